// The sound manager of one game screen: writes every rendered cue and loop to the
// temporary directory at start, plays cues on a pool of four players and keeps the
// engine and chase loops. Nothing but init reports a failure to its caller.
import type { AudioBackend, AudioPlayer } from '../../platform/audio_player';
import type { TempFiles } from '../../platform/temp_files';
import { chaseSteps, chaseWav } from './chase_music';
import { CHASE_FILE, CUES, DISTRICTS, cueIndex, engineFile, renderEngine, type CueFile } from './cues';
import { webAudioPlatform } from './web_platform';
import type { SoundRender } from './rendered';
import { dispatch, engineLoop, notes, sweep, tone, vehicleSound, victory, wav } from './synth';

export interface AudioPlatform {
  backend: AudioBackend;
  files: TempFiles;
  /** Renders every cue, loop and the chase music away from the page's thread; what it cannot (or without it), the manager renders. */
  render?: () => SoundRender;
}

export interface SoundManagerOptions {
  /** The audio platform; made when init first runs, so constructing touches no browser API. */
  platform?: AudioPlatform | (() => AudioPlatform);
  /** Awaited between cue renders, so a long start never holds up a frame. */
  yieldTask?: () => Promise<void>;
  /** Awaited before the chase music is written, so it never delays the first frame. */
  afterFrame?: () => Promise<void>;
}

export interface EngineOptions {
  district?: string;
  intensity?: number;
}

const POOL_SIZE = 4;
const ENGINE_STEP = 0.1;
const SIREN_STEP = 0.08;
// Level steps are compared with a hair of slack so 0.5 → 0.6 counts as a full 0.1.
const SLACK = 1e-9;

