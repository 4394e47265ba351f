/*
 * Supplies the fixed measures and the outline of each car body to the drawing code. Sizes and
 * outline points sit in separate tables keyed by body; geometry joins them into one frozen record,
 * which bodyGeometry builds on first request and then hands out again. Because the tables are
 * independent, a changed width or length needs matching outline points.
 */
import { CarBody } from '../../progression/skins';
import { outlineShape, type OutlineStep, type Shape } from './shapes';

// Sizes and outlines of the seven car bodies, in local units (screen pixels at scale 1),
// origin at the car's centre and the nose pointing up.

export interface BodyGeometry {
  readonly body: CarBody;
  readonly width: number;
  readonly length: number;
  /** Half-width. */
  readonly F: number;
  /** Nose y. */
  readonly E: number;
  /** Tail y. */
  readonly T: number;
  /** Windscreen top. */
  readonly C: number;
  /** Roof end. */
  readonly R: number;
  /** Glass half-width. */
  readonly G: number;
  /** Bumper width. */
  readonly B: number;
  readonly outline: Shape;
}

/**
 * Windscreen and roof end are distances from the nose, not y values: the sedan's nose is at -31,
 * so 18 gives C = -13 and 43 gives R = 12.
 */
const SIZES: Record<CarBody, readonly [width: number, length: number, windscreen: number, roofEnd: number]> = {
  [CarBody.sedan]: [36, 62, 18, 43],
  [CarBody.sports]: [37, 60, 22, 41],
  [CarBody.muscle]: [38, 62, 25, 45],
  [CarBody.pickup]: [38, 64, 13, 30],
  [CarBody.pursuit]: [37, 64, 23, 43],
  [CarBody.enforcer]: [38, 65, 17, 50],
  [CarBody.rally]: [36, 58, 17, 42],
};

/**
 * Points run clockwise on screen from the left end of the nose. In outlines with four-number steps
 * the last pair is the first point again. Null selects the rounded rectangle of pickupOutline.
 */
const OUTLINES: Record<CarBody, readonly OutlineStep[] | null> = {
  [CarBody.sedan]: [
    [-11, -31], [11, -31], [18, -31, 18, -23], [16, -5], [18, 22], [18, 31, 10, 31],
    [-10, 31], [-18, 31, -18, 22], [-16, -5], [-18, -23], [-18, -31, -11, -31],
  ],
  [CarBody.sports]: [
    [-7, -30], [7, -30], [14, -29, 16, -15], [14, 0], [18.5, 10], [18.5, 25], [18.5, 30, 12, 30],
    [-12, 30], [-18.5, 30, -18.5, 25], [-18.5, 10], [-14, 0], [-16, -15], [-14, -29, -7, -30],
  ],
  [CarBody.muscle]: [
    [-14, -31], [14, -31], [19, -31, 19, -26], [19, -10], [16, 0], [19, 12], [19, 26], [19, 31, 13, 31],
    [-13, 31], [-19, 31, -19, 26], [-19, 12], [-16, 0], [-19, -10], [-19, -26], [-19, -31, -14, -31],
  ],
  [CarBody.pickup]: null,
  [CarBody.pursuit]: [
    [-5, -32], [5, -32], [15, -29, 18.5, -15], [14.5, 4], [18.5, 24], [18.5, 32, 11, 32],
    [-11, 32], [-18.5, 32, -18.5, 24], [-14.5, 4], [-18.5, -15], [-15, -29, -5, -32],
  ],
  [CarBody.enforcer]: [
    [-15, -32.5], [15, -32.5], [19, -27.5], [19, 27.5], [15, 32.5], [-15, 32.5], [-19, 27.5], [-19, -27.5],
  ],
  [CarBody.rally]: [
    [-10, -29], [10, -29], [15, -29, 15, -22], [18, -19], [18, -9], [15, -6], [18, 17], [18, 24], [18, 29, 11, 29],
    [-11, 29], [-18, 29, -18, 24], [-18, 17], [-15, -6], [-18, -9], [-18, -19], [-15, -22], [-15, -29, -10, -29],
  ],
};

/**
 * Repeats the pickup's 38 × 64 from SIZES as literals, so both must change together.
 */
function pickupOutline(): Shape {
  return {
    left: -19,
    top: -32,
    right: 19,
    bottom: 32,
    trace(ctx) {
      ctx.beginPath();
      ctx.roundRect(-19, -32, 38, 64, 5);
    },
  };
}

function geometry(body: CarBody): BodyGeometry {
  const [width, length, windscreen, roofEnd] = SIZES[body];
  const F = width / 2;
  const E = -length / 2;
  // These two noses taper: the general formula would give the sports car a bumper 31 wide, while
  // its nose edge is 14 wide.
  const narrow = body === CarBody.sports || body === CarBody.pursuit;
  const steps = OUTLINES[body];
  return Object.freeze({
    body,
    width,
    length,
    F,
    E,
    T: length / 2,
    C: E + windscreen,
    R: E + roofEnd,
    G: narrow ? 10.5 : F - 4,
    B: narrow ? 19 : width - 6,
    outline: steps ? outlineShape(steps) : pickupOutline(),
  });
}

const GEOMETRY = new Map<CarBody, BodyGeometry>();

/** The measures of a body; unknown values fall back to the sedan. */
export function bodyGeometry(body: CarBody): BodyGeometry {
  let g = GEOMETRY.get(body);
  if (!g) {
    // An unknown value gets its own map entry, but the record's body field says sedan, so callers
    // that key by that field share the sedan's data.
    g = geometry(SIZES[body] ? body : CarBody.sedan);
    GEOMETRY.set(body, g);
  }
  return g;
}

export const ALL_BODIES: readonly CarBody[] = [
  CarBody.sedan,
  CarBody.sports,
  CarBody.muscle,
  CarBody.pickup,
  CarBody.pursuit,
  CarBody.enforcer,
  CarBody.rally,
];
