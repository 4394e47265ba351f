// Headless play of one run for `npm run sim`: argument parsing, the scripted player and the
// JSON outcome. Kept apart from the command line so tests can drive it.
import { driveRun } from '../src/simulation/replay/drive';
import { replayRun, stateDigest, TICKET_PATTERN, type ReplayOutcome, type RunRecord } from '../src/simulation/replay';
import { WORLD_HEIGHT, WORLD_WIDTH } from '../src/simulation/game_state';
import { Operations } from '../src/progression/operations';
import type { Operation } from '../src/progression/operations';

export interface Tap {
  /** Seconds of running time (after the countdown) at which the tap lands. */
  readonly at: number;
  /**
   * Upper case even when typed in lower case, as parseTaps converts it.
   */
  readonly side: 'L' | 'R';
}

export interface SimOptions {
  /** An operation, or a normal run when absent. */
  readonly operation: Operation | null;
  readonly taps: readonly Tap[];
  /** Frames per second feeding the accumulator; every run steps at fixed 1/60 s. */
  readonly fps: number;
  /** Normal runs only. */
  readonly pro: boolean;
  readonly seed: number;
  /** Normal runs stop after this much running time. */
  readonly seconds: number;
  /** A simple autopilot taps instead of (and after) the scripted taps. */
  readonly auto: boolean;
  /** Write the run's record (the JSON the game sends with a best) to this file. */
  readonly recordFile: string | null;
  /** The ticket of a dealt run, carried by the record (normal runs only). */
  readonly ticket: string | null;
}

/** `--replay FILE`: play a record instead of a run. */
export interface ReplayRequest {
  /**
   * The command line tells the two kinds of request apart by the presence of this key, so
   * SimOptions must not gain a field of the same name.
   */
  readonly replayFile: string;
}

export interface SimOutcome {
  /**
   * One of 'daily', 'operation', 'pro' or 'patrol'.
   */
  mode: string;
  operation: string | null;
  seed: number;
  /**
   * Rounded to three decimals, so 12.34567 becomes 12.346. Operations report the game's own
   * elapsed time, normal runs the driver's.
   */
  seconds: number;
  distance: number;
  meters: number;
  busts: number;
  nearMisses: number;
  /**
   * Taken from the game for an operation and from the driver for a normal run.
   */
  hits: number;
  lives: number;
  over: boolean;
  succeeded: boolean;
  /**
   * Index into MEDALS, where 0 is 'none' and 3 is 'gold'.
   */
  medal: number;
  medalName: string;
  message: string;
  /** The taps that were played, in the --taps form (replaying them reproduces the run). */
  taps: string;
  /**
   * Computed from the final game object itself, so the rounding of seconds and distance above does
   * not affect it.
   */
  digest: string;
}

export const USAGE = `Plays one run headless and prints its outcome as JSON.

Usage: npm run sim -- (--op ID | --daily YYYY-MM-DD | --patrol | --pro) [options]

  --op ID          play a catalogue operation (${Operations.all.map((o) => o.id).join(', ')})
  --daily DATE     play the daily chase of a UTC date, e.g. 2026-12-19
  --patrol, --pro  play a normal run (PATROL or HOT PURSUIT) with --seed, for --seconds
  --taps LIST      lane switches, e.g. "L@1.5,R@2.25": side L or R at seconds of running time
                   (after the countdown); a tap lands before the step that starts nearest its time
  --auto           let a simple autopilot dodge and chase (its taps are printed for replay)
  --fps N          frame rate feeding the steps (default 60); every run steps at 1/60 s
  --seed N         generator seed of a normal run (default 1)
  --seconds S      running time of a normal run (default 600); then the run is ended as
                   END CHASE ends it
  --record FILE    also write the run's record (the JSON the game sends with a best) to FILE
  --ticket T       the ticket of a run the service dealt (with its --seed), carried by the record
  --replay FILE    replay the record in FILE instead and print meters, busts, nearMisses,
                   over and digest
  Every run plays in the one road area of ${WORLD_WIDTH} × ${WORLD_HEIGHT} world units.
  --help           this text
`;

/**
 * Marks mistakes in the user's input. The command line prints the message with the usage text and
 * exits with 2, while other error types are handled differently, so throw this for bad arguments
 * only.
 */
export class UsageError extends Error {}

export function parseTaps(text: string): Tap[] {
  const taps: Tap[] = [];
  for (const part of text.split(',')) {
    const item = part.trim();
    if (item === '') continue;
    const match = /^([LR])@(\d+(?:\.\d+)?)$/i.exec(item);
    if (!match) throw new UsageError(`bad tap "${item}" (expected L@seconds or R@seconds)`);
    taps.push({ side: match[1].toUpperCase() as 'L' | 'R', at: Number(match[2]) });
  }
  // Stable: taps at the same time keep their order.
  return taps.map((tap, i) => ({ tap, i })).sort((a, b) => a.tap.at - b.tap.at || a.i - b.i).map((x) => x.tap);
}

