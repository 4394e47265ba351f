/*
 * Checks how the audio backend turns written files into playing sound, from decoding through the
 * player's gain to the end report. The fake context keeps its sources and gains in creation order,
 * so tests can pick them out by index. The backend receives the function that makes its context
 * and the functions that decide when to call it, which lets a test hold a callback and run it at a
 * chosen moment. The shared setup gives a running context with one decoded file; tests about
 * timing build their own backend, because the order of write, context and play is what they
 * examine.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioBackend } from './audio_player';
import { MemoryTempFiles } from './temp_files';

class FakeSource {
  buffer: unknown = null;
  loop = false;
  playbackRate = { value: 1 };
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect = vi.fn();
  disconnect = vi.fn();
  start(): void {
    this.started = true;
  }
  /**
   * The handler is looked up when the microtask runs, not when stop is called, so a handler
   * cleared or replaced in between is not told about this source.
   */
  stop(): void {
    this.stopped = true;
    // the browser reports a stopped source as ended, a little later
    queueMicrotask(() => this.onended?.());
  }
  /** The source reaching its end by itself. */
  end(): void {
    // May be called repeatedly, unlike a real source, which ends once. Tests use that to check
    // that completion is not reported twice.
    this.onended?.();
  }
}

class FakeContext {
  state: AudioContextState = 'running';
  destination = { name: 'speakers' };
  readonly sources: FakeSource[] = [];
  readonly gains: { gain: { value: number }; connect: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> }[] = [];
  /**
   * Read at each decode, so a test can switch it between two plays to make the first fail and the
   * next succeed.
   */
  decodeFailure = false;
  /**
   * The fake buffer carries only the byte count, which is enough to tell files apart: four bytes
   * written come back as { bytes: 4 }.
   */
  decodeAudioData = vi.fn((data: ArrayBuffer) =>
    this.decodeFailure ? Promise.reject(new Error('EncodingError')) : Promise.resolve({ bytes: data.byteLength }),
  );
  createGain() {
    const gain = { gain: { value: 1 }, connect: vi.fn(), disconnect: vi.fn() };
    this.gains.push(gain);
    return gain;
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}

/**
 * A zero timeout fires after the queued microtasks, so late end reports and promise callbacks have
 * arrived. Checks that something did not happen need this wait, or they would pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Makes the context as soon as the backend asks for it. */
const now = (make: () => void) => make();

async function setup() {
  const files = new MemoryTempFiles('/tmp');
  const context = new FakeContext();
  const backend = new WebAudioBackend(files, () => context as unknown as AudioContext, now);
  // The context comes before the write, so the file is decoded as soon as it is written.
  await backend.setGlobalAudioContext();
  await files.write('/tmp', 'a.wav', new Uint8Array([1, 2, 3, 4]));
  return { files, context, backend };
}

describe('decoded buffers', () => {
  it('decodes a file once, when it is written, however often it plays', async () => {
    const { context, backend } = await setup();
    // Checked before any play, which ties this one decode to the write in setup.
    expect(context.decodeAudioData).toHaveBeenCalledTimes(1);
    const player = backend.createPlayer();
    await player.play('/tmp/a.wav');
    await player.play('/tmp/a.wav');
    await backend.createPlayer().play('/tmp/a.wav');
    expect(context.decodeAudioData).toHaveBeenCalledTimes(1);
    // Three plays make three sources, since a buffer source can be started only once, but they
    // share the one decoded result.
    expect(context.sources.map((s) => s.buffer)).toEqual([{ bytes: 4 }, { bytes: 4 }, { bytes: 4 }]);
  });

  it('decodes again after the file is rewritten', async () => {
    const { files, context, backend } = await setup();
    // Ten bytes in place of four: the count rises to two, and the source must hold { bytes: 10 },
    // not the earlier buffer.
    await files.write('/tmp', 'a.wav', new Uint8Array(10));
    await backend.createPlayer().play('/tmp/a.wav');
    expect(context.decodeAudioData).toHaveBeenCalledTimes(2);
    expect(context.sources[0].buffer).toEqual({ bytes: 10 });
  });

  it('makes the context only when sound is wanted, then decodes what was written before', async () => {
    const files = new MemoryTempFiles('/tmp');
    const context = new FakeContext();
    const made = vi.fn(() => context as unknown as AudioContext);
    let wanted: (() => void) | undefined;
    // The callback is kept instead of run, so the context does not exist while the two files are
    // written.
    const backend = new WebAudioBackend(files, made, (make) => (wanted = make));
    await backend.setGlobalAudioContext();
    await files.write('/tmp', 'a.wav', new Uint8Array(4));
    await files.write('/tmp', 'b.wav', new Uint8Array(6));
    expect(made).not.toHaveBeenCalled();
    // Running the callback makes the context and decodes both waiting files. The play of b.wav
    // then adds no decode, and its six bytes show that the right buffer was used.
    wanted!();
    expect(made).toHaveBeenCalledTimes(1);
    expect(context.decodeAudioData).toHaveBeenCalledTimes(2);
    await backend.createPlayer().play('/tmp/b.wav');
    expect(context.decodeAudioData).toHaveBeenCalledTimes(2);
    expect(context.sources[0].buffer).toEqual({ bytes: 6 });
  });

  it('a one-shot before the context exists is skipped and asks for it, once, outside its task', async () => {
    const files = new MemoryTempFiles('/tmp');
    const context = new FakeContext();
    const made = vi.fn(() => context as unknown as AudioContext);
    const asks: (() => void)[] = [];
    // The third function ignores its callback, so here the context can come only from the fourth,
    // which collects the requests made by skipped one-shots.
    const backend = new WebAudioBackend(files, made, () => {}, (make) => asks.push(make));
    await files.write('/tmp', 'a.wav', new Uint8Array(6));
    const player = backend.createPlayer();
    const done = vi.fn();
    player.onComplete(done);
    await player.play('/tmp/a.wav');
    await backend.createPlayer().play('/tmp/a.wav');
    await settle();
    // A skipped sound still completes, so a caller waiting for its end is not left hanging. Only
    // the first player has a handler, hence one call for two plays.
    expect(done).toHaveBeenCalledTimes(1);
    expect(made).not.toHaveBeenCalled();
    expect(context.sources).toEqual([]);
    // Two plays were skipped, but a request already made is not repeated.
    expect(asks).toHaveLength(1);
    // The file was written before the context existed, so making the context also decodes it, and
    // the next play produces a source.
    asks[0]();
    expect(made).toHaveBeenCalledTimes(1);
    expect(context.decodeAudioData).toHaveBeenCalledTimes(1);
    await player.play('/tmp/a.wav');
    expect(context.sources[0].buffer).toEqual({ bytes: 6 });
  });

  it('a loop makes the context at once', async () => {
    const files = new MemoryTempFiles('/tmp');
    const context = new FakeContext();
    // The function that waits for sound does nothing here, so only the loop's own play can bring
    // the context into being.
    const backend = new WebAudioBackend(files, () => context as unknown as AudioContext, () => {});
    await files.write('/tmp', 'loop.wav', new Uint8Array(6));
    const player = backend.createPlayer();
    // The mode has to be set before the play, because a one-shot at this point would be skipped.
    await player.setReleaseMode('loop');
    await player.play('/tmp/loop.wav');
    expect(context.sources[0].loop).toBe(true);
  });

  it('a decode failure rejects the play, never an unheld promise, and is retried later', async () => {
    const unhandled = vi.fn();
    // Node reports a rejected promise that nobody handles through this event. The decode started
    // by a write has no caller waiting for it, so its failure could surface here.
    process.on('unhandledRejection', unhandled);
    const files = new MemoryTempFiles('/tmp');
    const context = new FakeContext();
    context.decodeFailure = true;
    const backend = new WebAudioBackend(files, () => context as unknown as AudioContext, now);
    await backend.setGlobalAudioContext();
    await files.write('/tmp', 'bad.wav', new Uint8Array(2));
    // Gives the failed decode time to be reported as unhandled before a play asks for its result.
    await settle();
    await expect(backend.createPlayer().play('/tmp/bad.wav')).rejects.toThrow('EncodingError');
    context.decodeFailure = false;
    // A failed decode is not kept as the file's result: the same path plays once decoding works
    // again.
    await expect(backend.createPlayer().play('/tmp/bad.wav')).resolves.toBeUndefined();
    await settle();
    // Removed before the final check, so a failed expectation cannot leave the listener on the
    // process for later tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('rejects a path that was never written', async () => {
    const { backend } = await setup();
    await expect(backend.createPlayer().play('/tmp/none.wav')).rejects.toThrow('no file');
  });

  it('rejects plays when the browser has no Web Audio', async () => {
    const files = new MemoryTempFiles('/tmp');
    const backend = new WebAudioBackend(
      files,
      () => {
        throw new Error('AudioContext is not defined');
      },
      now,
    );
    await expect(backend.setGlobalAudioContext()).rejects.toThrow('AudioContext');
    // Writing still succeeds without a context; the missing audio shows only when something is
    // played.
    await files.write('/tmp', 'a.wav', new Uint8Array(4));
    const loop = backend.createPlayer();
    // A loop is needed here, since a one-shot without a context is skipped and resolves instead of
    // rejecting.
    await loop.setReleaseMode('loop');
    await expect(loop.play('/tmp/a.wav')).rejects.toThrow('AudioContext');
  });
});

describe('player', () => {
  it('plays a one-shot through its gain and reports its end once', async () => {
    const { context, backend } = await setup();
    const player = backend.createPlayer();
    const done = vi.fn();
    player.onComplete(done);
    await player.play('/tmp/a.wav', { volume: 0.4 });
    const [source] = context.sources;
    expect(source.started).toBe(true);
    expect(source.loop).toBe(false);
    // Pins the path from source to gain to speakers, with the volume set on the gain.
    expect(source.connect).toHaveBeenCalledWith(context.gains[0]);
    expect(context.gains[0].connect).toHaveBeenCalledWith(context.destination);
    expect(context.gains[0].gain.value).toBe(0.4);
    source.end();
    // The repeated end must not reach the handler again.
    source.end();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('loops without completing, and retunes the running source', async () => {
    const { context, backend } = await setup();
    const player = backend.createPlayer();
    const done = vi.fn();
    player.onComplete(done);
    await player.setReleaseMode('loop');
    await player.play('/tmp/a.wav', { volume: 0.3 });
    // Changed during playback: the checks below read the source and gain already in use, so no
    // restart is needed to hear the new values.
    await player.setVolume(0.35);
    await player.setPlaybackRate(1.1);
    const [source] = context.sources;
    expect(source.loop).toBe(true);
    expect(source.playbackRate.value).toBe(1.1);
    expect(context.gains[0].gain.value).toBe(0.35);
    // Even when its source reports an end, a looping player does not count that as completion.
    source.end();
    expect(done).not.toHaveBeenCalled();
  });

  it('carries volume and rate to the next source; a replaced source is no completion', async () => {
    const { context, backend } = await setup();
    const player = backend.createPlayer();
    const done = vi.fn();
    player.onComplete(done);
    // No source exists yet, so the player itself has to remember the rate and the volume.
    await player.setPlaybackRate(0.9);
    await player.setVolume(0.5);
    await player.play('/tmp/a.wav');
    // The second play stops the first source, whose end report arrives a microtask later and must
    // not pass for the end of the new sound.
    await player.play('/tmp/a.wav');
    await settle();
    expect(context.sources[0].stopped).toBe(true);
    expect(done).not.toHaveBeenCalled();
    expect(context.sources[1].playbackRate.value).toBe(0.9);
    // One gain serves both sources of the player, which is how the volume carries over.
    expect(context.gains).toHaveLength(1);
    expect(context.gains[0].gain.value).toBe(0.5);
  });

  it('skips a one-shot while the context is suspended, completing it at once', async () => {
    const { context, backend } = await setup();
    // Suspended only after the file was decoded, so the state alone is what causes the skip.
    context.state = 'suspended';
    const player = backend.createPlayer();
    const done = vi.fn();
    player.onComplete(done);
    await player.play('/tmp/a.wav');
    await settle();
    expect(context.sources).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
    const loop = backend.createPlayer();
    await loop.setReleaseMode('loop');
    // A loop is started even while suspended, because it can become audible when the context
    // resumes; a one-shot would by then come too late.
    await loop.play('/tmp/a.wav');
    expect(context.sources).toHaveLength(1);
  });

  it('stops and goes quiet on dispose; later calls reject', async () => {
    const { context, backend } = await setup();
    const player = backend.createPlayer();
    const done = vi.fn();
    player.onComplete(done);
    await player.play('/tmp/a.wav');
    await player.dispose();
    // Lets the stopped source's end report arrive, to show that it does not reach the handler
    // after dispose.
    await settle();
    expect(context.sources[0].stopped).toBe(true);
    expect(context.gains[0].disconnect).toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    await expect(player.play('/tmp/a.wav')).rejects.toThrow('disposed');
    await expect(player.setVolume(1)).rejects.toThrow('disposed');
    // Disposing twice is allowed, unlike the other calls on a disposed player.
    await expect(player.dispose()).resolves.toBeUndefined();
  });

  it('a player disposed while its file decodes never starts', async () => {
    const files = new MemoryTempFiles('/tmp');
    const context = new FakeContext();
    let finish!: (buffer: { bytes: number }) => void;
    // Holds the first decode open until the test calls finish. That function is assigned when the
    // write below starts the decode, so it cannot be called earlier.
    context.decodeAudioData.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const backend = new WebAudioBackend(files, () => context as unknown as AudioContext, now);
    await backend.setGlobalAudioContext();
    await files.write('/tmp', 'slow.wav', new Uint8Array(4));
    const player = backend.createPlayer();
    // Not awaited, because it cannot settle before finish is called; the dispose has to land in
    // that gap.
    const play = player.play('/tmp/slow.wav');
    await player.dispose();
    finish({ bytes: 4 });
    // The decode itself succeeds, so the rejection shows that the player checks for disposal again
    // after waiting and before it creates a source.
    await expect(play).rejects.toThrow('disposed');
    expect(context.sources).toEqual([]);
  });
});
