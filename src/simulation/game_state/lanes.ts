// Small lane helpers shared by the rules.

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The other lane of the same patrol car: 0 ↔ 1, 2 ↔ 3. */
export function partnerLane(lane: number): number {
  return lane ^ 1;
}

/** Moves current toward target by at most maxStep. */
export function approach(current: number, target: number, maxStep: number): number {
  const delta = target - current;
  if (delta > maxStep) return current + maxStep;
  if (delta < -maxStep) return current - maxStep;
  return target;
}

/** Bit of a lane in a four-lane mask; lanes off the road set nothing. */
export function laneBit(lane: number): number {
  return lane >= 0 && lane <= 3 ? 1 << lane : 0;
}
