import { CarBody } from '../../progression/skins';
import { ObjectType } from '../../simulation/game_state';
import { alphaOf, blend, css, INK, opaque, WHITE, withAlpha, type Argb } from './colors';
import { bodyGeometry, type BodyGeometry } from './bodies';
import { withLayer } from './layer';
import { polygonShape, type Shape } from './shapes';
import { cachedDraw } from './sprites';
import { celBody, clamp, disc, drawExhaust, glass, lightBarAt, line, panel, settleBody, wheel } from './shared';
import type { SceneView } from './view';

// Cars: the two patrol cars and the same bodies in civilian form for traffic and the
// getaway car. Local coordinates: origin at the centre, nose up.

export interface CarOptions {
  body?: CarBody;
  /** Hood chevron colour and roof tint of a police car. */
  chevron?: Argb;
  lightPhase?: boolean;
  speed?: number;
  /** Road offset that drives wheels, exhaust and bob; absent draws the car still. */
  travel?: number;
  /** The rotation is a crash's spin, each angle shown once: no sprite is made for it. */
  spin?: boolean;
}

const PAPER: Argb = 0xfff5f2e9;
const HEADLIGHT: Argb = 0xffffe8a7;
const TAIL_LIGHT: Argb = 0xffff6b61;

/** Room for every body with its shadow, mirrors, push bar and ink. */
const CAR_BOUNDS = [-25, -36, 26, 38] as const;
const TURN = { turn: true };
/** A patrol car's body is drawn in the look's paint: its sprites go when the look changes. */
const PATROL_TURN = { turn: true, look: true };
const PATROL_SPIN = { turn: true, look: true, passing: true };

interface Panes {
  windscreen: Shape;
  rear: Shape;
}

const panes = new Map<CarBody, Panes>();

function panesOf(g: BodyGeometry): Panes {
  let p = panes.get(g.body);
  if (!p) {
    const { G, C, R } = g;
    // The windscreen narrows by 2 on each side over its 9 of length, and the rear window widens
    // again over 7. On the sedan the first runs from 28 wide at y -13 to 24 wide at y -4.
    p = {
      windscreen: polygonShape([-G, C, G, C, G - 2, C + 9, 2 - G, C + 9]),
      rear: polygonShape([2 - G, R, G - 2, R, G, R + 7, -G, R + 7]),
    };
    panes.set(g.body, p);
  }
  return p;
}

/** A car, police or civilian, centred on (x, y) and rotated by `rotation`. */
export function drawCar(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  color: Argb,
  rotation: number,
  police: boolean,
  options: CarOptions = {},
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rotation);
  const alpha = alphaOf(color);
  if (alpha < 1) {
    // Inside the layer the paint is opaque, and the alpha is applied once to the finished car. The
    // area is larger than the body because wheels and exhaust are drawn into it too.
    withLayer(ctx, -30, -40, 60, 82, alpha, (layer) => carParts(layer, x, y, opaque(color), rotation, police, options));
  } else {
    carParts(ctx, x, y, color, rotation, police, options);
  }
  ctx.restore();
}

function carParts(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  color: Argb,
  rotation: number,
  police: boolean,
  { body = CarBody.sedan, chevron = WHITE, lightPhase = false, speed = 0, travel, spin = false }: CarOptions,
): void {
  const g = bodyGeometry(body);
  const { F, E, T } = g;
  drawExhaust(ctx, travel, T);
  const rearWidth = g.body === CarBody.muscle ? 9 : 7.5;
  for (const s of [-1, 1]) {
    wheel(ctx, travel, s * (F + 0.5), E + 13, rotation * 0.8);
    wheel(ctx, travel, s * (F + 1), T - 13, 0, rearWidth);
  }
  settleBody(ctx, travel, speed, rotation, 0.07 * x + 0.03 * y);
  const lit = police && lightPhase;
  const key = `car|${g.body}|${color >>> 0}|${police ? `p${chevron >>> 0}|${lit ? 1 : 0}` : 'c'}`;
  const paintBody = (c: CanvasRenderingContext2D): void => carBody(c, g, color, police, chevron, lit);
  cachedDraw(ctx, key, CAR_BOUNDS, paintBody, paintBody, police ? (spin ? PATROL_SPIN : PATROL_TURN) : TURN);
}

