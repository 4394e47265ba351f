/*
 * Covers a timed operation from its seeded start to its verdict, medal and message, along with the
 * progress label and the fixed stepping that makes replays repeatable. Rule cases build a run
 * already past its countdown, set the counters they need and call either update or the finishing
 * function directly. The replay cases instead play a whole shift from frames, feeding in taps by
 * simulated step, and compare the complete final states.
 */
import { describe, expect, it, vi } from 'vitest';
import { Criminal, CriminalType, FallingObject, GameState, ObjectType } from './game_state';
import type { OperationRules } from './game_state';
import { FIXED_STEP, stepFixed } from './fixed_step';
import { SeededRandom } from './random';
import { CAR_LINE, operationRules, ScriptedRandom } from './testing';
import { bust } from './game_state/criminals';
import { completeOperationShift, finishOperation } from './game_state/operations';

const op = (over: Partial<OperationRules> = {}) => operationRules({ arrestsRequired: 4, seed: 7301, ...over });

/** An operation past its countdown. */
function playing(rules: OperationRules): GameState {
  // startOperation replaces this scripted generator with one seeded from the rules. The countdown
  // is cleared afterwards, because starting sets it to 3.
  const g = new GameState(new ScriptedRandom());
  g.startOperation(rules);
  g.countdown = 0;
  return g;
}

/** The moment the shift times out with the given counters. */
function timeOut(rules: OperationRules, arrests: number, left: number, right: number, hits = 0): GameState {
  const g = playing(rules);
  // Fills in the counters by hand and asks for the verdict without stepping, so the result depends
  // on these numbers and not on what happened on the road.
  g.operationArrests = arrests;
  g.operationLeftArrests = left;
  g.operationRightArrests = right;
  g.operationHits = hits;
  g.operationElapsed = rules.durationSeconds;
  completeOperationShift(g);
  return g;
}

describe('startOperation', () => {
  it('seeds the generator, resets and sets up the shift', () => {
    const g = new GameState(new ScriptedRandom());
    // Leftovers from an earlier run, which the start has to wipe.
    g.pro = true;
    g.distance = 1234;
    const rules = op({ roster: [CriminalType.van, CriminalType.car], twoSuspects: true, rushHour: true });
    g.startOperation(rules);
    // A twin generator with the same seed predicts the draws. The first gives the toolbox timer,
    // between 8 and 16 s; the second matching the run's next draw shows that the start used
    // exactly one. An extra draw there would shift the whole road for a seed.
    const expected = new SeededRandom(7301);
    expect(g.toolboxTimer).toBe(8 + 8 * expected.nextDouble());
    expect(g.random.nextDouble()).toBe(expected.nextDouble());
    expect(g).toMatchObject({
      operation: rules,
      pro: false,
      distance: 0,
      started: true,
      countdown: 3,
      nextPanicKm: Infinity,
      nextMilestoneKm: Infinity,
      rushTimer: 61,
    });
    // Both suspects take the first type of the roster, so the shift opens the same way whatever
    // the seed.
    expect(g.criminals).toEqual([
      new Criminal({ type: CriminalType.van, lane: 1, visualLane: 1, y: 180 }),
      new Criminal({ type: CriminalType.van, lane: 2, visualLane: 2, y: 180 }),
    ]);
  });

  it('a restart after reset starts clean', () => {
    const g = playing(op());
    g.operationArrests = 3;
    g.over = true;
    g.startOperation(op());
    expect(g).toMatchObject({ over: false, operationArrests: 0, operationMessage: '', operationMedal: 0 });
  });
});

