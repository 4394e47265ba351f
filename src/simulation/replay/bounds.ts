// The most a run of a number of steps could show, read off the rules: every step at the
// fastest the road can go, every bust the timers allow paid at the top streak while
// panicking, every near miss the cooldown allows at the top multiplier. Loose, but never
// below what a replay can reach, so a claim above it is refused without replaying it.
import { ACCELERATION, START_SPEED } from '../game_state/state';
import { BUST_PAYOUTS } from '../game_state/criminals';
import { MAX_NEAR_MISS_MULTIPLIER, NEAR_MISS_BONUS, NEAR_MISS_COOLDOWN } from '../game_state/hits';
import { TOOLBOX_GAP_SECONDS } from '../game_state/spawning';
import { PATROL_TOP_KM } from '../game_state/rules';
import { BUST_SECONDS } from '../game_state/types';
import { WORLD_UNITS_PER_KM, worldUnitsOfMetres } from '../game_state/units';
import { FIXED_STEP } from '../fixed_step';

/** Criminals on the road of a normal run at most. */
const CRIMINALS_MAX = 2;
/** A panicking criminal pays double. */
const PANIC_FACTOR = 2;

/** World units driven in `steps` steps if the road never stops speeding up. */
function drivenFlatOut(steps: number): number {
  const dt = FIXED_STEP;
  return START_SPEED * steps * dt + (ACCELERATION * dt * dt * steps * (steps + 1)) / 2;
}

/** World units driven in `steps` steps of a normal shift, whose speed stops growing at PATROL_TOP_KM. */
function drivenPatrol(steps: number): number {
  // Bonuses only bring the top distance sooner, and with it a lower top speed: the speed of
  // a run that drives there without them is the fastest any run reaches.
  const top = PATROL_TOP_KM * WORLD_UNITS_PER_KM;
  const dt = FIXED_STEP;
  let speed = START_SPEED;
  let driven = 0;
  let done = 0;
  while (done < steps && driven < top) {
    speed += ACCELERATION * dt;
    driven += speed * dt;
    done++;
  }
  return driven + (steps - done) * speed * dt;
}

/** The most whole metres a normal run of `steps` steps could show (Hot Pursuit when `pro`). */
export function meterBound(steps: number, pro: boolean): number {
  const n = Math.max(0, Math.floor(steps));
  const seconds = n * FIXED_STEP;
  const driven = pro ? drivenFlatOut(n) : drivenPatrol(n);
  const quickestBust = Math.min(...Object.values(BUST_SECONDS));
  const timedBusts = CRIMINALS_MAX * Math.floor(seconds / quickestBust);
  // A spike strip busts at once, one per toolbox.
  const toolboxBusts = Math.floor(seconds / TOOLBOX_GAP_SECONDS) + 1;
  const bustPay = Math.max(...BUST_PAYOUTS) * PANIC_FACTOR;
  const nearMisses = Math.floor(seconds / NEAR_MISS_COOLDOWN) + 1;
  const nearMissPay = NEAR_MISS_BONUS * MAX_NEAR_MISS_MULTIPLIER;
  const units = driven + (timedBusts + toolboxBusts) * bustPay + nearMisses * nearMissPay;
  // One metre over for the rounding of a long sum of steps.
  return Math.floor(units / worldUnitsOfMetres(1)) + 1;
}
