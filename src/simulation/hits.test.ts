/*
 * Checks what happens when road objects reach the patrol cars: hit boxes, lost lives, the shield,
 * toolbox rewards, near misses, continuing after the end and an operation's hit limit. Each case
 * starts from a quiet run, places objects by hand around the car line, then calls one rule
 * directly or takes a short update when the order of rules within a step matters. At the start the
 * left car is in lane 0 and the right car in lane 3, with three lives. A hit grants 1.2 s of
 * invulnerability, so cases needing several hits clear that timer in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { Criminal, CriminalType, FallingObject, ObjectType, PowerUp } from './game_state';
import type { GameState, OperationRules } from './game_state';
import { CAR_LINE, HEIGHT, operationRules, quietRun, ScriptedRandom, WIDTH } from './testing';
import { checkCollisions, checkNearMisses, grantPowerUp } from './game_state/hits';

const LANE_W = WIDTH / 4;

/**
 * Adds an object straight to the run's list, at the car line unless told otherwise. List order
 * matters, because collisions are scanned in it. The returned object is the one in the list, so a
 * test can read its spent and passed flags afterwards.
 */
function place(g: GameState, lane: number, y = CAR_LINE, type = ObjectType.oil, visualLane = lane): FallingObject {
  const o = new FallingObject({ lane, y, type, visualLane });
  g.objects.push(o);
  return o;
}

const op = (over: Partial<OperationRules> = {}) => operationRules({ arrestsRequired: 2, seed: 7304, ...over });

describe('hit boxes', () => {
  it.each([
    [ObjectType.oil, 44, 28],
    [ObjectType.trafficCar, 62, 30],
    [ObjectType.pothole, 43, 27],
  ])('type %s reaches %s px along and under %s px across', (type, vertical, horizontal) => {
    // Every probe uses a new run, so invulnerability from one hit can't hide the next. Dividing dx
    // by the lane width turns pixels into the lane fraction that visualLane holds; 2 lives left
    // means the hazard hit.
    const touches = (dy: number, dx: number): boolean => {
      const g = quietRun();
      place(g, 0, CAR_LINE + dy, type, dx / LANE_W);
      checkCollisions(g, HEIGHT, WIDTH);
      return g.lives === 2;
    };
    // The reach along the road is inclusive: oil exactly 44 px away hits on either side, and 44.01
    // px away misses.
    expect(touches(vertical, 0)).toBe(true);
    expect(touches(-vertical, 0)).toBe(true);
    expect(touches(vertical + 0.01, 0)).toBe(false);
    // Across the road the limit is probed 0.01 px to each side, which keeps the result clear of
    // rounding in the conversion to lanes and back.
    expect(touches(0, horizontal - 0.01)).toBe(true);
    expect(touches(0, horizontal + 0.01)).toBe(false);
  });

  it('a toolbox reaches 48 px along and under 40 px across', () => {
    const g = quietRun();
    // One life leaves room for two repairs, so ending on 2 shows that just one toolbox was taken.
    // The first is at the 48 px limit and 39.9 px to the side; the second is dead centre but 0.1
    // px too far.
    g.lives = 1;
    place(g, 3, CAR_LINE - 48, ObjectType.toolbox, 3 - 39.9 / LANE_W);
    place(g, 3, CAR_LINE - 48.1, ObjectType.toolbox);
    checkCollisions(g, HEIGHT, WIDTH);
    expect(g.lives).toBe(2);
    expect(g.objects.map((o) => o.spent)).toEqual([true, false]);
  });
});

