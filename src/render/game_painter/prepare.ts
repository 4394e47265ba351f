import { CriminalType, TRAFFIC_COLORS } from '../../simulation/game_state';
import { drawCar, drawPoliceCar, HIT_RED } from './cars';
import { withAlpha } from './colors';
import { drawArrest, drawCriminal } from './criminals';
import { drawGlow, PANIC_ALPHA, PANIC_GLOW, SHIELD_ALPHA, SHIELD_GLOW } from './glow';
import { drawOil, drawPothole, drawToolbox } from './hazards';
import { drawRoad, type Size } from './road';
import { ANGLE_STEP, partSprites } from './sprites';
import { contextOf, createSurface } from './surfaces';
import type { SceneView } from './view';

/** Names what the patrol cars' sprites are drawn from: paint and body. */
export function patrolLook(view: SceneView): string {
  return `${view.body}|${view.driverColor >>> 0}|${view.partnerColor >>> 0}|${view.chevronColor >>> 0}`;
}

// A sprite made in the middle of a run costs that frame about a millisecond. Everything a
// run can ask for is known from its look: the patrol cars' paint, the criminals, the
// traffic, the wheels' tread phases and the angles bodies turn to. Lanes change at a fixed
// rate per fixed step, so a lean only passes through a few angles on its way.
// ScenePreparation draws each of them once, through the painter's own code, into a
// one-pixel surface: the sprites land in the caches and the stamps cost nothing.

/** Angles (in ANGLE_STEP steps) a patrol car leans through while it changes lane. */
const PATROL_TURNS = [0, 20, -20, 13, -13, 10, -10, 3, -3];
/** A traffic car's tilt, a tenth of a lane per step. */
const TRAFFIC_TURNS = [0, ...[20, 18, 16, 14, 12, 10, 8, 6, 4, 2].flatMap((q) => [q, -q])];
/** Criminals leaning through lane changes, and swerving aside when busted. */
const CRIMINAL_TURNS = [0, 20, -20, 13, -13, 7, -7, 6, -6, 5, -5, 4, -4, 3, -3, 2, -2, 1, -1];
/** The bike leans further. */
const BIKE_TURNS = [0, 32, -32, 21, -21, 16, -16, ...[11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].flatMap((q) => [q, -q])];
/** A bike's body turns by this many times its lean (see drawBike). */
const BIKE_LEAN = 1.6;
/** Tread phases a wheel sprite is kept in: quarter pixels of its 6-pixel cycle. */
const TREAD_PHASES = 24;
/** Road travel that moves a tread by a quarter pixel (see wheel). */
const QUARTER_TRAVEL = 0.25 / 0.22;

const CRIMINALS: readonly { type: CriminalType; second: boolean; turns: readonly number[]; lean: number }[] = [
  { type: CriminalType.car, second: false, turns: CRIMINAL_TURNS, lean: 1 },
  { type: CriminalType.car, second: true, turns: CRIMINAL_TURNS, lean: 1 },
  { type: CriminalType.van, second: false, turns: CRIMINAL_TURNS, lean: 1 },
  { type: CriminalType.smuggler, second: false, turns: CRIMINAL_TURNS, lean: 1 },
  { type: CriminalType.bike, second: false, turns: BIKE_TURNS, lean: BIKE_LEAN },
];

type Step = (ctx: CanvasRenderingContext2D) => void;

function stepsFor(view: SceneView, size: Size): Step[] {
  const { body, chevronColor: chevron } = view;
  // Criminals are painted in the player's colour-vision palette, so their sprites are too.
  const vision = view.colourVision;
  const steps: Step[] = [];
  // Both dash columns the road's scroll alternates between.
  for (const offset of [-47.5, -0.5]) steps.push((c) => drawRoad(c, size, view.theme, offset));
  const patrolColors = [view.driverColor, view.partnerColor, HIT_RED];
  for (const q of PATROL_TURNS) {
    for (const color of patrolColors) {
      for (const lit of [false, true]) steps.push((c) => drawPoliceCar(c, color, body, chevron, lit, 0, 0, q * ANGLE_STEP));
    }
  }
  steps.push(
    (c) => drawOil(c, 0, 0),
    (c) => drawPothole(c, 0, 0),
    (c) => drawToolbox(c, 0, 0, { repair: true }),
    (c) => drawToolbox(c, 0, 0, { repair: false }),
    (c) => drawGlow(c, PANIC_GLOW, 0, 0, PANIC_ALPHA.lit),
    (c) => drawGlow(c, PANIC_GLOW, 0, 0, PANIC_ALPHA.dark),
    (c) => drawGlow(c, SHIELD_GLOW, 0, 0, SHIELD_ALPHA.lit),
    (c) => drawGlow(c, SHIELD_GLOW, 0, 0, SHIELD_ALPHA.dark),
    // The scratch layer of a fading arrest, the largest translucent group, and so of a
    // blinking patrol car too.
    (c) => drawArrest(c, { type: CriminalType.car, visualLane: 0, y: 0, second: false, age: 0.1 }, 0, false, vision),
    (c) => drawPoliceCar(c, withAlpha(view.driverColor, 0.35), body, chevron, false, 0, 0, 0),
  );
  for (const { type, second, turns, lean } of CRIMINALS) {
    for (const q of turns) steps.push((c) => drawCriminal(c, type, second, 0, 0, (q * ANGLE_STEP) / lean, { vision }));
  }
  for (let i = 0; i < TREAD_PHASES; i++) {
    const travel = i * QUARTER_TRAVEL;
    steps.push(
      (c) => drawPoliceCar(c, view.driverColor, body, chevron, false, 0, 0, 0, { travel }),
      (c) => drawCar(c, 0, 0, TRAFFIC_COLORS[0], 0, false, { travel }),
      (c) => drawCriminal(c, CriminalType.bike, false, 0, 0, 0, { travel, vision }),
    );
  }
  for (const q of TRAFFIC_TURNS) {
    for (const color of TRAFFIC_COLORS) steps.push((c) => drawCar(c, 0, 0, color, q * ANGLE_STEP, false));
  }
  return steps;
}

/**
 * Makes, a few at a time, the sprites a run of the view's look asks for at `density`
 * device pixels per CSS pixel on a road of `size`.
 */
export class ScenePreparation {
  private readonly steps: Step[];
  private readonly ctx: CanvasRenderingContext2D | null;
  private next = 0;
  private readonly look: string;

  constructor(
    view: SceneView,
    size: Size,
    private readonly density: number,
  ) {
    this.look = patrolLook(view);
    const surface = createSurface(1, 1);
    this.ctx = surface ? contextOf(surface) : null;
    this.steps = this.ctx ? stepsFor(view, size) : [];
  }

  /** Steps not yet run. */
  get left(): number {
    return this.steps.length - this.next;
  }

  /** Runs steps while `more()` says there is time, at least one; gives whether any are left. */
  run(more: () => boolean): boolean {
    const ctx = this.ctx;
    if (!ctx) return false;
    partSprites.useLook(this.look);
    do {
      if (this.next >= this.steps.length) return false;
      ctx.setTransform(this.density, 0, 0, this.density, 0, 0);
      this.steps[this.next++](ctx);
    } while (more());
    return this.next < this.steps.length;
  }
}
