// Plays a record again, step by step, on a fresh GameState: the game checks its own runs
// with it, the tools print it and the service counts only what it replays to. The events
// are applied exactly where the game applied them, and only where the game could have.
import { GameState } from '../game_state';
import type { OperationRules } from '../game_state/types';
import { FIXED_STEP } from '../fixed_step';
import { SeededRandom } from '../random';
import { stateDigest } from './digest';
import { decodeRecord, RecordError, rosterTypes, type DecodedRecord, type RunEvent } from './record';

export interface ReplayOutcome {
  meters: number;
  busts: number;
  nearMisses: number;
  over: boolean;
  digest: string;
}

export interface ReplayOptions {
  /** The operation of an id (the catalogue lives outside the rules); none: operations are refused. */
  operation?: (id: string, daily: string | null) => OperationRules | null;
  /** Called with the state once set up, before the first step (a spectator's screen, tests). */
  onStart?: (game: GameState) => void;
}

const refuse = (message: string) => new RecordError('invalid', message);

/** A record's run set up on `game`, ready for its first step. */
export function startReplay(game: GameState, record: DecodedRecord, options: ReplayOptions = {}): void {
  let operation: OperationRules | null = null;
  if (record.operation !== null) {
    operation = options.operation?.(record.operation, record.daily) ?? null;
    if (!operation) throw refuse(`unknown operation "${record.operation}"`);
    if (operation.seed >>> 0 !== record.seed) throw refuse('the seed is not the operation\'s');
  }
  // The start roster; the rules grow it by the unlocks as the run's busts come.
  game.roster = rosterTypes(record.roster);
  game.reset(new SeededRandom(record.seed));
  game.pro = record.pro;
  game.started = true;
  game.countdown = 3;
  if (operation) game.startOperation(operation);
}

/**
 * Steps a record's run on a GameState. The caller owns the pace: `advance` runs the steps
 * up to a target, so a spectator's screen can play it at any speed and a check at once.
 */
export class ReplayCursor {
  /** Steps done. */
  done = 0;
  private next = 0;
  private continued = false;
  private paused = false;

  constructor(
    readonly game: GameState,
    readonly record: DecodedRecord,
  ) {}

  get finished(): boolean {
    return this.done >= this.record.steps;
  }

  /** The record's paused flag at the current step (a spectator shows it as it happened). */
  get pausedInRecord(): boolean {
    return this.paused;
  }

  /** Runs steps until `target` are done or the record ends. Throws a RecordError for what play could not have done. */
  advance(target: number): void {
    const { game, record } = this;
    const end = Math.min(target, record.steps);
    for (;;) {
      this.applyEvents();
      if (this.done >= end) return;
      if (game.over) throw refuse(`the run ended at step ${this.done} but the record goes on to ${record.steps}`);
      this.done++;
      game.update(FIXED_STEP);
    }
  }

  /** Everything left over once the last step is done. */
  check(): void {
    if (!this.finished) throw refuse('the record is not played to its end');
    if (this.next < this.record.events.length) throw refuse('events after the last step');
  }

  private applyEvents(): void {
    const events = this.record.events;
    while (this.next < events.length && events[this.next].at === this.done) this.apply(events[this.next++]);
  }

  private apply(event: RunEvent): void {
    const g = this.game;
    const running = g.started && g.countdown <= 0 && !g.over;
    switch (event.kind) {
      case 'L':
      case 'R':
        if (!running || this.paused) throw refuse(`a tap at step ${event.at} when the game takes none`);
        if (event.kind === 'L') g.tapLeft();
        else g.tapRight();
        return;
      case 'P':
        this.paused = true;
        return;
      case 'U':
        // Back into the run through a short countdown, as the pause menu's resume does.
        g.countdown = Math.max(g.countdown, 1.6);
        this.paused = false;
        return;
      case 'C':
        if (!g.over || g.operation || this.continued) throw refuse(`a continue at step ${event.at} the game would not offer`);
        this.continued = true;
        g.continueGame();
        this.paused = false;
        return;
      case 'E':
        if (g.over || !g.started) throw refuse(`an end of the chase at step ${event.at} after the run ended`);
        g.endRun();
        this.paused = false;
        return;
    }
  }
}

/** Plays a record from outside to its end. Throws a RecordError saying why when it cannot. */
export function replayRun(record: unknown, options: ReplayOptions = {}): ReplayOutcome {
  const decoded = decodeRecord(record);
  const game = new GameState();
  startReplay(game, decoded, options);
  options.onStart?.(game);
  const cursor = new ReplayCursor(game, decoded);
  cursor.advance(decoded.steps);
  cursor.check();
  return { meters: game.distanceMeters, busts: game.busts, nearMisses: game.nearMisses, over: game.over, digest: stateDigest(game) };
}
