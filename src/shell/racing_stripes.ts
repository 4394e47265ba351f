import { css, withAlpha, type Argb } from '../render/game_painter/colors';
import type { Painter, Size } from '../render/painter';

const INK: Argb = 0xff151d32;
const BLUE: Argb = 0xff244bee;
const AMBER: Argb = 0xffffb83f;

/** One stripe: where its lower-left edge starts (fraction of height), its thickness, its colour. */
type Stripe = readonly [y0: number, t: number, color: Argb];

const BOLD: readonly Stripe[] = [
  [0.51, 0.12, BLUE],
  [0.69, 0.075, AMBER],
  [0.8, 0.045, withAlpha(AMBER, 0.55)],
  [1.12, 0.15, withAlpha(INK, 0.87)],
  [1.34, 0.035, withAlpha(INK, 0.6)],
];

const SUBTLE: readonly Stripe[] = [
  [1.62, 0.23, withAlpha(INK, 0.05)],
  [1.28, 0.13, withAlpha(INK, 0.05)],
];

/**
 * Diagonal racing stripes rising to the right. No clip: the stripes overshoot the box and
 * show wherever the parent lets them.
 */
export class RacingStripesPainter implements Painter<RacingStripesPainter> {
  constructor(readonly subtle: boolean) {}

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    for (const [y0, t, color] of this.subtle ? SUBTLE : BOLD) {
      ctx.beginPath();
      ctx.moveTo(-0.12 * w, y0 * h);
      ctx.lineTo(1.05 * w, (y0 - 0.58) * h);
      ctx.lineTo(1.05 * w, (y0 - 0.58 + t) * h);
      ctx.lineTo(-0.12 * w, (y0 + t) * h);
      ctx.closePath();
      ctx.fillStyle = css(color);
      ctx.fill();
    }
  }

  shouldRepaint(old: RacingStripesPainter): boolean {
    return old.subtle !== this.subtle;
  }
}
