// Writes the record of a run while it is played: the screen (or a tool) calls it before
// every step and on every tap, pause, resume, continue and end.
import { RULES_VERSION } from '../game_state/rules';
import type { CriminalType } from '../game_state/types';
import type { GameState } from '../game_state';
import { encodeEvents, RECORD_FORMAT, rosterBits, type EventLetter, type RunEvent, type RunRecord } from './record';

export interface RecordingStart {
  pro: boolean;
  operation: string | null;
  daily: string | null;
  seed: number;
  /** The roster the run starts with (before its reset); the rules grow it themselves. */
  roster: Iterable<CriminalType>;
  /** The ticket of a run the service dealt; none for a local seed, an operation or a daily chase. */
  ticket?: string | null;
}

export class RunRecorder {
  /** Steps taken so far; a step counts from the moment it starts. */
  steps = 0;
  private readonly events: RunEvent[] = [];
  private readonly roster: number;
  /** The step each car's last tap landed before: the rules take one switch per car per step. */
  private leftTapAt = -1;
  private rightTapAt = -1;

  constructor(private readonly start: RecordingStart) {
    this.roster = rosterBits(start.roster);
  }

  /** Before each step of the run. */
  step(): void {
    this.steps++;
  }

  private add(kind: EventLetter): void {
    this.events.push({ at: this.steps, kind });
  }

  /** A tap; a second one for the same car before the next step is dropped, as the rules drop it. */
  tap(left: boolean): void {
    if (left) {
      if (this.leftTapAt === this.steps) return;
      this.leftTapAt = this.steps;
    } else {
      if (this.rightTapAt === this.steps) return;
      this.rightTapAt = this.steps;
    }
    this.add(left ? 'L' : 'R');
  }
  pause(): void {
    this.add('P');
  }
  resume(): void {
    this.add('U');
  }
  continued(): void {
    this.add('C');
  }
  endChase(): void {
    this.add('E');
  }

  /** The record so far, ending with the distance the game shows now. */
  record(game: GameState): RunRecord {
    return {
      format: RECORD_FORMAT,
      rules: RULES_VERSION,
      pro: this.start.pro,
      operation: this.start.operation,
      daily: this.start.daily,
      seed: this.start.seed >>> 0,
      roster: this.roster,
      ticket: this.start.ticket ?? null,
      events: encodeEvents(this.events),
      steps: this.steps,
      meters: game.distanceMeters,
    };
  }
}
