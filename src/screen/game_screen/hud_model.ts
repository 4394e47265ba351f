// The HUD's read model: the values the strip across a run shows, read from the controller
// once a frame. It has listeners of its own, woken only when one of those values changed,
// so the HUD re-renders by itself while the screen's tree stays as it is.
import { kmOf, type GameState } from '../../simulation/game_state';

export interface HudReadout {
  readonly started: boolean;
  /** Whole seconds of the countdown still to go; 0 once it is done (or before a run). */
  readonly countdown: number;
  /** GO! shows after the countdown. */
  readonly showGo: boolean;
  readonly lives: number;
  readonly shield: boolean;
  readonly speedKmh: number;
  readonly pro: boolean;
  /** The distance chased as shown (kilometres, two decimals); an operation shows its time instead. */
  readonly km: string;
  readonly bestMeters: number;
  /** The run is past the best. */
  readonly beating: boolean;
  /** An operation's run: then the seconds left and the objective line count, and whether it is the daily chase. */
  readonly operation: boolean;
  readonly secondsLeft: number;
  readonly objective: string;
  readonly daily: boolean;
  readonly notice: string | null;
}

export interface HudContext {
  bestMeters: number;
  notice: string | null;
  showGo: boolean;
  daily?: boolean;
}

/** What the HUD shows of `game` and the screen's own `context`. */
export function readHud(game: GameState, { bestMeters, notice, showGo, daily = false }: HudContext): HudReadout {
  const operation = game.operation !== null;
  return {
    started: game.started,
    countdown: game.started && game.countdown > 0 ? Math.ceil(game.countdown) : 0,
    showGo,
    lives: game.lives,
    shield: game.shield,
    speedKmh: game.speedKmh,
    pro: game.pro,
    km: operation ? '' : kmOf(game.distance).toFixed(2),
    bestMeters,
    beating: !operation && bestMeters > 0 && bestMeters < game.distanceMeters,
    operation,
    secondsLeft: operation ? Math.ceil(game.operationSecondsLeft) : 0,
    objective: operation ? game.operationProgressLabel : '',
    daily: operation && daily,
    notice,
  };
}

function same(a: HudReadout, b: HudReadout): boolean {
  for (const key in a) {
    if (a[key as keyof HudReadout] !== b[key as keyof HudReadout]) return false;
  }
  return true;
}

export class HudModel {
  private shown: HudReadout;
  private readonly listeners = new Set<() => void>();

  constructor(initial: HudReadout) {
    this.shown = initial;
  }

  get readout(): HudReadout {
    return this.shown;
  }

  /** Calls the listener whenever the HUD should re-render; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes the latest readout; the listeners hear of it only when a shown value differs. */
  update(next: HudReadout): void {
    if (same(this.shown, next)) return;
    this.shown = next;
    for (const listener of [...this.listeners]) listener();
  }
}
