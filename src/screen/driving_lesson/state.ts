// The driving lesson's step machine: its own run, scripted instead of spawned. Plain
// TypeScript with no DOM, so the whole lesson can be stepped headless.
import type { CarBody} from '../../progression/skins';
import { Themes } from '../../progression/skins';
import { CAR_LINE_OFFSET, Criminal, CriminalType, FallingObject, GameState, ObjectType, START_LIVES, WORLD_HEIGHT, WORLD_WIDTH } from '../../simulation/game_state';
import { worldFit } from '../../render/game_painter/fit';
import { RenderModel } from '../render_model';

/** The frame ticker the lesson runs on: calls back with seconds since it started. */
export interface LessonTicker {
  start(): void;
  dispose(): void;
}

export interface LessonServices {
  ticker: (onTick: (seconds: number) => void) => LessonTicker;
  lifecycle: { isResumed(): boolean; subscribe(listener: (resumed: boolean) => void): () => void };
  /** The gated selection click of the UI. */
  uiHaptic: () => void;
  reduceMotion?: () => boolean;
}

export interface LessonLook {
  driverColor: number;
  partnerColor: number;
  chevronColor: number;
  body: CarBody;
}

export interface LessonStepText {
  title: string;
  text: string;
}

const STEPS: readonly { title: string; text: string; retry?: string }[] = [
  { title: 'Your left unit', text: 'Tap the left half. Your left unit switches lanes.' },
  { title: 'Your right unit', text: 'Tap the right half. Both units move independently.' },
  {
    title: 'Read the road',
    text: 'Oil ahead. Tap left to move into the clear lane.',
    retry: 'A practice hit. Tap left to dodge the next oil slick.',
  },
  {
    title: 'Stay on their tail',
    text: 'Line up your left unit with the suspect. Hold the lane until its ring fills.',
  },
  {
    title: 'Collect a repair',
    text: 'One life down. Tap left to collect the cross and repair it.',
    retry: 'Missed it? Tap left to collect the cross and repair one life.',
  },
  { title: 'Cleared for duty', text: `Back to ${START_LIVES} shared lives. At full health, a bolt gives a random power-up.` },
];

export const LAST_STEP = 5;
/** Longest frame the lesson steps; a stall slows the lesson rather than skipping it. */
export const LESSON_MAX_FRAME = 0.05;
/** Seconds behind the suspect to fill its ring. */
export const HOLD_SECONDS = 3;
/** A practice object touches a car this far above the car line. */
const TOUCH_REACH = 30;
/**
 * How long the practice oil and toolbox take from where they appear to touching the cars:
 * on a tall phone 250 px at 145 px per second. A short screen has less road between the
 * panel and the cars, so they move slower there rather than arrive sooner.
 */
const OBJECT_LEAD_SECONDS = (280 - TOUCH_REACH) / 145;
/** The steps whose text speaks of the shared lives: the plate shows them. */
const LIVES_STEPS: ReadonlySet<number> = new Set([4, 5]);
/** The panel's height at the normal text size; a larger text size makes it taller. */
export const PANEL_HEIGHT = 190;
/** How long the left car blinks red after a practice hit, as after a real one. */
const PRACTICE_FLASH = 0.5;
const SUSPECT_LANES = [1.0];
const SUSPECT_LEANS = [0.0];

/** The panel's title and text for a step; the retry variant after a failed attempt. */
export function lessonText(step: number, retry: boolean): LessonStepText {
  const s = STEPS[Math.min(Math.max(step, 0), LAST_STEP)];
  return { title: s.title, text: retry && s.retry ? s.retry : s.text };
}

export class DrivingLessonState {
  readonly game = new GameState();
  private renderModel: RenderModel | null = null;
  private ticker: LessonTicker | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  lastTick = 0;
  step = 0;
  oilY = 300;
  toolboxY = 300;
  hold = 0;
  clock = 0;
  retry = false;
  appActive = true;
  size = { width: 0, height: 0 };
  panelBottom = PANEL_HEIGHT;

  private readonly oil = new FallingObject({ type: ObjectType.oil, lane: 1, visualLane: 1 });
  private readonly toolbox = new FallingObject({ type: ObjectType.toolbox, lane: 0, visualLane: 0 });
  private readonly suspect = new Criminal({ type: CriminalType.car, lane: 1, visualLane: 1 });

  constructor(
    private readonly look: LessonLook,
    private readonly services: LessonServices,
  ) {}

  /** Calls the listener whenever the panel's texts change; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks the view to rebuild. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get render(): RenderModel {
    if (!this.renderModel) {
      const rm = new RenderModel(this.game);
      rm.theme = Themes.byId('day');
      rm.driverColor = this.look.driverColor;
      rm.partnerColor = this.look.partnerColor;
      rm.chevronColor = this.look.chevronColor;
      rm.body = this.look.body;
      this.renderModel = rm;
    }
    return this.renderModel;
  }

  get carY(): number {
    return WORLD_HEIGHT - CAR_LINE_OFFSET;
  }

  get oilStart(): number {
    return Math.max(this.panelBottom + 24, this.carY - 280);
  }

  /** The practice objects' speed in px per second: they reach the car line OBJECT_LEAD_SECONDS after they appear. */
  get objectSpeed(): number {
    return Math.max(this.carY - TOUCH_REACH - this.oilStart, 1) / OBJECT_LEAD_SECONDS;
  }

  get showsLives(): boolean {
    return LIVES_STEPS.has(this.step);
  }

  get suspectY(): number {
    return Math.min(390, Math.max(this.panelBottom + 50, this.carY - 110));
  }

