// The state of one run and the order of its step. The rules themselves live in the sibling
// modules; GameState is the one object the screen, the painter and the tools talk to.
import { fire } from './hooks';
import { Criminal, CriminalType } from './types';
import type {
  ArrestEffect,
  FallingObject,
  FatalHit,
  GameHooks,
  ObjectType,
  OperationRules,
  PowerUp,
  RandomSource,
} from './types';
import { approach } from './lanes';
import { spawnObjects, updateSwerves } from './spawning';
import { ENTRY_Y, SETTLED_Y, updateBusts, updateCriminal } from './criminals';
import { checkCollisions, checkNearMisses, INVULNERABLE_SECONDS } from './hits';
import {
  completeOperationShift,
  durationOf,
  finishOperation,
  operationProgressLabel,
  startOperation,
} from './operations';
import { SeededRandom } from '../random';
import { kmOf, metresOf, WORLD_HEIGHT, WORLD_WIDTH } from './units';
import { rosterStartBusts } from './roster';
import {
  PANIC_EVERY_KM,
  PATROL_TOP_KM,
  PANIC_SECONDS,
  POTHOLE_DROPS_KM,
  RUSH_EVERY_KM,
  RUSH_SECONDS,
  SECOND_CRIMINAL_KM,
  START_LIVES,
  TRAFFIC_SWERVES_KM,
} from './rules';

/** Steps longer than this are treated as bad input and ignored (the screen caps frames at 0.1 s). */
export const MAX_STEP_SECONDS = 1e6;
/** Speed a run starts at, in world units a second. */
export const START_SPEED = 250;
/** Speed gained each second while a normal run still speeds up (Hot Pursuit always). */
export const ACCELERATION = 5;
const IDLE_SPEED = 250;
const FIRST_TOOLBOX_SECONDS = 8;
const PATROL_EASE = 4.5;
const OBJECT_EASE = 6;
const ARREST_SECONDS = 0.25;
const POWER_UP_FLASH_SECONDS = 0.45;
const OPERATION_TOP_SPEED = 400;
const OFF_ROAD_MARGIN = 76;
/** Spent objects kept before they are compacted away. */
const SPENT_KEPT = 16;

function settledCar(): Criminal {
  return new Criminal({ type: CriminalType.car, lane: 1, visualLane: 1, y: SETTLED_Y });
}

/**
 * Everything one run starts from, with its starting value: the one list of initialisers,
 * which a reset puts back. What outlives a run (the mode, the roster, the hooks and the
 * generator) lives on GameState itself.
 */
class RunValues {
  leftLane = 0;
  rightLane = 3;
  leftVisualLane = 0;
  rightVisualLane = 3;
  lives = START_LIVES;
  hitFlash = 0;
  invulnerable = 0;
  leftPrevLane = 1;
  rightPrevLane = 2;
  leftSinceSwitch = 99;
  rightSinceSwitch = 99;
  /** A car already switched before the coming step: a second tap then does nothing. */
  leftSwitched = false;
  rightSwitched = false;
  /** The lifetime busts the run's start roster stands for; its growth counts from there. */
  rosterFromBusts = 0;
  nearMissCooldown = 0;
  potholeDrops = false;
  trafficSwerves = false;
  distance = 0;
  roadOffset = 0;
  criminals: Criminal[] = [settledCar()];
  busts = 0;
  bustStreak = 0;
  nearMisses = 0;
  nearMissCombo = 0;
  comboTimer = 0;
  objects: FallingObject[] = [];
  speed = START_SPEED;
  spawnTimer = 0;
  /** The first toolbox of a reset run comes after a drawn time instead (see reset). */
  toolboxTimer = FIRST_TOOLBOX_SECONDS;
  shield = false;
  nextPanicKm = PANIC_EVERY_KM;
  nextMilestoneKm = RUSH_EVERY_KM;
  rushTimer = 0;
  over = false;
  started = false;
  countdown = 0;
  hitLeft: boolean | null = null;
  fatalHit: FatalHit | null = null;
  quit = false;
  arrests: ArrestEffect[] = [];
  powerUpFlash: PowerUp | null = null;
  powerUpAge = 0;
  operation: OperationRules | null = null;
  operationElapsed = 0;
  operationHits = 0;
  operationArrests = 0;
  operationLeftArrests = 0;
  operationRightArrests = 0;
  operationSucceeded = false;
  operationMedal = 0;
  operationMessage = '';
}

