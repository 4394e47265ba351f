// The page's one AudioContext. Browsers keep audio suspended until a user gesture, so the
// first pointerdown/keydown/touchend resumes it; a hidden page suspends it and a visible
// one resumes it again (only if it had been running).

type ContextConstructor = new (options?: AudioContextOptions) => AudioContext;

interface AudioSessionLike {
  type?: string;
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/** The rate every synthesised file uses; a context at this rate decodes them unchanged. */
const FILE_RATE = 22050;

let shared: AudioContext | undefined;

function contextConstructor(scope: typeof globalThis): ContextConstructor {
  const found =
    (scope as { AudioContext?: ContextConstructor }).AudioContext ??
    (scope as { webkitAudioContext?: ContextConstructor }).webkitAudioContext;
  if (!found) throw new Error('Web Audio is not supported in this browser');
  return found;
}

/** Builds a context at the files' rate, or at the device rate where that is refused. */
export function createAudioContext(scope: typeof globalThis = globalThis): AudioContext {
  const Ctor = contextConstructor(scope);
  try {
    return new Ctor({ latencyHint: 'interactive', sampleRate: FILE_RATE });
  } catch {
    return new Ctor({ latencyHint: 'interactive' });
  }
}

/**
 * Resumes the context on the first user gesture and follows page visibility. Returns the
 * function that removes the listeners.
 */
export function followPageLifecycle(context: AudioContext, doc: Document | undefined = globalThis.document): () => void {
  if (!doc) return () => {};
  let wanted = true; // resume when visible again, unless the page never got audio going
  const all = new AbortController();
  const gestures = new AbortController();
  const resume = () => {
    context.resume().catch(() => {});
  };
  const onGesture = () => {
    if (doc.visibilityState !== 'hidden') resume();
  };
  const onStateChange = () => {
    if (context.state === 'running') gestures.abort();
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') {
      wanted = context.state === 'running';
      context.suspend().catch(() => {});
    } else if (wanted) {
      resume();
    }
  };
  // Captured, so a control that stops propagation still unlocks audio.
  for (const type of GESTURES) doc.addEventListener(type, onGesture, { capture: true, passive: true, signal: gestures.signal });
  context.addEventListener('statechange', onStateChange, { signal: all.signal });
  doc.addEventListener('visibilitychange', onVisibility, { signal: all.signal });
  return () => {
    gestures.abort();
    all.abort();
  };
}

/**
 * Lets the game's sounds mix with other apps' audio where the browser offers an audio
 * session (Safari); elsewhere web audio mixes already.
 */
export function mixWithOthers(nav: Navigator | undefined = globalThis.navigator): void {
  const session = (nav as { audioSession?: AudioSessionLike } | undefined)?.audioSession;
  if (session) session.type = 'ambient';
}

let soundWanted = false;
const waiting = new Set<() => void>();

/**
 * Runs `make` once the game wants its sound ready (`wantSound`), at once if it already
 * does. Making a context starts the audio output, a long task the first screen has no use
 * for. Gives the cancel.
 */
export function whenSoundWanted(make: () => void): () => void {
  if (soundWanted) {
    make();
    return () => {};
  }
  waiting.add(make);
  return () => waiting.delete(make);
}

/** A run may start soon: what waits for sound is made now. A maker that fails keeps its error. */
export function wantSound(): void {
  soundWanted = true;
  for (const make of [...waiting]) {
    waiting.delete(make);
    try {
      make();
    } catch {
      // no Web Audio: the plays that need it fail on their own
    }
  }
}

/** The page-wide context, created on first use; throws where Web Audio is missing. Once made, sound is wanted. */
export function sharedAudioContext(): AudioContext {
  if (!shared) {
    const context = createAudioContext();
    followPageLifecycle(context);
    shared = context;
    wantSound();
  }
  return shared;
}
