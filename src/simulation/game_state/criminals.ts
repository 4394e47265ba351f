// The fleeing criminals: entering, dodging, signalling lane changes, dropping hazards, and
// being busted by a patrol car that holds their lane.
import { fire } from './hooks';
import type { GameState } from './state';
import { ArrestEffect, bustSecondsOf, CriminalType, FallingObject, ObjectType } from './types';
import type { Criminal } from './types';
import { approach, roundHalfAway } from './lanes';
import { DEFAULT_GAP, partnerLaneBlocked, spawnAreaClear } from './spawning';
import { bonusMetres } from './units';
import { grownRoster } from './roster';

/**
 * An entering criminal stops at this height. Above it, at a smaller y, it can neither be busted
 * nor show a drop warning.
 */
export const SETTLED_Y = 180;
export const ENTRY_Y = -120;
const ENTRY_SPEED = 1.3;
const SIGNAL_SECONDS = 0.18;
const THREAT_HORIZON = 220;
/**
 * A lane is worth moving into only above this threat distance, and below it the current lane
 * counts as dangerous.
 */
const SAFE_THREAT = 150;
const DODGE_MARGIN = 40;
const RETRY_DELAY = 0.35;
const DROP_OFFSET = 36;
const DROP_WARNING = 0.18;
/**
 * Lies beyond THREAT_HORIZON, so an empty lane beats any lane with an object in range.
 */
const NO_THREAT = 9999;

interface CriminalTraits {
  /**
   * The wait between lane changes is base plus a draw times spread: 1.2 to 2.7 s for a car.
   */
  readonly spread: number;
  readonly base: number;
  readonly dropFactor: number;
  readonly easingFactor: number;
}

const TRAITS: Readonly<Record<CriminalType, CriminalTraits>> = {
  [CriminalType.car]: { spread: 1.5, base: 1.2, dropFactor: 1, easingFactor: 2 },
  [CriminalType.van]: { spread: 1.8, base: 1.8, dropFactor: 1.4, easingFactor: 2 },
  [CriminalType.bike]: { spread: 0.7, base: 0.55, dropFactor: 1, easingFactor: 3 },
  [CriminalType.smuggler]: { spread: 2.0, base: 2.6, dropFactor: 0.45, easingFactor: 2 },
};

/** Chance weights of the next criminal's type, in this order. */
export const CRIMINAL_WEIGHTS: ReadonlyArray<readonly [CriminalType, number]> = [
  [CriminalType.car, 0.2],
  [CriminalType.van, 0.3],
  [CriminalType.bike, 0.3],
  [CriminalType.smuggler, 0.2],
];

/** Bust payouts in world units by the streak before the bust (capped at the last). */
export const BUST_PAYOUTS: readonly number[] = [750, 1000, 1250];

function traitsOf(type: CriminalType): CriminalTraits {
  // A type without traits of its own behaves like a car.
  return TRAITS[type] ?? TRAITS[CriminalType.car];
}

/** How far ahead of the criminal the nearest live object in `lane` is; larger is safer. */
export function laneThreat(state: GameState, criminal: Criminal, lane: number): number {
  let best = NO_THREAT;
  const objects = state.objects;
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    if (o.spent || o.lane !== lane) continue;
    // Positive when the object is further up the road, at a smaller y, and negative once it has
    // passed the criminal.
    const d = criminal.y - o.y;
    const behind = o.type === ObjectType.toolbox ? -50 : -10;
    if (d < THREAT_HORIZON && d > behind && d < best) best = d;
  }
  return best;
}

// Scratch for the lane choice; one criminal is updated at a time.
const candidates = [0, 0, 0];
/**
 * Runs parallel to candidates, so the sort moves both together. Three slots are enough because at
 * most three lanes remain beside the current one; entries from n on are left over from earlier
 * calls.
 */
const threats = [0, 0, 0];

/**
 * Moves the criminal and its timers first, then fixes its lane range, settles a pending signal,
 * chooses a lane and finally considers a drop. The shuffle, interval and drop draws are taken in
 * every step, whether or not they lead to anything, so moving or skipping one changes how a seeded
 * run unfolds.
 */
