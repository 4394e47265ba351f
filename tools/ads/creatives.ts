/*
 * Paints advert pictures on a 540 × 960 canvas from a few shared helpers. Drawings go from back to
 * front: the road, then the cars, then a dark panel and the text on it. The two stills make and
 * return their own canvas, while the garage frame paints onto a context its caller owns and can be
 * called again for each moment of an animation. Nothing here loads the font, so it has to be ready
 * before drawing starts.
 */
import { CarBody } from '../../src/progression/skins';
import { drawPoliceCar } from '../../src/render/game_painter/cars';
import { AMBER, BLUE, INK, PAPER } from '../art/paint';

// The three house adverts, drawn in code. Each is a portrait picture the advert layer
// fits to the phone; the rewarded one is an animation recorded as a short video.
export const WIDTH = 540;
export const HEIGHT = 960;

const FONT = '"Barlow Condensed"';

/**
 * Fills the whole canvas first, which also wipes the previous frame of an animation. The road is
 * 400 wide, so each of the four lanes gets 100.
 */
function road(ctx: CanvasRenderingContext2D, scroll: number, tint: string): void {
  ctx.fillStyle = tint;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const left = 70;
  const width = WIDTH - 140;
  ctx.fillStyle = '#2a3142';
  ctx.fillRect(left, 0, width, HEIGHT);
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  ctx.fillRect(left - 6, 0, 6, HEIGHT);
  ctx.fillRect(left + width, 0, 6, HEIGHT);
  for (let lane = 1; lane < 4; lane++) {
    const x = left + (width / 4) * lane - 3;
    ctx.fillStyle = lane === 2 ? AMBER : 'rgba(255,255,255,0.55)';
    for (let y = (scroll % 80) - 80; y < HEIGHT; y += 80) ctx.fillRect(x, y, 6, lane === 2 ? 80 : 44);
  }
}

function car(ctx: CanvasRenderingContext2D, lane: number, y: number, color: number, light: boolean, scale = 4.2): void {
  const left = 70;
  const width = WIDTH - 140;
  ctx.save();
  // Lanes count from 0 and may be fractional: lane 1 centres at x = 220, and 1.5 at 270, the
  // middle of the canvas.
  ctx.translate(left + (width / 4) * (lane + 0.5), y);
  ctx.scale(scale, scale);
  drawPoliceCar(ctx, color, CarBody.sedan, 0xffffffff, light, 0, 0, 0);
  ctx.restore();
}

function panel(ctx: CanvasRenderingContext2D, y: number, h: number): void {
  ctx.fillStyle = 'rgba(21,29,50,0.88)';
  ctx.fillRect(0, y, WIDTH, h);
  ctx.fillStyle = AMBER;
  ctx.fillRect(0, y, WIDTH, 6);
}

function text(ctx: CanvasRenderingContext2D, value: string, y: number, size: number, color: string, weight = 900): void {
  ctx.font = `italic ${weight} ${size}px ${FONT}`;
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  // The last argument caps the width at 492, so a longer line is squeezed instead of running off
  // the canvas.
  ctx.fillText(value, WIDTH / 2, y, WIDTH - 48);
}

function canvas(): { el: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const el = document.createElement('canvas');
  el.width = WIDTH;
  el.height = HEIGHT;
  return { el, ctx: el.getContext('2d')! };
}

/** Hot Pursuit: the speed that never stops climbing. */
export function drawHotPursuit(): HTMLCanvasElement {
  const { el, ctx } = canvas();
  road(ctx, 0, '#7b1e2b');
  for (let i = 0; i < 7; i++) {
    ctx.fillStyle = `rgba(255,184,63,${0.1 + i * 0.03})`;
    // The remainder scatters the streaks without randomness, so the picture comes out the same
    // each time: tops at 120, 217, 314, 411, then 208.
    ctx.fillRect(90 + i * 58, 120 + ((i * 97) % 300), 5, 220);
  }
  car(ctx, 1, 560, 0xff2979ff, true);
  car(ctx, 2, 520, 0xff00e676, false);
  panel(ctx, 660, 300);
  text(ctx, 'HOT PURSUIT', 760, 92, PAPER);
  text(ctx, 'THE SPEED NEVER STOPS CLIMBING', 815, 34, AMBER, 800);
  text(ctx, 'Two units. Three lives. No brakes.', 880, 30, PAPER, 600);
  return el;
}

/** The daily chase: one road for every officer, new each day. */
export function drawDailyChase(): HTMLCanvasElement {
  const { el, ctx } = canvas();
  road(ctx, 30, BLUE);
  ctx.fillStyle = PAPER;
  ctx.beginPath();
  ctx.roundRect(130, 120, 280, 250, 24);
  ctx.fill();
  ctx.fillStyle = AMBER;
  ctx.fillRect(130, 120, 280, 64);
  ctx.fillStyle = INK;
  ctx.font = `italic 900 40px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.fillText('TODAY', 270, 166);
  ctx.font = `italic 900 150px ${FONT}`;
  ctx.fillText('24', 270, 340);
  car(ctx, 0, 560, 0xff2979ff, true, 3.6);
  car(ctx, 3, 600, 0xff00e676, true, 3.6);
  panel(ctx, 680, 280);
  text(ctx, 'DAILY CHASE', 780, 88, PAPER);
  text(ctx, 'ONE ROAD FOR EVERY OFFICER', 832, 34, AMBER, 800);
  text(ctx, 'A new chase every day in Missions.', 895, 30, PAPER, 600);
  return el;
}

/** One frame of the garage reel at `t` seconds: a patrol car cycling through its paints. */
export function drawGarageFrame(ctx: CanvasRenderingContext2D, t: number): void {
  const paints = [0xff2979ff, 0xffe84d43, 0xffffb83f, 0xff00e676, 0xffb0bec5];
  road(ctx, t * 420, '#0d5c46');
  // Two seconds per paint, so the five repeat after ten: at t = 13 the index is 6 % 5 = 1.
  const paint = paints[Math.floor(t / 2) % paints.length];
  const sway = Math.sin(t * 2.4) * 0.6;
  car(ctx, 1.5 + sway, 520, paint, Math.floor(t * 4) % 2 === 0, 5.2);
  panel(ctx, 690, 270);
  text(ctx, 'THE GARAGE', 790, 88, PAPER);
  text(ctx, 'NEW PAINT. NEW RIDES. NEW ROADS.', 842, 34, AMBER, 800);
  text(ctx, 'Chase farther to unlock them all.', 902, 30, PAPER, 600);
  // A bar along the top fills over the reel, so the length reads at a glance.
  ctx.fillStyle = 'rgba(255,255,255,0.25)';
  ctx.fillRect(0, 0, WIDTH, 8);
  ctx.fillStyle = AMBER;
  ctx.fillRect(0, 0, (WIDTH * t) / GARAGE_SECONDS, 8);
}

/**
 * Read only when a frame is drawn, so it may be declared below its user. It is also the progress
 * bar's full scale: t = 7.5 fills 270 of 540.
 */
export const GARAGE_SECONDS = 15;
