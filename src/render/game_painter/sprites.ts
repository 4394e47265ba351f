import { contextOf, createSurface, onSurfaceFactoryChange, type Surface } from './surfaces';

// Vehicle bodies, wheels, hazards and the asphalt look the same frame after frame, yet
// rebuilding their paths and clips each frame is most of a software canvas's paint
// time. Each part is drawn once into a sprite at the canvas's pixel density and then
// stamped. The caller's key names everything the drawing depends on; density (and,
// for parts that turn, the quantised angle) is added here.

export type Bounds = readonly [left: number, top: number, right: number, bottom: number];

export interface SpriteOptions {
  /**
   * Bake the current rotation into the sprite (in steps of ANGLE_STEP) and stamp it
   * upright: an upright copy is several times cheaper than a rotated one.
   */
  turn?: boolean;
  /**
   * The drawing depends on the look in use (the patrol cars' paint and body): the sprite
   * is dropped as soon as the cache is told of another look (see useLook).
   */
  look?: boolean;
  /**
   * The angle is one a drawing passes through only once (a crash's spin): a sprite already
   * made is stamped, a missing one is drawn as paths instead of being made for one frame.
   */
  passing?: boolean;
}

/** Radians per baked angle step: under a pixel of travel at a car's corners. */
export const ANGLE_STEP = 0.015;

interface Sprite {
  readonly surface: Surface;
  readonly pw: number;
  readonly ph: number;
  /** Top left of the sprite relative to the drawing origin, in device pixels (turned sprites only). */
  readonly ox: number;
  readonly oy: number;
  /** The look the sprite belongs to, or null when it belongs to every look. */
  readonly look: string | null;
}

let enabled = true;
/** Nesting depth of withoutSprites. */
let suspended = 0;
const caches = new Set<SpriteCache>();

onSurfaceFactoryChange(() => {
  for (const c of caches) c.clear();
});

/** Turns sprite caching off (everything drawn as paths) or on again. */
export function setSpriteCaching(on: boolean): void {
  enabled = on;
  for (const c of caches) c.clear();
}

/**
 * Runs `draw` with every sprite cache passed by (everything drawn as paths), for a picture
 * that is itself kept (the garage's previews): its parts would only fill the caches.
 */
export function withoutSprites<T>(draw: () => T): T {
  suspended++;
  try {
    return draw();
  } finally {
    suspended--;
  }
}

/** Bytes of every sprite the part, road and dash caches hold. */
export function spriteBytes(): number {
  let bytes = 0;
  for (const c of caches) bytes += c.bytes;
  return bytes;
}

export class SpriteCache {
  private readonly sprites = new Map<string, Sprite | null>();
  private lookKey = '';
  private held = 0;
  renders = 0;

  /**
   * `opaque`: the drawings cover their bounds with opaque paint, so the sprites are made
   * without alpha and a canvas copies them instead of blending them.
   */
  constructor(
    readonly capacity: number,
    readonly opaque = false,
  ) {
    caches.add(this);
  }

  get size(): number {
    return this.sprites.size;
  }

  /** Backing store of the sprites held: 4 bytes a device pixel. */
  get bytes(): number {
    return this.held;
  }

  /** The look in use. */
  get look(): string {
    return this.lookKey;
  }

  clear(): void {
    this.sprites.clear();
    this.held = 0;
  }

  /** Names the look in use; a new one drops every sprite of the others. */
  useLook(key: string): void {
    if (key === this.lookKey) return;
    this.lookKey = key;
    for (const [k, sprite] of this.sprites) {
      if (sprite?.look != null) this.remove(k);
    }
  }

  private remove(key: string): void {
    const sprite = this.sprites.get(key);
    if (sprite) this.held -= sprite.pw * sprite.ph * 4;
    this.sprites.delete(key);
  }