export function updateCriminal(state: GameState, criminal: Criminal, index: number, dt: number): void {
  const random = state.random;
  const c = criminal;
  const traits = traitsOf(c.type);

  if (c.y < SETTLED_Y) c.y = Math.min(SETTLED_Y, c.y + state.speed * ENTRY_SPEED * dt);
  c.visualLane = approach(c.visualLane, c.lane, 4.5 * dt * (c.type === CriminalType.bike ? 3 : 2));
  c.laneTimer += dt;
  c.dropTimer += dt;
  if (c.panicking) {
    c.panicTime -= dt;
    if (c.panicTime <= 0) c.panicking = false;
  }

  // Two criminals split the road; one alone may use all of it.
  const two = state.criminals.length >= 2;
  const lo = two ? (index === 0 ? 0 : 2) : 0;
  const hi = two ? lo + 1 : 3;
  // Written as a negation so that a NaN lane is replaced too.
  if (!(c.lane >= lo && c.lane <= hi)) c.lane = lo + random.nextInt(hi - lo + 1);

  if (c.pendingLane != null) {
    c.pendingDelay -= dt;
    if (c.pendingDelay <= 0) {
      const p = c.pendingLane;
      // The target is judged again because the road has moved since the signal, and a second
      // criminal may have narrowed the range. If it no longer fits, the signal is dropped and a
      // full interval starts over.
      if (p >= lo && p <= hi && laneThreat(state, c, p) > SAFE_THREAT) c.lane = p;
      c.pendingLane = null;
      c.laneTimer = 0;
    }
  }

  const current = laneThreat(state, c, c.lane);

  let n = 0;
  for (let lane = lo; lane <= hi; lane++) if (lane !== c.lane) candidates[n++] = lane;
  // The shuffle decides between lanes that are equally safe; without it the lowest lane would win
  // every tie.
  for (let i = n - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const t = candidates[i];
    candidates[i] = candidates[j];
    candidates[j] = t;
  }
  for (let i = 0; i < n; i++) threats[i] = laneThreat(state, c, candidates[i]);
  // Stable insertion sort, safest first: equal threats keep their shuffled order.
  for (let i = 1; i < n; i++) {
    const lane = candidates[i];
    const threat = threats[i];
    let j = i - 1;
    while (j >= 0 && threats[j] < threat) {
      candidates[j + 1] = candidates[j];
      threats[j + 1] = threats[j];
      j--;
    }
    candidates[j + 1] = lane;
    threats[j + 1] = threat;
  }
  const best = n > 0 ? candidates[0] : c.lane;
  const bestThreat = n > 0 ? threats[0] : current;

  // Drawn anew in each step, so a change comes as soon as one draw falls below the timer, which
  // favours the shorter waits.
  let interval = random.nextDouble() * traits.spread + traits.base;
  if (c.panicking) interval *= 0.5;

  // An emergency dodge skips the signal. The margin stops hopping between similar lanes: from a
  // threat of 120, one of 160 is not enough.
  if (current < SAFE_THREAT && bestThreat > current + DODGE_MARGIN) {
    c.pendingLane = null;
    c.lane = best;
    c.laneTimer = 0;
  } else if (c.pendingLane == null && c.laneTimer > interval) {
    if (bestThreat > SAFE_THREAT) {
      c.pendingLane = best;
      c.pendingDelay = SIGNAL_SECONDS;
    } else {
      // No lane is safe, so the timer is set just short of the interval and the next try comes
      // sooner than after a full wait.
      c.laneTimer = interval - RETRY_DELAY;
    }
  }

  // At speed 250 this is 1.6 s, and at 500 the 0.8 is raised to 0.9. The type factor comes after
  // that floor, so a smuggler at 250 waits only 0.72 s.
  let dropInterval = Math.max(0.9, (250 / state.speed) * 1.6) * traits.dropFactor;
  if (c.panicking) dropInterval *= 0.7;
  c.dropWarning = c.y >= SETTLED_Y && c.dropTimer >= dropInterval - DROP_WARNING;
  const r = random.nextDouble();
  if (c.dropTimer > dropInterval + r * dropInterval) {
    // Restarted before the space checks, so a blocked drop is skipped rather than tried again in
    // every step.
    c.dropTimer = 0;
    c.dropWarning = false;
    // Uses the drawn position, so a hazard falls where the criminal is seen even in the middle of
    // a lane change.
    const dropLane = Math.min(3, Math.max(0, roundHalfAway(c.visualLane)));
    const dropY = c.y + DROP_OFFSET;
    if (partnerLaneBlocked(state, dropLane, dropY) || !spawnAreaClear(state, dropLane, dropY, DEFAULT_GAP)) return;
    const type =
      c.type === CriminalType.van
        ? ObjectType.pothole
        : c.type === CriminalType.smuggler
          ? ObjectType.oil
          : criminalDropType(state);
    state.objects.push(new FallingObject({ lane: dropLane, y: dropY, type, visualLane: c.visualLane }));
  }
}

