// Where the one world of the rules lands on a screen: scaled to fit whole, centred, so a
// screen of another shape shows bands of the scene's backdrop beside or above the road.
import { WORLD_HEIGHT, WORLD_WIDTH } from '../../simulation/game_state';
import type { Size } from './road';

export const WORLD_SIZE: Size = Object.freeze({ width: WORLD_WIDTH, height: WORLD_HEIGHT });

export interface WorldFit {
  /** Screen pixels per world unit. */
  readonly scale: number;
  /** The world's top left corner on the screen. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The world fitted whole into an area of `size`, centred; a scale of 0 for an empty area. */
export function worldFit(size: Size): WorldFit {
  const scale = Math.max(0, Math.min(size.width / WORLD_WIDTH, size.height / WORLD_HEIGHT));
  const width = WORLD_WIDTH * scale;
  const height = WORLD_HEIGHT * scale;
  return { scale, x: (size.width - width) / 2, y: (size.height - height) / 2, width, height };
}