  /**
   * Draws `draw` (in the current local coordinates, confined to `bounds`) through a
   * cached sprite. Falls back to `direct` (by default the same drawing) when caching is
   * off, no surface can be made, or the transform skews.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    key: string,
    bounds: Bounds,
    draw: (ctx: CanvasRenderingContext2D) => void,
    direct: (ctx: CanvasRenderingContext2D) => void = draw,
    options: SpriteOptions = {},
  ): void {
    if (!enabled || suspended > 0 || typeof ctx.getTransform !== 'function') {
      direct(ctx);
      return;
    }
    const m = ctx.getTransform();
    const scale = Math.hypot(m.a, m.b);
    // Only rotation and uniform scale can be stamped; anything else is drawn as paths.
    if (!(scale > 0) || Math.abs(m.c + m.b) > 1e-9 * scale || Math.abs(m.d - m.a) > 1e-9 * scale) {
      direct(ctx);
      return;
    }
    const density = Math.max(0.25, Math.round(scale * 100) / 100);
    const angle = Math.atan2(m.b, m.a);
    if (options.turn && angle !== 0) {
      const q = Math.round(angle / ANGLE_STEP);
      // A turn too small for a step of its own is the upright sprite, placed the same way.
      const full = q === 0 ? `${key}@${density}` : `${key}@${density}@${q}`;
      const sprite = options.passing && !this.sprites.has(full) ? null : this.sprite(full, bounds, density, q * ANGLE_STEP, draw, options);
      if (!sprite) {
        direct(ctx);
        return;
      }
      const ratio = scale / density;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (Math.abs(ratio - 1) < 1e-6) {
        ctx.drawImage(sprite.surface as CanvasImageSource, Math.round(m.e + sprite.ox), Math.round(m.f + sprite.oy));
      } else {
        ctx.drawImage(sprite.surface as CanvasImageSource, m.e + sprite.ox * ratio, m.f + sprite.oy * ratio, sprite.pw * ratio, sprite.ph * ratio);
      }
      ctx.restore();
      return;
    }
    const sprite = this.sprite(`${key}@${density}`, bounds, density, 0, draw, options);
    if (!sprite) {
      direct(ctx);
      return;
    }
    stamp(ctx, sprite.surface, bounds[0], bounds[1], sprite.pw, sprite.ph, density);
  }

  private sprite(
    key: string,
    bounds: Bounds,
    density: number,
    angle: number,
    draw: (ctx: CanvasRenderingContext2D) => void,
    options: SpriteOptions,
  ): Sprite | null {
    const hit = this.sprites.get(key);
    if (hit !== undefined) {
      // Re-insert so the map's order is least recently used first.
      this.sprites.delete(key);
      this.sprites.set(key, hit);
      return hit;
    }
    const [l, t, r, b] = bounds;
    const cos = Math.cos(angle) * density;
    const sin = Math.sin(angle) * density;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [x, y] of [[l, t], [r, t], [l, b], [r, b]]) {
      const dx = cos * x - sin * y;
      const dy = sin * x + cos * y;
      minX = Math.min(minX, dx);
      maxX = Math.max(maxX, dx);
      minY = Math.min(minY, dy);
      maxY = Math.max(maxY, dy);
    }
    const ox = angle === 0 ? l * density : Math.floor(minX);
    const oy = angle === 0 ? t * density : Math.floor(minY);
    const pw = Math.ceil(maxX - ox);
    const ph = Math.ceil(maxY - oy);
    const surface = createSurface(pw, ph);
    const ctx = surface ? contextOf(surface, this.opaque) : null;
    let sprite: Sprite | null = null;
    if (surface && ctx) {
      ctx.setTransform(cos, sin, 0 - sin, cos, -ox, -oy);
      draw(ctx);
      this.renders++;
      sprite = { surface, pw: surface.width, ph: surface.height, ox, oy, look: options.look ? this.lookKey : null };
      this.held += sprite.pw * sprite.ph * 4;
    }
    if (this.sprites.size >= this.capacity) this.remove(this.sprites.keys().next().value as string);
    this.sprites.set(key, sprite);
    return sprite;
  }
}

/**
 * Draws a surface of pw × ph device pixels made at `density` with its top left at (l, t).
 * Upright and at the surface's density it lands on whole device pixels: the copy stays
 * crisp and takes the canvas's fast unscaled path.
 */
export function stamp(ctx: CanvasRenderingContext2D, surface: Surface, l: number, t: number, pw: number, ph: number, density: number): void {
  const m = ctx.getTransform();
  if (m.b === 0 && m.c === 0 && Math.abs(m.a - density) < 1e-9 && Math.abs(m.d - density) < 1e-9) {
    l = (Math.round(m.a * l + m.e) - m.e) / m.a;
    t = (Math.round(m.d * t + m.f) - m.f) / m.d;
  }
  // The whole surface, without a source rectangle: a source rectangle makes the canvas
  // sample strictly inside it, which is slower.
  ctx.drawImage(surface as CanvasImageSource, l, t, pw / density, ph / density);
}

/** Bodies, wheels and hazards. */
// Room for everything a run can ask for (see prepare.ts) and some to spare: up to about
// 100 kB each at DPR 2 for a turned body; wheels and hazards are a few kB.
export const partSprites = new SpriteCache(560);

/** Lets every part sprite go (the road's asphalt and dashes stay). */
export function releaseRunSprites(): void {
  partSprites.clear();
}

/** Shorthand for the parts cache. */
export function cachedDraw(
  ctx: CanvasRenderingContext2D,
  key: string,
  bounds: Bounds,
  draw: (ctx: CanvasRenderingContext2D) => void,
  direct: (ctx: CanvasRenderingContext2D) => void = draw,
  options?: SpriteOptions,
): void {
  partSprites.draw(ctx, key, bounds, draw, direct, options);
}
