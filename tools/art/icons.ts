import { AMBER, BLUE, INK, PAPER, canvas, slantBar } from './paint';

// Every icon is drawn in a 1000-unit square and scaled to its pixel size, so the small
// ones are rendered sharp instead of shrunk from the big one.
const UNIT = 1000;
const FONT = 'italic 900 100px "Barlow Condensed"';
const SKEW = -0.1;

export interface IconStyle {
  /** Rounded tile with an ink rim (shown as is), or a full-bleed square the launcher masks. */
  tile: 'rounded' | 'bleed';
  /** Height of the letter's face, in units. */
  letter: number;
  /** Speed bars and lamp glints; small sizes drop them to stay legible. */
  detail: boolean;
}

export const ANY: IconStyle = { tile: 'rounded', letter: 620, detail: true };
// The maskable safe zone is the centred circle of 80 % of the side: keep the letter inside it.
export const MASKABLE: IconStyle = { tile: 'bleed', letter: 470, detail: true };
// iOS rounds the corners itself and shows transparency as black, so it gets a full square.
export const APPLE: IconStyle = { tile: 'bleed', letter: 560, detail: true };
export const FAVICON: IconStyle = { tile: 'rounded', letter: 700, detail: false };

export function drawIcon(size: number, style: IconStyle): HTMLCanvasElement {
  const { el, ctx } = canvas(size, size);
  ctx.scale(size / UNIT, size / UNIT);
  const tile = tilePath(style);
  ctx.save();
  ctx.clip(tile);
  backdrop(ctx, style);
  letter(ctx, style);
  ctx.restore();
  if (style.tile === 'rounded') {
    ctx.strokeStyle = INK;
    ctx.lineWidth = style.detail ? 34 : 60;
    ctx.stroke(tile);
  }
  return el;
}

function tilePath(style: IconStyle): Path2D {
  const p = new Path2D();
  if (style.tile === 'bleed') p.rect(0, 0, UNIT, UNIT);
  else {
    const inset = style.detail ? 17 : 30;
    p.roundRect(inset, inset, UNIT - 2 * inset, UNIT - 2 * inset, 220);
  }
  return p;
}

function backdrop(ctx: CanvasRenderingContext2D, style: IconStyle): void {
  const g = ctx.createLinearGradient(0, 0, 0, UNIT);
  g.addColorStop(0, '#3d63ff');
  g.addColorStop(0.5, BLUE);
  g.addColorStop(1, '#1730b4');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, UNIT, UNIT);

  // A soft headlight glow behind the letter.
  const glow = ctx.createRadialGradient(420, 380, 40, 420, 380, 620);
  glow.addColorStop(0, 'rgba(150,175,255,0.45)');
  glow.addColorStop(1, 'rgba(150,175,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, UNIT, UNIT);
  if (!style.detail) return;

  // Lane dashes rushing past, leaning with the type.
  ctx.fillStyle = 'rgba(12,21,64,0.28)';
  for (const x of [130, 870]) {
    for (let y = -60; y < UNIT; y += 190) ctx.fill(slantBar(x - 14, y, 28, 110, -0.1 * 110));
  }
}

function letter(ctx: CanvasRenderingContext2D, style: IconStyle): void {
  // The condensed Z's cap height is about 0.7 em.
  const fontSize = style.letter / 0.7;
  ctx.font = FONT.replace('100px', `${fontSize}px`);
  const m = ctx.measureText('Z');
  const capH = m.actualBoundingBoxAscent;
  const w = m.actualBoundingBoxRight + m.actualBoundingBoxLeft;
  const depth = style.letter * 0.05;
  // Centre the face and its extrusion together.
  const baseline = (UNIT + capH) / 2 - depth / 2;
  const x = (UNIT - w) / 2 - depth * 0.4 + m.actualBoundingBoxLeft;
  const capTop = baseline - capH;

  ctx.save();
  ctx.setTransform(ctx.getTransform().multiply(new DOMMatrix([1, 0, SKEW, 1, -SKEW * (UNIT / 2), 0])));
  if (style.detail) speedBars(ctx, x - m.actualBoundingBoxLeft, capTop, capH);

  ctx.lineJoin = 'round';
  ctx.strokeStyle = INK;
  ctx.lineWidth = style.letter * (style.detail ? 0.085 : 0.11);
  for (let i = 0; i <= depth; i += 2) ctx.strokeText('Z', x + i * 0.8, baseline + i);
  for (let i = depth; i >= 1; i -= 1) {
    ctx.fillStyle = i > depth * 0.5 ? '#0c1540' : '#8a4b06';
    ctx.fillText('Z', x + i * 0.8, baseline + i);
  }
  ctx.restore();

  face(ctx, style, x, baseline, capTop);
}

