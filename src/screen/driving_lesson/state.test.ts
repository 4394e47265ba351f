/*
 * Plays the driving lesson without a screen, using a fake ticker for time and a fake lifecycle for
 * foreground and background. Each test builds a fresh lesson, brings it to a step with real taps
 * and frames, then checks the state, the game it holds and the model handed to the painter. Steps
 * 0 and 1 advance on a tap, while steps 2 to 4 advance only as frames run. Positions are in world
 * pixels and times in seconds.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../../platform/testing/lifecycle';
import { FakeTicker } from '../../platform/testing/clock';
import { CarBody } from '../../progression/skins';
import { CriminalType, ObjectType } from '../../simulation/game_state';
import { DrivingLessonState, LESSON_MAX_FRAME } from './state';

/**
 * Shorter than the lesson's frame cap, so run() passes its full time through.
 */
const FRAME = 1 / 60;

/**
 * Builds a started lesson on a 390 × 844 screen with counters for haptics and change notices.
 * Subscribing comes before layout and start, so a notice from either would show up in the count.
 */
function lesson() {
  const tickers = FakeTicker.factory();
  const lifecycle = new FakeLifecycle(true);
  let haptics = 0;
  let changes = 0;
  const state = new DrivingLessonState(
    { driverColor: 0xffe53935, partnerColor: 0xffeceff1, chevronColor: 0xff263238, body: CarBody.muscle },
    { ticker: tickers, lifecycle, uiHaptic: () => haptics++ },
  );
  state.subscribe(() => changes++);
  state.layout(390, 844, 0);
  state.start();
  const ticker = tickers.made[0];
  ticker.frame(FRAME); // the first frame only records its time
  const run = (seconds: number) => {
    // The small tolerance absorbs rounding in the summed frame times. Without it, run(1) could
    // fall just short of 1 after 60 frames and add a 61st.
    for (let t = 0; t < seconds - 1e-9; t += FRAME) ticker.frame(FRAME);
  };
  return {
    state,
    ticker,
    lifecycle,
    run,
    // A getter, because a plain property would keep the count from the moment the lesson was
    // built.
    get haptics() {
      return haptics;
    },
    get changes() {
      return changes;
    },
  };
}

/** Plays the lesson the right way up to the given step. */
function playTo(l: ReturnType<typeof lesson>, step: number) {
  // The blocks build on each other, so reaching step 4 passes through all the earlier ones. The
  // left car goes to lane 1 on the first tap, to 0 for the oil, to 1 behind the suspect and to 0
  // for the toolbox.
  const s = l.state;
  // A frame between taps: the rules take one switch per car per step.
  if (step >= 1) s.tap(true);
  // Needs no frame in between, since this tap moves the other car.
  if (step >= 2) s.tap(false);
  if (step >= 3) {
    // The left car already switched at step 0, so a frame must pass before it can switch again.
    l.run(FRAME);
    s.tap(true); // back to lane 0, out of the oil's way
    // Waits for the step to change rather than for a fixed time, so the helper does not depend on
    // speeds or distances.
    while (s.step === 2) l.run(FRAME);
  }
  if (step >= 4) {
    s.tap(true); // onto the suspect's tail
    while (s.step === 3) l.run(FRAME);
  }
  if (step >= 5) {
    s.tap(true); // back to lane 0 for the toolbox
    while (s.step === 4) l.run(FRAME);
  }
  // Makes a broken setup fail here instead of as a puzzling result in the calling test.
  expect(s.step).toBe(step);
}

describe('the lives the lesson speaks of', () => {
  it('shows the lives plate only on the steps about lives, with the life down and back', () => {
    const shown: [number, boolean, number][] = [];
    for (let step = 0; step <= 5; step++) {
      const l = lesson();
      playTo(l, step);
      shown.push([l.state.step, l.state.showsLives, l.state.game.lives]);
    }
    expect(shown.map(([step, lives]) => [step, lives])).toEqual([
      [0, false],
      [1, false],
      [2, false],
      [3, false],
      [4, true],
      [5, true],
    ]);
    // The suspect's arrest leaves two lives and the toolbox brings back the third.
    expect(shown.slice(4).map(([, , lives]) => lives)).toEqual([2, 3]);
  });
});