describe('operation step', () => {
  it('accelerates at 2.5 up to 400 and never past the duration', () => {
    const g = playing(op({ durationSeconds: 70 }));
    // Huge lives and renewed invulnerability keep hits from ending the run during the 61 simulated
    // seconds needed to reach top speed.
    g.lives = 1e9;
    for (let i = 0; i < 61 * 60; i++) {
      g.invulnerable = 10;
      g.update(FIXED_STEP);
    }
    expect(g.speed).toBe(400);
    // Only 0.01 s of the 70 s remain, so the 0.1 s step is cut to that: the run gains 400 × 0.01 =
    // 4 units, not 40.
    g.operationElapsed = 69.99;
    const before = g.distance;
    g.update(0.1);
    expect(g.operationElapsed).toBe(70);
    expect(g.distance - before).toBeCloseTo(400 * 0.01, 6);
    expect(g.over).toBe(true);
  });

  it('has no second criminal, pothole drops, swerves, milestones or panics', () => {
    const g = playing(op());
    const hooks = { onSecondCriminal: vi.fn(), onNotice: vi.fn(), onMilestone: vi.fn(), onPanic: vi.fn() };
    Object.assign(g, hooks);
    // At 50 km a free run is well past the 6 km where pothole drops begin, so the distance alone
    // would have triggered them.
    g.distance = 50 * 5000;
    g.update(FIXED_STEP);
    expect(g.criminals).toHaveLength(1);
    expect(g.potholeDrops || g.trafficSwerves).toBe(false);
    for (const hook of Object.values(hooks)) expect(hook).not.toHaveBeenCalled();
  });

  it('the last life lost in the final step fails, even though the time is up', () => {
    const g = playing(op({ arrestsRequired: 0 }));
    g.lives = 1;
    // Half a step is left, so the fatal hit and the end of the shift fall in the same update.
    // Surviving would have been enough to succeed here, which shows that the loss of the last life
    // is settled first.
    g.operationElapsed = 60 - FIXED_STEP / 2;
    g.objects.push(new FallingObject({ lane: 0, y: CAR_LINE, type: ObjectType.pothole }));
    g.update(FIXED_STEP);
    expect(g).toMatchObject({
      over: true,
      operationSucceeded: false,
      operationMessage: 'Both units recalled. No lives remaining.',
    });
  });

  it('ends by time once the shift is used up', () => {
    const g = playing(op({ arrestsRequired: 0, durationSeconds: 1 }));
    const onOver = vi.fn();
    g.onOver = onOver;
    // One second takes about 60 steps; the cap of 200 keeps the test from hanging if the shift
    // doesn't end. The elapsed time is exactly 1 because the last step is cut to the duration.
    for (let i = 0; i < 200 && !g.over; i++) g.update(FIXED_STEP);
    expect(g.operationElapsed).toBe(1);
    expect(g.operationSecondsLeft).toBe(0);
    expect(g.operationSucceeded).toBe(true);
    expect(onOver).toHaveBeenCalledOnce();
  });

  it('a focus on vans does not count a car bust, though it still pays', () => {
    const g = playing(op({ focusType: CriminalType.van, roster: [CriminalType.van, CriminalType.car] }));
    // The type is set by hand before each bust, since a bust turns the same object into the next
    // criminal.
    g.criminals[0].type = CriminalType.car;
    bust(g, g.criminals[0]);
    expect(g.operationArrests).toBe(0);
    // A bust pays 150 m, which is 750 world units, even when it doesn't count towards the target.
    expect(g.distance).toBe(750);
    g.criminals[0].type = CriminalType.van;
    bust(g, g.criminals[0]);
    expect(g.operationArrests).toBe(1);
  });
});

describe('completeOperationShift', () => {
  // The columns after the rules are arrests, left, right, hits and medal (1 bronze, 2 silver, 3
  // gold). Hits hold the medal down: 7 arrests earn gold with no hits but bronze with two. A
  // survive-only shift can still earn gold.
  it.each([
    ['bronze', op(), 4, 2, 2, 2, 1],
    ['silver with one hit', op(), 5, 3, 2, 1, 2],
    ['bronze with two hits', op(), 7, 3, 4, 2, 1],
    ['gold', op(), 7, 3, 4, 0, 3],
    ['gold on a survive-only shift', op({ arrestsRequired: 0 }), 3, 3, 0, 0, 3],
    ['bronze on a survive-only shift', op({ arrestsRequired: 0 }), 0, 0, 0, 2, 1],
  ])('succeeds with %s', (_name, rules, arrests, left, right, hits, medal) => {
    const g = timeOut(rules, arrests, left, right, hits);
    expect(g).toMatchObject({ over: true, operationSucceeded: true, operationMedal: medal, operationMessage: '' });
  });

  // The last row reaches the total of 10 but the right car has 3 of its 4, so the split is a
  // separate condition. The second row shows the message naming the focus type instead of arrests.
  it.each([
    ['too few arrests', op(), 2, 1, 1, 'Shift ended: 2 of 4 arrests completed.'],
    ['too few vans', op({ arrestsRequired: 3, focusType: CriminalType.van }), 1, 1, 0, 'Shift ended: 1 of 3 vans completed.'],
    [
      'a car short of its share',
      op({ arrestsRequired: 10, perCarArrests: 4 }),
      10,
      7,
      3,
      'Each patrol car needed 4 arrests. Left: 7. Right: 3.',
    ],
  ])('fails with %s', (_name, rules, arrests, left, right, message) => {
    const g = timeOut(rules, arrests, left, right);
    expect(g).toMatchObject({ over: true, operationSucceeded: false, operationMedal: 0, operationMessage: message });
  });
});

describe('finishing', () => {
  it('quitting fails the operation with medal 0', () => {
    const g = playing(op());
    const onOver = vi.fn();
    g.onOver = onOver;
    // Well over the 4 required, so the failure comes from quitting and not from the count.
    g.operationArrests = 9;
    g.endRun();
    expect(g).toMatchObject({
      over: true,
      quit: true,
      operationSucceeded: false,
      operationMedal: 0,
      operationMessage: 'Chase ended early. Mission incomplete.',
    });
    expect(onOver).toHaveBeenCalledOnce();
  });

  it('the first end wins', () => {
    const g = playing(op());
    finishOperation(g, false, 'first');
    // A later success must not overwrite the recorded failure or its message.
    finishOperation(g, true);
    expect(g).toMatchObject({ operationSucceeded: false, operationMessage: 'first' });
  });
});

