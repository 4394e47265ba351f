// What comes onto the road at its top, and traffic cars changing lanes. Every placement keeps
// the road passable: no overlap in a lane, and never both lanes of one patrol car closed at
// the same height.
import type { GameState } from './state';
import { FallingObject, OBJECT_GREY, ObjectType } from './types';
import { laneBit, partnerLane, roundHalfAway } from './lanes';

export const SPAWN_Y = -38;
export const DEFAULT_GAP = 110;
export const TOOLBOX_GAP = 130;
const PARTNER_REACH = 220;
const TOOLBOX_BLOCK_Y = 320;
const SWERVE_TOP = 140;
const SWERVE_BOTTOM_MARGIN = 430;
const SWERVE_RATE = 0.25;
const SWERVE_SIGNAL = 0.18;
const SWERVE_REACH = 220;

/** Body colours of traffic cars, picked by index 0–7. */
export const TRAFFIC_COLORS: readonly number[] = [
  0xff2c4a7c, 0xff4a6c2e, 0xff6b4226, 0xff4a2b6b, 0xff1a5c56, 0xff6b1c2a, 0xff2a3b4a, 0xff1e3a5f,
];

/**
 * An object changing lanes takes up two: with lane 1 and a drawn lane of 0.4 it blocks lanes 1 and
 * 0. A distance of exactly gap counts as clear.
 */
export function spawnAreaClear(state: GameState, lane: number, y: number, gap: number): boolean {
  const objects = state.objects;
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    if (o.spent) continue;
    if ((o.lane === lane || roundHalfAway(o.visualLane) === lane) && Math.abs(o.y - y) < gap) return false;
  }
  return true;
}

/**
 * Keeps a way through for the car that owns both lanes: a hazard in lane 3 less than 220 units
 * away rules out lane 2. Toolboxes don't count, as driving into one does no harm.
 */
export function partnerLaneBlocked(state: GameState, lane: number, y: number): boolean {
  const partner = partnerLane(lane);
  const objects = state.objects;
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    if (o.spent || o.type === ObjectType.toolbox) continue;
    if (o.lane === partner && Math.abs(o.y - y) < PARTNER_REACH) return true;
  }
  return false;
}

/** The least time from one toolbox to the next. */
export const TOOLBOX_GAP_SECONDS = 10;

/**
 * Scratch list refilled on each use; the first count entries are the valid ones.
 */
const toolboxCandidates = [0, 0, 0, 0];

/**
 * The order and number of draws here decide everything drawn later from the same generator, so
 * moving or skipping one changes how a seeded run plays out.
 */
export function spawnObjects(state: GameState, dt: number): void {
  const random = state.random;

  state.spawnTimer += dt;
  // At speed 250 this is 2.2 seconds and at 500 it is 1.1, down to the 0.65 floor. A rush hour is
  // applied after the floor, so it can go lower: 0.65 * 0.55 is about 0.36.
  let interval = Math.max(0.65, (250 / state.speed) * 2.2);
  if (state.rushTimer > 0) interval *= 0.55;
  // Drawn on every call, even when nothing is due. It stretches the wait by up to 45 percent, so
  // at 2.2 seconds an object comes after 2.2 to 3.19.
  const r = random.nextDouble();
  if (state.spawnTimer > interval + r * interval * 0.45) {
    // Cleared even if the drawn lane is then refused, so a refused spawn waits a whole new
    // interval.
    state.spawnTimer = 0;
    const lane = random.nextInt(4);
    if (!partnerLaneBlocked(state, lane, SPAWN_Y) && spawnAreaClear(state, lane, SPAWN_Y, DEFAULT_GAP)) {
      const type = random.nextDouble() < 0.3 ? ObjectType.pothole : ObjectType.trafficCar;
      const color = type === ObjectType.trafficCar ? TRAFFIC_COLORS[random.nextInt(8)] : OBJECT_GREY;
      state.objects.push(new FallingObject({ lane, y: SPAWN_Y, type, visualLane: lane, color }));
    }
  }

  state.toolboxTimer -= dt;
  if (state.toolboxTimer > 0) return;
  // One bit per lane: hazards in lanes 0 and 2 give 1 | 4 = 5, leaving lanes 1 and 3 as
  // candidates.
  let blocked = 0;
  const objects = state.objects;
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    if (o.spent || o.type === ObjectType.toolbox || !(o.y < TOOLBOX_BLOCK_Y)) continue;
    blocked |= laneBit(o.lane) | laneBit(roundHalfAway(o.visualLane));
  }
  const criminals = state.criminals;
  for (let i = 0; i < criminals.length; i++) {
    // Criminals close their lanes at any height, unlike objects, which count just above
    // TOOLBOX_BLOCK_Y.
    blocked |= laneBit(criminals[i].lane) | laneBit(roundHalfAway(criminals[i].visualLane));
  }
  let count = 0;
  for (let lane = 0; lane < 4; lane++) {
    // The mask leaves out other toolboxes; this check is what keeps two from overlapping.
    if ((blocked & (1 << lane)) === 0 && spawnAreaClear(state, lane, SPAWN_Y, TOOLBOX_GAP)) {
      toolboxCandidates[count++] = lane;
    }
  }
  if (count === 0) {
    // With no lane free it tries again after 2 to 4 seconds instead of the usual 10 to 22.
    state.toolboxTimer = 2 + 2 * random.nextDouble();
    return;
  }
  state.toolboxTimer = TOOLBOX_GAP_SECONDS + 12 * random.nextDouble();
  const lane = toolboxCandidates[random.nextInt(count)];
  state.objects.push(new FallingObject({ lane, y: SPAWN_Y, type: ObjectType.toolbox, visualLane: lane }));
}

/** Whether any other live object sits in `lane` (by lane or rounded drawn lane) within reach of y. */
function swerveBlocked(objects: readonly FallingObject[], self: number, lane: number, y: number): boolean {
  for (let j = 0; j < objects.length; j++) {
    if (j === self) continue;
    const o = objects[j];
    if (o.spent) continue;
    if ((o.lane === lane || roundHalfAway(o.visualLane) === lane) && Math.abs(o.y - y) < SWERVE_REACH) return true;
  }
  return false;
}

/** Traffic cars signal and then change to the other lane of their half of the road. */
export function updateSwerves(state: GameState, dt: number, height: number): void {
  const objects = state.objects;
  // Changes are confined to heights from SWERVE_TOP to this line, so a car does not start one
  // close to the patrol cars.
  const bottom = height - SWERVE_BOTTOM_MARGIN;
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    if (o.spent || o.type !== ObjectType.trafficCar) continue;
    const target = partnerLane(o.lane);
    const inBand = o.y >= SWERVE_TOP && o.y <= bottom;
    if (o.swerveLane == null) {
      // Cars that cannot move are passed over before the draw, so they use up no random number.
      if (!inBand || swerveBlocked(objects, i, target, o.y)) continue;
      // Scaling by dt keeps the rate near one in four per second whatever the step length: a 0.1
      // second step gives a chance of 0.025.
      if (SWERVE_RATE * dt > state.random.nextDouble()) {
        o.swerveLane = target;
        o.swerveDelay = SWERVE_SIGNAL;
      }
    } else {
      o.swerveDelay -= dt;
      if (o.swerveDelay <= 0) {
        // Checked again because the road may have changed during the signal. If the lane is taken
        // or the car has left the band, the change is dropped and the car may signal again later.
        // Setting lane moves it at once for the rules; the step then eases visualLane across.
        if (inBand && !swerveBlocked(objects, i, target, o.y)) o.lane = o.swerveLane;
        o.swerveLane = null;
      }
    }
  }
}
