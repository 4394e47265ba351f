/*
 * Draws the oil slick, the pothole and the toolbox as flat canvas shapes laid out round the
 * origin. An exported draw call moves the origin to (x, y), then hands cachedDraw a name, a box
 * and a drawing function. The drawing functions know nothing of the position, so one picture
 * serves wherever the hazard lies. Apart from the slick's curves, the shapes are flat lists of x,
 * y pairs given to tracePolygon.
 */
import { css, INK, type Argb } from './colors';
import { tracePolygon } from './shapes';
import { line, panel } from './shared';
import { cachedDraw } from './sprites';

// Oil slicks, potholes and toolboxes: flat hazards that never rotate.

const SLICK: Argb = 0xff0b1521;

function traceSlick(ctx: CanvasRenderingContext2D): void {
  ctx.beginPath();
  ctx.moveTo(-22, 1);
  ctx.bezierCurveTo(-25, -5, -15, -13, -5, -13);
  ctx.bezierCurveTo(3, -16, 11, -13, 12, -7);
  ctx.bezierCurveTo(22, -8, 26, 0, 19, 5);
  ctx.bezierCurveTo(14, 9, 8, 5, 5, 7);
  ctx.bezierCurveTo(1, 12, -18, 11, -22, 1);
  ctx.closePath();
}

export function drawOil(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.save();
  ctx.translate(x, y);
  cachedDraw(ctx, 'oil', [-26, -16, 27, 17], oilSlick);
  ctx.restore();
}

function oilSlick(ctx: CanvasRenderingContext2D): void {
  ctx.save();
  // The lighter copy goes down first, one pixel lower, so the dark slick painted over it leaves a
  // thin rim along the lower edge.
  ctx.translate(0, 1);
  traceSlick(ctx);
  ctx.fillStyle = css(0xff273949);
  ctx.fill();
  ctx.translate(0, -1);
  traceSlick(ctx);
  ctx.fillStyle = css(SLICK);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-18, 0);
  ctx.bezierCurveTo(-21, -4, -12, -11, -4, -11);
  ctx.quadraticCurveTo(0, -11, -2, -9);
  ctx.bezierCurveTo(-10, -8, -15, -4, -15, 0);
  ctx.quadraticCurveTo(-16, 3, -18, 0);
  ctx.closePath();
  ctx.fillStyle = css(0xff94c5eb);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(17, 12, 5, 3, 0, 0, Math.PI * 2);
  ctx.fillStyle = css(SLICK);
  ctx.fill();
  ctx.restore();
}

const HOLE = [-18, -3, -12, -9, -3, -10, 7, -8, 17, -4, 19, 3, 13, 10, 2, 11, -10, 9, -19, 3];

/** Broken asphalt around the hole, each chunk with a lit facet. */
export const POTHOLE_CHUNKS: readonly (readonly number[])[] = [
  [-6, -12, 2, -13, 8, -10, 6, -6, -5, -7, -8, -10],
  [15, -11, 20, -10, 22, -6, 18, -4, 14, -6],
  [19, -2, 24, 1, 22, 7, 17, 9, 15, 4, 16, 0],
  [13, 8, 18, 10, 13, 13, 5, 14, 3, 12, 6, 9],
  [-12, 8, -4, 10, -3, 13, -10, 14, -16, 11, -16, 8],
  [-23, -2, -17, -4, -14, 0, -15, 5, -20, 7, -25, 2],
  [-19, -8, -12, -11, -8, -7, -10, -3, -17, -3, -21, -5],
  [-22, -12, -19, -14, -16, -13, -18, -11],
  [22, -12, 25, -11, 24, -8, 21, -9],
  [-22, 10, -20, 9, -18, 12, -21, 13],
];

/**
 * The lit facet is the chunk's first three corners closed by the midpoint of its first and last
 * corners. For the first chunk that midpoint is ((-6 - 8) / 2, (-12 - 10) / 2) = (-7, -11). A
 * chunk therefore needs at least three corners.
 */
const FACETS = POTHOLE_CHUNKS.map((c) => {
  const n = c.length;
  return [c[0], c[1], c[2], c[3], c[4], c[5], (c[0] + c[n - 2]) / 2, (c[1] + c[n - 1]) / 2];
});

export function drawPothole(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.save();
  ctx.translate(x, y);
  // The box must allow for the horizontal squeeze and the stroke: the widest chunk corner, 25,
  // lands at 25 * 0.82 = 20.5, and half the outline still fits inside 22.
  cachedDraw(ctx, 'pothole', [-22, -15, 22, 15], pothole);
  ctx.restore();
}

function pothole(ctx: CanvasRenderingContext2D): void {
  ctx.save();
  ctx.scale(0.82, 1);
  tracePolygon(ctx, HOLE);
  ctx.fillStyle = css(0xff111b2b);
  ctx.fill();
  ctx.lineWidth = 1.4;
  ctx.lineJoin = 'round';
  const edge = css(0xff172535);
  const chunk = css(0xff637e99);
  const lit = [css(0xffa0bdd0), css(0xff88a6bf)];
  for (let i = 0; i < POTHOLE_CHUNKS.length; i++) {
    tracePolygon(ctx, POTHOLE_CHUNKS[i]);
    ctx.fillStyle = chunk;
    ctx.fill();
    tracePolygon(ctx, FACETS[i]);
    ctx.fillStyle = lit[i % 2];
    ctx.fill();
    // The chunk is traced again because the current path is now the facet's; stroking last keeps
    // the outline on top of the facet.
    tracePolygon(ctx, POTHOLE_CHUNKS[i]);
    ctx.strokeStyle = edge;
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * The cross has twelve corners and the bolt seven, and the painter's tests tell the emblems apart
 * by those counts.
 */
const PLUS = [-2, -6, 2, -6, 2, -2, 6, -2, 6, 2, 2, 2, 2, 6, -2, 6, -2, 2, -6, 2, -6, -2, -2, -2];
const BOLT = [-1, -7, -6, 1, -1, 1, -3, 7, 6, -2, 1, -2, 3, -7];

/** A toolbox: a repair cross while a life is missing, a power-up bolt at full lives. */
export function drawToolbox(ctx: CanvasRenderingContext2D, x: number, y: number, { repair = true }: { repair?: boolean } = {}): void {
  ctx.save();
  ctx.translate(x, y);
  // The two emblems need separate names, or one cached picture would stand for both.
  cachedDraw(ctx, repair ? 'toolbox|repair' : 'toolbox|power', [-16, -18, 16, 17], (c) => toolbox(c, repair));
  ctx.restore();
}

function toolbox(ctx: CanvasRenderingContext2D, repair: boolean): void {
  // Painted back to front: the handle ends at -9, behind the lid that starts at -12, and the
  // darker body shows below the lid from 9 to 15.
  panel(ctx, -6, -16, 6, -9, INK, 2);
  panel(ctx, -3, -14, 3, -9, 0xffe9c681, 1, 0);
  panel(ctx, -14, -10, 14, 15, 0xffd17a24, 5, 2);
  panel(ctx, -14, -12, 14, 9, 0xffffbe47, 5, 2);
  line(ctx, -9, -8, 6, -8, 0xffffe4a0, 2, 'round');
  tracePolygon(ctx, repair ? PLUS : BOLT);
  ctx.fillStyle = css(INK);
  ctx.fill();
}