export class GameState extends RunValues implements GameHooks {
  pro = false;
  /**
   * Types a normal run may spawn: set by the screen before reset, which takes it as the
   * run's start roster; the run's busts grow it by the unlocks.
   */
  roster: Set<CriminalType> = new Set([CriminalType.car]);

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

  /** Every draw of the rules. A normal run's generator comes from the caller's entropy. */
  random: RandomSource;

  constructor(random?: RandomSource) {
    super();
    this.random = random ?? new SeededRandom(0);
  }

  get distanceMeters(): number {
    return metresOf(this.distance);
  }

  get speedKmh(): number {
    return Math.round(this.speed * 0.32);
  }

  get operationSecondsLeft(): number {
    const op = this.operation;
    return op ? Math.max(0, durationOf(op) - this.operationElapsed) : 0;
  }

  get operationProgressLabel(): string {
    return operationProgressLabel(this);
  }

  /** Back to the idle road. Keeps pro, roster, the hooks and the generator (unless one is given). */
  reset(random?: RandomSource): void {
    if (random) this.random = random;
    Object.assign(this, new RunValues());
    this.rosterFromBusts = rosterStartBusts(this.roster);
    this.toolboxTimer = FIRST_TOOLBOX_SECONDS + FIRST_TOOLBOX_SECONDS * this.random.nextDouble();
  }

  /** True while a step runs: a hook that tries to start another step is ignored. */
  #stepping = false;

  update(dt: number): void {
    if (!(dt > 0 && dt <= MAX_STEP_SECONDS) || this.over || this.#stepping) return;
    this.#stepping = true;
    try {
      this.step(dt, WORLD_HEIGHT, WORLD_WIDTH);
    } finally {
      this.leftSwitched = this.rightSwitched = false;
      this.#stepping = false;
    }
  }

  private step(dt: number, height: number, width: number): void {

    if (this.started && this.countdown > 0) {
      this.countdown = Math.max(0, this.countdown - dt);
      return;
    }

    this.leftVisualLane = approach(this.leftVisualLane, this.leftLane, PATROL_EASE * dt);
    this.rightVisualLane = approach(this.rightVisualLane, this.rightLane, PATROL_EASE * dt);

    if (!this.started) {
      this.roadOffset += IDLE_SPEED * dt;
      return;
    }

    const arrests = this.arrests;
    let kept = 0;
    for (let i = 0; i < arrests.length; i++) {
      const a = arrests[i];
      a.age += dt;
      if (a.age < ARREST_SECONDS) arrests[kept++] = a;
    }
    arrests.length = kept;

    if (this.powerUpFlash != null) {
      this.powerUpAge += dt;
      if (this.powerUpAge >= POWER_UP_FLASH_SECONDS) this.powerUpFlash = null;
    }

    const op = this.operation;
    if (op) {
      const duration = durationOf(op);
      dt = Math.min(dt, Math.max(0, duration - this.operationElapsed));
      this.operationElapsed = Math.min(duration, this.operationElapsed + dt);
      this.speed = Math.min(OPERATION_TOP_SPEED, this.speed + 2.5 * dt);
    } else if (this.pro || kmOf(this.distance) < PATROL_TOP_KM) {
      this.speed += ACCELERATION * dt;
    }

    this.distance += this.speed * dt;
    this.roadOffset += this.speed * dt;

    this.hitFlash = Math.max(0, this.hitFlash - dt);
    this.invulnerable = Math.max(0, this.invulnerable - dt);
    this.nearMissCooldown = Math.max(0, this.nearMissCooldown - dt);
    this.leftSinceSwitch += dt;
    this.rightSinceSwitch += dt;
    this.comboTimer = Math.max(0, this.comboTimer - dt);
    if (this.comboTimer === 0) this.nearMissCombo = 0;

    const km = kmOf(this.distance);
    if (!op) {
      if (this.criminals.length < 2 && km >= SECOND_CRIMINAL_KM) {
        this.criminals.push(new Criminal({ type: CriminalType.car, lane: 2, visualLane: 2, y: ENTRY_Y }));
        fire(this, 'onSecondCriminal');
      }
      if (!this.potholeDrops && km >= POTHOLE_DROPS_KM) {
        this.potholeDrops = true;
        fire(this, 'onNotice', 'POTHOLE DROPS ACTIVE');
      }
      if (!this.trafficSwerves && km >= TRAFFIC_SWERVES_KM) {
        this.trafficSwerves = true;
        fire(this, 'onNotice', 'TRAFFIC NOW SWERVES');
      }
    }

    this.rushTimer = Math.max(0, this.rushTimer - dt);
    if (this.nextMilestoneKm <= km) {
      this.nextMilestoneKm += RUSH_EVERY_KM;
      this.rushTimer = RUSH_SECONDS;
      fire(this, 'onMilestone');
    }

    if (this.nextPanicKm <= km) {
      this.nextPanicKm += PANIC_EVERY_KM;
      this.startPanic();
    }

    const criminals = this.criminals;
    for (let i = 0; i < criminals.length; i++) updateCriminal(this, criminals[i], i, dt);
    updateBusts(this, dt);
    spawnObjects(this, dt);

    const objects = this.objects;
    const fall = this.speed * dt;
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      if (!o.spent) o.y += fall;
    }

    if (this.trafficSwerves) updateSwerves(this, dt, height);

    const ease = OBJECT_EASE * dt;
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      if (!o.spent) o.visualLane = approach(o.visualLane, o.lane, ease);
    }