export function criminalDropType(state: GameState): ObjectType {
  // With pothole drops off the draw is not taken at all, so the flag also affects the random
  // sequence.
  return state.potholeDrops && state.random.nextDouble() < 0.4 ? ObjectType.pothole : ObjectType.oil;
}

export function updateBusts(state: GameState, dt: number): void {
  const criminals = state.criminals;
  for (let i = 0; i < criminals.length; i++) {
    const c = criminals[i];
    if (c.y < SETTLED_Y) continue;
    if (c.lane === state.leftLane || c.lane === state.rightLane) {
      c.bustProgress += dt;
      // A bust renews the criminal in place, so the array keeps its length and the loop can go on.
      if (c.bustProgress >= bustSecondsOf(c.type)) bust(state, c);
    } else {
      c.bustProgress = Math.max(0, c.bustProgress - 0.5 * dt);
    }
  }
}

/**
 * The arrest effect, payout, type and lane are all taken from the caught criminal before its
 * fields are overwritten for the newcomer.
 */
export function bust(state: GameState, criminal: Criminal): void {
  const c = criminal;
  state.arrests.push(
    new ArrestEffect({
      type: c.type,
      visualLane: c.visualLane,
      y: c.y,
      second: state.criminals.indexOf(c) === 1,
      age: 0,
    }),
  );
  if (state.arrests.length > 2) state.arrests.shift();

  state.busts += 1;
  // Read before the streak grows: the first bust pays 750, the second 1000, and the third and
  // later ones 1250.
  const streak = Math.max(0, Math.min(state.bustStreak, 2));
  const wasPanicking = c.panicking;
  const payout = BUST_PAYOUTS[streak] * (wasPanicking ? 2 : 1);
  state.bustStreak += 1;
  state.distance += payout;

  const op = state.operation;
  const bustedType = c.type;
  const lane = c.lane;
  if (op) {
    const focus = op.focusType;
    if (focus === undefined || focus === null || focus === bustedType) {
      state.operationArrests += 1;
      if (lane === 2 || lane === 3) state.operationRightArrests += 1;
      else state.operationLeftArrests += 1;
    }
  }

  c.type = nextCriminalType(state);
  // Back above SETTLED_Y, the newcomer cannot be busted until it has driven in. Its lane and drawn
  // position are kept.
  c.y = ENTRY_Y;
  c.bustProgress = 0;
  c.laneTimer = 0;
  c.dropTimer = 0;
  c.panicTime = 0;
  c.pendingLane = null;
  c.dropWarning = false;
  c.panicking = false;

  // Types this run's busts unlock join from the next criminal on; an operation keeps its own.
  if (!op) state.roster = grownRoster(state.roster, state.rosterFromBusts, state.busts);

  // Fired last, so a handler sees the payout, the counters and the newcomer already in place.
  fire(state, 'onBust', bustedType, lane, c.type, wasPanicking, bonusMetres(payout));
}

/** Whether a roster (a set, an array or any iterable) holds the type. */
export function rosterHas(roster: Iterable<CriminalType>, type: CriminalType): boolean {
  if (roster instanceof Set) return roster.has(type);
  if (Array.isArray(roster)) return roster.includes(type);
  for (const t of roster) if (t === type) return true;
  return false;
}

/** The first member of a roster, or the car when it is empty. */
export function firstOfRoster(roster: Iterable<CriminalType>): CriminalType {
  for (const t of roster) return t;
  return CriminalType.car;
}

/**
 * Adds up the weights of the allowed types, then walks them again with a draw scaled to that sum.
 * With car and smuggler the sum is 0.4: a draw of 0.75 gives 0.3, the car leaves 0.1 and the
 * smuggler takes it. The fixed order of the weights, not that of the roster, decides the result.
 */
export function nextCriminalType(state: GameState): CriminalType {
  const pool: Iterable<CriminalType> = state.operation ? state.operation.roster : state.roster;
  let total = 0;
  let last: CriminalType | null = null;
  for (const [type, weight] of CRIMINAL_WEIGHTS) {
    if (!rosterHas(pool, type)) continue;
    total += weight;
    last = type;
  }
  if (last === null) return CriminalType.car;
  let x = state.random.nextDouble() * total;
  for (const [type, weight] of CRIMINAL_WEIGHTS) {
    if (!rosterHas(pool, type)) continue;
    x -= weight;
    if (x <= 0) return type;
  }
  // Reached only if rounding leaves a tiny remainder after the last weight.
  return last;
}
