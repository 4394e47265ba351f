/*
 * These tests pin down the pursuit rules by setting up one situation at a time. Each starts from a
 * quiet run, sets a criminal's lane, height or timers by hand and, in most cases, calls a single
 * rule function with a chosen step instead of the whole game update. The patrol cars stand in
 * lanes 0 and 3, the criminal starts settled at y 180 in lane 1, and distances run at five units
 * per metre. Random results come from scripted draws, so the order and number of draws made by the
 * rules is part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { Criminal, CriminalType, FallingObject, ObjectType } from './game_state';
import type { GameState } from './game_state';
import { operationRules, quiet, quietRun, ScriptedRandom } from './testing';
import { bust, criminalDropType, nextCriminalType, updateBusts, updateCriminal } from './game_state/criminals';

/**
 * Threat depends on lane, y, type and the spent flag, so a test states a hazard by its y relative
 * to the criminal at 180: y 100 is 80 px ahead, y 191 is 11 px behind.
 */
function place(g: GameState, lane: number, y: number, type = ObjectType.oil): FallingObject {
  const o = new FallingObject({ lane, y, type, visualLane: lane });
  g.objects.push(o);
  return o;
}

describe('bust progress', () => {
  it('decays at half the rate it was earned and continues from what is left', () => {
    const g = quietRun();
    g.criminals[0].lane = 0;
    updateBusts(g, 2);
    expect(g.criminals[0].bustProgress).toBe(2);
    // Lane 2 is held by neither car, so one second costs half a second of progress: 2 becomes 1.5.
    // The 10 s step after it would take 5 more, and progress stops at 0.
    g.criminals[0].lane = 2;
    updateBusts(g, 1);
    expect(g.criminals[0].bustProgress).toBe(1.5);
    updateBusts(g, 10);
    expect(g.criminals[0].bustProgress).toBe(0);
    g.criminals[0].lane = 3;
    // 2.5 s earned, 0.5 lost during one second away, then 0.99 earned makes 2.99, just short of
    // the car's 3 s. The last 0.01 completes the bust, which shows that a gap does not restart the
    // count.
    updateBusts(g, 2.5);
    g.criminals[0].lane = 1;
    updateBusts(g, 1);
    g.criminals[0].lane = 3;
    updateBusts(g, 0.99);
    expect(g.busts).toBe(0);
    updateBusts(g, 0.01);
    expect(g.busts).toBe(1);
  });

  it('counts only the integer lanes of the patrol cars', () => {
    const g = quietRun();
    g.criminals[0].lane = 1;
    // The tap moves leftLane to 1 at once while the drawn car is still at 0, and progress is
    // earned straight away.
    g.tapLeft();
    expect(g.leftVisualLane).toBe(0);
    updateBusts(g, 0.5);
    expect(g.criminals[0].bustProgress).toBe(0.5);
    g.leftLane = 0;
    // The reverse case: the car is drawn almost in lane 1 but its integer lane is 0, so half a
    // second costs 0.25.
    g.leftVisualLane = 0.9;
    updateBusts(g, 0.5);
    expect(g.criminals[0].bustProgress).toBe(0.25);
  });

  it('an entering criminal neither earns nor loses progress', () => {
    const g = quietRun();
    const c = g.criminals[0];
    // One pixel short of the settled height of 180, where updateBusts skips the criminal before it
    // compares lanes. Both a held lane and a free one must therefore leave progress at 1.
    c.y = 179;
    c.lane = 0;
    c.bustProgress = 1;
    updateBusts(g, 1);
    expect(c.bustProgress).toBe(1);
    c.lane = 1;
    updateBusts(g, 1);
    expect(c.bustProgress).toBe(1);
  });

  it.each([
    [CriminalType.car, 3],
    [CriminalType.van, 4.5],
    [CriminalType.bike, 2.2],
    [CriminalType.smuggler, 5.5],
  ])('type %s needs %s s', (type, seconds) => {
    const g = quietRun();
    const c = g.criminals[0];
    c.type = type;
    c.lane = 0;
    expect(c.bustSeconds).toBe(seconds);
    // Stopping 0.01 s short and then adding it brackets the threshold from both sides.
    updateBusts(g, seconds - 0.01);
    expect(g.busts).toBe(0);
    updateBusts(g, 0.01);
    expect(g.busts).toBe(1);
  });
});