describe('DrivingLessonState start-up', () => {
  it('starts on an empty day road with the equipped look and its own ticker', () => {
    const l = lesson();
    const rm = l.state.render;
    expect(l.state.game.criminals).toHaveLength(0);
    expect(rm.theme.id).toBe('day');
    expect([rm.driverColor, rm.partnerColor, rm.chevronColor, rm.body]).toEqual([0xffe53935, 0xffeceff1, 0xff263238, CarBody.muscle]);
    expect(l.ticker.running).toBe(true);
    expect(l.state.counter).toBe('1 / 5');
  });

  it('plays in the world and keeps the practice below the panel', () => {
    const l = lesson();
    // The oil starts 280 above the car line: 654 - 280 = 374. The panel ends at 250 here, too high
    // to push that start down.
    expect([l.state.carY, l.state.oilStart, l.state.suspectY]).toEqual([654, 374, 390]);
    // A short screen with a tall inset: the world is scaled down to 560 / 844, and the panel's
    // 250 pixels reach further into it, so the restart point moves down below the panel.
    l.state.layout(390, 560, 60);
    // 250 divided by a scale of about 0.664 is about 377 in world pixels. With the 24 gap the
    // start becomes about 401, lower than the usual 374.
    const panelBottom = 250 / (560 / 844);
    expect([l.state.carY, l.state.oilStart, l.state.suspectY]).toEqual([654, expect.closeTo(panelBottom + 24, 9), 390]);
    // A tall phone leaves bands above and below the world: the panel covers less of it.
    l.state.layout(390, 2100, 0);
    // Back at 374, so the start is worked out anew for each layout and does not keep the lower
    // value.
    expect([l.state.carY, l.state.oilStart]).toEqual([654, 374]);
  });

  it('lets go of the ticker, the lifecycle and the model on dispose', () => {
    const l = lesson();
    let painted = 0;
    // Subscribed before dispose, so that the silence checked at the end shows the listener was
    // dropped.
    l.state.render.subscribe(() => painted++);
    l.state.dispose();
    expect(l.ticker.disposed).toBe(true);
    l.lifecycle.set(false);
    // Still true after the app went to the background, because the disposed state no longer
    // listens to the lifecycle.
    expect(l.state.appActive).toBe(true);
    l.state.render.notify();
    expect(painted).toBe(0);
  });
});

describe('taps per step', () => {
  it.each([
    { step: 0, left: false, counts: false },
    { step: 0, left: true, counts: true },
    { step: 1, left: true, counts: false },
    { step: 1, left: false, counts: true },
    { step: 2, left: true, counts: true },
    { step: 2, left: false, counts: true },
    { step: 3, left: false, counts: true },
    { step: 4, left: true, counts: true },
    { step: 5, left: true, counts: false },
    { step: 5, left: false, counts: false },
  ])('step $step, left $left: counts $counts', ({ step, left, counts }) => {
    const l = lesson();
    playTo(l, step);
    // Clears the limit of one switch per car per step, so a refused tap can only be due to the
    // lesson's current step.
    l.run(FRAME);
    const g = l.state.game;
    // Read after the setup, whose own taps and events also add haptics.
    const before = { left: g.leftLane, right: g.rightLane, haptics: l.haptics };
    l.state.tap(left);
    const moved = left ? g.leftLane !== before.left : g.rightLane !== before.right;
    expect(moved).toBe(counts);
    expect(l.haptics - before.haptics).toBe(counts ? 1 : 0);
    // The other car never moves.
    expect(left ? g.rightLane : g.leftLane).toBe(left ? before.right : before.left);
  });

  it('moves from step 0 to 1 to 2 and places the oil at its start', () => {
    const l = lesson();
    l.state.tap(true);
    expect(l.state.step).toBe(1);
    l.state.tap(false);
    expect(l.state.step).toBe(2);
    // Exactly at the start, as no frame has run since the tap that brought the oil in.
    expect(l.state.oilY).toBe(l.state.oilStart);
    expect(l.changes).toBe(2);
  });

  it('keeps steps 2 to 4 where they are on a tap', () => {
    const l = lesson();
    playTo(l, 3);
    l.state.tap(false);
    l.state.tap(false);
    // Leaving this step takes time behind the suspect, not taps.
    expect(l.state.step).toBe(3);
  });
});