function clamp01(x: number): number {
  if (!Number.isFinite(x)) return x === Infinity ? 1 : 0;
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function nextFrame(): Promise<void> {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function') return nextTask();
  // A hidden page draws no frames; the timeout keeps init from stalling there.
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 250);
    raf(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The platform's render with every failure settled as null (nothing rendered there). */
function startRender(platform: AudioPlatform): SoundRender {
  const none: SoundRender = { sounds: Promise.resolve(null), music: Promise.resolve(null) };
  let job: SoundRender;
  try {
    job = platform.render ? platform.render() : none;
  } catch {
    return none;
  }
  return { sounds: job.sounds.catch(() => null), music: job.music.catch(() => null) };
}

/** Runs an async step whose failure is no one's business. */
function attempt(step: () => Promise<void>): Promise<void> {
  try {
    return step().catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

export class SoundManager {
  static wav = wav;
  static tone = tone;
  static sweep = sweep;
  static notes = notes;
  static engineLoop = engineLoop;
  static vehicleSound = vehicleSound;
  static dispatch = dispatch;
  static victory = victory;

  /** One slot per cue, in cue-table order: the written file's path, or null until written. */
  readonly cuePaths: (string | null)[] = CUES.map(() => null);
  chasePath: string | null = null;
  readonly enginePaths = new Map<string, string>();
  readonly cuePlayers: AudioPlayer[] = [];
  readonly busyPlayers = new Set<AudioPlayer>();
  sirenPlayer: AudioPlayer | null = null;
  enginePlayer: AudioPlayer | null = null;
  disposed = false;
  engineDistrict = '';
  engineLevel = -1;
  sirenLevel = -1;

  private platformSource: AudioPlatform | (() => AudioPlatform) | undefined;
  private platformValue: AudioPlatform | undefined;
  private readonly yieldTask: () => Promise<void>;
  private readonly afterFrame: () => Promise<void>;

  constructor(options: SoundManagerOptions = {}) {
    this.platformSource = options.platform;
    this.yieldTask = options.yieldTask ?? nextTask;
    this.afterFrame = options.afterFrame ?? nextFrame;
  }

  /** Renders and writes every cue and loop, then the chase music. */
  async init(): Promise<void> {
    const platform = this.platform();
    // Started first, so the synthesis runs while the audio context is set up.
    const job = startRender(platform);
    try {
      await platform.backend.setGlobalAudioContext();
    } catch {
      // other audio keeps playing either way; cues fail on their own if audio is absent
    }
    if (this.disposed) return;
    const { files } = platform;
    const dir = await files.directory();
    const rendered = await job.sounds;
    if (this.disposed) return;
    for (let k = 0; k < CUES.length; k++) {
      await this.yieldTask();
      if (this.disposed) return;
      this.cuePaths[k] = await files.write(dir, CUES[k].file, rendered?.cues[k] ?? CUES[k].render());
    }
    for (const [i, district] of DISTRICTS.entries()) {
      await this.yieldTask();
      if (this.disposed) return;
      this.enginePaths.set(district, await files.write(dir, engineFile(district), rendered?.engines[i] ?? renderEngine(district)));
    }
    await this.afterFrame();
    if (this.disposed) return;
    const music = (await job.music) ?? (await this.renderMusic());
    if (music === null || this.disposed) return;
    this.chasePath = await files.write(dir, CHASE_FILE, music);
  }

  /** The chase music rendered on this thread, a beat a task; null if disposed meanwhile. */
  private async renderMusic(): Promise<Uint8Array | null> {
    const steps = chaseSteps();
    for (;;) {
      await this.yieldTask();
      if (this.disposed) return null;
      const next = steps.next();
      if (next.done) return chaseWav(next.value);
    }
  }

  playCount3(): void { this.play('count3.wav'); }
  playCount2(): void { this.play('count2.wav'); }
  playCount1(): void { this.play('count1.wav'); }
  playCountGo(): void { this.play('countgo.wav'); }
  playOilHit(): void { this.play('oilhit.wav'); }
  playPotholeHit(): void { this.play('pothole.wav'); }
  playCrash(): void { this.play('crash.wav'); }
  playLifeUp(): void { this.play('lifeup.wav'); }
  playSwitch(): void { this.play('switch.wav'); }
  playGameOver(): void { this.play('over.wav'); }
  playNearMiss(): void { this.play('nearmiss.wav'); }
  playMilestone(): void { this.play('milestone.wav'); }
  playBonus(): void { this.play('bonus.wav'); }
  playBestPass(): void { this.play('bestpass.wav'); }
  playUiTap(): void { this.play('uitap.wav'); }
  playBust(): void { this.play('bust.wav'); }
  playVictory(): void { this.play('operation-victory.wav'); }
  playDispatch(): void { this.play('dispatch.wav'); }

  /**
   * Starts, retunes, switches or stops the engine loop. The district and intensity come
   * as named options or, for callers that prefer it, positionally.
   */
  async setEngine(on: boolean, options?: EngineOptions | string, intensityArg?: number): Promise<void> {
    const named = typeof options === 'object' && options !== null ? options : {};
    let district = (typeof options === 'string' ? options : named.district) ?? 'downtown';
    const intensity = (typeof options === 'string' ? intensityArg : named.intensity) ?? 0;
    if (this.disposed) return;
    if (!this.enginePaths.has(district)) district = 'downtown';
    if (!on || district !== this.engineDistrict) {
      const old = this.enginePlayer;
      this.enginePlayer = null;
      this.engineDistrict = district;
      this.engineLevel = -1;
      if (old) void this.close(old);
    }
    const path = this.enginePaths.get(district);
    if (!on || path === undefined) return;
    const level = clamp01(intensity);
    const current = this.enginePlayer;
    if (current) {
      if (Math.abs(this.engineLevel - level) + SLACK < ENGINE_STEP) return;
      this.engineLevel = level;
      await attempt(async () => {
        await current.setVolume(0.24 + 0.12 * level);
        if (this.disposed || this.enginePlayer !== current) return;
        await current.setPlaybackRate(0.94 + 0.26 * level);
      });
      return;
    }
    const player = this.createPlayer();
    if (!player) return;
    this.enginePlayer = player;
    // Written before the first wait: a frame arriving mid-start sees it as applied.
    this.engineLevel = level;
    try {
      await player.setReleaseMode('loop');
      if (this.disposed || this.enginePlayer !== player) return;
      await player.play(path, { volume: 0.24 + 0.12 * level });
      if (this.disposed || this.enginePlayer !== player) return;
      await player.setPlaybackRate(0.94 + 0.26 * this.engineLevel);
    } catch {
      if (this.enginePlayer === player) {
        this.enginePlayer = null;
        await this.close(player);
      }
    }
  }

  /** Starts the chase loop once init has copied the music. */
  async startSiren(): Promise<void> {
    if (this.disposed || this.sirenPlayer || this.chasePath === null) return;
    const path = this.chasePath;
    const player = this.createPlayer();
    if (!player) return;
    this.sirenPlayer = player;
    this.sirenLevel = -1;
    try {
      await player.setReleaseMode('loop');
      if (this.disposed || this.sirenPlayer !== player) return;
      await player.play(path, { volume: 0.56 });
    } catch {
      if (this.sirenPlayer === player) {
        this.sirenPlayer = null;
        await this.close(player);
      }
    }
  }

  async setSirenIntensity(intensity: number): Promise<void> {
    const player = this.sirenPlayer;
    if (this.disposed || !player) return;
    const level = clamp01(intensity);
    if (Math.abs(this.sirenLevel - level) + SLACK < SIREN_STEP) return;
    this.sirenLevel = level;
    await attempt(() => player.setVolume(0.56 + 0.08 * level));
  }

  /** Detaches and releases the chase loop; works after dispose too. */
  async stopSiren(): Promise<void> {
    const player = this.sirenPlayer;
    this.sirenPlayer = null;
    if (player) await this.close(player);
  }

  /** Releases every player; every later call but stopSiren does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const player of this.cuePlayers) void this.close(player);
    if (this.sirenPlayer) void this.close(this.sirenPlayer);
    if (this.enginePlayer) void this.close(this.enginePlayer);
    this.cuePlayers.length = 0;
    this.busyPlayers.clear();
    this.sirenPlayer = null;
    this.enginePlayer = null;
  }

  private play(file: CueFile): void {
    if (this.disposed) return;
    const path = this.cuePaths[cueIndex(file)];
    if (path === null) return;
    let player = this.cuePlayers.find((p) => !this.busyPlayers.has(p));
    if (!player && this.cuePlayers.length < POOL_SIZE) {
      const created = this.createPlayer();
      if (!created) return;
      try {
        created.onComplete(() => this.busyPlayers.delete(created));
      } catch {
        void this.close(created);
        return;
      }
      this.cuePlayers.push(created);
      player = created;
    }
    if (!player) return; // all four busy: dropped, not queued
    const chosen = player;
    this.busyPlayers.add(chosen);
    let started: Promise<void>;
    try {
      started = chosen.play(path);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(undefined, () => {
      this.busyPlayers.delete(chosen);
    });
  }

  private createPlayer(): AudioPlayer | null {
    if (!this.platformValue) return null;
    try {
      return this.platformValue.backend.createPlayer();
    } catch {
      return null;
    }
  }

  private async close(player: AudioPlayer): Promise<void> {
    try {
      await player.dispose();
    } catch {
      // a player that fails to let go is gone for us all the same
    }
  }

  private platform(): AudioPlatform {
    if (!this.platformValue) {
      const source = this.platformSource ?? webAudioPlatform;
      this.platformValue = typeof source === 'function' ? source() : source;
    }
    return this.platformValue;
  }
}
