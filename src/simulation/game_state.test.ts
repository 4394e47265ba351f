/*
 * Checks the run as a whole: what a new or reset state holds, what one update does and in which
 * order, and how taps and endings change it. Most tests take a quiet run, move its distance or
 * timers next to an event and make one or two small steps. Distance is in units of a fifth of a
 * metre, so an event at n km is set up as n × 5000. In a normal run speed begins at 250 and gains
 * 5 per second, which explains the fractions in the expected positions.
 */
import { describe, expect, it, vi } from 'vitest';
import { Criminal, CriminalType, FallingObject, GameState, ObjectType, PowerUp } from './game_state';
import { CAR_LINE, HEIGHT, operationRules, quietRun, ScriptedRandom } from './testing';
import { SeededRandom } from './random';
import { bust } from './game_state/criminals';

describe('enumerations keep their index order', () => {
  it.each([
    [ObjectType.oil, 0],
    [ObjectType.trafficCar, 1],
    [ObjectType.pothole, 2],
    [ObjectType.toolbox, 3],
    [CriminalType.car, 0],
    [CriminalType.van, 1],
    [CriminalType.bike, 2],
    [CriminalType.smuggler, 3],
    [PowerUp.sirenBurst, 0],
    [PowerUp.spikeStrip, 1],
    [PowerUp.shield, 2],
  ])('%s has index %s', (member, index) => {
    // The numbers are written out, so inserting or reordering a member fails here.
    expect(member).toBe(index);
  });
});

describe('construction and reset', () => {
  it('starts with one settled car in lane 1 and the car-only roster', () => {
    const g = new GameState();
    expect(g.criminals).toHaveLength(1);
    expect(g.criminals[0]).toMatchObject({ type: CriminalType.car, lane: 1, visualLane: 1, y: 180 });
    expect([...g.roster]).toEqual([CriminalType.car]);
    expect(g.toolboxTimer).toBe(8);
    expect(g).toMatchObject({ leftLane: 0, rightLane: 3, lives: 3, speed: 250, started: false, pro: false });
    expect(g.leftSinceSwitch).toBe(99);
  });

  it('keeps pro, roster, hooks and generator and draws the toolbox timer', () => {
    const random = new ScriptedRandom([0.25]);
    const g = new GameState(random);
    const onOver = vi.fn();
    g.onOver = onOver;
    g.pro = true;
    g.roster = new Set([CriminalType.car, CriminalType.van]);
    g.distance = 9000;
    g.lives = 1;
    g.objects.push(new FallingObject({ lane: 2, type: ObjectType.oil }));
    g.started = true;
    g.over = true;
    g.reset();
    // A reset draws this timer, and a draw of 0.25 gives 10 where the game built without a
    // generator had 8.
    expect(g.toolboxTimer).toBe(10);
    expect(g).toMatchObject({ pro: true, distance: 0, lives: 3, started: false, over: false, operation: null });
    expect([...g.roster]).toEqual([CriminalType.car, CriminalType.van]);
    expect(g.onOver).toBe(onOver);
    expect(g.random).toBe(random);
    expect(g.objects).toHaveLength(0);
    expect(g.criminals).toHaveLength(1);
  });

  it('puts every per-run value back as a new game starts with it, after a long played run', () => {
    const g = new GameState(new SeededRandom(11));
    g.started = true;
    // Playing an operation gives its counters and rules values that the reset must clear as well.
    g.startOperation(operationRules({ durationSeconds: 40, arrestsRequired: 2 }));
    g.countdown = 0;
    // At most 40 s in steps of 1/60, with the two cars tapped at different rhythms so that lanes,
    // hits and busts vary.
    for (let i = 0; i < 60 * 40 && !g.over; i++) {
      if (i % 37 === 0) g.tapLeft();
      if (i % 53 === 0) g.tapRight();
      g.update(1 / 60);
    }
    g.reset();
    const runValues = (s: GameState) => {
      // Takes out what may rightly differ: the drawn toolbox timer, and the generator, mode and
      // roster that a reset keeps. The JSON round trip also drops hooks that hold functions.
      const { toolboxTimer: _t, random: _r, pro: _p, roster: _ro, ...rest } = JSON.parse(JSON.stringify(s));
      return rest;
    };
    expect(runValues(g)).toEqual(runValues(new GameState()));
  });
});