describe('the practice oil (step 2)', () => {
  it.each([
    [390, 844],
    [320, 568],
  ])('reaches the car line as long after it appears on %i × %i as on a tall phone', (width, height) => {
    const l = lesson();
    // Must come before playTo, because the slick is placed when step 2 begins.
    l.state.layout(width, height, 0);
    playTo(l, 2);
    const s = l.state;
    expect(s.oilY).toBe(s.oilStart);
    // The left car waits in the oil's lane: the practice hit comes when the slick reaches it.
    let seconds = 0;
    // The ten-second bound ends the loop if no hit comes. The expected time is about 1.72 s, and
    // one decimal of precision allows 0.05 s either way, or three frames.
    while (!s.retry && seconds < 10) {
      l.run(FRAME);
      seconds += FRAME;
    }
    // 250 px of the 280 at 145 px/s on a tall phone.
    expect(seconds).toBeCloseTo(250 / 145, 1);
  });

  it('gives a practice hit in lane 1: no life lost, the slick comes again, the text changes', () => {
    const l = lesson();
    playTo(l, 2);
    const s = l.state;
    expect(s.texts.text).toBe('Oil ahead. Tap left to move into the clear lane.');
    // The left car stays in lane 1: the oil reaches the car line.
    let restarted = false;
    let last = s.oilY;
    // The slick only moves down the screen, so a smaller y means it was sent back. 300 frames are
    // 5 s, well beyond the 1.72 s it needs.
    for (let i = 0; i < 300 && !restarted; i++) {
      l.run(FRAME);
      restarted = s.oilY < last;
      last = s.oilY;
    }
    expect(restarted).toBe(true);
    expect(s.oilY).toBe(s.oilStart);
    expect(s.retry).toBe(true);
    expect(s.step).toBe(2);
    expect(s.game.lives).toBe(3);
    expect(s.texts).toEqual({ title: 'Read the road', text: 'A practice hit. Tap left to dodge the next oil slick.' });
    // The left car blinks as after a real hit, and the blink fades.
    expect([s.game.hitLeft, s.game.hitFlash > 0]).toEqual([true, true]);
    // Long enough for the blink to end, yet too short for the next slick to reach the car line and
    // start another.
    l.run(0.6);
    expect(s.game.hitFlash).toBe(0);
    // The slick that came again replaces the old one; the list does not grow.
    expect(s.game.objects.map((o) => [o.type, o.lane])).toEqual([[ObjectType.oil, 1]]);
  });

  it('lets a dodged slick pass and brings the suspect', () => {
    const l = lesson();
    playTo(l, 2);
    const s = l.state;
    // Set by hand to check that moving on to the suspect clears it.
    s.retry = true;
    l.run(FRAME);
    s.tap(true);
    while (s.step === 2) l.run(FRAME);
    expect(s.step).toBe(3);
    expect(s.retry).toBe(false);
    expect(s.game.objects).toHaveLength(0);
    const c = s.game.criminals;
    // The suspect stands in its lane from the start, with lane and visual lane equal, so there is
    // no slide to wait for.
    expect(c.map((x) => [x.type, x.lane, x.visualLane, x.y])).toEqual([[CriminalType.car, 1, 1, s.suspectY]]);
  });
});

describe('the suspect (step 3)', () => {
  it('fills the ring behind the suspect and drains it at half rate off its tail', () => {
    const l = lesson();
    playTo(l, 3);
    const s = l.state;
    const g = s.game;
    // Setting the visual lane too puts the car on the tail at once; a tap would spend part of the
    // second sliding over.
    g.leftLane = g.leftVisualLane = 1;
    l.run(1);
    expect(s.hold).toBeCloseTo(1, 6);
    expect(g.criminals[0].bustProgress).toBeCloseTo(1, 6);
    g.leftLane = g.leftVisualLane = 0;
    l.run(1);
    // One second off the tail takes away half a second of hold: 1 - 0.5 = 0.5.
    expect(s.hold).toBeCloseTo(0.5, 6);
    l.run(2);
    // Two more seconds would drain a full 1 from the remaining 0.5, so the hold stops at zero.
    expect(s.hold).toBe(0);
    expect(s.step).toBe(3);
  });

  it('busts after 3 s held: one life down, the toolbox on its way', () => {
    const l = lesson();
    playTo(l, 3);
    const s = l.state;
    s.game.leftLane = s.game.leftVisualLane = 1;
    const haptics = l.haptics;
    l.run(2.9);
    expect(s.step).toBe(3);
    // Seven frames after the first 174 bring the hold just past 3 s. The spare frame keeps
    // rounding from deciding the result.
    l.run(0.1 + FRAME);
    expect(s.step).toBe(4);
    expect(l.haptics - haptics).toBe(1);
    expect(s.game.criminals).toHaveLength(0);
    expect(s.game.lives).toBe(2);
    expect(s.texts.text).toBe('One life down. Tap left to collect the cross and repair it.');
  });
});

