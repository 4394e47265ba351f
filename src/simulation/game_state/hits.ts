// Where the patrol cars meet the road: hits, shield saves, toolboxes, power-ups and near misses.
import { fire } from './hooks';
import type { GameState } from './state';
import { bustSecondsOf, FatalHit, ObjectType, PowerUp } from './types';
import type { Criminal } from './types';
import { bust, SETTLED_Y } from './criminals';
import { bonusMetres, CAR_LINE_OFFSET } from './units';
import { START_LIVES } from './rules';
import { finishOperation } from './operations';

const HIT_FLASH = 0.5;
export const INVULNERABLE_SECONDS = 1.2;
/**
 * Counted down in the step. While it is above zero a passed object earns nothing, so links of a
 * chain are at least 1.5 and less than 5 seconds apart.
 */
export const NEAR_MISS_COOLDOWN = 1.5;
/** Near misses within this many seconds of each other chain. */
export const COMBO_SECONDS = 5;
export const MAX_NEAR_MISS_MULTIPLIER = 5;
const SWITCH_WINDOW = 0.35;
/** World units a near miss pays, times its chain multiplier. */
export const NEAR_MISS_BONUS = 125;

/** Vertical reach (half length + 31) by object type. */
const VERTICAL_REACH: readonly number[] = [44, 62, 43, 48];
/** Horizontal reach (half width + 12 for hazards, + 26 for a toolbox) by object type. */
const HORIZONTAL_REACH: readonly number[] = [28, 30, 27, 40];

export function hitMessage(maxHits: number): string {
  return 'Vehicle damaged. This shift required ' + (maxHits === 0 ? 'a clean finish' : 'at most ' + maxHits + ' hits') + '.';
}

/**
 * Runs before checkNearMisses in the step, so an object struck here is already spent and cannot
 * also pay as a near miss. The left car is tested first, and an object within reach of neither car
 * is skipped.
 */
export function checkCollisions(state: GameState, height: number, width: number): void {
  const carLine = height - CAR_LINE_OFFSET;
  const laneWidth = width / 4;
  const objects = state.objects;
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    if (o.spent) continue;
    const verticalReach = VERTICAL_REACH[o.type] ?? 62;
    // Written as a negated comparison so that a NaN height counts as out of reach.
    if (!(Math.abs(o.y - carLine) <= verticalReach)) continue;
    const horizontalReach = HORIZONTAL_REACH[o.type] ?? 30;
    const ox = (o.visualLane + 0.5) * laneWidth;
    let left: boolean;
    if (Math.abs((state.leftVisualLane + 0.5) * laneWidth - ox) < horizontalReach) left = true;
    else if (Math.abs((state.rightVisualLane + 0.5) * laneWidth - ox) < horizontalReach) left = false;
    else continue;

    // Handled ahead of the invulnerability test, so a toolbox is still collected during the
    // seconds after a hit. With all 3 lives in hand it gives a power-up instead of a repair.
    if (o.type === ObjectType.toolbox) {
      o.spent = true;
      if (state.lives >= START_LIVES) {
        grantPowerUp(state);
      } else {
        state.lives += 1;
        fire(state, 'onRepair');
      }
      continue;
    }
    // The object is not marked spent, so it can still hit if it remains in reach when the timer
    // runs out.
    if (state.invulnerable > 0) continue;
    if (state.shield) {
      state.shield = false;
      o.spent = true;
      // Without this, a second object touched in the same pass would cost a life straight after
      // the shield broke.
      state.invulnerable = INVULNERABLE_SECONDS;
      fire(state, 'onShieldSave');
      continue;
    }

    o.spent = true;
    state.lives -= 1;
    const op = state.operation;
    if (op) state.operationHits += 1;
    state.hitFlash = HIT_FLASH;
    state.invulnerable = INVULNERABLE_SECONDS;
    state.hitLeft = left;
    const maxHits = op ? op.maxHits : null;
    const hasLimit = typeof maxHits === 'number' && !Number.isNaN(maxHits);
    // Strictly more than the limit: with maxHits 2 the second hit is allowed and the third ends
    // the shift. A null maxHits sets no limit.
    const overLimit = op !== null && hasLimit && state.operationHits > (maxHits as number);
    // Stored before onHit fires, so the handler can already read it. An object bound for lane 1
    // and drawn at 0.4 gets a tilt of 0.6 * 0.3 = 0.18.
    if (state.lives <= 0 || overLimit) {
      state.fatalHit = new FatalHit({
        leftUnit: left,
        type: o.type,
        visualLane: o.visualLane,
        y: o.y,
        carY: carLine,
        tilt: (o.lane - o.visualLane) * 0.3,
        color: o.color,
      });
    }
    state.nearMissCombo = 0;
    state.comboTimer = 0;
    state.bustStreak = 0;
    fire(state, 'onHit', o.type, o.lane);
    // Tested before the lives, so a hit that breaks both rules reports the limit.
    if (overLimit) {
      finishOperation(state, false, hitMessage(maxHits as number));
      return;
    }
    if (state.lives < 1) {
      if (op) {
        finishOperation(state, false, 'Both units recalled. No lives remaining.');
      } else {
        state.over = true;
        fire(state, 'onOver');
      }
      return;
    }
  }
}