describe('damaging hits', () => {
  it('takes a life, flashes the hit car and ends the chains', () => {
    const g = quietRun();
    const onHit = vi.fn();
    g.onHit = onHit;
    // Both chains are set to non-zero values first, so the zeros expected below must come from the
    // hit.
    g.nearMissCombo = 3;
    g.comboTimer = 2;
    g.bustStreak = 2;
    const o = place(g, 3, CAR_LINE, ObjectType.pothole);
    checkCollisions(g, HEIGHT, WIDTH);
    expect(o.spent).toBe(true);
    // hitLeft is false because lane 3 belongs to the right car. fatalHit stays null while lives
    // remain.
    expect(g).toMatchObject({
      lives: 2,
      hitFlash: 0.5,
      invulnerable: 1.2,
      hitLeft: false,
      fatalHit: null,
      nearMissCombo: 0,
      comboTimer: 0,
      bustStreak: 0,
    });
    expect(onHit).toHaveBeenCalledWith(ObjectType.pothole, 3);
  });

  it('two hazards in the same step cost one life; a toolbox behind them is still taken', () => {
    const g = quietRun();
    // The count goes 2, 1, 2: the first hazard costs a life and starts invulnerability, the second
    // is then passed over unspent, and the toolbox repairs the loss. Had both hazards counted, the
    // run would have ended before the toolbox was reached.
    g.lives = 2;
    const a = place(g, 0);
    const b = place(g, 3, CAR_LINE, ObjectType.trafficCar);
    const box = place(g, 3, CAR_LINE + 10, ObjectType.toolbox);
    g.update(0.001);
    expect(g.lives).toBe(2);
    expect([a.spent, b.spent, box.spent]).toEqual([true, false, true]);
  });

  it('the last life ends a normal run with the fatal hit recorded', () => {
    const g = quietRun();
    const onOver = vi.fn();
    g.onOver = onOver;
    g.lives = 1;
    // The position, drawn lane and colour differ from the defaults, so the record must have been
    // taken from this object. y is the object's own height, 5 units below the car line, while carY
    // is the car's.
    place(g, 0, CAR_LINE + 5, ObjectType.trafficCar, 0.1).color = 0xff123456;
    const later = place(g, 3, CAR_LINE, ObjectType.toolbox);
    checkCollisions(g, HEIGHT, WIDTH);
    expect(g.over).toBe(true);
    expect(onOver).toHaveBeenCalledOnce();
    expect(g.fatalHit).toMatchObject({
      leftUnit: true,
      type: ObjectType.trafficCar,
      visualLane: 0.1,
      y: CAR_LINE + 5,
      carY: CAR_LINE,
      color: 0xff123456,
    });
    expect(g.fatalHit?.tilt).toBeCloseTo(-0.03, 10);
    // The scan stops at the fatal hit, so a toolbox later in the list can't be collected by a run
    // that is already over.
    expect(later.spent).toBe(false);
  });

  it('update stops after the run ends, before near misses and removals', () => {
    const g = quietRun();
    g.lives = 1;
    place(g, 0);
    // The tap moves the right car out of lane 3, which makes the object placed there a near-miss
    // candidate. It stays unjudged because the hit on the left car ends the step first.
    g.tapRight();
    const passing = place(g, 3, CAR_LINE + 1);
    g.update(0.001);
    expect(g.over).toBe(true);
    expect(passing.passed).toBe(false);
  });

  it('a hazard touching while invulnerable stays and can still score a near miss', () => {
    const g = quietRun();
    g.invulnerable = 1;
    g.tapLeft();
    const o = place(g, 0, CAR_LINE - 2, ObjectType.oil, 0);
    // The car has switched to lane 1 but is still drawn close to lane 0, so it overlaps the oil.
    // Invulnerability prevents the hit, and the oil, starting 2 units above the line, crosses it
    // in this step and scores as a near miss.
    g.leftVisualLane = 0.2;
    g.update(1 / 60);
    expect(o.spent).toBe(false);
    expect(g.lives).toBe(3);
    expect(g.nearMisses).toBe(1);
  });
});

