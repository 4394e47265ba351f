/*
 * Checks how page events drive an audio context, how a context is created, and how work waits
 * until sound is wanted. The fake context and document are real event targets, so the listeners
 * under test are added, fired and removed as in a browser. Creation is tested by passing in a
 * small scope object in place of the global one. The waiting list is module state that persists
 * between tests, which is why a single test walks through its whole sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAudioContext, followPageLifecycle, mixWithOthers, wantSound, whenSoundWanted } from './audio_context';

/**
 * Starts suspended, as a browser's context does before a gesture. Its resume and suspend change
 * the state during the call itself, and the mocks count the calls.
 */
class FakeContext extends EventTarget {
  state: AudioContextState = 'suspended';
  resume = vi.fn(async () => this.set('running'));
  suspend = vi.fn(async () => this.set('suspended'));
  set(state: AudioContextState): void {
    // The state must change before the event goes out, because the listener reads it from the
    // context.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setup() {
  const context = new FakeContext();
  const doc = new FakeDocument();
  const stop = followPageLifecycle(context as unknown as AudioContext, doc as unknown as Document);
  return { context, doc, stop };
}

describe('page lifecycle of the audio context', () => {
  // The fake's statechange to running removes the gesture listeners, so the second event reaches
  // nobody and the count stays at one.
  it.each(['pointerdown', 'keydown', 'touchend'])('resumes on the first %s, then stops listening', async (type) => {
    const { context, doc } = setup();
    doc.dispatchEvent(new Event(type));
    await Promise.resolve();
    expect(context.state).toBe('running');
    doc.dispatchEvent(new Event(type));
    expect(context.resume).toHaveBeenCalledTimes(1);
  });

  it('keeps listening while a gesture fails to unlock audio', async () => {
    const { context, doc } = setup();
    // Only the first call rejects. The state then stays suspended and no statechange fires, so the
    // listeners remain and the second gesture gets the normal resume.
    context.resume.mockImplementationOnce(() => Promise.reject(new Error('not allowed')));
    doc.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
    doc.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
    expect(context.state).toBe('running');
  });

  it('suspends while hidden and resumes on return', async () => {
    const { context, doc } = setup();
    // Running without a gesture, so the later resume can only come from the visibility change.
    context.set('running');
    doc.show('hidden');
    await Promise.resolve();
    expect(context.state).toBe('suspended');
    doc.show('visible');
    await Promise.resolve();
    expect(context.state).toBe('running');
  });

  it('does not wake audio on return that never ran before', async () => {
    // Hiding records that the context was not running, which overrides the initial wish to resume.
    // Becoming visible then leaves it suspended.
    const { context, doc } = setup();
    doc.show('hidden');
    doc.show('visible');
    await Promise.resolve();
    expect(context.resume).not.toHaveBeenCalled();
    expect(context.state).toBe('suspended');
  });

  it('removes its listeners', async () => {
    const { context, doc, stop } = setup();
    // One call ends both groups, the gesture listeners and the visibility listener, so one event
    // of each kind is tried.
    stop();
    doc.dispatchEvent(new Event('pointerdown'));
    doc.show('hidden');
    expect(context.resume).not.toHaveBeenCalled();
    expect(context.suspend).not.toHaveBeenCalled();
  });
});

describe('context creation', () => {
  it('asks for an interactive context at the files’ rate', () => {
    const made: unknown[] = [];
    class Ctx {
      constructor(options: unknown) {
        made.push(options);
      }
    }
    createAudioContext({ AudioContext: Ctx } as unknown as typeof globalThis);
    expect(made).toEqual([{ latencyHint: 'interactive', sampleRate: 22050 }]);
  });

  it('falls back to the device rate, and to the prefixed constructor', () => {
    const made: unknown[] = [];
    class Ctx {
      constructor(options: { sampleRate?: number }) {
        // Throws before recording, so the list holds only the options that were accepted. Since
        // the scope has just the prefixed name, this test covers both fallbacks together.
        if (options.sampleRate) throw new Error('NotSupportedError');
        made.push(options);
      }
    }
    createAudioContext({ webkitAudioContext: Ctx } as unknown as typeof globalThis);
    expect(made).toEqual([{ latencyHint: 'interactive' }]);
  });

  it('throws where there is no Web Audio', () => {
    expect(() => createAudioContext({} as typeof globalThis)).toThrow('Web Audio');
  });

  it('mixes with other audio through the audio session where one exists', () => {
    const nav = { audioSession: { type: 'auto' } };
    mixWithOthers(nav as unknown as Navigator);
    expect(nav.audioSession.type).toBe('ambient');
    expect(() => mixWithOthers({} as Navigator)).not.toThrow();
  });
});

describe('sound wanted', () => {
  // The wanted flag has no reset, so a test added after this one would find its makers run at
  // once.
  it('makes what waits once sound is wanted, later makers at once, past a maker that fails', () => {
    const first = vi.fn(() => {
      throw new Error('AudioContext is not defined');
    });
    const second = vi.fn();
    const cancelled = vi.fn();
    whenSoundWanted(first);
    whenSoundWanted(second);
    // Cancelled straight away by calling the returned function, before sound is wanted.
    whenSoundWanted(cancelled)();
    expect(first).not.toHaveBeenCalled();
    wantSound();
    // The second call finds nothing waiting: each maker leaves the list before it runs, so even
    // the one that threw is not tried again.
    wantSound();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    const late = vi.fn();
    whenSoundWanted(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