describe('bust', () => {
  // Payouts are 750, 1000 and 1250 units, which is 150, 200 and 250 m. The fourth bust repeats the
  // third amount because the streak is capped, and panicking doubles each one.
  it.each([
    [false, [150, 200, 250, 250]],
    [true, [300, 400, 500, 500]],
  ])('panicking %s pays %j metres along the streak', (panicking, metres) => {
    const g = quietRun();
    const paid: number[] = [];
    g.onBust = (_t, _l, _n, _p, bonus) => paid.push(bonus);
    for (let i = 0; i < 4; i++) {
      // A bust clears the panic, so it has to be set again before each round.
      g.criminals[0].panicking = panicking;
      const before = g.distance;
      bust(g, g.criminals[0]);
      expect(g.distance - before).toBe(metres[i] * 5);
    }
    expect(paid).toEqual(metres);
    expect(g.bustStreak).toBe(4);
  });

  it('reuses the criminal as a newcomer from the top of the same lane', () => {
    const g = quietRun(new ScriptedRandom([0.5]));
    g.roster = new Set([CriminalType.car, CriminalType.van, CriminalType.bike]);
    const onBust = vi.fn();
    g.onBust = onBust;
    // Pushed as the second criminal, at index 1, which is what sets `second` on the arrest effect.
    // The fields that a bust must clear get values other than their cleared ones, so a forgotten
    // reset shows up.
    g.criminals.push(new Criminal({ lane: 3, visualLane: 2.7, panicking: true, panicTime: 4, pendingLane: 2 }));
    const c = g.criminals[1];
    c.bustProgress = 3;
    c.dropWarning = true;
    bust(g, c);
    expect(g.arrests).toHaveLength(1);
    // The effect holds the type, position and height from the moment of the bust, although the
    // criminal itself is already a newcomer at the top.
    expect(g.arrests[0]).toMatchObject({ type: CriminalType.car, visualLane: 2.7, y: 180, second: true, age: 0 });
    // 0.5 × 0.8 = 0.4: car 0.2 leaves 0.2, van 0.3 takes it
    expect(c).toMatchObject({
      type: CriminalType.van,
      lane: 3,
      visualLane: 2.7,
      y: -120,
      bustProgress: 0,
      laneTimer: 0,
      dropTimer: 0,
      panicTime: 0,
      pendingLane: null,
      dropWarning: false,
      panicking: false,
    });
    // 300 is the first payout of 150 m doubled, because the criminal was panicking when caught.
    // The handler gets the caught type and the newcomer's type separately.
    expect(onBust).toHaveBeenCalledWith(CriminalType.car, 3, CriminalType.van, true, 300);
  });

  it('keeps at most two arrest effects, dropping the oldest', () => {
    const g = quietRun();
    for (const y of [180, 181, 182]) {
      // Each bust sends the criminal back to y -120, so a fresh height is set every time to tell
      // the three effects apart.
      g.criminals[0].y = y;
      bust(g, g.criminals[0]);
    }
    expect(g.arrests.map((a) => a.y)).toEqual([181, 182]);
  });

  it.each([
    ['no focus counts a car on the right', null, 2, 1, 0, 1],
    ['no focus counts a car on the left', null, 1, 1, 1, 0],
    ['a van focus ignores a car', CriminalType.van, 1, 0, 0, 0],
  ])('in an operation, %s', (_name, focusType, lane, total, left, right) => {
    const g = quietRun();
    g.operation = operationRules({ focusType });
    g.criminals[0].lane = lane;
    bust(g, g.criminals[0]);
    expect([g.operationArrests, g.operationLeftArrests, g.operationRightArrests]).toEqual([total, left, right]);
    // The first payout of 750 units is paid even when the focus leaves the arrest uncounted.
    expect(g.distance).toBe(750);
  });
});

