import { withoutSprites } from '../game_painter/sprites';
import { contextOf, createSurface, deviceScale, onSurfaceFactoryChange, type Surface } from '../game_painter/surfaces';
import type { Painter, Size } from '../painter';

// The garage shows up to 29 previews, and opening it must not stall its page transition:
// each picture is painted once per entry, size and pixel density into an offscreen
// surface and afterwards only stamped. A painter names what it draws in its cache key;
// the cache adds the size in device pixels. The pictures are painted as paths, not through
// the run's sprite caches: each is painted once, and its parts would only crowd out the
// run's. The garage lets them all go when it closes.

/** A painter whose picture depends only on what its cache key names. */
export interface KeyedPainter extends Painter<never> {
  readonly cacheKey: string;
}

interface Picture {
  readonly surface: Surface;
}

export class PreviewCache {
  private readonly pictures = new Map<string, Picture>();
  private held = 0;
  /** Pictures painted so far (a repeat stamp does not count). */
  renders = 0;

  constructor(readonly capacity: number) {
    onSurfaceFactoryChange(() => this.clear());
  }

  get size(): number {
    return this.pictures.size;
  }

  /** Backing store of the pictures held: 4 bytes a device pixel. */
  get bytes(): number {
    return this.held;
  }

  clear(): void {
    this.pictures.clear();
    this.held = 0;
  }

  /** The full key of a picture: what it shows, then its size in device pixels. */
  static keyOf(key: string, pixelWidth: number, pixelHeight: number): string {
    return `${key}@${pixelWidth}x${pixelHeight}`;
  }

  has(key: string, size: Size, scale: number): boolean {
    return this.pictures.has(PreviewCache.keyOf(key, Math.round(size.width * scale), Math.round(size.height * scale)));
  }

  /**
   * Draws the picture `key` at `size` into `ctx` (local units, the context's transform
   * giving the density), painting it with `paint` only the first time.
   */
  draw(ctx: CanvasRenderingContext2D, key: string, size: Size, paint: (ctx: CanvasRenderingContext2D, size: Size) => void): void {
    if (!(size.width > 0 && size.height > 0)) return;
    const scale = deviceScale(ctx);
    const pw = Math.round(size.width * scale);
    const ph = Math.round(size.height * scale);
    const full = PreviewCache.keyOf(key, pw, ph);
    let picture = this.pictures.get(full);
    if (picture) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.pictures.delete(full);
      this.pictures.set(full, picture);
    } else {
      const made = this.paintPicture(pw, ph, size, paint);
      if (!made) {
        paint(ctx, size);
        return;
      }
      picture = made;
      this.pictures.set(full, picture);
      this.held += bytesOf(picture.surface);
      while (this.pictures.size > this.capacity) {
        const oldest = this.pictures.keys().next().value!;
        this.held -= bytesOf(this.pictures.get(oldest)!.surface);
        this.pictures.delete(oldest);
      }
    }
    ctx.drawImage(picture.surface as CanvasImageSource, 0, 0, size.width, size.height);
  }

  private paintPicture(pw: number, ph: number, size: Size, paint: (ctx: CanvasRenderingContext2D, size: Size) => void): Picture | null {
    const surface = createSurface(pw, ph);
    const pctx = surface && contextOf(surface);
    if (!surface || !pctx) return null;
    pctx.setTransform(pw / size.width, 0, 0, ph / size.height, 0, 0);
    pctx.save();
    try {
      withoutSprites(() => paint(pctx, size));
    } finally {
      pctx.restore();
    }
    this.renders++;
    return { surface };
  }
}

function bytesOf(surface: Surface): number {
  return surface.width * surface.height * 4;
}

/** Room for every garage picture at two sizes (tiles and hero) and then some. */
export const gPreviewCache = new PreviewCache(96);

/** Shows a keyed painter through the preview cache. */
export class CachedPreview implements Painter<CachedPreview> {
  constructor(
    readonly painter: KeyedPainter,
    readonly cache: PreviewCache = gPreviewCache,
  ) {}

  get cacheKey(): string {
    return this.painter.cacheKey;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.cache.draw(ctx, this.painter.cacheKey, size, (c, s) => this.painter.paint(c, s));
  }

  shouldRepaint(old: CachedPreview): boolean {
    return old.cacheKey !== this.cacheKey || old.cache !== this.cache;
  }
}
