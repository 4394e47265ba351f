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