describe('shield', () => {
  it('absorbs one hit without touching the chains', () => {
    const g = quietRun();
    const onShieldSave = vi.fn();
    g.onShieldSave = onShieldSave;
    g.shield = true;
    g.bustStreak = 2;
    g.nearMissCombo = 2;
    g.comboTimer = 3;
    const first = place(g, 0);
    checkCollisions(g, HEIGHT, WIDTH);
    expect(first.spent).toBe(true);
    expect(g).toMatchObject({ shield: false, lives: 3, invulnerable: 1.2, bustStreak: 2, nearMissCombo: 2 });
    expect(onShieldSave).toHaveBeenCalledOnce();
    // The save also granted 1.2 s of invulnerability. Without clearing it the second object would
    // do nothing, and the test couldn't show that the shield was used up.
    g.invulnerable = 0;
    place(g, 0);
    checkCollisions(g, HEIGHT, WIDTH);
    expect(g.lives).toBe(2);
  });
});

describe('toolboxes and power-ups', () => {
  it('a toolbox repairs a lost life, even while invulnerable', () => {
    const g = quietRun();
    const onRepair = vi.fn();
    g.onRepair = onRepair;
    g.lives = 2;
    // Invulnerability holds off hazards but not toolboxes.
    g.invulnerable = 1;
    place(g, 0, CAR_LINE, ObjectType.toolbox);
    checkCollisions(g, HEIGHT, WIDTH);
    expect(g.lives).toBe(3);
    expect(onRepair).toHaveBeenCalledOnce();
  });

  it('with full lives grants a power-up and never a fourth life', () => {
    // With all three power-ups available a draw this high picks the shield, so getting the siren
    // burst shows that unavailable ones are left out before the draw.
    const random = new ScriptedRandom([0.99]);
    const g = quietRun(random);
    g.criminals[0].y = -50;
    g.shield = true;
    const onPowerUp = vi.fn();
    g.onPowerUp = onPowerUp;
    place(g, 0, CAR_LINE, ObjectType.toolbox);
    const hazard = place(g, 2, 100, ObjectType.trafficCar);
    const other = place(g, 1, 300, ObjectType.toolbox);
    checkCollisions(g, HEIGHT, WIDTH);
    expect(g.lives).toBe(3);
    // only the siren burst is possible: no settled criminal, shield ready
    expect(onPowerUp).toHaveBeenCalledWith(PowerUp.sirenBurst);
    expect(g.powerUpFlash).toBe(PowerUp.sirenBurst);
    // The burst clears the traffic car far up the road but leaves the other toolbox to be
    // collected.
    expect(hazard.spent).toBe(true);
    expect(other.spent).toBe(false);
  });

  // The draws fall in the lower, middle and upper third of the range, one for each power-up in
  // enum order.
  it.each([
    [0, PowerUp.sirenBurst],
    [0.5, PowerUp.spikeStrip],
    [0.9, PowerUp.shield],
  ])('draw %s picks %s from all three', (r, expected) => {
    const g = quietRun(new ScriptedRandom([r]));
    grantPowerUp(g);
    expect(g.powerUpFlash).toBe(expected);
    expect(g.powerUpAge).toBe(0);
  });

  it('the spike strip busts the settled criminal closest to its bust', () => {
    const g = quietRun(new ScriptedRandom([0.5]));
    // A ready shield leaves two choices, so 0.5 lands on the second, the spike strip. Both
    // criminals have 2 s of progress, but the smuggler needs 5.5 s and the car 3 s, so the car is
    // closer with 1 s to go.
    g.shield = true;
    g.criminals = [
      new Criminal({ lane: 0, bustProgress: 2, type: CriminalType.smuggler }),
      new Criminal({ lane: 2, bustProgress: 2, type: CriminalType.car }),
    ];
    const onBust = vi.fn();
    g.onBust = onBust;
    grantPowerUp(g);
    expect(g.powerUpFlash).toBe(PowerUp.spikeStrip);
    expect(g.busts).toBe(1);
    expect(onBust).toHaveBeenCalledWith(CriminalType.car, 2, CriminalType.car, false, 150);
    // The busted criminal's object is reused for the next one, which starts above the visible road
    // at -120.
    expect(g.criminals[1].y).toBe(-120);
  });

  it('the shield power-up readies the shield', () => {
    const g = quietRun(new ScriptedRandom([0.99]));
    // At y 0 the criminal isn't settled, which rules out the spike strip. The siren burst and the
    // shield remain, and 0.99 picks the latter.
    g.criminals[0].y = 0;
    grantPowerUp(g);
    expect(g.shield).toBe(true);
  });
});

