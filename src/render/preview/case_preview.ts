import { ObjectPreviewPainter } from '../object_preview';
import type { Painter, Size } from '../painter';
import { CriminalType, ObjectType } from '../../simulation/game_state';
import type { Argb } from '../game_painter/colors';

// A criminal case in the garage: the criminal's vehicle fitted into a box, enlarged and
// optionally turned a quarter turn anticlockwise, centred on the canvas. The enlargement
// is held back where the canvas is too small for it, so the vehicle is never cut off.

/** The getaway car's red in the garage; van, bike and smuggler keep their own colours. */
export const CASE_RED: Argb = 0xffe84d43;

export interface CasePreviewValues {
  criminal: CriminalType;
  /** The box the vehicle is fitted into before it is enlarged. */
  boxWidth: number;
  boxHeight: number;
  /** Enlargement of the box. */
  scale: number;
  /** Turned a quarter turn anticlockwise (nose to the left). */
  quarterTurn?: boolean;
}

export class CasePreviewPainter implements Painter<CasePreviewPainter> {
  readonly criminal: CriminalType;
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly scale: number;
  readonly quarterTurn: boolean;
  private readonly inner: ObjectPreviewPainter;

  constructor(v: CasePreviewValues) {
    this.criminal = v.criminal;
    this.boxWidth = v.boxWidth;
    this.boxHeight = v.boxHeight;
    this.scale = v.scale;
    this.quarterTurn = v.quarterTurn ?? false;
    this.inner = new ObjectPreviewPainter({
      type: ObjectType.trafficCar,
      criminal: v.criminal,
      fit: true,
      color: v.criminal === CriminalType.car ? CASE_RED : null,
    });
  }

  get cacheKey(): string {
    return `case:${this.criminal}:${this.boxWidth}x${this.boxHeight}:${this.scale}:${this.quarterTurn ? 'turned' : 'upright'}`;
  }

  /** The enlargement used on a w × h canvas: the asked one, or less where it would not fit. */
  scaleFor(w: number, h: number): number {
    const [bw, bh] = this.quarterTurn ? [this.boxHeight, this.boxWidth] : [this.boxWidth, this.boxHeight];
    return Math.max(0, Math.min(this.scale, w / bw, h / bh));
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const k = this.scaleFor(w, h);
    if (k <= 0) return;
    ctx.save();
    ctx.translate(w / 2, h / 2);
    if (this.quarterTurn) ctx.rotate(-Math.PI / 2);
    ctx.scale(k, k);
    ctx.translate(-this.boxWidth / 2, -this.boxHeight / 2);
    this.inner.paint(ctx, { width: this.boxWidth, height: this.boxHeight });
    ctx.restore();
  }

  shouldRepaint(old: CasePreviewPainter): boolean {
    return old.cacheKey !== this.cacheKey;
  }
}
