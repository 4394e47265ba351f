// Code the first screen does not need, fetched when it is first wanted or earlier, when the
// page has nothing better to do. One fetch however often it is asked for; a failed fetch
// (offline before the cache was filled) is tried again on the next ask.
import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export class LazyModule<M> {
  private pending: Promise<M> | null = null;
  private value: M | null = null;

  constructor(private readonly load: () => Promise<M>) {}

  /** The module once it has arrived, else null. */
  get loaded(): M | null {
    return this.value;
  }

  get(): Promise<M> {
    this.pending ??= this.load().then(
      (m) => (this.value = m),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  /** Fetches it without waiting; a failure waits for the next ask. */
  prefetch(): Promise<void> {
    return this.get().then(
      () => {},
      () => {},
    );
  }
}

/**
 * A view from a lazy module: nothing until the module has arrived (it is asked for on the
 * first render), then the view. Prefetched modules show at once.
 */
export function lazyView<M, P>(module: LazyModule<M>, view: (m: M, props: P) => ComponentChild): (props: P) => ComponentChild {
  return function LazyView(props: P) {
    const [, arrived] = useState(0);
    const m = module.loaded;
    useEffect(() => {
      if (m) return;
      let live = true;
      module.get().then(
        () => live && arrived((n) => n + 1),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [m]);
    return m ? view(m, props) : null;
  };
}

/**
 * Runs `task` once the page has been idle for a moment after `delayMs`, so prefetching
 * never competes with the frames that show a screen or start a run. Gives the cancel.
 */
export function whenIdle(task: () => void, delayMs = 0): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => task(), { timeout: 2000 });
    else task();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
