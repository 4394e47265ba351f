/*
 * Paints the criminals and the signs around them straight onto a canvas. drawCriminal picks a
 * vehicle painter by type; the van, bike and smuggler painters move the context to the vehicle's
 * centre, draw exhaust and wheels live, then have cachedDraw supply the body and put the
 * criminals' mark on top. Those bodies are drawn in local coordinates with the front toward
 * negative y. drawArrest reuses drawCriminal inside a fading layer, while the bust ring and lane
 * arrow work directly in road coordinates.
 */
import { CarBody } from '../../progression/skins';
import { bustSecondsOf, CriminalType } from '../../simulation/game_state';
import { blend, css, INK, type Argb } from './colors';
import { drawCar } from './cars';
import { withLayer } from './layer';
import { polygonShape, roundRectShape } from './shapes';
import { cachedDraw } from './sprites';
import { celBody, clamp, disc, drawExhaust, glass, line, panel, settleBody, wheel } from './shared';
import type { PaintedArrest, PaintedCriminal } from './view';
import { criminalPalette, drawWantedMark, type ColourVision } from './vision';

// The four getaway vehicles, the bust ring around a criminal, the arrest flourish and
// the arrow that announces a lane change.

export interface MotionOptions {
  speed?: number;
  travel?: number;
  /** The player's colour-vision setting: which criminal colours to paint. */
  vision?: ColourVision;
}

/**
 * Read once from the standard palette when the module loads, so these two don't follow the
 * player's colour-vision setting; drawCriminal looks the palette up on each call instead.
 */
export const GETAWAY_CAR: Argb = criminalPalette('standard').getaway;
export const SECOND_GETAWAY_CAR: Argb = criminalPalette('standard').secondGetaway;
const HEADLIGHT: Argb = 0xffffe8a7;
const TAIL_LIGHT: Argb = 0xffff675a;
const AMBER: Argb = 0xffffc14c;
const GREEN: Argb = 0xff6eed9a;

export function drawCriminal(
  ctx: CanvasRenderingContext2D,
  type: CriminalType,
  second: boolean,
  x: number,
  y: number,
  lean: number,
  { speed = 0, travel, vision }: MotionOptions = {},
): void {
  switch (type) {
    case CriminalType.van:
      drawVan(ctx, x, y, lean, { speed, travel, vision });
      break;
    case CriminalType.bike:
      drawBike(ctx, x, y, lean, { speed, travel, vision });
      break;
    case CriminalType.smuggler:
      drawSmuggler(ctx, x, y, lean, { speed, travel, vision });
      break;
    // Only this branch reads `second`: the other three types look the same whichever criminal they
    // are. The colour is already resolved here, so vision isn't passed on.
    default: {
      const palette = criminalPalette(vision);
      drawGetawayCar(ctx, x, y, second ? palette.secondGetaway : palette.getaway, lean, { speed, travel });
    }
  }
}

/** The getaway car: a sports body in a criminal colour, with the criminals' mark on its roof. */
export function drawGetawayCar(ctx: CanvasRenderingContext2D, x: number, y: number, color: Argb, lean: number, { speed = 0, travel }: MotionOptions = {}): void {
  drawCar(ctx, x, y, color, lean, false, { body: CarBody.sports, speed, travel });
  // drawCar is given x, y and lean itself, so the mark needs the same move and turn set up again
  // here to sit on the roof.
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(lean);
  drawWantedMark(ctx, 0, 6);
  ctx.restore();
}

/** The sprite key of a criminal's body in a colour-vision setting. */
const bodyKey = (name: string, vision: ColourVision | undefined) => (vision && vision !== 'standard' ? `${name}|${vision}` : name);

/** Wheels on both flanks at the given ys; those ahead of the centre steer. */
function flankWheels(ctx: CanvasRenderingContext2D, travel: number | undefined, lean: number, ys: readonly number[]): void {
  for (const wx of [-24, 24]) {
    // A wheel at negative y is ahead of the centre and turns further than the vehicle: a lean of
    // 0.1 adds 0.08. Wheels behind the centre stay in line with the body.
    for (const wy of ys) wheel(ctx, travel, wx, wy, wy < 0 ? 0.8 * lean : 0);
  }
}

const TURN = { turn: true };

const VAN_BODY = roundRectShape(-24, -34, 24, 34, 6);
const VAN_GLASS = polygonShape([-16, -25, 16, -25, 14, -16, -14, -16]);