function positiveNumber(name: string, value: string | undefined): number {
  const n = Number(value);
  // Number('') is 0, so an empty value is refused along with zero, negatives, NaN and Infinity.
  if (value === undefined || !Number.isFinite(n) || n <= 0) throw new UsageError(`${name} needs a positive number`);
  return n;
}

function dailyFor(date: string): Operation {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new UsageError(`bad date "${date}" (expected YYYY-MM-DD)`);
  const when = new Date(`${date}T12:00:00Z`);
  // The pattern above checks only the shape. A month of 13 gives an invalid date, which has to be
  // caught first because toISOString throws on one. A day such as 2026-02-30 may roll over to
  // 2026-03-02, and comparing the text with the input catches that.
  if (Number.isNaN(when.getTime()) || when.toISOString().slice(0, 10) !== date) {
    throw new UsageError(`bad date "${date}"`);
  }
  // The clock handed over is frozen at noon UTC of the wanted day, so the result does not depend
  // on when the tool runs.
  return Operations.daily({ nowMs: () => when.getTime() });
}

/** Parses the command line; gives null for --help. */
export function parseArgs(argv: readonly string[]): SimOptions | ReplayRequest | null {
  let operation: Operation | null = null;
  let normal: 'patrol' | 'pro' | null = null;
  let taps: Tap[] = [];
  let fps = 60;
  let seed = 1;
  let seconds = 600;
  let auto = false;
  let recordFile: string | null = null;
  let ticket: string | null = null;
  let replayFile: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new UsageError(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--help':
      case '-h':
        return null;
      case '--op': {
        const id = value();
        const found = Operations.all.find((o) => o.id === id);
        if (!found) throw new UsageError(`unknown operation "${id}"`);
        operation = found;
        break;
      }
      case '--daily':
        operation = dailyFor(value());
        break;
      case '--patrol':
        normal = 'patrol';
        break;
      case '--pro':
        normal = 'pro';
        break;
      case '--auto':
        auto = true;
        break;
      case '--record':
        recordFile = value();
        break;
      case '--replay':
        replayFile = value();
        break;
      case '--taps':
        taps = parseTaps(value());
        break;
      case '--fps':
        fps = positiveNumber(arg, value());
        break;
      case '--ticket':
        ticket = value();
        if (!TICKET_PATTERN.test(ticket)) throw new UsageError('--ticket needs 16 to 64 letters, digits, - or _');
        break;
      case '--seconds':
        seconds = positiveNumber(arg, value());
        break;
      case '--seed': {
        const v = value();
        seed = Number(v);
        if (!Number.isInteger(seed)) throw new UsageError('--seed needs an integer');
        break;
      }
      default:
        throw new UsageError(`unknown argument "${arg}"`);
    }
  }
  if (replayFile !== null) {
    if (operation || normal || recordFile) throw new UsageError('--replay plays a record; give it alone');
    return { replayFile };
  }
  if (operation && normal) throw new UsageError('choose an operation or a normal run, not both');
  if (!operation && !normal) throw new UsageError('choose --op, --daily, --patrol or --pro');
  if (operation && ticket !== null) throw new UsageError('an operation keeps its own seed and takes no --ticket');
  return { operation, taps, fps, pro: normal === 'pro', seed, seconds, auto, recordFile, ticket };
}

const MEDALS = ['none', 'bronze', 'silver', 'gold'];

export function simulate(options: SimOptions): SimOutcome & { record: RunRecord } {
  const { operation } = options;
  const driven = driveRun({
    operation: operation ? { rules: operation, id: operation.id, daily: Operations.dailyDate(operation) } : null,
    pro: options.pro,
    seed: options.seed,
    taps: options.taps,
    auto: options.auto,
    seconds: options.seconds,
    fps: options.fps,
    ticket: options.ticket,
  });
  const g = driven.game;
  return {
    mode: operation ? (operation.isDaily ? 'daily' : 'operation') : options.pro ? 'pro' : 'patrol',
    operation: operation ? operation.id : null,
    seed: operation ? operation.seed : options.seed,
    seconds: Math.round((operation ? g.operationElapsed : driven.seconds) * 1000) / 1000,
    distance: Math.round(g.distance * 1000) / 1000,
    meters: g.distanceMeters,
    busts: g.busts,
    nearMisses: g.nearMisses,
    hits: operation ? g.operationHits : driven.hits,
    lives: g.lives,
    over: g.over,
    succeeded: g.operationSucceeded,
    medal: g.operationMedal,
    medalName: MEDALS[g.operationMedal] ?? 'none',
    message: g.operationMessage,
    taps: driven.taps,
    digest: stateDigest(g),
    record: driven.record,
  };
}

/** Replays a record as the service does, with the operations of the catalogue. */
export function replayRecord(record: unknown): ReplayOutcome {
  // Accepts unknown because the record comes straight from parsed JSON. The catalogue lookup is
  // passed in as a function, which replayRun can use to turn a record's id and daily date into an
  // operation.
  return replayRun(record, { operation: (id, daily) => Operations.forRecord(id, daily) });
}