describe('operationProgressLabel', () => {
  // A finished run shows its verdict in place of the counts, and a met target replaces the count
  // while the shift is still running. The split and no-damage parts appear when the rules ask for
  // them.
  it.each([
    ['no operation', null, {}, ''],
    ['a success', op(), { over: true, operationSucceeded: true }, 'SHIFT COMPLETE'],
    ['a failure', op(), { over: true }, 'OPERATION FAILED'],
    [
      'a per-car split',
      op({ arrestsRequired: 10, perCarArrests: 4 }),
      { operationArrests: 3, operationLeftArrests: 1, operationRightArrests: 2 },
      '3/10 ARRESTS · L 1/4 · R 2/4',
    ],
    ['survival', op({ arrestsRequired: 0 }), {}, 'KEEP BOTH UNITS ROLLING'],
    ['a met target', op(), { operationArrests: 4 }, 'TARGET MET · HOLD FOR EXTRACTION'],
    ['a van count', op({ arrestsRequired: 3, focusType: CriminalType.van }), { operationArrests: 1 }, '1/3 VANS'],
    ['no damage', op({ arrestsRequired: 2, maxHits: 0 }), {}, '0/2 ARRESTS · NO DAMAGE'],
    ['smugglers', op({ arrestsRequired: 3, focusType: CriminalType.smuggler }), {}, '0/3 SMUGGLERS'],
  ])('shows %s', (_name, rules, fields, label) => {
    // Fields are assigned after the start, which would otherwise reset them.
    const g = rules ? playing(rules) : new GameState();
    Object.assign(g, fields);
    expect(g.operationProgressLabel).toBe(label);
  });
});

describe('replays', () => {
  type Tap = readonly [step: number, side: 'L' | 'R'];

  /** Plays an operation from frames of frameDt seconds, applying each tap before its step. */
  function play(rules: OperationRules, taps: readonly Tap[], frameDt: number): string {
    const g = new GameState(new ScriptedRandom());
    g.startOperation(rules);
    let steps = 0;
    let next = 0;
    let acc = 0;
    for (let frame = 0; frame < 100_000 && !g.over; frame++) {
      acc = stepFixed(acc, frameDt, (dt) => {
        // One frame can hold several steps, so the run may end partway through; the remaining
        // steps of that frame must not apply more taps.
        if (g.over) return;
        // Steps are counted from the end of the countdown, so a tap's step number means the same
        // moment at any frame rate.
        if (g.countdown === 0) {
          // A loop, so that taps due at the same step are applied together before it runs.
          while (next < taps.length && taps[next][0] <= steps) {
            if (taps[next][1] === 'L') g.tapLeft();
            else g.tapRight();
            next++;
          }
          steps++;
        }
        g.update(dt);
      });
    }
    // The whole state is compared as text, so any difference between two runs shows up and not
    // just the score.
    return JSON.stringify(g);
  }

  const taps: Tap[] = [];
  // The taps have their own seed and are drawn once, so every replay gets the same list: gaps of
  // 10 to 69 steps across the 90 s shift.
  const tapper = new SeededRandom(99);
  for (let step = 0; step < 90 * 60; step += 10 + tapper.nextInt(60)) taps.push([step, tapper.nextInt(2) ? 'L' : 'R']);
  const double = op({ durationSeconds: 90, arrestsRequired: 10, perCarArrests: 4, seed: 7306, twoSuspects: true,
    roster: [CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler] });

  it('the same taps at the same simulated times give the same run, whatever the frame rate', () => {
    const at60 = play(double, taps, 1 / 60);
    expect(play(double, taps, 1 / 60)).toBe(at60);
    // At 1/144 s some frames run no step at all, while a 0.1 s frame runs about six. The result
    // must match in both cases because the taps follow steps, not frames.
    expect(play(double, taps, 1 / 144)).toBe(at60);
    expect(play(double, taps, 0.1)).toBe(at60);
    expect(JSON.parse(at60).over).toBe(true);
  });

  it('a different seed gives a different road', () => {
    // The rules and taps are otherwise identical, so the difference comes from the seed.
    expect(play({ ...double, seed: 1 }, taps, 1 / 60)).not.toBe(play(double, taps, 1 / 60));
  });
});

describe('stepping from frames', () => {
  it('a 0.1 s frame runs 6 fixed steps and carries the remainder', () => {
    const steps: number[] = [];
    // The carried 0.005 s plus the frame make 0.105 s; six steps of 1/60 s use 0.1 and leave 0.005
    // for the next frame.
    const acc = stepFixed(0.005, 0.1, (dt) => steps.push(dt));
    expect(steps).toEqual([FIXED_STEP, FIXED_STEP, FIXED_STEP, FIXED_STEP, FIXED_STEP, FIXED_STEP]);
    expect(acc).toBeCloseTo(0.005, 10);
  });

  it.each([NaN, -1, Infinity])('a bad frame time of %s adds nothing', (dt) => {
    const steps: number[] = [];
    // The carried 0.01 s is shorter than a step, so it comes back unchanged and no step runs.
    // Adding NaN or Infinity would spoil the remainder for the frames that follow.
    expect(stepFixed(0.01, dt, (s) => steps.push(s))).toBe(0.01);
    expect(steps).toHaveLength(0);
  });

});