export function drawVan(ctx: CanvasRenderingContext2D, x: number, y: number, lean: number, { speed = 0, travel, vision }: MotionOptions = {}): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(lean);
  // Exhaust and wheels come before the body so that it covers their inner parts. settleBody
  // follows the wheels, so what it does to the context can reach only the body and the mark.
  drawExhaust(ctx, travel, 34);
  flankWheels(ctx, travel, lean, [-20, 12, 24]);
  settleBody(ctx, travel, speed, lean, 0.07 * x + 0.03 * y);
  // Draws on the context it is handed, not on the outer one. Its colour depends on the vision
  // setting, which is why the key on the next line must carry that setting too.
  const paint = (c: CanvasRenderingContext2D) => vanBody(c, criminalPalette(vision).van);
  cachedDraw(ctx, bodyKey('van', vision), [-26, -36, 27, 39], paint, paint, TURN);
  drawWantedMark(ctx, 0, 6);
  ctx.restore();
}

function vanBody(ctx: CanvasRenderingContext2D, color: Argb): void {
  celBody(ctx, VAN_BODY, color);
  glass(ctx, VAN_GLASS);
  panel(ctx, -17, -11, 17, 23, 0xffaaa0ca, 3, 2);
  line(ctx, 0, -8, 0, 20, 0xff675e90, 3);
  // Mirrored details: a bx of -12 puts a headlight from -16.5 to -7.5, and 12 puts its twin from
  // 7.5 to 16.5.
  for (const bx of [-12, 12]) {
    disc(ctx, bx, -6, 1.7, INK);
    disc(ctx, bx, 18, 1.7, INK);
    panel(ctx, bx - 4.5, -32, bx + 4.5, -28, HEADLIGHT, 1, 1);
  }
  panel(ctx, -17, 26, 17, 31, 0xffffbf47, 1, 1.5);
  ctx.beginPath();
  // Three slanted stripes gathered in one path and stroked once; the first runs from (-10, 30) to
  // (-6, 27).
  for (const sx of [-10, 0, 10]) {
    ctx.moveTo(sx, 30);
    ctx.lineTo(sx + 4, 27);
  }
  ctx.strokeStyle = css(INK);
  ctx.lineWidth = 3;
  ctx.lineCap = 'butt';
  ctx.stroke();
}

const BIKE_FRAME = roundRectShape(-5, -18, 5, 19, 4);

export function drawBike(ctx: CanvasRenderingContext2D, x: number, y: number, lean: number, { speed = 0, travel, vision }: MotionOptions = {}): void {
  ctx.save();
  ctx.translate(x, y);
  // A bike tips more than the wider vehicles: a lean of 0.1 turns it by 0.16, and the front wheel
  // by a further 0.05.
  ctx.rotate(1.6 * lean);
  drawExhaust(ctx, travel, 21);
  wheel(ctx, travel, 0, -16, 0.5 * lean, 7);
  wheel(ctx, travel, 0, 14, 0, 8);
  settleBody(ctx, travel, speed, lean, 0.07 * x + 0.03 * y);
  const paint = (c: CanvasRenderingContext2D) => bikeBody(c, criminalPalette(vision).bike);
  cachedDraw(ctx, bodyKey('bike', vision), [-11, -24, 11, 24], paint, paint, TURN);
  drawWantedMark(ctx, 0, 9, 4.5);
  ctx.restore();
}

function bikeBody(ctx: CanvasRenderingContext2D, color: Argb): void {
  celBody(ctx, BIKE_FRAME, color);
  line(ctx, -9, -10, 9, -10, INK, 3, 'round');
  panel(ctx, -8, 0, 8, 14, 0xff8b6bbc, 5, 2);
  disc(ctx, 0, -2, 6, INK);
  // Smaller than the ink disc and half a unit further forward, leaving an ink rim 1 wide in front
  // and 2 behind.
  disc(ctx, 0, -2.5, 4.5, 0xffffcf61);
  panel(ctx, -3.5, -6, 3.5, -3, 0xff36536d, 1, 0);
  disc(ctx, 0, -21, 2, HEADLIGHT);
  disc(ctx, 0, 20, 1.8, TAIL_LIGHT);
}

const CAB_BODY = roundRectShape(-22, -39, 22, -16, 5);
const CAB_GLASS = polygonShape([-15, -31, 15, -31, 13, -23, -13, -23]);
const CARGO_BODY = roundRectShape(-24, -13, 24, 39, 4);

export function drawSmuggler(ctx: CanvasRenderingContext2D, x: number, y: number, lean: number, { speed = 0, travel, vision }: MotionOptions = {}): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(lean);
  drawExhaust(ctx, travel, 39);
  flankWheels(ctx, travel, lean, [-26, 15, 29]);
  settleBody(ctx, travel, speed, lean, 0.07 * x + 0.03 * y);
  const palette = criminalPalette(vision);
  const paint = (c: CanvasRenderingContext2D) => smugglerBody(c, palette.cab, palette.cargo);
  cachedDraw(ctx, bodyKey('smuggler', vision), [-26, -41, 27, 44], paint, paint, TURN);
  drawWantedMark(ctx, 0, 21);
  ctx.restore();
}

