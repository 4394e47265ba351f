import type { Size } from './game_painter';

// The common shape of the canvas painters outside the road scene: they hold only their
// constructor values, paint into a context of the given size, and say whether a
// replacement painter would draw anything different.

export type { Size };

export interface Painter<P = unknown> {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: P): boolean;
}