describe('nextCriminalType', () => {
  // With all four types the weights add up to 1, so the boundaries lie at 0.2, 0.5 and 0.8. The
  // draws sit 0.01 to either side of them.
  it.each([
    [0, CriminalType.car],
    [0.19, CriminalType.car],
    [0.21, CriminalType.van],
    [0.49, CriminalType.van],
    [0.51, CriminalType.bike],
    [0.79, CriminalType.bike],
    [0.81, CriminalType.smuggler],
    [0.999999, CriminalType.smuggler],
  ])('walks the weights: draw %s gives %s', (r, type) => {
    const g = quietRun(new ScriptedRandom([r]));
    g.roster = new Set([CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler]);
    expect(nextCriminalType(g)).toBe(type);
  });

  it('draws only from the roster, and gives a car without a draw when nothing is left', () => {
    // Car and bike weigh 0.2 + 0.3 = 0.5. A draw of 0.9 gives 0.45, which passes the car's 0.2 and
    // ends in the bike; 0.1 gives 0.05, which the car takes.
    const random = new ScriptedRandom([0.9, 0.1]);
    const g = quietRun(random);
    g.roster = new Set([CriminalType.car, CriminalType.bike]);
    expect(nextCriminalType(g)).toBe(CriminalType.bike);
    expect(nextCriminalType(g)).toBe(CriminalType.car);
    g.roster = new Set();
    expect(nextCriminalType(g)).toBe(CriminalType.car);
    // The empty roster returned before drawing, so the third call left the count at two.
    expect(random.draws).toBe(2);
  });

  it('an operation whose roster holds one type produces only that type', () => {
    const g = quietRun(new ScriptedRandom([], 0));
    // The run's own roster holds only the car, so a smuggler can come only from the operation's
    // roster.
    g.roster = new Set([CriminalType.car]);
    g.startOperation(operationRules({ roster: [CriminalType.smuggler], twoSuspects: true }));
    expect(g.criminals.map((c) => c.type)).toEqual([CriminalType.smuggler, CriminalType.smuggler]);
    for (const r of [0, 0.3, 0.6, 0.99]) {
      g.random = new ScriptedRandom([r]);
      expect(nextCriminalType(g)).toBe(CriminalType.smuggler);
    }
  });
});

describe('laneThreat through lane choice', () => {
  it('dodges at once out of a threatened lane into a clearly safer one', () => {
    // shuffle draws keep the candidate order; interval draw; drop draw
    const g = quietRun(new ScriptedRandom([], 0.99));
    const c = g.criminals[0];
    // The criminal at y 180 sees threats of 80 in its own lane, 30 in lane 0, 120 in lane 2 and
    // none in lane 3. Its own 80 is under 150 and lane 3 is far better, so it moves without
    // signalling.
    place(g, 1, 100);
    place(g, 0, 150);
    place(g, 2, 60);
    updateCriminal(g, c, 0, 0.01);
    expect(c.lane).toBe(3);
    expect(c.laneTimer).toBe(0);
    expect(c.pendingLane).toBeNull();
  });

  it.each([
    ['ignores a hazard more than 10 px behind it', 191, 229, 0],
    ['sees a toolbox up to 50 px behind it', 189, 231, 2],
  ])('%s', (_name, laneZeroY, toolboxY, expected) => {
    const g = quietRun(new ScriptedRandom([], 0.99));
    const c = g.criminals[0];
    place(g, 1, 100);
    // In the first case the hazard is 11 px behind and ignored, while the toolbox at 49 px still
    // counts, so lane 0 is free. In the second the hazard at 9 px counts and the toolbox at 51 px
    // does not, so lane 2 is.
    place(g, 0, laneZeroY);
    place(g, 2, toolboxY, ObjectType.toolbox);
    place(g, 3, 150);
    updateCriminal(g, c, 0, 0.01);
    expect(c.lane).toBe(expected);
  });

  it('signals a lane change when its interval is up, then moves 0.18 s later', () => {
    const g = quietRun(new ScriptedRandom([], 0));
    const c = g.criminals[0];
    // With a draw of 0 the car's interval is its base of 1.2 s, and 1.3 plus the step exceeds it.
    c.laneTimer = 1.3;
    updateCriminal(g, c, 0, 0.01);
    expect(c.pendingLane).not.toBeNull();
    expect(c.pendingDelay).toBe(0.18);
    const target = c.pendingLane;
    // Two steps of 0.1 s: the first leaves 0.08 of the delay, the second takes it below zero and
    // the move happens.
    updateCriminal(g, c, 0, 0.1);
    expect(c.lane).toBe(1);
    updateCriminal(g, c, 0, 0.1);
    expect(c.lane).toBe(target);
    expect(c.pendingLane).toBeNull();
    expect(c.laneTimer).toBe(0);
  });

  it('a criminal record whose pendingLane was left undefined still signals', () => {
    const g = quietRun(new ScriptedRandom([], 0));
    const c = g.criminals[0];
    // The cast gets round the field's type. The rule has to treat undefined like null, or it would
    // take the field for a signal already pending.
    (c as { pendingLane?: number | null }).pendingLane = undefined;
    c.laneTimer = 1.3;
    updateCriminal(g, c, 0, 0.01);
    expect(c.pendingLane).toEqual(expect.any(Number));
    expect(c.pendingDelay).toBe(0.18);
  });

  it('never signals when every other lane is threatened, and retries 0.35 s after its interval', () => {
    const g = quietRun(new ScriptedRandom([], 0));
    const c = g.criminals[0];
    place(g, 0, 100);
    place(g, 2, 100);
    place(g, 3, 100);
    // The timer is far past the interval, but the best other lane has a threat of only 80. Setting
    // it back to 0.85 makes it reach 1.2 again after 0.35 s.
    c.laneTimer = 5;
    updateCriminal(g, c, 0, 0.01);
    expect(c.pendingLane).toBeNull();
    expect(c.lane).toBe(1);
    expect(c.laneTimer).toBeCloseTo(1.2 - 0.35, 10);
  });

  it('a first criminal in the right half moves to the left half once a second one joins', () => {
    const g = quietRun(new ScriptedRandom([0.7], 0.99));
    const first = g.criminals[0];
    first.lane = 3;
    first.visualLane = 3;
    g.distance = 3 * 5000;
    // Milestones and panics are pushed out of reach so that only the second criminal's arrival at
    // 3 km happens here.
    g.nextMilestoneKm = g.nextPanicKm = Infinity;
    quiet(g);
    g.update(0.01);
    expect(g.criminals).toHaveLength(2);
    expect(first.lane).toBe(1);
    // Easing runs before the lane is corrected within a step, so the drawn position starts to
    // follow only in the next one.
    g.update(0.01);
    expect(first.visualLane).toBeLessThan(3);
  });
});

