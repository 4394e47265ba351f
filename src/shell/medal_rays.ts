/*
 * Paints 18 thin triangles fanning out from a point at mid-width, 63% of the way down the box,
 * each fading to clear along its length. The painter keeps no state, so the picture depends only
 * on the size passed in.
 */
import { css, withAlpha, type Argb } from '../render/game_painter/colors';
import type { Painter, Size } from '../render/painter';

const BLUE: Argb = 0xff244bee;
const AMBER: Argb = 0xffffb83f;
const RAYS = 18;
/**
 * In radians: about 9° of the 20° between one ray and the next, so gaps stay between them.
 */
const RAY_WIDTH = 0.16;
/** Rays in brand blue; the rest are amber. */
const BLUE_RAYS: ReadonlySet<number> = new Set([2, 10]);

/** A burst of light rays behind the medal of the run debrief. */
export class MedalRaysPainter implements Painter<MedalRaysPainter> {
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const ox = w / 2;
    const oy = 0.63 * h;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    for (let i = 0; i < RAYS; i++) {
      // Steps of π/9 are 20°, and 18 of them close the circle; changing RAYS alone would leave a
      // gap or overlap rays.
      const a = (i * Math.PI) / 9;
      const c = BLUE_RAYS.has(i) ? BLUE : AMBER;
      const g = ctx.createRadialGradient(ox, oy, 0, ox, oy, 0.56 * w);
      g.addColorStop(0, css(withAlpha(c, 0.3)));
      g.addColorStop(1, css(withAlpha(c, 0)));
      ctx.beginPath();
      ctx.moveTo(ox, oy);
      // The sides reach a full width out while the gradient is clear from 0.56 of it, so the
      // triangle's straight far edge does not show. With w = 100 the colour ends at 56 and that
      // edge lies beyond 99.
      ctx.lineTo(ox + w * Math.cos(a), oy + w * Math.sin(a));
      ctx.lineTo(ox + w * Math.cos(a + RAY_WIDTH), oy + w * Math.sin(a + RAY_WIDTH));
      ctx.closePath();
      ctx.fillStyle = g;
      ctx.fill();
    }
    ctx.restore();
  }

  /**
   * With no fields to differ, a new instance would paint the same picture as the old one.
   */
  shouldRepaint(_old: MedalRaysPainter): boolean {
    return false;
  }
}
