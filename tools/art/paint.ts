// Small helpers shared by the art drawings (tooling only, never shipped).

export const INK = '#151d32';
export const PAPER = '#f5f2e9';
export const BLUE = '#244bee';
export const AMBER = '#ffb83f';

export function canvas(width: number, height: number): { el: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const el = document.createElement('canvas');
  el.width = width;
  el.height = height;
  const ctx = el.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return { el, ctx };
}

/** A skewed bar: a parallelogram leaning right like italic type. */
export function slantBar(x: number, y: number, w: number, h: number, lean: number): Path2D {
  const p = new Path2D();
  p.moveTo(x + lean, y);
  p.lineTo(x + w + lean, y);
  p.lineTo(x + w, y + h);
  p.lineTo(x, y + h);
  p.closePath();
  return p;
}

/** Crops a drawing to its visible pixels plus a transparent margin. */
export function trim(el: HTMLCanvasElement, pad: number): HTMLCanvasElement {
  const ctx = el.getContext('2d')!;
  const { data, width, height } = ctx.getImageData(0, 0, el.width, el.height);
  let x0 = width, y0 = height, x1 = -1, y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] > 2) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) return el;
  const out = canvas(x1 - x0 + 1 + 2 * pad, y1 - y0 + 1 + 2 * pad);
  out.ctx.drawImage(el, x0 - pad, y0 - pad, out.el.width, out.el.height, 0, 0, out.el.width, out.el.height);
  return out.el;
}
