import { blend, css, INK, WHITE, type Argb } from './colors';
import { tracePolygon, type Shape } from './shapes';
import { cachedDraw } from './sprites';

// The small routines every vehicle and hazard is built from: flat cel shading with a
// drop shadow, a dark strip down the right flank, a light rim and an ink outline.

/** Non-negative remainder. */
export function mod(a: number, n: number): number {
  const r = a % n;
  return r < 0 ? r + n : r;
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

const SHADOW: Argb = 0x500a1421;
const GLASS: Argb = 0xff36536d;
const GLINT: Argb = 0xff9bd7e5;
const TREAD: Argb = 0xff42556a;
const HUB: Argb = 0xff617087;
const PUFF: Argb = 0xffbac5cd;

/** A rounded rectangle given by its edges, filled and (when outline > 0) inked. */
export function panel(
  ctx: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  color: Argb,
  radius: number,
  outline = 1.6,
): void {
  ctx.beginPath();
  ctx.roundRect(left, top, right - left, bottom - top, radius);
  ctx.fillStyle = css(color);
  ctx.fill();
  if (outline > 0) {
    ctx.strokeStyle = css(INK);
    ctx.lineWidth = outline;
    ctx.stroke();
  }
}

const celShades = new Map<Argb, { shade: string; rim: string }>();

function celShadesOf(color: Argb): { shade: string; rim: string } {
  let s = celShades.get(color);
  if (!s) {
    s = { shade: css(blend(color, INK, 0.3)), rim: css(blend(color, WHITE, 0.35)) };
    if (celShades.size > 256) celShades.clear();
    celShades.set(color, s);
  }
  return s;
}

/** A shaded body: shadow, fill, shade strip, rim light and ink outline. */
export function celBody(ctx: CanvasRenderingContext2D, shape: Shape, color: Argb): void {
  const { left, top, right, bottom } = shape;
  const shades = celShadesOf(color);
  ctx.translate(1.5, 3);
  shape.trace(ctx);
  ctx.fillStyle = css(SHADOW);
  ctx.fill();
  ctx.translate(-1.5, -3);
  shape.trace(ctx);
  ctx.fillStyle = css(color);
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.fillStyle = shades.shade;
  ctx.fillRect(right - 5, top, 5, bottom - top);
  tracePolygon(ctx, [left, bottom - 6, left, top, right - 4, top, right - 7, top + 4, left + 4, top + 4, left + 4, bottom - 10]);
  ctx.fillStyle = shades.rim;
  ctx.fill();
  ctx.restore();
  shape.trace(ctx);
  ctx.strokeStyle = css(INK);
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

/** A window pane with a diagonal glint. */
export function glass(ctx: CanvasRenderingContext2D, shape: Shape): void {
  const { left, top, right, bottom } = shape;
  const bw = right - left;
  shape.trace(ctx);
  ctx.fillStyle = css(GLASS);
  ctx.fill();
  ctx.save();
  ctx.clip();
  tracePolygon(ctx, [left + 1, top, left + 0.68 * bw, top, left + 0.34 * bw, bottom, left - 0.22 * bw, bottom]);
  ctx.fillStyle = css(GLINT);
  ctx.fill();
  ctx.restore();
  shape.trace(ctx);
  ctx.strokeStyle = css(INK);
  ctx.lineWidth = 1.8;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

function tyre(ctx: CanvasRenderingContext2D, treadPhase: number | null, width: number): void {
  const hw = width / 2;
  panel(ctx, -hw, -7.5, hw, 7.5, INK, 3, 0);
  if (treadPhase !== null) {
    ctx.save();
    ctx.clip();
    ctx.beginPath();
    for (let ty = treadPhase - 10; ty < 8; ty += 6) {
      ctx.moveTo(-hw + 0.8, ty);
      ctx.lineTo(hw - 0.8, ty);
    }
    ctx.strokeStyle = css(TREAD);
    ctx.lineWidth = 0.9;
    ctx.lineCap = 'butt';
    ctx.stroke();
    ctx.restore();
  }
  panel(ctx, -1.5, -5.5, 1.5, 3.5, HUB, 1, 0);
}

/** One tyre; with `travel` it steers and its treads roll backwards with the road. */
export function wheel(
  ctx: CanvasRenderingContext2D,
  travel: number | undefined,
  x: number,
  y: number,
  steer = 0,
  width = 7.5,
): void {
  ctx.save();
  ctx.translate(x, y);
  if (travel !== undefined) ctx.rotate(clamp(steer, -0.16, 0.16));
  const phase = travel === undefined ? null : mod(travel * 0.22, 6);
  // Sprites hold the treads in quarter-pixel steps of their 6-pixel cycle.
  const quarter = phase === null ? null : (Math.round(phase * 4) % 24) / 4;
  const hw = width / 2;
  cachedDraw(
    ctx,
    `wheel|${width}|${quarter ?? 'still'}`,
    [-hw - 1, -8.5, hw + 1, 8.5],
    (c) => tyre(c, quarter, width),
    (c) => tyre(c, phase, width),
  );
  ctx.restore();
}

/** Two exhaust puffs half a cycle apart; a cycle is 125 units of road. */
export function drawExhaust(ctx: CanvasRenderingContext2D, travel: number | undefined, tailY: number): void {
  if (travel === undefined) return;
  ctx.fillStyle = css(PUFF);
  const base = ctx.globalAlpha;
  for (let i = 0; i < 2; i++) {
    const m = mod(travel / 125 + 0.5 * i, 1);
    ctx.beginPath();
    ctx.ellipse(-6 - m, tailY + 3 + 9 * m, (3 + 4 * m) / 2, (2 + 2 * m) / 2, 0, 0, Math.PI * 2);
    ctx.globalAlpha = base * 0.12 * (1 - m);
    ctx.fill();
  }
  ctx.globalAlpha = base;
}

/** Shifts the canvas for the body bob; the phase keeps neighbours out of step. */
export function settleBody(
  ctx: CanvasRenderingContext2D,
  travel: number | undefined,
  speed: number,
  rotation: number,
  phase: number,
): void {
  if (travel === undefined) return;
  const e = clamp(speed / 500, 0, 1);
  const s = clamp(rotation, -0.3, 0.3);
  ctx.translate(-s, 0.18 * e * Math.sin(travel * 0.11 + phase));
}

const BAR_ON = { blue: 0xff6cdeff, red: 0xffff514f };
const BAR_OFF = { blue: 0xff329acd, red: 0xffffb0a0 };

/** The roof light bar, centred on x = 0. */
export function lightBarAt(ctx: CanvasRenderingContext2D, phase: boolean, y: number, width: number): void {
  const h = width / 2;
  panel(ctx, -h - 1, y - 1, h + 1, y + 6, INK, 2, 0);
  const lamps = phase ? BAR_ON : BAR_OFF;
  panel(ctx, -h, y, -1, y + 5, lamps.blue, 1.5, 0);
  panel(ctx, 1, y, h, y + 5, lamps.red, 1.5, 0);
  ctx.lineWidth = 1.1;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.moveTo(-h + 2, y + 1.1);
  ctx.lineTo(-3, y + 1.1);
  ctx.strokeStyle = css(0xffddf8ff);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(3, y + 1.1);
  ctx.lineTo(h - 2, y + 1.1);
  ctx.strokeStyle = css(0xffffddd3);
  ctx.stroke();
}

/** A stroked straight line. */
export function line(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  color: Argb,
  width: number,
  cap: CanvasLineCap = 'butt',
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = css(color);
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.stroke();
}

export function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, color: Argb): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = css(color);
  ctx.fill();
}
