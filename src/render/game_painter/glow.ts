import { css, opaque, type Argb } from './colors';
import { stamp } from './sprites';
import { contextOf, createSurface, deviceScale, onSurfaceFactoryChange, type Surface } from './surfaces';

// Soft glows (panic, shield): an oval under a Gaussian blur. Blurring every frame is
// far too slow on software canvases, so each glow is rendered once into a sprite,
// keyed by its shape, blur, colour, alpha and pixel density, and then only stamped. The
// alpha is baked in: a plain copy of a sprite costs half one blended at a global alpha.

export interface GlowSpec {
  /** Half-width of the oval before blurring. */
  readonly rx: number;
  /** Half-height of the oval before blurring. */
  readonly ry: number;
  /** Blur sigma in local units. */
  readonly sigma: number;
  readonly color: Argb;
}

export const PANIC_GLOW: GlowSpec = { rx: 46.2, ry: 51, sigma: 16, color: 0xffffc107 };
export const SHIELD_GLOW: GlowSpec = { rx: 41.8, ry: 46.5, sigma: 12, color: 0xff18ffff };
/** Alphas of the glows with the light bars' phase on and off. */
export const PANIC_ALPHA = { lit: 0.45, dark: 0.22 } as const;
export const SHIELD_ALPHA = { lit: 0.3, dark: 0.2 } as const;

interface Sprite {
  readonly surface: Surface;
  /** Logical size of the sprite. */
  readonly width: number;
  readonly height: number;
  readonly pw: number;
  readonly ph: number;
  readonly scale: number;
}

const MAX_SPRITES = 24;
const sprites = new Map<string, Sprite | null>();

onSurfaceFactoryChange(() => sprites.clear());

/** Standard normal cumulative distribution (Abramowitz–Stegun 7.1.26). */
export function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const erf = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  return z >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf);
}

/** Alpha stops of a blurred disc of radius r: the edge falls off as the normal CDF. */
export function glowStops(r: number, sigma: number, count = 14): { offset: number; alpha: number }[] {
  const outer = r + 3 * sigma;
  const stops: { offset: number; alpha: number }[] = [];
  for (let i = 0; i < count; i++) {
    const d = (outer * i) / (count - 1);
    stops.push({ offset: i / (count - 1), alpha: i === count - 1 ? 0 : normalCdf((r - d) / sigma) });
  }
  return stops;
}

function traceGlow(ctx: CanvasRenderingContext2D, spec: GlowSpec, cx: number, cy: number, alpha: number): void {
  const outer = spec.rx + 3 * spec.sigma;
  const rgb = opaque(spec.color) & 0xffffff;
  const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, outer);
  for (const s of glowStops(spec.rx, spec.sigma)) {
    gradient.addColorStop(s.offset, css(((Math.round(s.alpha * alpha * 255) << 24) | rgb) >>> 0));
  }
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(1, spec.ry / spec.rx);
  ctx.beginPath();
  ctx.arc(0, 0, outer, 0, Math.PI * 2);
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.restore();
}

export function glowKey(spec: GlowSpec, scale: number, alpha: number): string {
  return `${spec.rx}|${spec.ry}|${spec.sigma}|${spec.color >>> 0}|${scale}|${alpha}`;
}

function spriteFor(spec: GlowSpec, scale: number, alpha: number): Sprite | null {
  const key = glowKey(spec, scale, alpha);
  if (sprites.has(key)) return sprites.get(key) ?? null;
  const width = 2 * (spec.rx + 3 * spec.sigma);
  const height = 2 * (spec.ry + 3 * spec.sigma * (spec.ry / spec.rx));
  const pw = Math.ceil(width * scale);
  const ph = Math.ceil(height * scale);
  const surface = createSurface(pw, ph);
  const ctx = surface ? contextOf(surface) : null;
  let sprite: Sprite | null = null;
  if (surface && ctx) {
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    traceGlow(ctx, spec, width / 2, height / 2, alpha);
    sprite = { surface, width, height, pw, ph, scale };
  }
  if (sprites.size >= MAX_SPRITES) sprites.delete(sprites.keys().next().value as string);
  sprites.set(key, sprite);
  return sprite;
}

/** Stamps the glow centred on (x, y) at the given alpha (one of a few fixed values: each has a sprite). */
export function drawGlow(ctx: CanvasRenderingContext2D, spec: GlowSpec, x: number, y: number, alpha: number): void {
  if (alpha <= 0) return;
  // Quarter steps keep the cache small when a transform scales by odd amounts.
  const scale = Math.max(0.25, Math.round(deviceScale(ctx) * 4) / 4);
  const sprite = spriteFor(spec, scale, alpha);
  if (sprite) {
    stamp(ctx, sprite.surface, x - sprite.width / 2, y - sprite.height / 2, sprite.pw, sprite.ph, sprite.scale);
  } else {
    traceGlow(ctx, spec, x, y, alpha);
  }
}

export function glowCacheSize(): number {
  return sprites.size;
}

/** Backing store of the glow sprites held: 4 bytes a device pixel. */
export function glowBytes(): number {
  let bytes = 0;
  for (const s of sprites.values()) if (s) bytes += s.surface.width * s.surface.height * 4;
  return bytes;
}