export function checkNearMisses(state: GameState, height: number, step: number): void {
  const carLine = height - CAR_LINE_OFFSET;
  const objects = state.objects;
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    if (o.spent || o.passed || o.type === ObjectType.toolbox) continue;
    // The band is as deep as this step's fall plus 6 units, so an object that crossed the car line
    // during the step is caught even when the step is long.
    if (!(o.y >= carLine && o.y <= carLine + step + 6)) continue;
    // Set before the cooldown and lane tests, so an object is judged once, whether or not it pays.
    o.passed = true;
    if (state.nearMissCooldown > 0) continue;
    // Counts when the car left this object's lane less than 0.35 seconds ago.
    const left = o.lane === state.leftPrevLane && o.lane !== state.leftLane && state.leftSinceSwitch < SWITCH_WINDOW;
    const right =
      o.lane === state.rightPrevLane && o.lane !== state.rightLane && state.rightSinceSwitch < SWITCH_WINDOW;
    if (!left && !right) continue;
    state.nearMissCooldown = NEAR_MISS_COOLDOWN;
    state.nearMisses += 1;
    state.nearMissCombo = state.comboTimer > 0 ? state.nearMissCombo + 1 : 1;
    state.comboTimer = COMBO_SECONDS;
    // The chain itself keeps counting past the cap. A second link pays 125 * 2 = 250 units; the
    // fifth and later ones pay 625.
    const multiplier = Math.min(state.nearMissCombo, MAX_NEAR_MISS_MULTIPLIER);
    state.distance += NEAR_MISS_BONUS * multiplier;
    fire(state, 'onNearMiss', multiplier, bonusMetres(NEAR_MISS_BONUS) * multiplier);
  }
}

/**
 * Reused between calls to avoid a new array. Slots from n upward may hold old choices and are not
 * drawn.
 */
const options: PowerUp[] = [PowerUp.sirenBurst, PowerUp.sirenBurst, PowerUp.sirenBurst];

/** The settled criminal closest to being busted (the first of equals), or none. */
function closestToBust(criminals: readonly Criminal[]): Criminal | null {
  let best: Criminal | null = null;
  let bestRatio = 0;
  for (let i = 0; i < criminals.length; i++) {
    const c = criminals[i];
    if (c.y < SETTLED_Y) continue;
    const ratio = c.bustProgress / bustSecondsOf(c.type);
    // The null test lets a criminal with no progress win when nobody has any.
    if (best === null || ratio > bestRatio) {
      best = c;
      bestRatio = ratio;
    }
  }
  return best;
}

/**
 * The target is found first because spikeStrip is offered just when there is someone to bust. With
 * a target and no shield there are three choices; with a shield and no target, sirenBurst is the
 * sole one.
 */
export function grantPowerUp(state: GameState): void {
  const target = closestToBust(state.criminals);
  let n = 0;
  options[n++] = PowerUp.sirenBurst;
  if (target !== null) options[n++] = PowerUp.spikeStrip;
  if (!state.shield) options[n++] = PowerUp.shield;
  const choice = options[state.random.nextInt(n)];
  state.powerUpFlash = choice;
  state.powerUpAge = 0;
  if (choice === PowerUp.shield) {
    state.shield = true;
  } else if (choice === PowerUp.sirenBurst) {
    const objects = state.objects;
    // checkCollisions may be in the middle of its loop over this list, so objects are marked
    // spent, not removed, and its later turns skip them.
    for (let i = 0; i < objects.length; i++) if (objects[i].type !== ObjectType.toolbox) objects[i].spent = true;
  } else if (target !== null) {
    bust(state, target);
  }
  fire(state, 'onPowerUp', choice);
}
