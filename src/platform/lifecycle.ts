// App lifecycle over the Page Visibility API: a hidden page counts as not resumed.

export interface AppLifecycle {
  isResumed(): boolean;
  /** Calls the listener with the new state on every change; returns the unsubscribe. */
  subscribe(listener: (resumed: boolean) => void): () => void;
}

export function pageLifecycle(doc: Document = document): AppLifecycle {
  return {
    isResumed: () => doc.visibilityState !== 'hidden',
    subscribe(listener) {
      let last = doc.visibilityState !== 'hidden';
      const onChange = () => {
        const now = doc.visibilityState !== 'hidden';
        if (now === last) return;
        last = now;
        listener(now);
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

export class FakeLifecycle implements AppLifecycle {
  private resumed: boolean;
  private readonly listeners = new Set<(resumed: boolean) => void>();

  constructor(resumed = true) {
    this.resumed = resumed;
  }

  isResumed(): boolean {
    return this.resumed;
  }

  subscribe(listener: (resumed: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the app to the foreground (true) or background (false), telling listeners on a change. */
  set(resumed: boolean): void {
    if (resumed === this.resumed) return;
    this.resumed = resumed;
    for (const listener of [...this.listeners]) listener(resumed);
  }
}
