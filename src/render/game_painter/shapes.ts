// A shape is a path that can be traced again (fill, clip and stroke each need it) and
// that knows its bounding box, which the cel shading and the glass glint are laid out on.

export interface Shape {
  trace(ctx: CanvasRenderingContext2D): void;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Outline commands: [x, y] is a line (the first one a move); [cx, cy, x, y] a quadratic curve. */
export type OutlineStep = readonly [number, number] | readonly [number, number, number, number];

export function outlineShape(steps: readonly OutlineStep[]): Shape {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const s of steps) {
    for (let i = 0; i < s.length; i += 2) {
      left = Math.min(left, s[i]);
      right = Math.max(right, s[i]);
      top = Math.min(top, s[i + 1]);
      bottom = Math.max(bottom, s[i + 1]);
    }
  }
  return {
    left,
    top,
    right,
    bottom,
    trace(ctx) {
      ctx.beginPath();
      for (let i = 0; i < steps.length; i++) {
        const s = steps[i];
        if (s.length === 4) ctx.quadraticCurveTo(s[0], s[1], s[2], s[3]);
        else if (i === 0) ctx.moveTo(s[0], s[1]);
        else ctx.lineTo(s[0], s[1]);
      }
      ctx.closePath();
    },
  };
}

/** A closed polygon from flat coordinates x0, y0, x1, y1, … */
export function polygonShape(coords: readonly number[]): Shape {
  const steps: [number, number][] = [];
  for (let i = 0; i + 1 < coords.length; i += 2) steps.push([coords[i], coords[i + 1]]);
  return outlineShape(steps);
}

export function roundRectShape(left: number, top: number, right: number, bottom: number, radius: number): Shape {
  return {
    left,
    top,
    right,
    bottom,
    trace(ctx) {
      ctx.beginPath();
      ctx.roundRect(left, top, right - left, bottom - top, radius);
    },
  };
}

/** Traces a closed polygon from flat coordinates without building a shape. */
export function tracePolygon(ctx: CanvasRenderingContext2D, coords: readonly number[]): void {
  ctx.beginPath();
  ctx.moveTo(coords[0], coords[1]);
  for (let i = 2; i + 1 < coords.length; i += 2) ctx.lineTo(coords[i], coords[i + 1]);
  ctx.closePath();
}