  get texts(): LessonStepText {
    return lessonText(this.step, this.retry);
  }

  /** "1 / 5" … "5 / 5". */
  get counter(): string {
    return `${Math.min(this.step + 1, LAST_STEP)} / ${LAST_STEP}`;
  }

  get progress(): number {
    return this.step / LAST_STEP;
  }

  start(): void {
    if (this.ticker) return;
    const s = this.services;
    this.appActive = s.lifecycle.isResumed();
    this.unsubscribeLifecycle = s.lifecycle.subscribe((resumed) => {
      this.appActive = resumed;
      this.lastTick = 0;
    });
    this.game.criminals.length = 0;
    // The model is made now so the first paint already shows the equipped cars on the day road.
    void this.render;
    this.ticker = s.ticker((now) => this.tick(now));
    this.ticker.start();
  }

  dispose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.ticker?.dispose();
    this.ticker = null;
    this.renderModel?.dispose();
  }

  /**
   * The lesson area's size and the top safe-area inset, from the last layout. The lesson
   * plays in the rules' world, painted scaled to fit the area: the panel's bottom edge is
   * kept in world units, so the practice objects start below it on any screen.
   */
  layout(width: number, height: number, topInset: number): void {
    this.size = { width, height };
    const fit = worldFit(this.size);
    this.panelBottom = fit.scale > 0 ? (topInset + PANEL_HEIGHT - fit.y) / fit.scale : PANEL_HEIGHT;
  }

  tap(left: boolean): void {
    const step = this.step;
    if (step === LAST_STEP || (step === 0 && !left) || (step === 1 && left)) return;
    this.services.uiHaptic();
    if (left) this.game.tapLeft();
    else this.game.tapRight();
    if (step === 0) this.step = 1;
    else if (step === 1) {
      this.step = 2;
      this.oilY = this.oilStart;
    }
    this.changed();
  }

  tick(now: number): void {
    if (this.lastTick === 0 || !this.appActive || !(this.size.width > 0 && this.size.height > 0)) {
      this.lastTick = now;
      return;
    }
    const dt = Math.min(now - this.lastTick, LESSON_MAX_FRAME);
    this.lastTick = now;
    if (!(dt > 0)) return;
    this.clock += dt;

    const game = this.game;
    const stepBefore = this.step;
    const retryBefore = this.retry;
    game.started = false;
    game.update(dt);
    // The idle road does not run the hit timers; the practice blink fades here.
    game.hitFlash = Math.max(0, game.hitFlash - dt);

    if (this.step === 2) this.driveOil(dt);
    else if (this.step === 3) this.holdSuspect(dt);
    else if (this.step === 4) this.driveToolbox(dt);

    game.started = true;
    this.syncRender();
    if (this.step !== stepBefore || this.retry !== retryBefore) this.changed();
  }

  private driveOil(dt: number): void {
    const game = this.game;
    const carY = this.carY;
    this.oilY += this.objectSpeed * dt;
    this.oil.y = this.oilY;
    game.objects.length = 0;
    game.objects.push(this.oil);
    if (this.oilY >= carY - TOUCH_REACH && this.oilY <= carY + TOUCH_REACH && game.leftVisualLane > 0.65) {
      // A practice hit costs nothing but a blink: the slick comes again.
      game.hitLeft = true;
      game.hitFlash = PRACTICE_FLASH;
      this.oilY = this.oilStart;
      this.oil.y = this.oilY;
      this.retry = true;
    } else if (this.oilY > carY + 55) {
      game.objects.length = 0;
      this.suspect.y = this.suspectY;
      this.suspect.bustProgress = 0;
      game.criminals.length = 0;
      game.criminals.push(this.suspect);
      this.step = 3;
      this.retry = false;
    }
  }

  private holdSuspect(dt: number): void {
    const game = this.game;
    // Off the suspect's tail the ring drains at half the rate it fills.
    this.hold += game.leftVisualLane > 0.95 ? dt : -0.5 * dt;
    this.hold = Math.min(Math.max(this.hold, 0), HOLD_SECONDS);
    this.suspect.bustProgress = this.hold;
    if (this.hold >= HOLD_SECONDS) {
      this.services.uiHaptic();
      game.criminals.length = 0;
      game.lives = 2;
      this.toolboxY = this.oilStart;
      this.step = 4;
    }
  }

  private driveToolbox(dt: number): void {
    const game = this.game;
    const carY = this.carY;
    this.toolboxY += this.objectSpeed * dt;
    this.toolbox.y = this.toolboxY;
    game.objects.length = 0;
    game.objects.push(this.toolbox);
    if (Math.abs(this.toolboxY - carY) <= 48 && (game.leftVisualLane * WORLD_WIDTH) / 4 < 40) {
      this.services.uiHaptic();
      game.objects.length = 0;
      game.lives = 3;
      this.step = 5;
    } else if (this.toolboxY > carY + 55) {
      this.toolboxY = this.oilStart;
      this.toolbox.y = this.toolboxY;
      this.retry = true;
    }
  }

  private syncRender(): void {
    const rm = this.render;
    const g = this.game;
    rm.leftVisualLane = g.leftVisualLane;
    rm.rightVisualLane = g.rightVisualLane;
    rm.leftLean = (g.leftLane - g.leftVisualLane) * 0.2;
    rm.rightLean = (g.rightLane - g.rightVisualLane) * 0.2;
    rm.lightPhase = Math.floor(this.clock * 3) % 2 === 0;
    rm.reduceMotion = this.services.reduceMotion?.() ?? false;
    rm.criminalLanes = SUSPECT_LANES;
    rm.criminalLeans = SUSPECT_LEANS;
    rm.notify();
  }
}
