// Enumerations and plain records of a run. The numeric value of every enum member is its
// index, and the rules rely on that order (weight tables, lane pairs, painters' lookups).

export enum ObjectType {
  oil = 0,
  trafficCar = 1,
  pothole = 2,
  toolbox = 3,
}

export enum CriminalType {
  car = 0,
  van = 1,
  bike = 2,
  smuggler = 3,
}

export enum PowerUp {
  sirenBurst = 0,
  spikeStrip = 1,
  shield = 2,
}

/** Grey of every road object that is not a traffic car. */
export const OBJECT_GREY = 0xff707070;

/** Seconds a patrol car must hold a criminal's lane to bust it, by type. */
export const BUST_SECONDS: Readonly<Record<CriminalType, number>> = {
  [CriminalType.car]: 3,
  [CriminalType.van]: 4.5,
  [CriminalType.bike]: 2.2,
  [CriminalType.smuggler]: 5.5,
};

export function bustSecondsOf(type: CriminalType): number {
  return BUST_SECONDS[type] ?? 3;
}

/** One fleeing vehicle. The same object is reused for the next criminal after a bust. */
export class Criminal {
  type: CriminalType = CriminalType.car;
  /** Target lane 0–3. */
  lane = 1;
  /** Drawn lane position; eases toward lane. */
  visualLane = 1;
  laneTimer = 0;
  dropTimer = 0;
  pendingLane: number | null = null;
  pendingDelay = 0;
  dropWarning = false;
  y = 180;
  bustProgress = 0;
  panicking = false;
  panicTime = 0;

  constructor(init?: Omit<Partial<Criminal>, 'bustSeconds'>) {
    if (init) {
      Object.assign(this, init);
      if (init.visualLane === undefined) this.visualLane = this.lane;
    }
  }

  get bustSeconds(): number {
    return bustSecondsOf(this.type);
  }
}

/** One object on the road: traffic, oil, a pothole or a toolbox. */
export class FallingObject {
  lane = 0;
  y = -38;
  type: ObjectType = ObjectType.oil;
  /** Hit, collected or cleared: ignored by every rule and the painter from then on. */
  spent = false;
  visualLane = 0;
  /** Already judged for a near miss. */
  passed = false;
  swerveLane: number | null = null;
  swerveDelay = 0;
  color = OBJECT_GREY;

  constructor(init?: Partial<FallingObject>) {
    if (init) {
      Object.assign(this, init);
      if (init.visualLane === undefined) this.visualLane = this.lane;
    }
  }
}

/** A bust animation; removed when its age reaches 0.25 s. */
export class ArrestEffect {
  type: CriminalType = CriminalType.car;
  visualLane = 0;
  y = 0;
  /** The busted criminal was index 1 of the list. */
  second = false;
  age = 0;

  constructor(init?: Partial<ArrestEffect>) {
    if (init) Object.assign(this, init);
  }
}

/** A spark of a hit; owned and moved by the game screen. */
export class SparkParticle {
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  /** Starts at 1, falls by 2.8 per second; removed at 0. */
  life = 1;
  color = 0xffffffff;

  constructor(init?: Partial<SparkParticle>) {
    if (init) Object.assign(this, init);
  }
}

/** What the painter keeps drawing where the run ended. */
export class FatalHit {
  /** True when the left car was hit. */
  leftUnit = true;
  type: ObjectType = ObjectType.oil;
  visualLane = 0;
  y = 0;
  carY = 0;
  tilt = 0;
  color = OBJECT_GREY;

  constructor(init?: Partial<FatalHit>) {
    if (init) Object.assign(this, init);
  }
}

/**
 * What the rules need of an operation. The catalogue's `Operation` is assignable to it;
 * the simulation does not depend on the catalogue module.
 */
export interface OperationRules {
  readonly durationSeconds: number;
  /** 0 means survive only. */
  readonly arrestsRequired: number;
  /** 0 means no split between the cars. */
  readonly perCarArrests: number;
  readonly seed: number;
  /** Only busts of this type count; absent means any type. */
  readonly focusType?: CriminalType | null;
  /** Hit limit; 0 means no damage; absent means no limit. */
  readonly maxHits?: number | null;
  readonly rushHour: boolean;
  readonly twoSuspects: boolean;
  readonly isDaily: boolean;
  /** Types that may appear; the first one opens the shift. */
  readonly roster: Iterable<CriminalType>;
}

/** The run's source of uniform draws. */
export interface RandomSource {
  /** Uniform in [0, 1). */
  nextDouble(): number;
  /** Uniform integer in [0, n). */
  nextInt(n: number): number;
}

/** Callbacks through which the rules report what happened; each is optional. */
export interface GameHooks {
  onHit?: (type: ObjectType, lane: number) => void;
  onRepair?: () => void;
  onOver?: () => void;
  onSwitch?: () => void;
  onSecondCriminal?: () => void;
  onShieldSave?: () => void;
  onMilestone?: () => void;
  onNearMiss?: (multiplier: number, bonusMeters: number) => void;
  onBust?: (
    busted: CriminalType,
    lane: number,
    next: CriminalType,
    wasPanicking: boolean,
    bonusMeters: number,
  ) => void;
  onPanic?: (type: CriminalType, lane: number) => void;
  onPowerUp?: (powerUp: PowerUp) => void;
  onNotice?: (text: string) => void;
}
