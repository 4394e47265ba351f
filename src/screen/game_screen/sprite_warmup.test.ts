/*
 * Checks that a run's sprites are made ahead of its frames instead of during them. A counting
 * surface factory is put in before each test, so a test reads `made` before and after a stretch of
 * play and compares the two. `busyRun` drives a screen state through a fake ticker and paints each
 * frame onto a recording context, while `fakeIdle` hands out idle periods one at a time. The first
 * group runs a preparation straight through; the later ones cover the slicing and the bookkeeping
 * per look and size.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GamePainter, ScenePreparation, setSurfaceFactory, spriteBytes } from '../../render/game_painter';
import { RecordingCanvas, RecordingContext } from '../../render/testing/recording_context';
import { WORLD_UNITS_PER_KM } from '../../simulation/game_state';
import { GameScreenState } from './state';
import { RunWarmup, warmWhenIdle, type IdleTime } from './sprite_warmup';
import { fakeServices } from './testing';

const SIZE = { width: 390, height: 844 };
/**
 * Goes both to the context's transform and to the preparation. The counts of late sprites mean
 * something only while the two agree.
 */
const DENSITY = 2;

let made: number;

beforeEach(() => {
  made = 0;
  // A fresh factory also empties every sprite cache.
  setSurfaceFactory((w, h) => {
    // Counts surfaces made, not drawn, so reusing a cached sprite leaves the number alone.
    made++;
    return new RecordingCanvas(w, h);
  });
});

afterEach(() => setSurfaceFactory(null));

/** A busy run (every criminal type, swerving traffic, rush hours) of the look in `prefs`. */
function busyRun(prefs: Record<string, unknown>) {
  // `prefs` is spread last, so a case's look wins over the defaults before it.
  const services = fakeServices({ officer_name: 'Test', lt_busts: 60, lt_noob_best: 30_000, lt_best_run: 30_000, lt_meters: 90_000, ...prefs });
  const screen = new GameScreenState(services);
  screen.setScreenSize(SIZE.width, SIZE.height);
  screen.start();
  const painter = new GamePainter(screen.rm);
  let now = 1;
  const frame = () => {
    now += 1 / 60;
    // The screen steps first and is painted after, so each picture shows the state just reached.
    services.tickers[0].frame(now);
    const ctx = new RecordingContext();
    ctx.setTransform(DENSITY, 0, 0, DENSITY, 0, 0);
    painter.paint(ctx.asContext(), SIZE);
  };
  return {
    screen,
    /** Starts the run once the profile has loaded. */
    async start() {
      // The zero timeout lets the profile load settle; `startRun` does nothing before that.
      await new Promise((resolve) => setTimeout(resolve, 0));
      screen.startRun({});
      // The first frame only takes the time; the second shows the run's look.
      frame();
      frame();
      expect(screen.game.started).toBe(true);
    },
    /** Plays `frames` frames past 9 km with the lives topped up; with `tapEvery`, a lane change on each side in turn that often. */
    play(frames: number, tapEvery = 0) {
      // Countdown and GO! are played out first, so the `frames` below are all spent on a moving
      // run.
      while (screen.game.countdown > 0 || screen.run.goTimer > 0) frame();
      screen.game.distance = Math.max(screen.game.distance, 9.5 * WORLD_UNITS_PER_KM);
      for (let i = 0; i < frames; i++) {
        if (screen.game.lives < 3) screen.game.lives = 3;
        if (screen.game.rushTimer <= 0) screen.game.rushTimer = 10;
        // With `tapEvery` 11 the taps fall on frames 0, 11 and 22, at x = 10, 380 and 10.
        if (tapEvery > 0 && i % tapEvery === 0) screen.tap((i / tapEvery) % 2 === 0 ? 10 : SIZE.width - 10);
        frame();
      }
    },
    /** Taps one side again and again until the run ends, then paints the crash to its end. */
    crash(side: 'left' | 'right') {
      screen.game.lives = 1;
      screen.game.invulnerable = 0;
      screen.game.shield = false;
      // At most 7200 frames, or 120 s: a run that survives them fails the check below instead of
      // looping on.
      for (let i = 0; i < 60 * 120 && !screen.game.over; i++) {
        if (i % 7 === 0) screen.tap(side === 'left' ? 10 : SIZE.width - 10);
        // Cleared again before each frame, so protection picked up on the way can't put off the
        // crash.
        screen.game.invulnerable = 0;
        frame();
      }
      expect(screen.game.over).toBe(true);
      // 90 frames are 1.5 s, so sprites first needed by the crash scene are counted too.
      for (let i = 0; i < 90; i++) frame();
      return screen.game.fatalHit;
    },
    frame,
  };
}

