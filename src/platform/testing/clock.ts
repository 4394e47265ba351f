// Hand-driven time for tests.
import type { Clock, Ticker, TickerFactory, TickListener, WallClock } from '../clock';

/** A ticker driven by hand: each frame() advances the time and ticks if started. */
export class FakeTicker implements Ticker {
  elapsedSeconds = 0;
  disposed = false;
  private started = false;
  private readonly onTick: TickListener;

  constructor(onTick: TickListener) {
    this.onTick = onTick;
  }

  /** A factory that remembers the tickers it made, for code that creates its own. */
  static factory(): TickerFactory & { made: FakeTicker[] } {
    const made: FakeTicker[] = [];
    const factory = (onTick: TickListener) => {
      const ticker = new FakeTicker(onTick);
      made.push(ticker);
      return ticker;
    };
    return Object.assign(factory, { made });
  }

  get running(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.elapsedSeconds = 0;
  }

  stop(): void {
    this.started = false;
  }

  dispose(): void {
    this.started = false;
    this.disposed = true;
  }

  /** Advances by `seconds` and delivers one frame; nothing is delivered while stopped. */
  frame(seconds: number): void {
    if (!this.started) return;
    this.elapsedSeconds += seconds;
    this.onTick(this.elapsedSeconds);
  }
}

/** A clock set by hand. */
export class FakeClock implements Clock {
  ms = 0;
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** A wall clock set by hand: an ISO time or epoch milliseconds, stepped forward at will. */
export class FakeWallClock implements WallClock {
  ms: number;
  constructor(at: string | number) {
    this.ms = typeof at === 'string' ? Date.parse(at) : at;
  }
  nowMs(): number {
    return this.ms;
  }
  set(at: string | number): void {
    this.ms = typeof at === 'string' ? Date.parse(at) : at;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}
