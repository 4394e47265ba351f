import { ThemeWeather } from '../../progression/skins';
import { BLACK, blend, css, WHITE, withAlpha } from './colors';
import { clamp, mod } from './shared';
import { SpriteCache } from './sprites';
import type { RoadPalette } from './view';

// The road: two tinted halves of asphalt with wedges of light, warm lane dashes, speed
// streaks and weather. Particles are closed-form functions of the road offset.

export const DASH: number = 0xfff5deb8;

export interface Size {
  readonly width: number;
  readonly height: number;
}

interface HalfPaints {
  base: string;
  upper: string;
  lower: string;
}

interface ThemePaints {
  halves: HalfPaints[];
  /** Names the palette in sprite keys. */
  key: string;
}

const paints = new WeakMap<RoadPalette, ThemePaints>();

function themePaints(theme: RoadPalette): ThemePaints {
  let p = paints.get(theme);
  if (!p) {
    p = {
      halves: [theme.leftShades, theme.rightShades].map((shades) => ({
        base: css(shades[1]),
        upper: css(blend(shades[1], shades[0], 0.45)),
        lower: css(blend(shades[1], shades[2], 0.45)),
      })),
      key: [...theme.leftShades, ...theme.rightShades].map((c) => c >>> 0).join(','),
    };
    paints.set(theme, p);
  }
  return p;
}

/**
 * The asphalt of a whole road, kept while the theme and size stay the same. It is opaque:
 * the canvas copies it over the whole frame instead of blending 1.3 million pixels at DPR 2.
 */
const roadSprites = new SpriteCache(1, true);

function drawAsphalt(ctx: CanvasRenderingContext2D, w: number, h: number, theme: RoadPalette): void {
  const halves = themePaints(theme).halves;
  for (let side = 0; side < 2; side++) {
    const x0 = side * (w / 2);
    const x1 = x0 + w / 2;
    const p = halves[side];
    ctx.fillStyle = p.base;
    // Past the right and bottom edges by a little: a sprite rounded up to whole pixels
    // has no unpainted (black) edge. The road's clip keeps it off the frame.
    ctx.fillRect(x0, 0, x1 - x0 + side * 2, h + 2);
    ctx.beginPath();
    ctx.moveTo(x0, 0);
    ctx.lineTo(x1, 0);
    ctx.lineTo(x0 + 0.22 * w, 0.58 * h);
    ctx.lineTo(x0, 0.76 * h);
    ctx.closePath();
    ctx.fillStyle = p.upper;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(x1, 0.36 * h);
    ctx.lineTo(x1, h);
    ctx.lineTo(x0, h);
    ctx.lineTo(x0 + 0.18 * w, 0.68 * h);
    ctx.closePath();
    ctx.fillStyle = p.lower;
    ctx.fill();
  }
}

/** Paints the asphalt and lane dashes; `dashOffset` is the y of the first dash's top. */
export function drawRoad(ctx: CanvasRenderingContext2D, size: Size, theme: RoadPalette, dashOffset: number, scale = 1): void {
  const w = size.width;
  const h = size.height;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  roadSprites.draw(ctx, `road|${themePaints(theme).key}|${w}x${h}`, [0, 0, w, h], (c) => drawAsphalt(c, w, h, theme));
  drawDashes(ctx, w, h, dashOffset, scale);
  ctx.restore();
}

/** One lane boundary's column of dashes, kept per length, period, width and count. */
const dashSprites = new SpriteCache(8);

function traceDashes(ctx: CanvasRenderingContext2D, count: number, len: number, period: number, width: number): void {
  ctx.beginPath();
  for (let i = 0; i < count; i++) {
    ctx.moveTo(0, i * period);
    ctx.lineTo(0, i * period + len);
  }
  ctx.strokeStyle = css(DASH);
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.stroke();
}

// Dozens of round-capped strokes cost a software canvas more than the whole asphalt, so
// one column is drawn once and stamped on each of the three lane boundaries.
function drawDashes(ctx: CanvasRenderingContext2D, w: number, h: number, dashOffset: number, scale: number): void {
  const len = 24 * scale;
  const period = 48 * scale;
  if (!(period > 0) || !(dashOffset < h)) return;
  const count = Math.ceil((h - dashOffset) / period);
  const width = 3.2 * scale;
  const pad = width / 2 + 1;
  const bounds = [-pad, -pad, pad, (count - 1) * period + len + pad] as const;
  const key = `dashes|${len}|${period}|${width}|${count}`;
  const column = (c: CanvasRenderingContext2D) => traceDashes(c, count, len, period, width);
  for (const x of [w / 4, w / 2, (3 * w) / 4]) {
    ctx.save();
    ctx.translate(x, dashOffset);
    dashSprites.draw(ctx, key, bounds, column);
    ctx.restore();
  }
}

const STREAK_X = [0.03, 0.07, 0.12, 0.88, 0.93, 0.97];
const STREAK_LENGTH = [0.28, 0.42, 0.35, 0.38, 0.3, 0.45];
const STREAK_PHASE = [0, 113, 227, 71, 189, 311];

/** Streaks along both road edges that lengthen and darken from 380 to 660 units/s. */
export function drawSpeedLines(ctx: CanvasRenderingContext2D, w: number, h: number, speed: number, roadOffset: number, daylight: boolean): void {
  if (!(speed >= 380) || h <= 0) return;
  const k = clamp((speed - 380) / 280, 0, 1);
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const x = STREAK_X[i] * w;
    const bottom = mod(roadOffset * 0.55 + STREAK_PHASE[i], h);
    const top = bottom - STREAK_LENGTH[i] * h * k;
    ctx.moveTo(x, top);
    ctx.lineTo(x, bottom);
    ctx.moveTo(x, top + h);
    ctx.lineTo(x, bottom + h);
  }
  ctx.strokeStyle = css(withAlpha(daylight ? BLACK : WHITE, 0.13 * k));
  ctx.lineWidth = 1.2;
  ctx.lineCap = 'round';
  ctx.stroke();
}

const RAIN = 0x4fafcbe8;

export function drawWeather(ctx: CanvasRenderingContext2D, w: number, h: number, weather: ThemeWeather, d: number): void {
  if (h <= 0) return;
  if (weather === ThemeWeather.rain) {
    ctx.beginPath();
    for (let i = 0; i < 22; i++) {
      const x = (mod(73 * i, 97) / 97) * w;
      const y = mod(d * (mod(37 * i, 5) * 0.12 + 1.5) + (mod(131 * i, 211) / 211) * h, h);
      ctx.moveTo(x + 3.5, y - 13);
      ctx.lineTo(x, y);
    }
    ctx.strokeStyle = css(RAIN);
    ctx.lineWidth = 1.4;
    ctx.lineCap = 'round';
    ctx.stroke();
  } else if (weather === ThemeWeather.snow) {
    ctx.fillStyle = css(WHITE);
    const base = ctx.globalAlpha;
    // One flake per fill, in index order: each has its own alpha and overlaps fall as numbered.
    for (let i = 0; i < 26; i++) {
      const x = (mod(61 * i, 89) / 89) * w;
      const y = mod(d * (mod(29 * i, 5) * 0.05 + 0.22) + (mod(113 * i, 197) / 197) * h, h);
      const sway = Math.sin(d * 0.012 + 1.7 * i);
      ctx.beginPath();
      ctx.arc(x + 7 * sway, y, mod(17 * i, 3) * 0.55 + 1.1, 0, Math.PI * 2);
      ctx.globalAlpha = base * (mod(i, 4) * 0.08 + 0.3);
      ctx.fill();
    }
    ctx.globalAlpha = base;
  }
}