    checkCollisions(this, height, width);
    if (this.over) return;
    checkNearMisses(this, height, fall);

    // Spent objects stay put and are ignored by every rule; they are compacted in bulk so a
    // long run does not pile them up.
    const bottom = height + OFF_ROAD_MARGIN;
    let spent = 0;
    for (let i = 0; i < objects.length; i++) if (objects[i].spent) spent++;
    const dropSpent = spent > SPENT_KEPT;
    let live = 0;
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      if (!(o.y > bottom) && !(dropSpent && o.spent)) objects[live++] = o;
    }
    objects.length = live;

    if (op && this.operationSecondsLeft <= 0) completeOperationShift(this);
  }

  private startPanic(): void {
    const criminals = this.criminals;
    let count = 0;
    for (let i = 0; i < criminals.length; i++) if (criminals[i].y >= SETTLED_Y && !criminals[i].panicking) count++;
    if (count === 0) return;
    let pick = this.random.nextInt(count);
    for (let i = 0; i < criminals.length; i++) {
      const c = criminals[i];
      if (c.y < SETTLED_Y || c.panicking) continue;
      if (pick-- > 0) continue;
      c.panicking = true;
      c.panicTime = PANIC_SECONDS;
      fire(this, 'onPanic', c.type, c.lane);
      return;
    }
  }

  /** One switch per car per step: a second tap before the step runs does nothing. */
  tapLeft(): void {
    if (this.leftSwitched) return;
    this.leftSwitched = true;
    this.leftPrevLane = this.leftLane;
    this.leftSinceSwitch = 0;
    this.leftLane = this.leftLane === 0 ? 1 : 0;
    fire(this, 'onSwitch');
  }

  tapRight(): void {
    if (this.rightSwitched) return;
    this.rightSwitched = true;
    this.rightPrevLane = this.rightLane;
    this.rightSinceSwitch = 0;
    this.rightLane = this.rightLane === 3 ? 2 : 3;
    fire(this, 'onSwitch');
  }

  /** The rewarded continue of a normal run that has ended. */
  continueGame(): void {
    if (this.operation || !this.over) return;
    this.lives = 1;
    this.over = false;
    this.started = true;
    this.countdown = 3;
    this.hitFlash = 0;
    this.hitLeft = null;
    this.fatalHit = null;
    this.quit = false;
    this.arrests.length = 0;
    this.powerUpFlash = null;
    this.powerUpAge = 0;
    this.invulnerable = INVULNERABLE_SECONDS;
    // Spent objects are invisible to every rule, so the whole list can go.
    this.objects.length = 0;
  }

  /** The player ends the run himself. */
  endRun(): void {
    if (!this.started || this.over) return;
    this.quit = true;
    this.fatalHit = null;
    if (this.operation) {
      finishOperation(this, false, 'Chase ended early. Mission incomplete.');
    } else {
      this.over = true;
      fire(this, 'onOver');
    }
  }

  startOperation(operation: OperationRules): void {
    startOperation(this, operation);
  }
}
