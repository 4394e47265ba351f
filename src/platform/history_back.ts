// The browser's back action as the app's system back. Guard entries sit on top of the
// page's history; going back lands under a guard, the app handles the back action, and
// a guard is put back, so back never leaves the game.

export interface BackSource {
  /** Calls onBack for every system back action until the returned function is called. */
  subscribe(onBack: () => void): () => void;
}

const GUARD = 'zarvBackGuard';

/** The guard number of a history state, or 0 for an entry that is not ours. */
function guardOf(state: unknown): number {
  const n = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[GUARD] : undefined;
  return typeof n === 'number' && n > 0 ? n : 0;
}

/** Runs `task` at the next idle moment (within a second); gives the cancel. */
function afterGesture(win: Window, task: () => void): () => void {
  if (typeof win.requestIdleCallback === 'function') {
    const id = win.requestIdleCallback(task, { timeout: 1000 });
    return () => win.cancelIdleCallback(id);
  }
  const id = win.setTimeout(task, 0);
  return () => win.clearTimeout(id);
}

export function browserBackSource(win: Window = window): BackSource {
  return {
    subscribe(onBack) {
      let current = guardOf(win.history.state);
      const push = () => {
        current += 1;
        win.history.pushState({ [GUARD]: current }, '');
      };
      if (current === 0) push();
      const onPop = (e: PopStateEvent) => {
        const n = guardOf(e.state);
        if (n === 0) {
          // Below every guard: put one back and handle the back.
          current = 0;
          push();
          onBack();
        } else if (n < current) {
          current = n;
          onBack();
        } else {
          current = n; // a forward step onto a guard
        }
      };
      // Browsers may skip, on back, history entries added before the user touched the
      // page; a second guard added after the first touch or key press is never skipped.
      // It waits for an idle moment, well inside the gesture's activation, so the tap that
      // starts a run does not also pay for a history entry.
      let later: (() => void) | null = null;
      const onGesture = () => {
        later = afterGesture(win, () => {
          later = null;
          push();
        });
      };
      win.addEventListener('popstate', onPop);
      win.addEventListener('pointerdown', onGesture, { capture: true, once: true });
      win.addEventListener('keydown', onGesture, { capture: true, once: true });
      return () => {
        later?.();
        win.removeEventListener('popstate', onPop);
        win.removeEventListener('pointerdown', onGesture, { capture: true });
        win.removeEventListener('keydown', onGesture, { capture: true });
      };
    },
  };
}
