/*
 * Checks how traffic, potholes and toolboxes come onto the road and how traffic cars change lane.
 * Each run starts with its timers pushed far off, so a test arms the one timer or flag it needs,
 * places its own objects and calls the rule directly or through `update`. Random draws come from a
 * script in the order the rules take them, so an entry's position decides what it controls. Adding
 * or reordering a draw in the rules shifts the meaning of those after it.
 */
import { describe, expect, it } from 'vitest';
import { Criminal, FallingObject, ObjectType, TRAFFIC_COLORS } from './game_state';
import type { GameState } from './game_state';
import { HEIGHT, quietRun, ScriptedRandom } from './testing';
import { DEFAULT_GAP, partnerLaneBlocked, spawnAreaClear, spawnObjects, updateSwerves } from './game_state/spawning';

/**
 * Returns the object it pushed, not a copy, so a test can change or read it after a step. A
 * `visualLane` different from `lane` stands for an object drawn between lanes.
 */
function place(g: GameState, lane: number, y: number, type = ObjectType.trafficCar, visualLane = lane): FallingObject {
  const o = new FallingObject({ lane, y, type, visualLane });
  g.objects.push(o);
  return o;
}

/** A run whose next spawnObjects call makes a traffic attempt with the given draws. */
function dueToSpawn(script: number[]): GameState {
  const g = quietRun(new ScriptedRandom(script, 0.5));
  // Longer than the longest interval tested below (2.2 s), so the next call is due whatever its
  // step.
  g.spawnTimer = 10;
  return g;
}

describe('placement tests', () => {
  it('spawnAreaClear looks at the lane and the rounded drawn lane within the gap', () => {
    const g = quietRun();
    // Drawn at 1.5, which rounds to 2, so the car holds lanes 1 and 2 at once.
    place(g, 1, 0, ObjectType.trafficCar, 1.5);
    expect(spawnAreaClear(g, 1, 100, DEFAULT_GAP)).toBe(false);
    expect(spawnAreaClear(g, 2, 100, DEFAULT_GAP)).toBe(false);
    expect(spawnAreaClear(g, 2, 110, DEFAULT_GAP)).toBe(true);
    expect(spawnAreaClear(g, 2, 120, 130)).toBe(false);
    expect(spawnAreaClear(g, 0, 0, DEFAULT_GAP)).toBe(true);
    g.objects[0].spent = true;
    expect(spawnAreaClear(g, 1, 0, DEFAULT_GAP)).toBe(true);
  });

  it('partnerLaneBlocked ignores toolboxes and the drawn lane', () => {
    const g = quietRun();
    // Lane 2 pairs with lane 3, and the limit is exclusive: 219 px blocks, 220 does not. The drawn
    // lane 2.4 would round to 2, yet lane 3's partner stays free.
    place(g, 3, 0, ObjectType.pothole, 2.4);
    expect(partnerLaneBlocked(g, 2, 219)).toBe(true);
    expect(partnerLaneBlocked(g, 2, 220)).toBe(false);
    expect(partnerLaneBlocked(g, 3, 0)).toBe(false);
    g.objects[0].type = ObjectType.toolbox;
    expect(partnerLaneBlocked(g, 2, 0)).toBe(false);
  });
});