/** Everything of a car that rides on the suspension: the same every frame for one look. */
function carBody(ctx: CanvasRenderingContext2D, g: BodyGeometry, color: Argb, police: boolean, chevron: Argb, lightPhase: boolean): void {
  const { F, E, T, C, R, G, B } = g;
  celBody(ctx, g.outline, color);
  for (const s of [-1, 1]) {
    const mx = s * (F + 1.5);
    panel(ctx, mx - 2.5, C + 2 - 2.5, mx + 2.5, C + 2 + 2.5, color, 1.5, 1.2);
  }
  panel(ctx, -B / 2, E + 4 - 2.5, B / 2, E + 4 + 2.5, INK, 2, 0);
  for (const s of [-1, 1]) {
    // The headlights stay inside the bumper: on the sedan B / 2 is 15, so each spans 8.5 to 14.5
    // from the middle.
    const hx = s * (B / 2 - 3.5);
    panel(ctx, hx - 3, E + 3.5 - 1.75, hx + 3, E + 3.5 + 1.75, HEADLIGHT, 1.1, 0);
    const tx = s * (F - 6);
    panel(ctx, tx - 3, T - 3.5 - 1.5, tx + 3, T - 3.5 + 1.5, TAIL_LIGHT, 1, 1);
  }
  if (police) {
    ctx.beginPath();
    ctx.moveTo(-5, E + 12);
    ctx.lineTo(0, E + 9);
    ctx.lineTo(5, E + 12);
    ctx.strokeStyle = css(chevron);
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
  }
  const p = panesOf(g);
  glass(ctx, p.windscreen);
  // The roof fills the gap between the panes, from the windscreen's lower edge to R: -4 to 12 on
  // the sedan.
  panel(ctx, 2 - G, C + 9, G - 2, R, police ? blend(chevron, PAPER, 0.18) : blend(color, WHITE, 0.16), 3);
  if (g.body === CarBody.pickup) {
    panel(ctx, -F + 4, E + 33, F - 4, T - 6, 0xff30465b, 2, 2);
    ctx.beginPath();
    for (const rx of [-6, 0, 6]) {
      ctx.moveTo(rx, E + 37);
      ctx.lineTo(rx, T - 10);
    }
    ctx.strokeStyle = css(0xff61758a);
    ctx.lineWidth = 2;
    // Set again because the chevron of a police car makes the cap round earlier in this function.
    ctx.lineCap = 'butt';
    ctx.stroke();
  } else {
    glass(ctx, p.rear);
  }
  if (g.body === CarBody.muscle) {
    panel(ctx, -6, E + 13, 6, E + 21, blend(color, INK, 0.25), 2);
    panel(ctx, -4, E + 13, 4, E + 16, INK, 1, 0);
  }
  if (g.body === CarBody.enforcer) {
    for (const s of [-1, 1]) panel(ctx, s * 10 - 1.5, E + 31, s * 10 + 1.5, E + 46, INK, 1, 0);
    panel(ctx, -10, E - 1, 10, E + 2, INK, 1, 0);
  }
  if (g.body === CarBody.rally) {
    for (const s of [-1, 1]) {
      disc(ctx, s * 4, E + 3.5, 2.3, INK);
      disc(ctx, s * 4, E + 3.5, 1.4, HEADLIGHT);
    }
  }
  if (g.body === CarBody.sports || g.body === CarBody.rally || g.body === CarBody.pursuit) {
    panel(ctx, -F, T - 10, F, T - 5, blend(color, INK, 0.45), 1.7, 1.5);
    line(ctx, -F + 3, T - 9, F - 3, T - 9, blend(color, WHITE, 0.3), 1.2);
  }
  if (police) {
    // The bar starts 2 behind the roof's front edge at C + 9 and is drawn after the roof so that
    // it lies on top.
    lightBarAt(ctx, lightPhase, C + 11, 2 * G - 1);
  } else if (g.body === CarBody.sports) {
    ctx.fillStyle = css(0xffffce74);
    ctx.fillRect(-4, E + 8, 2, 10);
    ctx.fillRect(2, E + 8, 2, 10);
  }
}

