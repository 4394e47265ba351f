// Stepping a run from frame times. A normal run takes one variable step per frame; an
// operation takes fixed 1/60 s steps from an accumulator, so its seeded run unfolds the same
// whatever the frame rate. The game screen and the headless tools share this rule.
import type { GameState } from './game_state';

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

/**
 * Advances the game by one frame of frameDt seconds and returns the new accumulator: one
 * `update` in a normal run, fixed steps in an operation.
 */
export function advanceRun(game: GameState, frameDt: number, height: number, width: number, accumulator: number): number {
  if (!game.operation) {
    game.update(frameDt, height, width);
    return 0;
  }
  return stepFixed(accumulator, frameDt, (dt) => game.update(dt, height, width));
}
