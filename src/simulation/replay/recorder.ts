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
  roster: Iterable<CriminalType>;
}

export class RunRecorder {
  /** Steps taken so far; a step counts from the moment it starts. */
  steps = 0;
  private readonly events: RunEvent[] = [];
  private readonly sizes: number[] = [];
  private readonly rosterChanges: number[] = [];
  private width = NaN;
  private height = NaN;
  private roster: number;

  constructor(private readonly start: RecordingStart) {
    this.roster = rosterBits(start.roster);
  }

  /** Before a step that will run with this simulation size. */
  step(width: number, height: number): void {
    if (width !== this.width || height !== this.height) {
      this.width = width;
      this.height = height;
      this.sizes.push(this.steps, width, height);
    }
    this.steps++;
  }

  private add(kind: EventLetter): void {
    this.events.push({ at: this.steps, kind });
  }

  tap(left: boolean): void {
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

  /** The roster the rules now use; a change is kept with the busts that brought it. */
  rosterNow(game: GameState): void {
    const bits = rosterBits(game.roster);
    if (bits === this.roster || (bits & this.roster) !== this.roster) return;
    this.roster = bits;
    this.rosterChanges.push(game.busts, bits);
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
      roster: rosterBits(this.start.roster),
      rosterChanges: [...this.rosterChanges],
      sizes: [...this.sizes],
      events: encodeEvents(this.events),
      steps: this.steps,
      meters: game.distanceMeters,
    };
  }
}
