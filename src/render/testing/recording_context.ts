// A stand-in 2D context that records every drawing call with the transform and paint
// state in force, so painters can be checked for geometry without a browser.
// Path points are stored in device space (after the transform), as the canvas does.

export type Matrix = [number, number, number, number, number, number];
export type Point = { x: number; y: number };

/**
 * Coordinates come in two forms. The points of lines and curves and the centres of arcs and
 * ellipses are already in device space; radii, angles and a whole rect stay as passed, with the
 * matrix of that moment to map them. Applying that matrix to a centre would transform it twice.
 */
export type PathSegment =
  | { kind: 'move' | 'line'; to: Point }
  | { kind: 'quad'; c: Point; to: Point }
  | { kind: 'cubic'; c1: Point; c2: Point; to: Point }
  | { kind: 'arc'; center: Point; radius: number; start: number; end: number; ccw: boolean; matrix: Matrix }
  | { kind: 'ellipse'; center: Point; rx: number; ry: number; rotation: number; start: number; end: number; ccw: boolean; matrix: Matrix }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; radius: number; matrix: Matrix }
  | { kind: 'close' };

/**
 * A shallow copy is enough to snapshot the plain values. A gradient used as a fill or stroke style
 * is shared by reference, so stops added later show in earlier records too.
 */
