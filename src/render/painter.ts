// The common shape of the canvas painters outside the road scene: they hold only their
// constructor values, paint into a context of the given size, and say whether a
// replacement painter would draw anything different.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Painter<P = unknown> {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: P): boolean;
}