describe('warming a run’s sprites', () => {
  it.each([
    ['the rainy theme, the default car', { selected_theme: 'rain' }],
    ['another body and paint', { selected_theme: 'day', selected_body: 'muscle', selected_skin: 'stunt' }],
    ['the red–green criminal colours', { selected_theme: 'day', colour_vision: 'redGreen' }],
    ['the blue–yellow criminal colours', { selected_theme: 'night', colour_vision: 'blueYellow' }],
  ])('leaves nothing for a busy run to make (%s)', async (_name, prefs) => {
    const run = busyRun(prefs);
    await run.start();
    const preparation = new ScenePreparation(run.screen.rm, SIZE, DENSITY);
    // The callback lets the preparation go on each time it asks; the loop ends once `run` reports
    // nothing left.
    while (preparation.run(() => true));
    const prepared = made;
    run.play(4000);
    // Guards the zero below: it would prove little if the preparation had made next to nothing.
    expect(prepared).toBeGreaterThan(300);
    expect(made - prepared).toBe(0);
  });

  it.each([
    ['the default look', { selected_theme: 'rain' }],
    ['a bike, a pickup and another paint', { selected_theme: 'night', selected_body: 'hauler', selected_skin: 'midnight' }],
  ])('leaves nothing to make through lane changes, near misses, crashes and revives (%s)', async (_name, prefs) => {
    const run = busyRun(prefs);
    await run.start();
    const preparation = new ScenePreparation(run.screen.rm, SIZE, DENSITY);
    while (preparation.run(() => true));
    const prepared = made;
    const crashes = new Set<string>();
    for (const side of ['left', 'right', 'left'] as const) {
      run.play(900, 11);
      const fatal = run.crash(side);
      crashes.add(String(fatal?.type));
      run.screen.continueRun();
      expect(run.screen.game.over).toBe(false);
      // Reset by hand, so the same run can be continued after each of the three crashes.
      run.screen.adverts.continueUsed = false;
    }
    run.play(600, 5);
    expect(run.screen.game.nearMisses).toBeGreaterThan(0);
    expect(crashes.size).toBeGreaterThan(0);
    expect(made - prepared).toBe(0);
  });

  it('is what a cold run would otherwise make in its frames', async () => {
    const run = busyRun({ selected_theme: 'rain' });
    await run.start();
    const before = made;
    // The control for the tests above: without a preparation the same 4000 frames do make sprites.
    run.play(4000);
    expect(made - before).toBeGreaterThan(50);
  });
});

/** Idle periods on demand, on a clock that moves 1 ms each time it is read. */
function fakeIdle() {
  let clock = 0;
  const queue: ((timeLeft: () => number) => void)[] = [];
  let cancelled = 0;
  const time: IdleTime = {
    // A slice begun at 0 gets its end at 3. The checks then read 1 and 2 and go on, and 3 stops
    // it, which makes three steps.
    now: () => clock++,
    request: (slice) => queue.push(slice),
    cancel: () => {
      cancelled++;
      queue.length = 0;
    },
  };
  return {
    time,
    get pending() {
      return queue.length;
    },
    get cancelled() {
      return cancelled;
    },
    period(timeLeft = () => Infinity) {
      // The slice leaves the queue before it runs, so a request it makes waits for the next
      // period.
      queue.shift()?.(timeLeft);
    },
  };
}

describe('warmWhenIdle', () => {
  it('makes the sprites in short slices, one per idle period, until all are made', async () => {
    const run = busyRun({ selected_theme: 'rain' });
    await run.start();
    const preparation = new ScenePreparation(run.screen.rm, SIZE, DENSITY);
    const idle = fakeIdle();
    warmWhenIdle(preparation, idle.time);
    // Nothing is made in the frame that asked.
    const total = preparation.left;
    expect(idle.pending).toBe(1);
    let slices = 0;
    while (idle.pending > 0) {
      const before = preparation.left;
      idle.period();
      slices++;
      // A 3 ms slice on a clock read once per step (and once at its start).
      expect(before - preparation.left).toBeLessThanOrEqual(3);
      expect(idle.pending).toBeLessThanOrEqual(1);
    }
    expect(preparation.left).toBe(0);
    // Follows from the limit of three steps a slice: 300 sprites would need 100 slices or more.
    expect(slices).toBeGreaterThanOrEqual(total / 3);
  });

  it('stops a slice when the idle period runs out, after one step', async () => {
    const run = busyRun({ selected_theme: 'rain' });
    await run.start();
    const preparation = new ScenePreparation(run.screen.rm, SIZE, DENSITY);
    const idle = fakeIdle();
    warmWhenIdle(preparation, idle.time);
    const before = preparation.left;
    idle.period(() => 0);
    // The time is checked after a step, so even a period with nothing left moves the work on by
    // one.
    expect(before - preparation.left).toBe(1);
    expect(idle.pending).toBe(1);
  });
});

describe('RunWarmup', () => {
  it('warms once per look and size, starts again on a change, and stops when disposed', async () => {
    const run = busyRun({ selected_theme: 'rain' });
    await run.start();
    let look = 'a';
    const idle = fakeIdle();
    const warmup = new RunWarmup(run.screen.rm, () => look, () => idle.time);
    // A size of zero asks for nothing and isn't remembered as warmed.
    warmup.shown({ width: 0, height: 0 }, DENSITY);
    expect(idle.pending).toBe(0);
    warmup.shown(SIZE, DENSITY);
    warmup.shown(SIZE, DENSITY);
    expect(idle.pending).toBe(1);
    idle.period();
    look = 'b';
    warmup.shown(SIZE, DENSITY);
    // The old look's work is cancelled before the new one is requested, so one slice is pending,
    // not two.
    expect(idle.cancelled).toBe(1);
    expect(idle.pending).toBe(1);
    warmup.dispose();
    expect(idle.pending).toBe(0);
  });

  it('lets the run’s sprites go at home and warms the same look again for the next run', async () => {
    const run = busyRun({ selected_theme: 'rain' });
    await run.start();
    const idle = fakeIdle();
    const warmup = new RunWarmup(run.screen.rm, () => 'a', () => idle.time);
    warmup.shown(SIZE, DENSITY);
    while (idle.pending > 0) idle.period();
    const warm = spriteBytes();
    expect(warm).toBeGreaterThan(0);
    warmup.release();
    // Not zero: sprites that don't belong to the run may stay.
    expect(spriteBytes()).toBeLessThan(warm / 4);
    // `release` also forgets the warmed key; otherwise this same look and size would be skipped.
    warmup.shown(SIZE, DENSITY);
    expect(idle.pending).toBe(1);
  });
});
