import { INK, canvas, trim } from './paint';

const W = 720;
const H = 780;
const CX = W / 2;
const CY = 372;

/** Outline of the badge: a crested top with two shoulder points, curving to a point below. */
function shieldPath(s: number, cx = CX, cy = CY): Path2D {
  const p = new Path2D();
  const X = (x: number): number => cx + x * s;
  const Y = (y: number): number => cy + y * s;
  p.moveTo(X(0), Y(-0.53));
  p.bezierCurveTo(X(0.12), Y(-0.42), X(0.3), Y(-0.4), X(0.47), Y(-0.46));
  p.bezierCurveTo(X(0.5), Y(-0.3), X(0.5), Y(-0.18), X(0.47), Y(-0.05));
  p.bezierCurveTo(X(0.42), Y(0.24), X(0.24), Y(0.44), X(0), Y(0.58));
  p.bezierCurveTo(X(-0.24), Y(0.44), X(-0.42), Y(0.24), X(-0.47), Y(-0.05));
  p.bezierCurveTo(X(-0.5), Y(-0.18), X(-0.5), Y(-0.3), X(-0.47), Y(-0.46));
  p.bezierCurveTo(X(-0.3), Y(-0.4), X(-0.12), Y(-0.42), X(0), Y(-0.53));
  p.closePath();
  return p;
}

function starPoints(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

function gold(ctx: CanvasRenderingContext2D, y0: number, y1: number): CanvasGradient {
  const g = ctx.createLinearGradient(CX - 200, y0, CX + 200, y1);
  g.addColorStop(0, '#fff0a8');
  g.addColorStop(0.28, '#ffc93f');
  g.addColorStop(0.62, '#f0a21c');
  g.addColorStop(1, '#b8700c');
  return g;
}

/** The gold police shield: bevelled rim with studs, an amber field, a blue disc holding a faceted star. */
export function drawGoldShield(): HTMLCanvasElement {
  const { el, ctx } = canvas(W, H);
  const S = 600;
  const outer = shieldPath(S);
  ctx.lineJoin = 'round';

  // Soft drop shadow and a hard ink keyline.
  ctx.save();
  ctx.shadowColor = 'rgba(11,21,48,0.35)';
  ctx.shadowBlur = 26;
  ctx.shadowOffsetY = 14;
  ctx.fillStyle = INK;
  ctx.fill(outer);
  ctx.restore();
  ctx.strokeStyle = INK;
  ctx.lineWidth = 22;
  ctx.stroke(outer);

  // Rim: bright metal, lit from the upper left.
  ctx.fillStyle = gold(ctx, CY - 320, CY + 340);
  ctx.fill(outer);
  ctx.save();
  ctx.clip(outer);
  ctx.lineWidth = 16;
  ctx.strokeStyle = 'rgba(255,250,215,0.9)';
  ctx.stroke(shieldPath(S, CX - 5, CY - 6));
  ctx.strokeStyle = 'rgba(120,66,0,0.55)';
  ctx.stroke(shieldPath(S, CX + 6, CY + 8));
  ctx.restore();

  // Studs along the rim.
  const rimPath = shieldPath(S * 0.9, CX, CY + 4);
  studs(ctx, rimPath);

  // Groove and inner field.
  const field = shieldPath(S * 0.8, CX, CY + 8);
  ctx.strokeStyle = INK;
  ctx.lineWidth = 9;
  ctx.stroke(field);
  const fg = ctx.createLinearGradient(0, CY - 250, 0, CY + 300);
  fg.addColorStop(0, '#ffcd5c');
  fg.addColorStop(1, '#e8961f');
  ctx.fillStyle = fg;
  ctx.fill(field);
  ctx.save();
  ctx.clip(field);
  // Recessed field: shade along the top edge, a light lip along the bottom.
  ctx.lineWidth = 22;
  ctx.strokeStyle = 'rgba(140,76,0,0.45)';
  ctx.stroke(shieldPath(S * 0.8, CX + 4, CY + 18));
  ctx.strokeStyle = 'rgba(255,240,180,0.7)';
  ctx.lineWidth = 10;
  ctx.stroke(shieldPath(S * 0.8, CX - 3, CY - 2));
  // Engraved sunburst behind the disc.
  ctx.strokeStyle = 'rgba(160,92,10,0.28)';
  ctx.lineWidth = 6;
  for (let i = 0; i < 24; i++) {
    const a = (i * Math.PI) / 12;
    ctx.beginPath();
    ctx.moveTo(CX + Math.cos(a) * 150, CY + 20 + Math.sin(a) * 150);
    ctx.lineTo(CX + Math.cos(a) * 400, CY + 20 + Math.sin(a) * 400);
    ctx.stroke();
  }
  ctx.restore();

  // Blue disc with a gold ring.
  const dy = CY + 22;
  const R = 150;
  ctx.beginPath();
  ctx.arc(CX, dy, R + 18, 0, Math.PI * 2);
  ctx.fillStyle = INK;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(CX, dy, R + 11, 0, Math.PI * 2);
  ctx.fillStyle = gold(ctx, dy - R, dy + R);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(CX, dy, R - 2, 0, Math.PI * 2);
  ctx.fillStyle = INK;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(CX, dy, R - 8, 0, Math.PI * 2);
  const dg = ctx.createRadialGradient(CX - 50, dy - 60, 10, CX, dy, R);
  dg.addColorStop(0, '#4d6dff');
  dg.addColorStop(1, '#1733c4');
  ctx.fillStyle = dg;
  ctx.fill();
  // Dotted ring inside the disc.
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  for (let i = 0; i < 28; i++) {
    const a = (i * Math.PI * 2) / 28;
    ctx.beginPath();
    ctx.arc(CX + Math.cos(a) * (R - 24), dy + Math.sin(a) * (R - 24), 4, 0, Math.PI * 2);
    ctx.fill();
  }

  star(ctx, CX, dy - 4, 138, 58);

  // Gloss sweep across the upper left of the badge.
  ctx.save();
  ctx.clip(outer);
  const gl = new Path2D();
  gl.moveTo(CX - 330, CY - 360);
  gl.lineTo(CX + 60, CY - 360);
  gl.lineTo(CX - 330, CY + 90);
  gl.closePath();
  const glg = ctx.createLinearGradient(CX - 300, CY - 330, CX - 90, CY - 80);
  glg.addColorStop(0, 'rgba(255,255,255,0.5)');
  glg.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glg;
  ctx.fill(gl);
  ctx.restore();

  sparkle(ctx, CX + 205, CY - 250, 34);
  sparkle(ctx, CX - 232, CY + 96, 20);
  sparkle(ctx, CX + 112, CY - 108, 16);
  return trim(el, 4);
}

function studs(ctx: CanvasRenderingContext2D, path: Path2D): void {
  // Walk the path with an offscreen hit test: sample points evenly by angle around the centre.
  for (let i = 0; i < 22; i++) {
    const a = -Math.PI / 2 + (i * Math.PI * 2) / 22;
    let r = 40;
    while (r < 400 && ctx.isPointInPath(path, CX + Math.cos(a) * r, CY + 4 + Math.sin(a) * r)) r += 2;
    const x = CX + Math.cos(a) * (r - 2);
    const y = CY + 4 + Math.sin(a) * (r - 2);
    ctx.beginPath();
    ctx.arc(x, y, 9, 0, Math.PI * 2);
    ctx.fillStyle = '#9a5c08';
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x - 1.5, y - 1.5, 6, 0, Math.PI * 2);
    ctx.fillStyle = '#fff3c2';
    ctx.fill();
  }
}

