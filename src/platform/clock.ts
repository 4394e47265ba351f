// Monotonic time for the screens and a per-frame ticker. The clock counts milliseconds
// and the ticker seconds (as the game's own times), both from their start, so neither
// jumps with the wall clock.

export interface Clock {
  /** Milliseconds since the clock was made. */
  now(): number;
}

export function monotonicClock(source: () => number = () => performance.now()): Clock {
  const origin = source();
  return { now: () => source() - origin };
}

export type TickListener = (elapsedSeconds: number) => void;

export interface Ticker {
  start(): void;
  stop(): void;
  /** Stops for good; the owner is going away. */
  dispose(): void;
  readonly running: boolean;
}

export type TickerFactory = (onTick: TickListener) => Ticker;

interface FrameScheduler {
  requestAnimationFrame(cb: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  now(): number;
}

const browserFrames = (): FrameScheduler => ({
  requestAnimationFrame: (cb) => requestAnimationFrame(cb),
  cancelAnimationFrame: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
});

/** A ticker on requestAnimationFrame: calls onTick once per display frame with the seconds since start. */
export function frameTicker(onTick: TickListener, frames: FrameScheduler = browserFrames()): Ticker {
  let handle: number | null = null;
  let origin = 0;
  let disposed = false;
  const frame = (time: number) => {
    handle = frames.requestAnimationFrame(frame);
    // A frame's time stamp can lie a little before the moment start() was called.
    onTick(Math.max(0, time - origin) / 1000);
  };
  return {
    start() {
      if (handle !== null || disposed) return;
      origin = frames.now();
      handle = frames.requestAnimationFrame(frame);
    },
    stop() {
      if (handle === null) return;
      frames.cancelAnimationFrame(handle);
      handle = null;
    },
    dispose() {
      this.stop();
      disposed = true;
    },
    get running() {
      return handle !== null;
    },
  };
}

/** The wall clock: milliseconds since 1970-01-01 UTC, the calendar the daily chase follows. */
export interface WallClock {
  nowMs(): number;
}

export const systemClock: WallClock = { nowMs: () => Date.now() };
