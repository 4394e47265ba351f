// Counters of the limits: calls per window for the rate limiter, replayed steps per window
// for the replay budget. On PostgreSQL they live in the database, so every instance
// counts into the same ones; SQLite serves one process, which keeps them in memory.

export interface CounterHit {
  /** The key's count in its current window, this hit included. */
  count: number;
  /** Milliseconds until the window ends. */
  resetMs: number;
}

export interface Counters {
  /** Adds `amount` to the key's count; a window starts at the first hit after the last one ended. */
  add(key: string, amount: number, windowMs: number, now: number): Promise<CounterHit>;
  /** Takes `amount` back (a call the service did not carry out after all). */
  subtract(key: string, amount: number): Promise<void>;
}

/** Most keys kept in memory; the oldest go first, as the rate limiter's own store does. */
const MEMORY_KEYS = 50_000;

export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  async add(key: string, amount: number, windowMs: number, now: number): Promise<CounterHit> {
    let w = this.windows.get(key);
    if (!w || w.resetAt <= now) w = { count: 0, resetAt: now + windowMs };
    w.count += amount;
    this.windows.delete(key);
    this.windows.set(key, w);
    if (this.windows.size > MEMORY_KEYS) this.windows.delete(this.windows.keys().next().value!);
    return { count: w.count, resetMs: w.resetAt - now };
  }

  async subtract(key: string, amount: number): Promise<void> {
    const w = this.windows.get(key);
    if (w) w.count = Math.max(0, w.count - amount);
  }
}

type Incr = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * @fastify/rate-limit's store interface over Counters. Every route shares one set of
 * counters; keys name their limit (see `limitKey`), so routes of one limit share a count.
 */
export function counterStore(counters: Counters, now: () => number) {
  return class CounterStore {
    incr(key: string, done: Incr, timeWindow: number): void {
      counters.add(key, 1, timeWindow, now()).then(
        (hit) => done(null, { current: hit.count, ttl: hit.resetMs }),
        (error: Error) => done(error),
      );
    }
    child(): CounterStore {
      return this;
    }
  };
}

/** The limiter's key: the limit's name, then the checked identity or else the address. */
export const limitKey = (limit: string, uid: string, ip: string): string => (uid ? `${limit}:uid:${uid}` : `${limit}:ip:${ip}`);