export interface PaintState {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  filter: string;
  shadowBlur: number;
  shadowColor: string;
  imageSmoothingEnabled: boolean;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

export interface DrawCall {
  op: string;
  args: unknown[];
  matrix: Matrix;
  state: PaintState;
  /** The current path for fill, stroke and clip. */
  path?: PathSegment[];
  /** How many save levels deep the call happened. */
  depth: number;
}

export class RecordingGradient {
  readonly stops: { offset: number; color: string }[] = [];
  constructor(readonly kind: 'linear' | 'radial', readonly args: number[]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push({ offset, color });
  }
}

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * Returns m × n, which applies n to a point first and m second; the transform methods therefore
 * put the new step on the right. Translating x by 10 and then scaling by 2 gives [2, 0, 0, 2, 10,
 * 0], so x = 3 lands at 16, where the other order would give 26.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function apply(m: Matrix, x: number, y: number): Point {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/**
 * Builds a new object per call, because the paint setters write into the current state in place.
 */
function defaultState(): PaintState {
  return {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    filter: 'none',
    shadowBlur: 0,
    shadowColor: 'rgba(0, 0, 0, 0)',
    imageSmoothingEnabled: true,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
}

/** A fake canvas element that owns a recording context. */
export class RecordingCanvas {
  readonly context: RecordingContext;
  constructor(
    public width = 300,
    public height = 150,
  ) {
    // Later changes to `width` or `height` touch neither the calls nor the state of this context.
    // A painter that shrinks its canvas when done, as renderShareCard does, leaves the record
    // readable.
    this.context = new RecordingContext(this);
  }
  getContext(_kind: string): RecordingContext {
    return this.context;
  }
}

/**
 * Setters and transforms update the current state or matrix, path methods append to the current
 * path, and drawing methods go through `log`, which copies what is in force into a DrawCall. No
 * pixels are produced.
 */
export class RecordingContext {
  readonly calls: DrawCall[] = [];
  private matrix: Matrix = [...IDENTITY];
  private state: PaintState = defaultState();
  /**
   * Holds matrix and paint state but not the path, so `restore` leaves the current path alone, as
   * on a real canvas.
   */
  private stack: { matrix: Matrix; state: PaintState }[] = [];
  private path: PathSegment[] = [];

  constructor(readonly canvas: RecordingCanvas | { width: number; height: number } = { width: 300, height: 150 }) {}

  /** This recorder typed as the real context, to hand to a painter. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  private log(op: string, args: unknown[], withPath = false): void {
    // State and path are changed in place by later calls, so they are copied here; shared
    // references would make earlier records show later values.
    this.calls.push({
      op,
      args,
      matrix: [...this.matrix],
      state: { ...this.state },
      path: withPath ? [...this.path] : undefined,
      depth: this.stack.length,
    });
  }

  /** Calls with the given operation name. */
  ops(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /**
   * Empties the array in place, so a reference to `calls` taken earlier is emptied too. Transform,
   * paint state, save levels and path carry on unchanged.
   */
  clear(): void {
    this.calls.length = 0;
  }

  get saveDepth(): number {
    return this.stack.length;
  }

  // paint state
  get fillStyle(): unknown { return this.state.fillStyle; }
  set fillStyle(v: unknown) { this.state.fillStyle = v; }
  get strokeStyle(): unknown { return this.state.strokeStyle; }
  set strokeStyle(v: unknown) { this.state.strokeStyle = v; }
  get lineWidth(): number { return this.state.lineWidth; }
  set lineWidth(v: number) { this.state.lineWidth = v; }
  get lineCap(): CanvasLineCap { return this.state.lineCap; }
  set lineCap(v: CanvasLineCap) { this.state.lineCap = v; }
  get lineJoin(): CanvasLineJoin { return this.state.lineJoin; }
  set lineJoin(v: CanvasLineJoin) { this.state.lineJoin = v; }
  get globalAlpha(): number { return this.state.globalAlpha; }
  set globalAlpha(v: number) { this.state.globalAlpha = v; }
  get globalCompositeOperation(): GlobalCompositeOperation { return this.state.globalCompositeOperation; }
  set globalCompositeOperation(v: GlobalCompositeOperation) { this.state.globalCompositeOperation = v; }
  get filter(): string { return this.state.filter; }
  /**
   * Stored before it is logged, so the state in the record already shows the new value.
   * `shadowBlur` works the same way; the other setters leave no entry of their own and show only
   * in the state of later calls.
   */
  set filter(v: string) { this.state.filter = v; this.log('set filter', [v]); }
  get shadowBlur(): number { return this.state.shadowBlur; }
  set shadowBlur(v: number) { this.state.shadowBlur = v; this.log('set shadowBlur', [v]); }
  get shadowColor(): string { return this.state.shadowColor; }
  set shadowColor(v: string) { this.state.shadowColor = v; }
  get imageSmoothingEnabled(): boolean { return this.state.imageSmoothingEnabled; }
  set imageSmoothingEnabled(v: boolean) { this.state.imageSmoothingEnabled = v; }
  get font(): string { return this.state.font; }
  set font(v: string) { this.state.font = v; }
  get textAlign(): CanvasTextAlign { return this.state.textAlign; }
  set textAlign(v: CanvasTextAlign) { this.state.textAlign = v; }
  get textBaseline(): CanvasTextBaseline { return this.state.textBaseline; }
  set textBaseline(v: CanvasTextBaseline) { this.state.textBaseline = v; }

  // state stack
  save(): void {
    // Pushed before logging, so an outermost save is recorded at depth 1 and its matching restore
    // at depth 0.
    this.stack.push({ matrix: [...this.matrix], state: { ...this.state } });
    this.log('save', []);
  }
  restore(): void {
    const top = this.stack.pop();
    // A restore without a matching save changes nothing, as on a real canvas, but is still
    // recorded.
    if (top) {
      this.matrix = top.matrix;
      this.state = top.state;
    }
    this.log('restore', []);
  }

  // transforms
  translate(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }
  rotate(a: number): void {
    const c = Math.cos(a);
    const s = Math.sin(a);
    // With y pointing down, a positive angle turns clockwise: a quarter turn takes (1, 0) to (0,
    // 1).
    this.matrix = multiply(this.matrix, [c, s, -s, c, 0, 0]);
  }
  scale(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0]);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = multiply(this.matrix, [a, b, c, d, e, f]);
  }
  setTransform(a?: number | DOMMatrix2DInit, b?: number, c?: number, d?: number, e?: number, f?: number): void {
    // Replaces the matrix instead of multiplying it. Omitted entries come from the identity, so
    // setTransform(2) gives [2, 0, 0, 1, 0, 0].
    if (typeof a === 'number') this.matrix = [a, b ?? 0, c ?? 0, d ?? 1, e ?? 0, f ?? 0];
    else if (a) this.matrix = [a.a ?? 1, a.b ?? 0, a.c ?? 0, a.d ?? 1, a.e ?? 0, a.f ?? 0];
    else this.matrix = [...IDENTITY];
  }
  resetTransform(): void {
    this.matrix = [...IDENTITY];
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this.matrix;
    return { a, b, c, d, e, f };
  }

  // paths
  beginPath(): void {
    this.path = [];
  }
  closePath(): void {
    this.path.push({ kind: 'close' });
  }
  moveTo(x: number, y: number): void {
    // Mapped at once: after translate(10, 0), moveTo(5, 5) stores (15, 5), and later transforms do
    // not move it.
    this.path.push({ kind: 'move', to: apply(this.matrix, x, y) });
  }
  lineTo(x: number, y: number): void {
    this.path.push({ kind: 'line', to: apply(this.matrix, x, y) });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.path.push({ kind: 'quad', c: apply(this.matrix, cx, cy), to: apply(this.matrix, x, y) });
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.path.push({ kind: 'cubic', c1: apply(this.matrix, c1x, c1y), c2: apply(this.matrix, c2x, c2y), to: apply(this.matrix, x, y) });
  }
  arc(x: number, y: number, radius: number, start: number, end: number, ccw = false): void {
    // The radius is kept unscaled beside the matrix, because under an uneven scale the circle
    // becomes an ellipse that no single radius describes.
    this.path.push({ kind: 'arc', center: apply(this.matrix, x, y), radius, start, end, ccw, matrix: [...this.matrix] });
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number, ccw = false): void {
    this.path.push({ kind: 'ellipse', center: apply(this.matrix, x, y), rx, ry, rotation, start, end, ccw, matrix: [...this.matrix] });
  }
  rect(x: number, y: number, w: number, h: number): void {
    // Kept in local coordinates, since a rotated rectangle could not be written as x, y, w and h
    // in device space.
    this.path.push({ kind: 'rect', x, y, w, h, radius: 0, matrix: [...this.matrix] });
  }
  roundRect(x: number, y: number, w: number, h: number, radius: number | number[] = 0): void {
    // Only the first radius of an array is recorded, so [8, 8, 0, 0] becomes 8.
    const r = Array.isArray(radius) ? radius[0] : radius;
    this.path.push({ kind: 'rect', x, y, w, h, radius: r, matrix: [...this.matrix] });
  }

  // drawing
  fill(..._args: unknown[]): void {
    this.log('fill', _args, true);
  }
  stroke(..._args: unknown[]): void {
    this.log('stroke', _args, true);
  }
  clip(..._args: unknown[]): void {
    this.log('clip', _args, true);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.log('fillRect', [x, y, w, h]);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.log('strokeRect', [x, y, w, h]);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.log('clearRect', [x, y, w, h]);
  }
  drawImage(...args: unknown[]): void {
    this.log('drawImage', args);
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    // The record has four arguments even when `maxWidth` is omitted; the last one is then
    // undefined.
    this.log('fillText', [text, x, y, maxWidth]);
  }
  strokeText(text: string, x: number, y: number, maxWidth?: number): void {
    this.log('strokeText', [text, x, y, maxWidth]);
  }
  measureText(text: string): { width: number } {
    // Takes the first number directly followed by px, or 10 when the font has none. Each UTF-16
    // unit then counts as half that size: 'BUSTS' at 22px measures 5 × 22 × 0.5 = 55. Letter
    // spacing is ignored, and no font box is returned, so `text` in the share card falls back to
    // its 0.8 and 0.2 proportions.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.state.font)?.[1] ?? 10);
    return { width: text.length * size * 0.5 };
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordingGradient {
    return new RecordingGradient('linear', [x0, y0, x1, y1]);
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): RecordingGradient {
    return new RecordingGradient('radial', [x0, y0, r0, x1, y1, r1]);
  }
  setLineDash(_segments: number[]): void {}
  getLineDash(): number[] {
    return [];
  }
}

/** Every point a path visits (segment ends and control points), in device space. */
export function pathPoints(path: PathSegment[] | undefined): Point[] {
  const out: Point[] = [];
  for (const s of path ?? []) {
    // Arcs, ellipses, rectangles and close segments add no points, so a path made only of those
    // gives an empty list, as does an undefined path.
    if (s.kind === 'move' || s.kind === 'line') out.push(s.to);
    else if (s.kind === 'quad') out.push(s.c, s.to);
    else if (s.kind === 'cubic') out.push(s.c1, s.c2, s.to);
  }
  return out;
}

/** Rounds points so that tests can compare them with literal tables. */
export function rounded(points: Point[], digits = 3): [number, number][] {
  const f = 10 ** digits;
  // Adding 0 turns -0 into 0: -0.0001 at three digits rounds to -0, which strict equality checks
  // in test libraries can tell apart from 0.
  return points.map((p) => [Math.round(p.x * f) / f + 0, Math.round(p.y * f) / f + 0]);
}
