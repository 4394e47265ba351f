// Stepping a run from frame times. Every run takes fixed 1/60 s steps from an accumulator,
// so a seeded run with the same taps unfolds the same whatever the frame rate, and can be
// replayed step by step. The game screen and the headless tools share this rule.

export const FIXED_STEP = 1 / 60;

/**
 * Adds frameDt to the accumulator, runs `step(FIXED_STEP)` while a whole step is due, and
 * returns what is left for the next frame. A bad frame time adds nothing.
 */
export function stepFixed(accumulator: number, frameDt: number, step: (dt: number) => void): number {
  let acc = Number.isFinite(accumulator) && accumulator > 0 ? accumulator : 0;
  if (Number.isFinite(frameDt) && frameDt > 0) acc += frameDt;
  while (acc >= FIXED_STEP) {
    step(FIXED_STEP);
    acc -= FIXED_STEP;
  }
  return acc;
}