describe('the toolbox (step 4)', () => {
  it('comes again after a miss with the retry text', () => {
    const l = lesson();
    playTo(l, 4);
    const s = l.state;
    // Still in lane 1: the toolbox in lane 0 goes past.
    while (!s.retry) l.run(FRAME);
    // The toolbox returns to the same start as the oil, below the panel.
    expect(s.toolboxY).toBe(s.oilStart);
    expect(s.step).toBe(4);
    // A miss costs nothing; the one life lost with the arrest is still the only one down.
    expect(s.game.lives).toBe(2);
    expect(s.texts.text).toBe('Missed it? Tap left to collect the cross and repair one life.');
  });

  it('repairs the life when collected in lane 0 and clears for duty', () => {
    const l = lesson();
    playTo(l, 4);
    const s = l.state;
    s.tap(true);
    // Read after the tap, which gives a haptic of its own, so the difference covers the pickup
    // alone.
    const haptics = l.haptics;
    while (s.step === 4) l.run(FRAME);
    expect(s.step).toBe(5);
    expect(l.haptics - haptics).toBe(1);
    expect(s.game.lives).toBe(3);
    expect(s.game.objects).toHaveLength(0);
    // Pickup happens within 48 of the car line, and the toolbox position is kept afterwards.
    expect(Math.abs(s.toolboxY - s.carY)).toBeLessThanOrEqual(48);
    // The closing step shares the number of the last exercise: step 0 shows 1 / 5, and steps 4 and
    // 5 would otherwise run to 6.
    expect(s.counter).toBe('5 / 5');
    expect(s.progress).toBe(1);
    expect(s.texts.title).toBe('Cleared for duty');
  });
});

describe('frames', () => {
  it('caps a stalled frame at 0.05 s', () => {
    const l = lesson();
    const road = l.state.game.roadOffset;
    const clock = l.state.clock;
    l.ticker.frame(0.5);
    expect(l.state.clock - clock).toBeCloseTo(LESSON_MAX_FRAME, 9);
    // The road rolls at 250 per second, so the half-second stall moves it 12.5 instead of 125.
    expect(l.state.game.roadOffset - road).toBeCloseTo(250 * LESSON_MAX_FRAME, 6);
  });

  it('moves nothing in the background nor on the first frame after coming back', () => {
    const l = lesson();
    playTo(l, 2);
    const s = l.state;
    const snapshot = () => [s.clock, s.oilY, s.game.roadOffset];
    const before = snapshot();
    l.lifecycle.set(false);
    l.run(1);
    expect(snapshot()).toEqual(before);
    l.lifecycle.set(true);
    // The first frame after returning only records its time, as at the start; otherwise the gap
    // would move the oil.
    l.ticker.frame(2);
    expect(snapshot()).toEqual(before);
    l.ticker.frame(FRAME);
    expect(s.clock).toBeGreaterThan(before[0]);
    // One normal frame moves the slick 145 / 60, about 2.4.
    expect(s.oilY).toBeCloseTo(before[1] + 145 * FRAME, 6);
  });

  it('waits for a layout with an area', () => {
    const l = lesson();
    l.state.layout(0, 0, 0);
    const clock = l.state.clock;
    l.run(0.5);
    // With no area to draw in, even the lesson clock stands still.
    expect(l.state.clock).toBe(clock);
  });

  it('hands the painter both cars, their leans and light bars that change every third of a second', () => {
    const l = lesson();
    const rm = l.state.render;
    let painted = 0;
    rm.subscribe(() => painted++);
    l.state.tap(true);
    l.run(FRAME);
    // One repaint for the frame and none for the tap itself.
    expect(painted).toBe(1);
    expect(l.state.game.started).toBe(true);
    // The lean follows the distance still to slide: near 0.2 when the car sets off for lane 1 and
    // 0 once it arrives.
    expect(rm.leftLean).toBeCloseTo((1 - rm.leftVisualLane) * 0.2, 9);
    expect(rm.criminalLanes).toEqual([1]);
    const phases = new Set<boolean>();
    // Twenty frames last a third of a second, so the light switches once on the way. The set
    // gathers whether each frame agreed with the clock, and a single mismatch would add false.
    for (let i = 0; i < 20; i++) {
      l.run(FRAME);
      phases.add(rm.lightPhase === (Math.floor(l.state.clock * 3) % 2 === 0));
    }
    expect([...phases]).toEqual([true]);
  });
});
