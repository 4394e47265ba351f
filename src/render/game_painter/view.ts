import type { ColourVision } from './vision';
import type { CarBody, ThemeWeather } from '../../progression/skins';
import type { CriminalType, ObjectType, PowerUp } from '../../simulation/game_state';
import type { Argb } from './colors';

// The narrow, read-only view the painter has of a run. `GameState` and `RenderModel`
// satisfy these structurally; the painter never writes through them.

export interface PaintedObject {
  readonly type: ObjectType;
  readonly lane: number;
  readonly visualLane: number;
  readonly y: number;
  readonly spent: boolean;
  readonly swerveLane: number | null | undefined;
  readonly color: Argb;
}

export interface PaintedCriminal {
  readonly type: CriminalType;
  readonly lane: number;
  readonly visualLane: number;
  readonly y: number;
  readonly pendingLane: number | null | undefined;
  readonly dropWarning: boolean;
  readonly panicking: boolean;
  readonly bustProgress: number;
}

export interface PaintedArrest {
  readonly type: CriminalType;
  readonly visualLane: number;
  readonly y: number;
  readonly second: boolean;
  readonly age: number;
}

export interface PaintedFatalHit {
  readonly leftUnit: boolean;
  readonly type: ObjectType;
  readonly visualLane: number;
  readonly y: number;
  readonly carY: number;
  readonly tilt: number;
  readonly color: Argb;
}

export interface PaintedSpark {
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly life: number;
  readonly color: Argb;
}

export interface PaintedGame {
  /** World units travelled in the run. */
  readonly distance: number;
  readonly roadOffset: number;
  readonly speed: number;
  readonly started: boolean;
  readonly countdown: number;
  readonly over: boolean;
  readonly lives: number;
  readonly shield: boolean;
  readonly powerUpFlash: PowerUp | null | undefined;
  readonly powerUpAge: number;
  readonly hitLeft: boolean | null | undefined;
  readonly hitFlash: number;
  readonly invulnerable: number;
  readonly objects: readonly PaintedObject[];
  readonly criminals: readonly PaintedCriminal[];
  readonly arrests: readonly PaintedArrest[];
  readonly fatalHit: PaintedFatalHit | null | undefined;
}

/** The colour fields of a road theme that the road is painted from. */
export interface RoadPalette {
  readonly leftShades: readonly Argb[];
  readonly rightShades: readonly Argb[];
  readonly daylight: boolean;
  readonly weather: ThemeWeather;
}

/** Something that tells its listeners to repaint. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
  unsubscribe(listener: () => void): void;
}

/** A rival's distance to beat, drawn across the road. */
export interface ChallengeMark {
  /** The run distance, in world units, at which the mark reaches the car line. */
  readonly distance: number;
  /** The rival's name as it is painted. */
  readonly name: string;
}

/**
 * Where the moving things stood one fixed step before the current one. The painter draws
 * them `blend` of the way from there to where they stand now, so motion stays smooth at
 * any display rate while the rules step at 1/60 s.
 */
export interface PaintedMotion {
  /** 0 draws the previous step, 1 the current one. */
  readonly blend: number;
  readonly roadOffset: number;
  readonly leftVisualLane: number;
  readonly rightVisualLane: number;
  /** The previous y of an object or criminal; undefined when it was not on the road. */
  previousY(thing: object): number | undefined;
  /** The previous drawn lane of an object or criminal; undefined when it was not on the road. */
  previousLane(thing: object): number | undefined;
}

/** What the scene painter reads of a render model. */
export interface SceneView {
  /** Absent or null: draw the current step as it is. */
  readonly motion?: PaintedMotion | null;
  readonly game: PaintedGame;
  readonly leftVisualLane: number;
  readonly rightVisualLane: number;
  readonly leftLean: number;
  readonly rightLean: number;
  readonly lightPhase: boolean;
  readonly overTime: number;
  readonly reduceMotion: boolean;
  readonly driverColor: Argb;
  readonly partnerColor: Argb;
  readonly chevronColor: Argb;
  readonly body: CarBody;
  readonly theme: RoadPalette;
  readonly criminalLanes: readonly number[];
  readonly criminalLeans: readonly number[];
  readonly sparks: readonly PaintedSpark[];
  /** The dare this run races, when there is one. */
  readonly challengeMark?: ChallengeMark | null;
  /** The player's colour-vision setting; standard when absent. */
  readonly colourVision?: ColourVision;
}