function smugglerBody(ctx: CanvasRenderingContext2D, cab: Argb, cargo: Argb): void {
  celBody(ctx, CAB_BODY, cab);
  glass(ctx, CAB_GLASS);
  celBody(ctx, CARGO_BODY, cargo);
  // Bands at -3 to 1, 14 to 18 and 29 to 33; the last ends just short of the tail lights, which
  // begin at 33.5.
  for (const y0 of [-3, 14, 29]) panel(ctx, -23, y0, 23, y0 + 4, 0xff634a39, 1, 0);
  for (const lx of [-14, 14]) {
    panel(ctx, lx - 4, -37, lx + 4, -33, HEADLIGHT, 1, 1);
    panel(ctx, lx - 3.5, 33.5, lx + 3.5, 36.5, TAIL_LIGHT, 1, 1);
  }
}

/** The busted criminal swerving toward its road edge and fading inside a green ring. */
export function drawArrest(ctx: CanvasRenderingContext2D, effect: PaintedArrest, x: number, reduceMotion = false, vision?: ColourVision): void {
  const t = clamp(effect.age / 0.25, 0, 1);
  // Fast at first, then slowing: at age 0.125 t is 0.5 and e is 0.75, so the car has moved 7.5
  // sideways and 9.75 down. Reduced motion holds it in place, but the fade still runs on t.
  const e = reduceMotion ? 0 : 1 - (1 - t) * (1 - t);
  const d = effect.visualLane < 1.5 ? -1 : 1;
  const ax = x + 10 * d * e;
  const ay = effect.y + 13 * e;
  // The layer is centred on the moved car and leaves room for the ring, which reaches 44.25 from
  // the centre. Everything inside must draw on `layer`, or it would miss the shared fade.
  withLayer(ctx, ax - 55, ay - 70, 110, 140, 1 - t, (layer) => {
    drawCriminal(layer, effect.type, effect.second, ax, ay, 0.09 * d * e, { speed: 0, vision });
    disc(layer, ax - 10, ay + 27, 3, TAIL_LIGHT);
    disc(layer, ax + 10, ay + 27, 3, TAIL_LIGHT);
    layer.beginPath();
    layer.arc(ax, ay, 43, -Math.PI / 2, Math.PI * 1.5);
    layer.strokeStyle = css(GREEN);
    layer.lineWidth = 2.5;
    layer.stroke();
  });
}

/** The ring that fills, amber to green, while a patrol car holds the criminal's lane. */
export function drawBustMeter(ctx: CanvasRenderingContext2D, criminal: PaintedCriminal, x: number, y = criminal.y): void {
  const p = clamp(criminal.bustProgress / bustSecondsOf(criminal.type), 0, 1);
  // Written as a negated test so that a NaN progress also draws nothing; `p < 0.04` would let it
  // through.
  if (!(p >= 0.04)) return;
  const start = -Math.PI / 2;
  ctx.beginPath();
  ctx.arc(x, y, 44, start, start + p * Math.PI * 2);
  ctx.lineCap = 'round';
  ctx.strokeStyle = css(INK);
  ctx.lineWidth = 6;
  // Stroking keeps the path, so the same arc is stroked again at half the width, leaving 1.5 of
  // ink showing on either side.
  ctx.stroke();
  ctx.strokeStyle = css(blend(AMBER, GREEN, p));
  ctx.lineWidth = 3;
  ctx.stroke();
}

/** A small arrow 12 px ahead of the vehicle, pointing toward the lane it moves to. */
export function drawLaneSignal(ctx: CanvasRenderingContext2D, x: number, y: number, diff: number): void {
  // No difference means no direction to point in. Otherwise only the sign counts: with x at 100
  // and a diff of -2 the shaft runs from 79 to 72, and the head's arms reach back to 75.
  if (diff === 0) return;
  const s = diff > 0 ? 1 : -1;
  const tx = x + 28 * s;
  const ty = y - 12;
  ctx.beginPath();
  ctx.moveTo(x + 21 * s, ty);
  ctx.lineTo(tx, ty);
  ctx.moveTo(tx, ty);
  ctx.lineTo(tx - 3 * s, ty - 3);
  ctx.moveTo(tx, ty);
  ctx.lineTo(tx - 3 * s, ty + 3);
  ctx.strokeStyle = css(AMBER);
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.stroke();
}