describe('traffic and potholes', () => {
  it('places a traffic car with the drawn colour', () => {
    // spawn-check draw, lane 2, type traffic, colour index 5
    const g = dueToSpawn([0, 2 / 4, 0.5, 5 / 8]);
    spawnObjects(g, 0.01);
    expect(g.objects).toHaveLength(1);
    expect(g.objects[0]).toMatchObject({
      lane: 2,
      y: -38,
      type: ObjectType.trafficCar,
      visualLane: 2,
      color: TRAFFIC_COLORS[5],
      spent: false,
      passed: false,
      swerveLane: null,
    });
    expect(g.spawnTimer).toBe(0);
  });

  it('places a grey pothole without a colour draw', () => {
    const random = new ScriptedRandom([0, 0, 0.29], 0.5);
    const g = quietRun(random);
    g.spawnTimer = 10;
    spawnObjects(g, 0.01);
    expect(g.objects[0]).toMatchObject({ type: ObjectType.pothole, lane: 0, color: 0xff707070 });
    // Spawn check, lane and type only; a colour draw would make it four and shift later draws.
    expect(random.draws).toBe(3);
  });

  it('an attempt in a blocked lane still restarts the timer', () => {
    // 1/4 of four lanes gives lane 1. New objects enter at y -38, so the car at y 100 in partner
    // lane 0 is 138 px away, inside the 220 px limit.
    const g = dueToSpawn([0, 1 / 4]);
    place(g, 0, 100);
    spawnObjects(g, 0.01);
    expect(g.objects).toHaveLength(1);
    expect(g.spawnTimer).toBe(0);
  });

  it('never closes both lanes of one car within 220 px', () => {
    const g = dueToSpawn([0, 0]);
    // 150 - (-38) = 188 px, under the limit.
    place(g, 1, 150, ObjectType.oil);
    spawnObjects(g, 0.01);
    expect(g.objects).toHaveLength(1);
  });

  it('a toolbox in the partner lane does not block', () => {
    const g = dueToSpawn([0, 0, 0.5, 0]);
    place(g, 1, 150, ObjectType.toolbox);
    spawnObjects(g, 0.01);
    expect(g.objects).toHaveLength(2);
  });

  // The rush factor applies after the floor, so a rush at top speed waits 0.65 × 0.55 = 0.3575 s,
  // less than the floor itself.
  it.each([
    ['at the start speed', 250, 0, 2.2],
    ['during a rush', 250, 10, 2.2 * 0.55],
    ['at the floor', 5000, 0, 0.65],
    ['at the floor during a rush', 5000, 10, 0.65 * 0.55],
  ])('waits one interval %s', (_name, speed, rush, interval) => {
    const g = quietRun(new ScriptedRandom([], 0));
    g.speed = speed;
    g.rushTimer = rush;
    // The first 1 ms step ends 0.1 ms short of the interval and the second passes it, which pins
    // the wait to within a millisecond.
    g.spawnTimer = interval - 0.0011;
    spawnObjects(g, 0.001);
    expect(g.spawnTimer).toBeGreaterThan(0);
    spawnObjects(g, 0.001);
    expect(g.spawnTimer).toBe(0);
  });
});

describe('toolboxes', () => {
  it('are not placed in lanes with a criminal or an object in the top 320 px', () => {
    // lanes: criminal in 1, traffic at y 300 in 2 (drawn at 2.6 → also blocks 3): only lane 0 is free
    // draws: spawn check, toolbox timer (10 + 12 × 0.5), candidate pick
    const random = new ScriptedRandom([0.5, 0.5, 0.99], 0.5);
    const g = quietRun(random);
    g.toolboxTimer = 0.001;
    place(g, 2, 300, ObjectType.trafficCar, 2.6);
    spawnObjects(g, 0.01);
    const toolbox = g.objects.find((o) => o.type === ObjectType.toolbox);
    expect(toolbox).toMatchObject({ lane: 0, y: -38, visualLane: 0, color: 0xff707070 });
    expect(g.toolboxTimer).toBe(16);
  });

  it('retries in 2–4 s when every lane is blocked', () => {
    const g = quietRun(new ScriptedRandom([0.5, 0.5], 0.5));
    g.toolboxTimer = 0.001;
    // Each criminal blocks both its own lane and the one it is drawn in, so two of them cover all
    // four. The retry is then 2 + 2 × 0.5 = 3 s.
    g.criminals = [new Criminal({ lane: 0, visualLane: 1 }), new Criminal({ lane: 2, visualLane: 3 })];
    spawnObjects(g, 0.01);
    expect(g.objects).toHaveLength(0);
    expect(g.toolboxTimer).toBe(3);
  });

  it('keep a 130 px gap to objects below the top band', () => {
    const g = quietRun(new ScriptedRandom([0.5, 0.5], 0.5));
    g.toolboxTimer = 0.001;
    g.criminals[0].lane = 0;
    g.criminals[0].visualLane = 0;
    // From y -38 these are 129, 130 and 88 px away, so only lane 2 keeps the gap. Toolboxes do not
    // count for the 320 px rule, or lane 2 would be blocked too.
    place(g, 1, 91, ObjectType.toolbox);
    place(g, 2, 92, ObjectType.toolbox);
    place(g, 3, 50, ObjectType.toolbox);
    spawnObjects(g, 0.01);
    expect(g.objects.filter((o) => o.type === ObjectType.toolbox)).toHaveLength(4);
    expect(g.objects[3].lane).toBe(2);
  });
});

