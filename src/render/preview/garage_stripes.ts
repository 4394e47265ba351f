/*
 * Fills three parallel slanted bands, sized from the tile's height and clipped to the tile, in one
 * colour that also makes up the cache key.
 */
import { css, type Argb } from '../game_painter/colors';
import type { Painter, Size } from '../painter';

/** Three diagonal stripes behind a garage tile, in the tile's accent. */
export class GarageStripes implements Painter<GarageStripes> {
  constructor(readonly color: Argb) {}

  /** Names the picture for the preview cache. */
  get cacheKey(): string {
    // The shift makes a colour held as a negative 32-bit number give the same key as its unsigned
    // form.
    return `stripes:${(this.color >>> 0).toString(16)}`;
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    ctx.fillStyle = css(this.color);
    for (let i = 0; i < 3; i++) {
      const y0 = h * (0.72 + 0.29 * i);
      ctx.beginPath();
      // The ends overhang by 20 on both sides, so the clip cuts them flush with the tile.
      ctx.moveTo(-20, y0);
      ctx.lineTo(w + 20, y0 - 0.76 * h);
      ctx.lineTo(w + 20, y0 - 0.58 * h);
      ctx.lineTo(-20, y0 + 0.18 * h);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
  }

  shouldRepaint(old: GarageStripes): boolean {
    return old.color >>> 0 !== this.color >>> 0;
  }
}
