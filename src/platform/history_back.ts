// The browser's back action as the app's system back. One guard entry sits on top of
// the page's history; going back pops it, the app handles the back action, and the
// guard is put back, so back never leaves the game.

export interface BackSource {
  /** Calls onBack for every system back action until the returned function is called. */
  subscribe(onBack: () => void): () => void;
}

const GUARD = 'zarv-back-guard';

export function browserBackSource(win: Window = window): BackSource {
  return {
    subscribe(onBack) {
      const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
      const push = () => win.history.pushState({ [GUARD]: true }, '');
      const arm = () => {
        if (!isGuard(win.history.state)) push();
      };
      const onPop = (e: PopStateEvent) => {
        if (isGuard(e.state)) return; // forward onto the guard again
        // Off the guard now, whatever the history object says yet.
        push();
        onBack();
      };
      // Some browsers skip history entries added without a user gesture when going back,
      // so the guard is added again on the first touch or key press.
      const onGesture = () => arm();
      arm();
      win.addEventListener('popstate', onPop);
      win.addEventListener('pointerdown', onGesture, { capture: true, once: true });
      win.addEventListener('keydown', onGesture, { capture: true, once: true });
      return () => {
        win.removeEventListener('popstate', onPop);
        win.removeEventListener('pointerdown', onGesture, { capture: true });
        win.removeEventListener('keydown', onGesture, { capture: true });
      };
    },
  };
}

/** A back button for tests. */
export class FakeBackSource implements BackSource {
  private readonly listeners = new Set<() => void>();

  subscribe(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  back(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