describe('update', () => {
  it.each([NaN, Infinity, -Infinity, 0, -0.1, 1e9])('ignores a step of %s', (dt) => {
    const g = quietRun();
    // The lane is changed without moving the drawn car, so a step that was wrongly accepted would
    // ease it and change the JSON. Note that 1e9 is positive and finite but still refused.
    g.leftLane = 1;
    const before = JSON.stringify(g);
    g.update(dt);
    expect(JSON.stringify(g)).toBe(before);
  });

  it('does nothing once the run is over', () => {
    const g = quietRun();
    g.over = true;
    g.update(0.1);
    expect(g.distance).toBe(0);
  });

  it('moves nothing during the countdown, not even a car still easing', () => {
    const g = quietRun();
    g.tapLeft();
    g.update(0.1);
    const eased = g.leftVisualLane;
    g.countdown = 3;
    g.update(1);
    expect(g.countdown).toBe(2);
    expect(g.leftVisualLane).toBe(eased);
    // The step is longer than the 2 s left. The countdown stops at 0 and the rest is not driven,
    // so the distance is still that of the first 0.1 s.
    g.update(5);
    expect(g.countdown).toBe(0);
    // The speed rises to 250.5 before the distance is added, so the first step already uses the
    // new speed.
    expect(g.distance).toBeCloseTo(250.5 * 0.1, 10);
    expect(g.roadOffset).toBe(g.distance);
  });

  it('before a run only the road scrolls, at 250 per second', () => {
    const g = new GameState(new ScriptedRandom());
    // A reset run has not started, so the object and the distance must stay put while the road
    // moves 250 × 0.5 = 125.
    g.reset();
    g.objects.push(new FallingObject({ lane: 1, y: 100, type: ObjectType.oil }));
    g.update(0.5);
    expect(g.roadOffset).toBe(125);
    expect(g.distance).toBe(0);
    expect(g.objects[0].y).toBe(100);
    expect(g.speed).toBe(250);
  });

  it('eases the patrol cars at 4.5 lanes per second', () => {
    const g = quietRun();
    g.tapLeft();
    g.tapRight();
    g.update(0.1);
    expect(g.leftVisualLane).toBeCloseTo(0.45, 10);
    expect(g.rightVisualLane).toBeCloseTo(2.55, 10);
    // 0.2 s allows 0.9 lanes but only 0.55 are left, so the cars stop exactly on their lanes.
    g.update(0.2);
    expect(g.leftVisualLane).toBe(1);
    expect(g.rightVisualLane).toBe(2);
  });

  it.each([
    ['a normal run', false, 250],
    ['Hot Pursuit', true, 255],
  ])('past 12 km %s accelerates to %s', (_name, pro, expected) => {
    const g = quietRun();
    g.pro = pro;
    g.distance = 12 * 5000;
    g.speed = 250;
    // Setting the flags and pushing the events out of reach keeps the 6 and 9 km notices,
    // milestones and panics from firing, which leaves the acceleration alone.
    g.potholeDrops = g.trafficSwerves = true;
    g.nextMilestoneKm = g.nextPanicKm = Infinity;
    g.update(1);
    expect(g.speed).toBe(expected);
  });

  it('a bonus that carries the distance past a km event fires it in the next step', () => {
    const g = quietRun();
    const onSecond = vi.fn();
    g.onSecondCriminal = onSecond;
    // The step drives about 0.25 units, which leaves the run short of 15000. Only the 750 units
    // for the bust carry it over, after that step has already checked its km events.
    g.distance = 3 * 5000 - 1;
    g.criminals[0].lane = 0;
    g.criminals[0].bustProgress = 2.999;
    g.update(0.001);
    expect(g.busts).toBe(1);
    expect(g.distance).toBeGreaterThan(15000);
    expect(onSecond).not.toHaveBeenCalled();
    g.update(0.001);
    expect(onSecond).toHaveBeenCalledOnce();
    expect(g.criminals[1]).toMatchObject({ type: CriminalType.car, lane: 2, visualLane: 2, y: expect.any(Number) });
  });

  it('fires notices at 6 and 9 km and one milestone per step', () => {
    const g = quietRun();
    const notices: string[] = [];
    const onMilestone = vi.fn();
    g.onNotice = (t) => notices.push(t);
    g.onMilestone = onMilestone;
    // The run jumps past both notices and two milestones. The notices come together in one step,
    // while the milestones at 4 and 8 km need a step each.
    g.distance = 9 * 5000;
    g.nextPanicKm = Infinity;
    g.update(0.01);
    expect(notices).toEqual(['POTHOLE DROPS ACTIVE', 'TRAFFIC NOW SWERVES']);
    expect(onMilestone).toHaveBeenCalledOnce();
    expect(g.nextMilestoneKm).toBe(8);
    expect(g.rushTimer).toBe(10);
    g.update(0.01);
    expect(notices).toHaveLength(2);
    expect(g.nextMilestoneKm).toBe(12);
  });

  it('a panic at 5 km with no settled criminal is lost', () => {
    const g = quietRun();
    const onPanic = vi.fn();
    g.onPanic = onPanic;
    g.distance = 5 * 5000;
    g.nextMilestoneKm = Infinity;
    // The criminal is still entering and 0.01 s does not bring it to 180. The panic is used up all
    // the same: the next one is due at 10 km instead of being put off.
    g.criminals[0].y = -120;
    g.update(0.01);
    expect(g.nextPanicKm).toBe(10);
    expect(onPanic).not.toHaveBeenCalled();
    expect(g.criminals[0].panicking).toBe(false);
  });

  it('a panic picks a settled criminal at random', () => {
    const g = quietRun(new ScriptedRandom([0.9]));
    // Lanes 0 and 3 suit the halves that two criminals are held to, so neither is moved during the
    // step.
    g.criminals = [new Criminal({ lane: 0 }), new Criminal({ lane: 3 })];
    const onPanic = vi.fn();
    g.onPanic = onPanic;
    g.distance = 5 * 5000;
    g.nextMilestoneKm = Infinity;
    g.update(0.01);
    expect(onPanic).toHaveBeenCalledWith(CriminalType.car, 3);
    expect(g.criminals[1]).toMatchObject({ panicking: true });
    // The panic begins before the criminals are updated, so the same step already takes its 0.01 s
    // off the 9.
    expect(g.criminals[1].panicTime).toBeCloseTo(9 - 0.01, 10);
    expect(g.criminals[0].panicking).toBe(false);
  });

  it('removes objects that left the bottom of the road', () => {
    const g = quietRun();
    // Each step moves an object about 2.5 px. The one at +80 goes in the first step; the one at
    // +72 is kept at 74.5 and removed at 77.
    g.objects.push(new FallingObject({ lane: 1, y: HEIGHT + 72, type: ObjectType.oil }));
    g.objects.push(new FallingObject({ lane: 1, y: HEIGHT + 80, type: ObjectType.oil }));
    g.update(0.01);
    expect(g.objects).toHaveLength(1);
    g.update(0.01);
    expect(g.objects).toHaveLength(0);
  });

  it('a spent object stays where it is and is ignored', () => {
    const g = quietRun();
    const o = new FallingObject({ lane: 0, y: 300, type: ObjectType.oil, spent: true });
    g.objects.push(o);
    g.update(0.1);
    // A single spent object may stay in the list, so code that walks the objects has to check the
    // flag.
    expect(g.objects).toContain(o);
    expect(o.y).toBe(300);
  });

  it('many spent objects are compacted away without touching live ones', () => {
    const g = quietRun();
    // Forty spent objects are enough to trigger the clean-up that one alone does not. The live one
    // must survive it and still get its normal movement of 2.5 px.
    for (let i = 0; i < 40; i++) g.objects.push(new FallingObject({ lane: i % 4, y: 10 * i, spent: true }));
    const live = new FallingObject({ lane: 2, y: 100, type: ObjectType.pothole });
    g.objects.push(live);
    g.update(0.01);
    expect(g.objects).toEqual([live]);
    expect(live.y).toBeCloseTo(100 + 250.05 * 0.01, 10);
  });

  it('ages arrest effects and the power-up flash away', () => {
    const g = quietRun();
    bust(g, g.criminals[0]);
    g.powerUpFlash = PowerUp.shield;
    expect(g.arrests).toHaveLength(1);
    g.update(0.2);
    expect(g.arrests).toHaveLength(1);
    // At 0.25 s in all the arrest effect is gone but the flash remains; 0.2 s more ends the flash
    // too.
    g.update(0.05);
    expect(g.arrests).toHaveLength(0);
    expect(g.powerUpFlash).toBe(PowerUp.shield);
    g.update(0.2);
    expect(g.powerUpFlash).toBeNull();
  });
});

