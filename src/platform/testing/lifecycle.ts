import type { AppLifecycle } from '../lifecycle';

/** The app's foreground state, moved by hand. */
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

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Moves the app to the foreground (true) or background (false), telling listeners on a change. */
  set(resumed: boolean): void {
    if (resumed === this.resumed) return;
    this.resumed = resumed;
    for (const listener of [...this.listeners]) listener(resumed);
  }
}