function face(ctx: CanvasRenderingContext2D, style: IconStyle, x: number, baseline: number, capTop: number): void {
  const { el, ctx: f } = canvas(UNIT, UNIT);
  f.setTransform(1, 0, SKEW, 1, -SKEW * (UNIT / 2), 0);
  f.font = ctx.font;
  f.lineJoin = 'round';
  const capH = baseline - capTop;

  // Paper keyline between face and extrusion.
  f.strokeStyle = PAPER;
  f.lineWidth = style.letter * 0.03;
  f.strokeText('Z', x, baseline);

  // Light rim on the upper-left edges, then the shifted main fill.
  f.fillStyle = '#fff1c9';
  f.fillText('Z', x, baseline);
  f.globalCompositeOperation = 'source-atop';
  const g = f.createLinearGradient(0, capTop, 0, baseline);
  g.addColorStop(0, '#ffd37e');
  g.addColorStop(0.55, AMBER);
  g.addColorStop(1, '#f08f12');
  f.fillStyle = g;
  f.fillText('Z', x + capH * 0.012, baseline + capH * 0.016);

  if (style.detail) {
    // Gloss over the upper half and one diagonal glint.
    const mid = capTop + capH * 0.45;
    const gloss = new Path2D();
    gloss.moveTo(-200, capTop - 10);
    gloss.lineTo(UNIT + 200, capTop - 10);
    gloss.lineTo(UNIT + 200, mid - 30);
    gloss.quadraticCurveTo(UNIT / 2, mid + 30, -200, mid - 10);
    gloss.closePath();
    const gg = f.createLinearGradient(0, capTop, 0, mid + 20);
    gg.addColorStop(0, 'rgba(255,255,255,0.5)');
    gg.addColorStop(1, 'rgba(255,255,255,0.08)');
    f.fillStyle = gg;
    f.fill(gloss);
    f.fillStyle = 'rgba(255,255,255,0.5)';
    const gx = x + capH * 0.55;
    const glint = new Path2D();
    glint.moveTo(gx + capH * 0.3, capTop - 20);
    glint.lineTo(gx + capH * 0.36, capTop - 20);
    glint.lineTo(gx - capH * 0.1, baseline + 20);
    glint.lineTo(gx - capH * 0.16, baseline + 20);
    glint.closePath();
    f.fill(glint);
  }

  // Deep amber shadow line along the bottom of the strokes.
  f.fillStyle = 'rgba(196,96,0,0.9)';
  f.fillRect(-200, baseline - capH * 0.035, UNIT + 400, capH * 0.035);
  f.globalCompositeOperation = 'source-over';
  ctx.drawImage(el, 0, 0, UNIT, UNIT);

  if (style.detail) lamps(ctx, baseline, capTop);
}

function speedBars(ctx: CanvasRenderingContext2D, left: number, capTop: number, capH: number): void {
  const bars: [number, number, string][] = [
    // [top fraction, length as a share of the cap height, colour]
    [0.2, 0.4, PAPER],
    [0.47, 0.52, AMBER],
    [0.74, 0.34, PAPER],
  ];
  ctx.lineJoin = 'round';
  for (const [f, len, colour] of bars) {
    const th = capH * 0.11;
    const y = capTop + f * capH;
    const end = left + capH * 0.16;
    const start = end - capH * len;
    const p = slantBar(start, y, end - start, th, th * 0.35);
    ctx.strokeStyle = INK;
    ctx.lineWidth = capH * 0.045;
    ctx.stroke(p);
    ctx.fillStyle = colour;
    ctx.fill(p);
    ctx.fillStyle = 'rgba(255,255,255,0.4)';
    ctx.fill(slantBar(start + 8, y + th * 0.12, end - start - 16, th * 0.25, th * 0.1));
  }
}

/** The patrol light bar's two lamps glinting at the letter's top corners. */
function lamps(ctx: CanvasRenderingContext2D, baseline: number, capTop: number): void {
  const capH = baseline - capTop;
  const r = capH * 0.2;
  const y = capTop + capH * 0.03;
  const spots: [number, string][] = [
    [UNIT / 2 - capH * 0.36, '108,222,255'],
    [UNIT / 2 + capH * 0.46, '255,81,79'],
  ];
  ctx.save();
  for (const [x, rgb] of spots) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, `rgba(${rgb},1)`);
    g.addColorStop(0.3, `rgba(${rgb},0.6)`);
    g.addColorStop(1, `rgba(${rgb},0)`);
    ctx.fillStyle = g;
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
    // A four-point star for the flash itself.
    ctx.fillStyle = 'rgba(255,255,255,0.9)';
    const s = r * 0.5;
    const star = new Path2D();
    star.moveTo(x, y - s);
    star.quadraticCurveTo(x, y, x + s, y);
    star.quadraticCurveTo(x, y, x, y + s);
    star.quadraticCurveTo(x, y, x - s, y);
    star.quadraticCurveTo(x, y, x, y - s);
    ctx.fill(star);
  }
  ctx.restore();
}
