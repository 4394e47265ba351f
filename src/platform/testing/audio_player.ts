// A recording stand-in for the audio backend. Every call is logged; calls can be held
// until released (to interleave with a start that is still waiting) or made to fail.
import type { AudioBackend, AudioPlayer, PlayOptions, ReleaseMode } from '../audio_player';

export type PlayerOp = 'setReleaseMode' | 'play' | 'setVolume' | 'setPlaybackRate' | 'dispose';

export interface PlayerCall {
  readonly player: number;
  readonly op: PlayerOp;
  readonly args: readonly unknown[];
}

interface Held {
  release(): void;
}

export class FakeAudioBackend implements AudioBackend {
  readonly players: FakeAudioPlayer[] = [];
  readonly calls: PlayerCall[] = [];
  globalContextCalls = 0;
  /** Make setGlobalAudioContext reject (or throw synchronously with 'throw'). */
  contextFailure: 'reject' | 'throw' | undefined;
  /** Make createPlayer throw. */
  createFailure = false;
  /** Operations that reject on every player. */
  readonly failing = new Set<PlayerOp>();
  /** Operations whose promises stay pending until release(). */
  readonly holding = new Set<PlayerOp>();
  private held: Held[] = [];

  setGlobalAudioContext(): Promise<void> {
    this.globalContextCalls++;
    if (this.contextFailure === 'throw') throw new Error('no audio context');
    if (this.contextFailure === 'reject') return Promise.reject(new Error('no audio context'));
    return Promise.resolve();
  }

  createPlayer(): AudioPlayer {
    if (this.createFailure) throw new Error('cannot create player');
    const player = new FakeAudioPlayer(this, this.players.length);
    this.players.push(player);
    return player;
  }

  /** Lets every held call go on, in the order they were made. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const h of held) h.release();
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** The calls of one op, as [player index, ...args]. */
  callsOf(op: PlayerOp): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => [c.player, ...c.args]);
  }

  /** @internal */
  record(player: FakeAudioPlayer, op: PlayerOp, args: unknown[]): Promise<void> {
    this.calls.push({ player: player.id, op, args });
    const outcome = () => (this.failing.has(op) ? Promise.reject(new Error(`${op} failed`)) : Promise.resolve());
    if (!this.holding.has(op)) return outcome();
    return new Promise<void>((resolve, reject) => {
      this.held.push({ release: () => void outcome().then(resolve, reject) });
    });
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  releaseMode: ReleaseMode = 'release';
  path: string | undefined;
  volume = 1;
  rate = 1;
  playing = false;
  disposed = false;
  private readonly handlers = new Set<() => void>();

  constructor(
    private readonly backend: FakeAudioBackend,
    readonly id: number,
  ) {}

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
    return this.backend.record(this, 'setReleaseMode', [mode]);
  }

  play(path: string, options?: PlayOptions): Promise<void> {
    this.path = path;
    if (options?.volume !== undefined) this.volume = options.volume;
    this.playing = true;
    return this.backend.record(this, 'play', options?.volume === undefined ? [path] : [path, options.volume]);
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return this.backend.record(this, 'setVolume', [volume]);
  }

  setPlaybackRate(rate: number): Promise<void> {
    this.rate = rate;
    return this.backend.record(this, 'setPlaybackRate', [rate]);
  }

  onComplete(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.playing = false;
    return this.backend.record(this, 'dispose', []);
  }

  /** Ends the current source as a one-shot would. */
  finish(): void {
    this.playing = false;
    for (const handler of [...this.handlers]) handler();
  }
}
