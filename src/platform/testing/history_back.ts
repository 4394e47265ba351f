/*
 * Keeps a set of listeners that back() calls in turn, looping over a copy so that one may
 * unsubscribe while being called.
 */
import type { BackSource } from '../history_back';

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