/** A patrol car with chevron, tinted roof and light bar. */
export function drawPoliceCar(
  ctx: CanvasRenderingContext2D,
  color: Argb,
  body: CarBody,
  chevron: Argb,
  lightPhase: boolean,
  x: number,
  y: number,
  rotation: number,
  { speed = 0, travel, spin }: { speed?: number; travel?: number; spin?: boolean } = {},
): void {
  drawCar(ctx, x, y, color, rotation, true, { body, chevron, lightPhase, speed, travel, spin });
}

/** The blink of a patrol car that was hit. */
export const HIT_RED: Argb = 0xffff5252;
const IMPACT: Argb = 0xffffc14c;

/** One patrol car of a run, with its hit blink or, when it ended the run, its crash. */
export function drawPatrol(
  ctx: CanvasRenderingContext2D,
  view: SceneView,
  left: boolean,
  color: Argb,
  travel: number | undefined,
  x: number,
  y: number,
  lean: number,
): void {
  const game = view.game;
  const fatal = game.fatalHit;
  const still = view.reduceMotion;
  let cx = x;
  let cy = y;
  let paint = color;
  let rotation = lean;
  let wheels = travel;
  const crashed = fatal != null && fatal.leftUnit === left;
  if (fatal != null && crashed) {
    const t = still ? 0 : clamp((view.overTime - 0.1) / 0.6, 0, 1);
    const d = left ? -1 : 1;
    const g = fatal.carY;
    const theta = t * Math.PI;
    cy = g;
    if (fatal.type === ObjectType.oil) {
      cx = x + 9 * d * Math.sin(theta / 2);
      cy = g + 10 * t;
      rotation += 0.2 * d * t;
      if (t > 0) {
        line(ctx, x - 14, g + 22, cx - 14, cy + 27, 0xa0111c2d, 3, 'round');
        line(ctx, x + 14, g + 22, cx + 14, cy + 27, 0xa0111c2d, 3, 'round');
      }
    } else if (fatal.type === ObjectType.trafficCar) {
      cy = g + 13 * Math.sin(theta / 2);
      rotation += 0.06 * d * Math.sin(theta);
    } else if (fatal.type === ObjectType.pothole) {
      cy = g - (8 * Math.sin(theta) + 2 * Math.sin(3 * theta) * (1 - t));
      if (t > 0) {
        ctx.fillStyle = css(withAlpha(0xffb6ada0, 0.4 * (1 - t)));
        for (let i = 0; i < 4; i++) {
          ctx.beginPath();
          ctx.arc(x + (i - 1.5) * (5 * t + 7), g + 24 + 6 * t, 3 * t + 2, 0, Math.PI * 2);
          ctx.fill();
        }
      }
    }
    for (const k of [-8, 0, 8]) {
      line(ctx, x + k, g - 35, x + 1.35 * k, g - 41 - (k === 0 ? 3 : 0), IMPACT, 2, 'round');
    }
    wheels = undefined;
  } else if (fatal == null && !still) {
    if (game.hitLeft === left && game.hitFlash > 0 && Math.floor(game.hitFlash * 14) % 2 === 1) paint = HIT_RED;
    if (game.invulnerable > 0 && Math.floor(game.invulnerable * 10) % 2 === 1) paint = withAlpha(paint, 0.35);
  }
  drawPoliceCar(ctx, paint, view.body, view.chevronColor, still ? false : view.lightPhase, cx, cy, rotation, {
    speed: game.speed,
    travel: wheels,
    spin: crashed,
  });
}
