// Headless play of one run that records it as the game screen does: frames of a given rate
// feed the fixed steps, taps land before the step that starts nearest their time, and a
// normal run that outlasts its time is ended the way the pause menu's END CHASE ends it.
import { CriminalType, GameState } from '../game_state';
import type { OperationRules } from '../game_state/types';
import { FIXED_STEP, stepFixed } from '../fixed_step';
import { SeededRandom } from '../random';
import { Autopilot } from '../autopilot';
import { RunRecorder } from './recorder';
import type { RunRecord } from './record';

export interface DriveTap {
  /** Seconds of running time (after the countdown) at which the tap lands. */
  readonly at: number;
  readonly side: 'L' | 'R';
}

export interface DriveOptions {
  /** An operation with its id (and the date of a daily chase), or none for a normal run. */
  readonly operation?: { readonly rules: OperationRules; readonly id: string; readonly daily: string | null } | null;
  readonly pro?: boolean;
  readonly seed?: number;
  readonly taps?: readonly DriveTap[];
  /** A simple autopilot taps as well. */
  readonly auto?: boolean;
  /** A normal run is ended after this much running time. */
  readonly seconds?: number;
  readonly fps?: number;
  /** The start roster (all four types when absent); the rules grow it by the unlocks. */
  readonly roster?: Iterable<CriminalType>;
  /** The dealt run's ticket the record carries. */
  readonly ticket?: string | null;
}

export interface DrivenRun {
  readonly game: GameState;
  readonly record: RunRecord;
  /** The taps played, in the "L@1.5,R@2" form (seconds of running time). */
  readonly taps: string;
  /** Running time played, in seconds. */
  readonly seconds: number;
  readonly hits: number;
}

export const ALL_CRIMINALS = [CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler];

export function driveRun(options: DriveOptions): DrivenRun {
  const operation = options.operation ?? null;
  const frame = 1 / (options.fps ?? 60);
  const seed = (options.seed ?? 1) >>> 0;
  const taps = options.taps ?? [];
  const g = new GameState();
  g.roster = new Set(options.roster ?? ALL_CRIMINALS);
  let hits = 0;
  g.onHit = () => hits++;

  g.reset(new SeededRandom(seed));
  g.pro = options.pro ?? false;
  g.started = true;
  g.countdown = 3;
  if (operation) g.startOperation(operation.rules);
  const recorder = new RunRecorder({
    pro: g.pro,
    operation: operation?.id ?? null,
    daily: operation?.daily ?? null,
    seed: operation ? operation.rules.seed : seed,
    roster: g.roster,
    ticket: options.ticket ?? null,
  });

  let running = 0;
  let next = 0;
  const played: string[] = [];
  const tap = (side: 'L' | 'R'): void => {
    if (side === 'L') g.tapLeft();
    else g.tapRight();
    recorder.tap(side === 'L');
    played.push(`${side}@${running.toFixed(4)}`);
  };
  const pilot = options.auto ? new Autopilot(g) : null;
  /** The taps due before this step, as the screen takes them between frames (never in the countdown). */
  const tapsDue = (): void => {
    if (g.countdown > 0) return;
    while (next < taps.length && taps[next].at < running + FIXED_STEP / 2) tap(taps[next++].side);
    pilot?.decide(running, tap);
  };
  const step = (): void => {
    if (g.over) return;
    const counting = g.countdown > 0;
    tapsDue();
    recorder.step();
    g.update(FIXED_STEP);
    if (!counting) running += FIXED_STEP;
  };

  const limit = operation ? operation.rules.durationSeconds + 10 : (options.seconds ?? 600);
  let acc = 0;
  for (let frames = 0; !g.over && running < limit - 1e-9 && frames < 1e8; frames++) acc = stepFixed(acc, frame, step);
  if (!g.over) {
    recorder.endChase();
    g.endRun();
  }
  return { game: g, record: recorder.record(g), taps: played.join(','), seconds: running, hits };
}