describe('getters', () => {
  // Five units make a metre and fractions are cut off, so 4 units still show 0.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [12_345, 2469],
    [60_000, 12_000],
  ])('distance %s is %s m', (distance, meters) => {
    const g = new GameState();
    g.distance = distance;
    expect(g.distanceMeters).toBe(meters);
  });

  it.each([
    [250, 80],
    [251.5, 80],
    [253, 81],
  ])('speed %s is %s km/h', (speed, kmh) => {
    const g = new GameState();
    g.speed = speed;
    expect(g.speedKmh).toBe(kmh);
  });
});

describe('endRun', () => {
  it('does nothing on an idle or ended run', () => {
    const g = new GameState();
    const onOver = vi.fn();
    g.onOver = onOver;
    g.endRun();
    expect(g.over).toBe(false);
    // The first call met a run that had not started; this sets up the other refused case, a run
    // already over.
    g.started = true;
    g.over = true;
    g.endRun();
    expect(g.quit).toBe(false);
    expect(onOver).not.toHaveBeenCalled();
  });

  it('ends a normal run as quit', () => {
    const g = quietRun();
    const onOver = vi.fn();
    g.onOver = onOver;
    g.endRun();
    expect(g).toMatchObject({ over: true, quit: true, fatalHit: null });
    expect(onOver).toHaveBeenCalledOnce();
  });
});

