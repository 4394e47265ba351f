// The audio player the sound manager relies on, and its Web Audio realisation: one shared
// AudioContext, a gain node per player, AudioBufferSourceNode.loop for gapless loops, and
// decoded buffers cached per file (decoding starts as soon as a file is written and the
// context exists).
import { mixWithOthers, sharedAudioContext, whenSoundWanted } from './audio_context';
import type { TempFiles } from './temp_files';

export type ReleaseMode = 'loop' | 'release';

export interface PlayOptions {
  volume?: number;
}

export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Starts the file at path; resolves once started. */
  play(path: string, options?: PlayOptions): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  /** Fires once each time a non-looping source ends by itself; returns the unsubscribe. */
  onComplete(handler: () => void): () => void;
  dispose(): Promise<void>;
}

export interface AudioBackend {
  /** Sets up the process-wide audio (mixing with other audio; the context, once sound is wanted). */
  setGlobalAudioContext(): Promise<void>;
  createPlayer(): AudioPlayer;
}

type ContextSource = () => AudioContext;
/** Calls `make` when the context should be made (at once, or later). */
type ContextSchedule = (make: () => void) => void;

/** After the current task and its frame, when the page is idle. */
function afterThisFrame(make: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(make, { timeout: 500 });
    else make();
  }, 0);
}

export class WebAudioBackend implements AudioBackend {
  private context: AudioContext | undefined;
  private readonly decoded = new Map<string, Promise<AudioBuffer>>();
  /** Files written before the context existed; decoded when it arrives. */
  private readonly undecoded = new Set<string>();
  private asked = false;

  constructor(
    private readonly files: TempFiles,
    private readonly contextSource: ContextSource = sharedAudioContext,
    private readonly schedule: ContextSchedule = whenSoundWanted,
    private readonly soon: ContextSchedule = afterThisFrame,
  ) {
    // A rewritten file invalidates its decoded buffer; with a context at hand the new one
    // is decoded right away so the first play does not wait for it.
    files.onWrite((path, bytes) => {
      this.decoded.delete(path);
      if (this.context) this.decode(path, bytes);
      else this.undecoded.add(path);
    });
  }

  async setGlobalAudioContext(): Promise<void> {
    try {
      mixWithOthers();
    } catch {
      // an audio session that refuses the type still plays
    }
    this.schedule(() => void this.audioContext());
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this);
  }

  get hasContext(): boolean {
    return this.context !== undefined;
  }

  /** Makes the context soon, outside the task (a frame, say) that found it missing. */
  askForContext(): void {
    if (this.asked || this.context) return;
    this.asked = true;
    this.soon(() => {
      try {
        this.audioContext();
      } catch {
        // no Web Audio: the loops that need it fail on their own
      }
    });
  }

  /** The running context; made on first need when the global setup has not made it yet. */
  audioContext(): AudioContext {
    if (!this.context) {
      this.context = this.contextSource();
      for (const path of this.undecoded) {
        const bytes = this.files.read(path);
        if (bytes) this.decode(path, bytes);
      }
      this.undecoded.clear();
    }
    return this.context;
  }

  /** The decoded buffer of a written file, decoding it once. */
  buffer(path: string): Promise<AudioBuffer> {
    const cached = this.decoded.get(path);
    if (cached) return cached;
    const bytes = this.files.read(path);
    if (!bytes) return Promise.reject(new Error(`no file at ${path}`));
    this.undecoded.delete(path);
    return this.decode(path, bytes);
  }

  private decode(path: string, bytes: Uint8Array): Promise<AudioBuffer> {
    let pending: Promise<AudioBuffer>;
    try {
      // decodeAudioData detaches its argument, so it gets a copy.
      pending = this.audioContext().decodeAudioData(bytes.slice().buffer);
    } catch (error) {
      pending = Promise.reject(error);
    }
    // Eager decodes may fail before anyone asks; the rejection waits for the play that does.
    pending.catch(() => {});
    this.decoded.set(path, pending);
    pending.catch(() => {
      if (this.decoded.get(path) === pending) this.decoded.delete(path);
    });
    return pending;
  }
}

class WebAudioPlayer implements AudioPlayer {
  private loop = false;
  private volume = 1;
  private rate = 1;
  private gain: GainNode | undefined;
  private source: AudioBufferSourceNode | undefined;
  private disposed = false;
  private readonly completeHandlers = new Set<() => void>();

  constructor(private readonly backend: WebAudioBackend) {}

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.live();
    this.loop = mode === 'loop';
    if (this.source) this.source.loop = this.loop;
  }

  async play(path: string, options?: PlayOptions): Promise<void> {
    this.live();
    if (!this.loop && !this.backend.hasContext) {
      // Setting the audio output up is a long task, never one for a frame to wait on: the
      // one-shot is skipped, as on a suspended page, and the context made right after.
      this.backend.askForContext();
      queueMicrotask(() => this.complete());
      return;
    }
    const context = this.backend.audioContext();
    const buffer = await this.backend.buffer(path);
    this.live();
    if (options?.volume !== undefined) this.volume = options.volume;
    this.stopSource();
    if (!this.loop && context.state !== 'running') {
      // A suspended page would hold a one-shot and fire it late in a burst; skip it.
      queueMicrotask(() => this.complete());
      return;
    }
    this.gain ??= context.createGain();
    this.gain.gain.value = this.volume;
    this.gain.connect(context.destination);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = this.loop;
    source.playbackRate.value = this.rate;
    source.connect(this.gain);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = undefined;
      source.disconnect();
      if (!source.loop) this.complete();
    };
    this.source = source;
    source.start();
  }

  async setVolume(volume: number): Promise<void> {
    this.live();
    this.volume = volume;
    if (this.gain) this.gain.gain.value = volume;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.live();
    this.rate = rate;
    if (this.source) this.source.playbackRate.value = rate;
  }

  onComplete(handler: () => void): () => void {
    this.completeHandlers.add(handler);
    return () => this.completeHandlers.delete(handler);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopSource();
    this.gain?.disconnect();
    this.gain = undefined;
    this.completeHandlers.clear();
  }

  private live(): void {
    if (this.disposed) throw new Error('audio player disposed');
  }

  private stopSource(): void {
    const source = this.source;
    if (!source) return;
    this.source = undefined; // its ended event is then not a completion
    try {
      source.stop();
    } catch {
      // never started
    }
    source.disconnect();
  }

  private complete(): void {
    if (this.disposed) return;
    for (const handler of [...this.completeHandlers]) handler();
  }
}