describe('near misses', () => {
  /** A run whose left car left lane 0 `ago` seconds before an object there crosses the car line. */
  function switched(ago: number): { g: GameState; o: FallingObject } {
    const g = quietRun();
    g.tapLeft();
    // Set after the tap, since the tap is what makes lane 0 the lane just left.
    g.leftSinceSwitch = ago;
    const o = place(g, 0, CAR_LINE + 1);
    return { g, o };
  }

  it('scores an object crossing the car line in the lane just left', () => {
    const { g, o } = switched(0.2);
    const onNearMiss = vi.fn();
    g.onNearMiss = onNearMiss;
    checkNearMisses(g, HEIGHT, 5);
    expect(o.passed).toBe(true);
    // The bonus is 25 m times the multiplier, paid in world units: 25 × 5 = 125. The hook reports
    // the same bonus in metres.
    expect(g).toMatchObject({ nearMisses: 1, nearMissCombo: 1, comboTimer: 5, nearMissCooldown: 1.5, distance: 125 });
    expect(onNearMiss).toHaveBeenCalledWith(1, 25);
  });

  // Each row spoils one condition of the scoring case above and keeps the others, so a failure
  // points to a single rule.
  it.each([
    ['the switch was 0.35 s ago', 0.35, CAR_LINE + 1],
    ['the object is above the car line', 0.1, CAR_LINE - 0.5],
    ['the object crossed in an earlier step', 0.1, CAR_LINE + 11.5],
  ])('does not score when %s', (_name, ago, y) => {
    const { g, o } = switched(ago);
    o.y = y;
    checkNearMisses(g, HEIGHT, 5);
    expect(g.nearMisses).toBe(0);
  });

  it('does not score an object in the lane the car is in', () => {
    const g = quietRun();
    g.tapLeft();
    g.update(1 / 60);
    // The second tap brings the car back to lane 0, so the lane just left is now 1 and the object
    // in lane 0 doesn't qualify, however recent the switch.
    g.tapLeft();
    g.leftSinceSwitch = 0.1;
    place(g, 0, CAR_LINE + 1);
    checkNearMisses(g, HEIGHT, 5);
    expect(g.nearMisses).toBe(0);
  });

  it('an object passing during the cooldown is marked passed and never scores later', () => {
    const { g, o } = switched(0.1);
    g.nearMissCooldown = 0.5;
    checkNearMisses(g, HEIGHT, 5);
    expect(o.passed).toBe(true);
    // The object is still just past the line and the cooldown is gone, so the passed flag alone
    // keeps it from scoring.
    g.nearMissCooldown = 0;
    checkNearMisses(g, HEIGHT, 5);
    expect(g.nearMisses).toBe(0);
  });

  it('chains within 5 s raise the multiplier up to 5', () => {
    const g = quietRun();
    const bonuses: number[] = [];
    // Packs both arguments into one number: 2050 is multiplier 2 with 50 m, and 5125 is multiplier
    // 5 with 125 m.
    g.onNearMiss = (m, metres) => bonuses.push(m * 1000 + metres);
    for (let i = 0; i < 7; i++) {
      g.tapRight();
      // Each round needs a recent switch and no cooldown. No update runs in the loop, so the combo
      // timer doesn't run down between near misses.
      g.rightSinceSwitch = 0.1;
      g.nearMissCooldown = 0;
      place(g, g.rightPrevLane, CAR_LINE + 1);
      checkNearMisses(g, HEIGHT, 5);
    }
    expect(bonuses).toEqual([1025, 2050, 3075, 4100, 5125, 5125, 5125]);
    expect(g.distance).toBe(125 * (1 + 2 + 3 + 4 + 5 + 5 + 5));
  });

  it('the chain ends when the combo timer runs out', () => {
    const g = quietRun();
    g.nearMissCombo = 4;
    g.comboTimer = 0.01;
    g.update(0.02);
    expect(g.nearMissCombo).toBe(0);
  });
});