describe('taps', () => {
  it('switch each car within its half and remember the lane left', () => {
    const g = quietRun();
    const onSwitch = vi.fn();
    g.onSwitch = onSwitch;
    g.leftSinceSwitch = 5;
    g.tapLeft();
    g.tapRight();
    expect(g).toMatchObject({ leftLane: 1, leftPrevLane: 0, rightLane: 2, rightPrevLane: 3, leftSinceSwitch: 0 });
    // A car takes one switch per step, so without this update the next two taps would be ignored.
    g.update(1 / 60);
    g.tapLeft();
    g.tapRight();
    expect(g).toMatchObject({ leftLane: 0, leftPrevLane: 1, rightLane: 3, rightPrevLane: 2 });
    expect(onSwitch).toHaveBeenCalledTimes(4);
  });

  it('take one switch per car per step: a second tap before the step does nothing', () => {
    const g = quietRun();
    const onSwitch = vi.fn();
    g.onSwitch = onSwitch;
    g.tapLeft();
    // A value no tap would write: if the ignored second tap restarted the timer, it would read 0
    // instead of 0.5.
    g.leftSinceSwitch = 0.5;
    g.tapLeft();
    g.tapRight();
    g.tapRight();
    expect(g).toMatchObject({ leftLane: 1, leftPrevLane: 0, rightLane: 2, rightPrevLane: 3, leftSinceSwitch: 0.5 });
    expect(onSwitch).toHaveBeenCalledTimes(2);
    g.update(1 / 60);
    g.tapLeft();
    expect([g.leftLane, onSwitch.mock.calls.length]).toEqual([0, 3]);
  });

  it('an object placed on the car line is hit in the first running step', () => {
    const g = quietRun();
    g.objects.push(new FallingObject({ lane: 0, y: CAR_LINE, type: ObjectType.oil }));
    g.update(0.001);
    expect(g.lives).toBe(2);
  });
});
