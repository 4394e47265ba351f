/*
 * Checks the frame ticker, its fake counterpart and the millisecond clock without real time
 * passing. A hand-driven frame source holds the current time and the waiting callbacks; a ticker
 * queues itself there, and delivering a frame moves the time and runs the queue. Reported seconds
 * are collected in arrays and compared.
 */
import { describe, expect, it } from 'vitest';
import { frameTicker, monotonicClock } from './clock';
import { FakeTicker } from './testing/clock';

/** A frame source whose frames the test delivers. */
function frames(startAt = 1000) {
  let now = startAt;
  let pending = new Map<number, (t: number) => void>();
  let next = 1;
  return {
    requestAnimationFrame: (cb: (t: number) => void) => {
      pending.set(next, cb);
      return next++;
    },
    cancelAnimationFrame: (h: number) => void pending.delete(h),
    now: () => now,
    /** Delivers one display frame stamped `at`. */
    frame(at: number) {
      now = at;
      // The map is swapped before the callbacks run, because the ticker requests its next frame
      // from inside its callback. A Map also visits entries added while it is iterated, so without
      // the swap this loop would never end.
      const due = pending;
      pending = new Map();
      for (const cb of due.values()) cb(at);
    },
    get waiting() {
      return pending.size;
    },
  };
}

describe('frameTicker', () => {
  it('reports seconds since it started, once per frame', () => {
    const f = frames(1000);
    const seen: number[] = [];
    const ticker = frameTicker((s) => seen.push(s), f);
    ticker.start();
    f.frame(1016);
    f.frame(1500);
    // Both values count from the start at 1000, so 1500 gives 0.5 and not the 0.484 since the
    // previous frame.
    expect(seen).toEqual([0.016, 0.5]);
  });

  it('never reports a negative time for a frame stamped before the start', () => {
    const f = frames(1000);
    const seen: number[] = [];
    frameTicker((s) => seen.push(s), f).start();
    f.frame(995);
    // 995 - 1000 is -5 ms, which the ticker clamps to 0.
    expect(seen).toEqual([0]);
  });

  it('stops asking for frames when stopped, and for good when disposed', () => {
    const f = frames();
    const seen: number[] = [];
    const ticker = frameTicker((s) => seen.push(s), f);
    ticker.start();
    ticker.stop();
    expect(f.waiting).toBe(0);
    ticker.start();
    expect(ticker.running).toBe(true);
    ticker.dispose();
    ticker.start();
    expect([ticker.running, f.waiting]).toEqual([false, 0]);
  });
});

describe('FakeTicker', () => {
  it('delivers frames only while started, restarting its time at each start', () => {
    const seen: number[] = [];
    const ticker = new FakeTicker((s) => seen.push(s));
    ticker.frame(0.1);
    ticker.start();
    ticker.frame(0.1);
    ticker.frame(0.25);
    ticker.stop();
    ticker.frame(1);
    ticker.start();
    ticker.frame(0.5);
    // Frames outside a started period are dropped; 0.1 + 0.25 gives 0.35, and the restart yields
    // 0.5 instead of 0.85.
    expect(seen).toEqual([0.1, 0.35, 0.5]);
  });
});

describe('monotonicClock', () => {
  it('counts from its own creation', () => {
    let t = 5000;
    const clock = monotonicClock(() => t);
    t = 5250;
    expect(clock.now()).toBe(250);
  });
});