describe('continueGame', () => {
  it('restores exactly one life, clears the road and keeps the score', () => {
    const g = quietRun();
    g.lives = 1;
    g.busts = 4;
    g.distance = 20_000;
    place(g, 0);
    place(g, 2, 100, ObjectType.trafficCar);
    g.update(0.01);
    expect(g.over).toBe(true);
    // Given after the run has ended, because a shield held earlier would have absorbed the hit
    // that ends it.
    g.shield = true;
    g.continueGame();
    expect(g).toMatchObject({
      lives: 1,
      over: false,
      started: true,
      countdown: 3,
      hitFlash: 0,
      hitLeft: null,
      fatalHit: null,
      quit: false,
      invulnerable: 1.2,
      busts: 4,
      shield: true,
    });
    // The final step still moved the run forward before the hit, so the distance is slightly above
    // 20,000.
    expect(g.distance).toBeGreaterThan(20_000);
    expect(g.objects.filter((o) => !o.spent)).toHaveLength(0);
    // immunity starts after the countdown
    g.update(3);
    expect(g.invulnerable).toBe(1.2);
  });

  it.each([
    ['in an operation', true, true],
    ['while the run is still going', false, false],
  ])('does nothing %s', (_name, inOperation, over) => {
    const g = quietRun();
    if (inOperation) g.operation = op();
    // Continuing would leave 1 life, so a value of 2 makes an unwanted continue visible.
    g.lives = 2;
    g.over = over;
    g.continueGame();
    expect(g.lives).toBe(2);
    expect(g.over).toBe(over);
  });
});

describe('hit limits of an operation', () => {
  function hitOperation(maxHits: number | null, hits: number): GameState {
    const g = quietRun();
    g.startOperation(op({ maxHits }));
    // These are set after startOperation, which resets the run. With 99 lives the hit limit is
    // what can end the shift, and the loop stops as soon as it does.
    g.countdown = 0;
    g.lives = 99;
    for (let i = 0; i < hits && !g.over; i++) {
      g.invulnerable = 0;
      place(g, 0);
      checkCollisions(g, HEIGHT, WIDTH);
    }
    return g;
  }

  // The limit is the number of hits allowed, so the shift fails on the one after it: hit 1 for a
  // limit of 0, hit 3 for a limit of 2.
  it.each([
    [0, 1, 'Vehicle damaged. This shift required a clean finish.'],
    [2, 3, 'Vehicle damaged. This shift required at most 2 hits.'],
  ])('maxHits %s fails at hit %s', (maxHits, failingHit, message) => {
    const before = hitOperation(maxHits, failingHit - 1);
    expect(before.over).toBe(false);
    const g = hitOperation(maxHits, failingHit);
    expect(g).toMatchObject({ over: true, operationSucceeded: false, operationMedal: 0, operationMessage: message });
    expect(g.operationHits).toBe(failingHit);
    expect(g.fatalHit).not.toBeNull();
  });

  it('without a limit only the lives end it', () => {
    const g = quietRun();
    g.startOperation(op());
    g.countdown = 0;
    for (let i = 0; i < 3; i++) {
      g.invulnerable = 0;
      place(g, 0);
      checkCollisions(g, HEIGHT, WIDTH);
    }
    expect(g.operationMessage).toBe('Both units recalled. No lives remaining.');
    expect(g.operationHits).toBe(3);
  });

  it('a shield save is not a hit', () => {
    // With a limit of 0 a single counted hit would end the shift, so this is the strictest setting
    // for a shield save.
    const g = hitOperation(0, 0);
    g.shield = true;
    place(g, 0);
    checkCollisions(g, HEIGHT, WIDTH);
    expect(g.over).toBe(false);
    expect(g.operationHits).toBe(0);
  });
});
