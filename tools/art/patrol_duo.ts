import { CarBody } from '../../src/progression/skins';
import { drawPoliceCar } from '../../src/render/game_painter/cars';
import { canvas, trim } from './paint';

const SCALE = 7;
const DRIVER = 0xff2979ff;
const PARTNER = 0xff00e676;
const CHEVRON = 0xffffffff;

interface Unit {
  x: number;
  y: number;
  color: number;
  lean: number;
}

/** The blue and the green patrol car side by side, lights on, with speed streaks behind them. */
export function drawPatrolDuo(): HTMLCanvasElement {
  const { el, ctx } = canvas(900, 820);
  const units: Unit[] = [
    { x: 280, y: 420, color: DRIVER, lean: -0.05 },
    { x: 620, y: 372, color: PARTNER, lean: 0.05 },
  ];

  for (const u of units) streaks(ctx, u);
  for (const u of units) glow(ctx, u, 1);

  for (const u of units) {
    ctx.save();
    ctx.translate(u.x, u.y);
    ctx.scale(SCALE, SCALE);
    drawPoliceCar(ctx, u.color, CarBody.sedan, CHEVRON, true, 0, 0, u.lean);
    ctx.restore();
  }

  // Lit lamps bloom over the bar itself.
  ctx.globalCompositeOperation = 'lighter';
  for (const u of units) glow(ctx, u, 0.45);
  ctx.globalCompositeOperation = 'source-over';
  return trim(el, 8);
}

/** Where a local point of the car lands on the canvas. */
function at(u: Unit, lx: number, ly: number): [number, number] {
  const c = Math.cos(u.lean);
  const s = Math.sin(u.lean);
  return [u.x + SCALE * (lx * c - ly * s), u.y + SCALE * (lx * s + ly * c)];
}

function glow(ctx: CanvasRenderingContext2D, u: Unit, strength: number): void {
  // Light bar of the sedan: centred at y = -2 + 2.5, blue on the left half, red on the right.
  const lamps: [number, string][] = [
    [-7, '108,222,255'],
    [7, '255,81,79'],
  ];
  const radius = strength >= 1 ? 26 * SCALE : 9 * SCALE;
  for (const [lx, rgb] of lamps) {
    const [gx, gy] = at(u, lx, 0.5);
    const g = ctx.createRadialGradient(gx, gy, 0, gx, gy, radius);
    g.addColorStop(0, `rgba(${rgb},${0.6 * strength})`);
    g.addColorStop(0.4, `rgba(${rgb},${0.22 * strength})`);
    g.addColorStop(1, `rgba(${rgb},0)`);
    ctx.fillStyle = g;
    ctx.fillRect(gx - radius, gy - radius, radius * 2, radius * 2);
  }
}

function streaks(ctx: CanvasRenderingContext2D, u: Unit): void {
  // Motion streaks trailing from the tail: a thick one in the brand colours, thin ones beside it.
  const lines: [number, number, number, string][] = [
    // [local x, length, width, colour]
    [-12, 150, 12, '255,184,63'],
    [0, 220, 18, '36,75,238'],
    [12, 120, 12, '255,184,63'],
    [-21, 80, 5, '21,29,50'],
    [21, 95, 5, '21,29,50'],
  ];
  ctx.lineCap = 'round';
  for (const [lx, len, width, colour] of lines) {
    const [x0, y0] = at(u, lx, 36);
    const [x1, y1] = at(u, lx, 36 + len / SCALE);
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, `rgba(${colour},${width > 5 ? 0.95 : 0.35})`);
    g.addColorStop(1, `rgba(${colour},0)`);
    ctx.strokeStyle = g;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }
}