describe('swerving traffic', () => {
  function swerving(script: number[]): GameState {
    // Once the script runs out, 0.99 keeps cars from signalling by chance.
    const g = quietRun(new ScriptedRandom(script, 0.99));
    g.trafficSwerves = true;
    return g;
  }

  it('signals with probability 0.25 × dt, then changes lane after 0.18 s', () => {
    // The rate for this step is 0.25 × 0.02 = 0.005, just above the draw. The signalling step does
    // not count down the delay, so 0.18 s survives it; the next 0.1 s leaves 0.08 and the one
    // after ends it.
    const g = swerving([0.0049]);
    const car = place(g, 0, 200);
    updateSwerves(g, 0.02, HEIGHT);
    expect(car.swerveLane).toBe(1);
    expect(car.swerveDelay).toBeCloseTo(0.18, 10);
    updateSwerves(g, 0.1, HEIGHT);
    expect(car.lane).toBe(0);
    expect(car.swerveLane).toBe(1);
    updateSwerves(g, 0.1, HEIGHT);
    expect(car.lane).toBe(1);
    expect(car.swerveLane).toBeNull();
  });

  it('a car record whose swerveLane was left undefined counts as not signalling', () => {
    const g = swerving([0.0049]);
    const car = place(g, 0, 200);
    // Guards against a strict comparison with null, which would take undefined for a signal
    // already under way.
    (car as { swerveLane?: number | null }).swerveLane = undefined;
    updateSwerves(g, 0.02, HEIGHT);
    expect(car.swerveLane).toBe(1);
    expect(car.swerveDelay).toBeCloseTo(0.18, 10);
  });

  it('a draw at or above the rate does not signal', () => {
    const g = swerving([0.005]);
    const car = place(g, 0, 200);
    updateSwerves(g, 0.02, HEIGHT);
    expect(car.swerveLane).toBeNull();
  });

  it.each([
    ['the top 140 px', 139],
    ['240 px above the car line', HEIGHT - 429],
  ])('never signals in %s', (_name, y) => {
    // A draw of 0 would signal at once, so zero draws shows that position is tested before the
    // generator is touched.
    const random = new ScriptedRandom([], 0);
    const g = swerving([]);
    g.random = random;
    const car = place(g, 2, y);
    updateSwerves(g, 0.02, HEIGHT);
    expect(car.swerveLane).toBeNull();
    expect(random.draws).toBe(0);
  });

  it('stays in its lane when the target is taken at the end of the signal, and may signal again', () => {
    const g = swerving([0, 0]);
    const car = place(g, 3, 200);
    updateSwerves(g, 0.02, HEIGHT);
    expect(car.swerveLane).toBe(2);
    // Drawn at 1.6, the oil counts as being in lane 2, the car's target. The step that gives up
    // takes no draw, which leaves the script's second 0 for the new signal.
    const blocker = place(g, 1, 300, ObjectType.oil, 1.6);
    updateSwerves(g, 0.2, HEIGHT);
    expect(car.lane).toBe(3);
    expect(car.swerveLane).toBeNull();
    blocker.spent = true;
    updateSwerves(g, 0.02, HEIGHT);
    expect(car.swerveLane).toBe(2);
  });

  it('runs inside update from 9 km', () => {
    const g = swerving([]);
    g.random = new ScriptedRandom([], 0);
    const car = place(g, 1, 300);
    moveCriminalsOffRoad(g);
    g.update(0.01);
    expect(car.swerveLane).toBe(0);
  });
});

function moveCriminalsOffRoad(g: GameState): void {
  for (const c of g.criminals) c.y = -1000;
}
