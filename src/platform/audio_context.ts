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
  const resume = () => {
    context.resume().catch(() => {});
  };
  const onGesture = () => {
    if (doc.visibilityState !== 'hidden') resume();
  };
  const onStateChange = () => {
    if (context.state === 'running') for (const type of GESTURES) doc.removeEventListener(type, onGesture, true);
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') {
      wanted = context.state === 'running';
      context.suspend().catch(() => {});
    } else if (wanted) {
      resume();
    }
  };
  for (const type of GESTURES) doc.addEventListener(type, onGesture, true);
  context.addEventListener('statechange', onStateChange);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    for (const type of GESTURES) doc.removeEventListener(type, onGesture, true);
    context.removeEventListener('statechange', onStateChange);
    doc.removeEventListener('visibilitychange', onVisibility);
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

/** The page-wide context, created on first use; throws where Web Audio is missing. */
export function sharedAudioContext(): AudioContext {
  if (!shared) {
    const context = createAudioContext();
    followPageLifecycle(context);
    shared = context;
  }
  return shared;
}
