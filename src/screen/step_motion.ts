// The positions of a run one fixed step back, kept for the painter to blend from. Taken
// just before every step; the frame loop sets the blend from the time the accumulator holds.
import type { GameState } from '../simulation/game_state';
import type { PaintedMotion } from '../render/game_painter/view';
import { FIXED_STEP } from '../simulation/fixed_step';

export class StepMotion implements PaintedMotion {
  blend = 1;
  roadOffset = 0;
  leftVisualLane = 0;
  rightVisualLane = 3;
  private readonly ys = new Map<object, number>();
  private readonly lanes = new Map<object, number>();

  /** Remembers where everything stands before the next step moves it. */
  capture(game: GameState): void {
    this.roadOffset = game.roadOffset;
    this.leftVisualLane = game.leftVisualLane;
    this.rightVisualLane = game.rightVisualLane;
    const ys = this.ys;
    const lanes = this.lanes;
    ys.clear();
    lanes.clear();
    for (const o of game.objects) {
      if (o.spent) continue;
      ys.set(o, o.y);
      lanes.set(o, o.visualLane);
    }
    for (const c of game.criminals) {
      ys.set(c, c.y);
      lanes.set(c, c.visualLane);
    }
  }

  /** The blend for the time the accumulator holds past the last step. */
  setRemainder(accumulator: number): void {
    this.blend = Math.min(1, Math.max(0, accumulator / FIXED_STEP));
  }

  /** Nothing to blend from: the next paint shows the current step as it is. */
  settle(game: GameState): void {
    this.capture(game);
    this.blend = 1;
  }

  previousY(thing: object): number | undefined {
    return this.ys.get(thing);
  }

  previousLane(thing: object): number | undefined {
    return this.lanes.get(thing);
  }
}