describe('drops', () => {
  function dropping(type: CriminalType, script: number[]): GameState {
    const g = quietRun(new ScriptedRandom(script, 0));
    const c = g.criminals[0];
    c.type = type;
    // The drop is long overdue, while the lane timer is so far back that no lane change can be
    // signalled in between.
    c.dropTimer = 100;
    c.laneTimer = -100;
    return g;
  }

  it.each([
    [CriminalType.van, false, ObjectType.pothole],
    [CriminalType.smuggler, true, ObjectType.oil],
    [CriminalType.car, false, ObjectType.oil],
    [CriminalType.bike, true, ObjectType.pothole],
  ])('a %s with pothole drops %s drops %s', (type, potholeDrops, dropped) => {
    const g = dropping(type, []);
    g.potholeDrops = potholeDrops;
    updateCriminal(g, g.criminals[0], 0, 0.01);
    expect(g.objects).toHaveLength(1);
    expect(g.objects[0]).toMatchObject({ type: dropped, lane: 1, y: 216, visualLane: 1, color: 0xff707070 });
    expect(g.criminals[0].dropTimer).toBe(0);
  });

  it('criminalDropType gives a pothole only with pothole drops and a draw below 0.4', () => {
    // Three calls share two draws: the first, with pothole drops off, takes none. So 0.39 goes to
    // the second call, and 0.4 just misses being below the limit.
    const g = quietRun(new ScriptedRandom([0.39, 0.4]));
    expect(criminalDropType(g)).toBe(ObjectType.oil);
    g.potholeDrops = true;
    expect(criminalDropType(g)).toBe(ObjectType.pothole);
    expect(criminalDropType(g)).toBe(ObjectType.oil);
  });

  it('a drop that would close both lanes of a car is skipped and the timer still restarts', () => {
    const g = dropping(CriminalType.car, []);
    place(g, 0, 300);
    updateCriminal(g, g.criminals[0], 0, 0.01);
    // The one object is the hazard placed in lane 0. The timer restarted although nothing was
    // dropped, so the drop is not retried in the next step.
    expect(g.objects).toHaveLength(1);
    expect(g.criminals[0].dropTimer).toBe(0);
  });

  it('warns 0.18 s before a drop, only when settled', () => {
    const g = quietRun(new ScriptedRandom([], 0.99));
    const c = g.criminals[0];
    c.laneTimer = -100;
    // At speed 250 a car's drop interval is 1.6 s, so the warning starts at 1.42. The steps bring
    // the timer to 1.41 and then to 1.43.
    c.dropTimer = 1.6 - 0.2;
    updateCriminal(g, c, 0, 0.01);
    expect(c.dropWarning).toBe(false);
    updateCriminal(g, c, 0, 0.02);
    expect(c.dropWarning).toBe(true);
    // Back above the settled height, the warning goes out even though the timer is still due.
    c.y = 100;
    updateCriminal(g, c, 0, 0.01);
    expect(c.dropWarning).toBe(false);
  });
});