/** A five-point star cut into facets: each point has a lit and a shaded half. */
function star(ctx: CanvasRenderingContext2D, cx: number, cy: number, outer: number, inner: number): void {
  const pts = starPoints(cx, cy, outer, inner);
  const path = new Path2D();
  pts.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  path.closePath();
  ctx.save();
  ctx.shadowColor = 'rgba(8,14,40,0.55)';
  ctx.shadowOffsetY = 8;
  ctx.shadowBlur = 10;
  ctx.lineJoin = 'round';
  ctx.lineWidth = 14;
  ctx.strokeStyle = INK;
  ctx.stroke(path);
  ctx.restore();
  const light = [-0.62, -0.78];
  for (let i = 0; i < 10; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % 10];
    // Facet normal direction: from the centre toward the edge midpoint, turned by the edge side.
    const mx = (ax + bx) / 2 - cx;
    const my = (ay + by) / 2 - cy;
    const len = Math.hypot(mx, my);
    const lit = (mx * light[0] + my * light[1]) / len;
    const t = (lit + 1) / 2;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(ax, ay);
    ctx.lineTo(bx, by);
    ctx.closePath();
    ctx.fillStyle = shade(t, i % 2 === 0);
    ctx.fill();
  }
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(120,64,0,0.6)';
  for (let i = 0; i < 10; i++) {
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(pts[i][0], pts[i][1]);
    ctx.stroke();
  }
  ctx.lineWidth = 5;
  ctx.strokeStyle = INK;
  ctx.stroke(path);
}

function shade(t: number, leading: boolean): string {
  // Dark amber → pale gold; the leading half of each point a touch brighter.
  const k = Math.min(1, Math.max(0, t + (leading ? 0.08 : -0.08)));
  const a = [176, 104, 10];
  const b = [255, 240, 170];
  const c = a.map((v, i) => Math.round(v + (b[i] - v) * k));
  return `rgb(${c[0]},${c[1]},${c[2]})`;
}

function sparkle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = '#ffffff';
  ctx.shadowColor = 'rgba(255,250,220,0.9)';
  ctx.shadowBlur = r * 0.6;
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 4;
    const rr = i % 2 === 0 ? r : r * 0.18;
    ctx.lineTo(Math.cos(a) * rr, Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}
