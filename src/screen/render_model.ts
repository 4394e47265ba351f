import { CarBody, Themes, type RoadTheme } from '../progression/skins';
import type { GameState, SparkParticle } from '../simulation/game_state';
import type { ChallengeMark, Listenable, PaintedMotion, SceneView } from '../render/game_painter/view';
import type { ColourVision } from '../render/game_painter/vision';

// The per-frame view of a run that the scene painter draws. The game screen copies the
// frame's values in and notifies; between notifications the values stand, so a repaint
// for another reason (a resize) shows the last frame again.

type Listener = () => void;

export class RenderModel implements SceneView, Listenable {
  leftVisualLane = 0;
  rightVisualLane = 3;
  leftLean = 0;
  rightLean = 0;
  lightPhase = false;
  /** Seconds since the run ended. */
  overTime = 0;
  reduceMotion = false;
  colourVision: ColourVision = 'standard';
  driverColor = 0xff2979ff;
  partnerColor = 0xff00e676;
  chevronColor = 0xffffffff;
  body: CarBody = CarBody.sedan;
  theme: RoadTheme = Themes.byId('day');
  /** Shared with the screen, one entry per criminal. */
  criminalLanes: number[] = [1, 2];
  criminalLeans: number[] = [0, 0];
  /** Shared with the screen, which owns and moves the sparks. */
  sparks: SparkParticle[] = [];
  /** The rival's mark on the road, in a run that races one. */
  challengeMark: ChallengeMark | null = null;
  /** The step before the current one and the blend toward it; null draws the current step. */
  motion: PaintedMotion | null = null;

  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(readonly game: GameState) {}

  get roadOffset(): number {
    return this.game.roadOffset;
  }

  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: Listener): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Tells every listener to repaint. A listener that throws does not stop the others. */
  notify(): void {
    let failure: unknown = undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }

  /** Drops every listener; later subscriptions are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
