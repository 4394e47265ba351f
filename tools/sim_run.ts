// Headless play of one run for `npm run sim`: argument parsing, the scripted player and the
// JSON outcome. Kept apart from the command line so tests can drive it.
import { createHash } from 'node:crypto';
import { CAR_LINE_OFFSET, CriminalType, GameState, ObjectType } from '../src/simulation/game_state';
import { stepFixed } from '../src/simulation/fixed_step';
import { SeededRandom } from '../src/simulation/random';
import { Operations } from '../src/progression/operations';
import type { Operation } from '../src/progression/operations';

export interface Tap {
  /** Seconds of running time (after the countdown) at which the tap lands. */
  readonly at: number;
  readonly side: 'L' | 'R';
}

export interface SimOptions {
  /** An operation, or a normal run when absent. */
  readonly operation: Operation | null;
  readonly taps: readonly Tap[];
  /** Frames per second feeding the accumulator; every run steps at fixed 1/60 s. */
  readonly fps: number;
  readonly height: number;
  readonly width: number;
  /** Normal runs only. */
  readonly pro: boolean;
  readonly seed: number;
  /** Normal runs stop after this much running time. */
  readonly seconds: number;
  /** A simple autopilot taps instead of (and after) the scripted taps. */
  readonly auto: boolean;
}

export interface SimOutcome {
  mode: string;
  operation: string | null;
  seed: number;
  seconds: number;
  distance: number;
  meters: number;
  busts: number;
  nearMisses: number;
  hits: number;
  lives: number;
  over: boolean;
  succeeded: boolean;
  medal: number;
  medalName: string;
  message: string;
  /** The taps that were played, in the --taps form (replaying them reproduces the run). */
  taps: string;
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
  --seconds S      running time of a normal run (default 600)
  --height H, --width W   simulation area (default 844 × 390)
  --help           this text
`;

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
  if (value === undefined || !Number.isFinite(n) || n <= 0) throw new UsageError(`${name} needs a positive number`);
  return n;
}

function dailyFor(date: string): Operation {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new UsageError(`bad date "${date}" (expected YYYY-MM-DD)`);
  const when = new Date(`${date}T12:00:00Z`);
  if (Number.isNaN(when.getTime()) || when.toISOString().slice(0, 10) !== date) {
    throw new UsageError(`bad date "${date}"`);
  }
  return Operations.daily(when);
}

/** Parses the command line; gives null for --help. */
export function parseArgs(argv: readonly string[]): SimOptions | null {
  let operation: Operation | null = null;
  let normal: 'patrol' | 'pro' | null = null;
  let taps: Tap[] = [];
  let fps = 60;
  let height = 844;
  let width = 390;
  let seed = 1;
  let seconds = 600;
  let auto = false;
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
      case '--taps':
        taps = parseTaps(value());
        break;
      case '--fps':
        fps = positiveNumber(arg, value());
        break;
      case '--height':
        height = positiveNumber(arg, value());
        break;
      case '--width':
        width = positiveNumber(arg, value());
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
  if (operation && normal) throw new UsageError('choose an operation or a normal run, not both');
  if (!operation && !normal) throw new UsageError('choose --op, --daily, --patrol or --pro');
  return { operation, taps, fps, height, width, pro: normal === 'pro', seed, seconds, auto };
}

const MEDALS = ['none', 'bronze', 'silver', 'gold'];

/** A stable digest of everything the rules hold (hooks excluded). */
export function stateDigest(g: GameState): string {
  const text = JSON.stringify({ ...g, operation: g.operation ? (g.operation as Operation).id : null }, (_k, v: unknown) =>
    typeof v === 'number' && !Number.isFinite(v) ? String(v) : v,
  );
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

export function simulate(options: SimOptions): SimOutcome {
  const { operation, taps, height, width } = options;
  const frame = 1 / options.fps;
  const g = new GameState(new SeededRandom(options.seed));
  g.roster = new Set([CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler]);
  let hits = 0;
  g.onHit = () => hits++;

  g.reset();
  g.pro = options.pro;
  g.started = true;
  g.countdown = 3;
  if (operation) g.startOperation(operation);

  let running = 0;
  let next = 0;
  const played: string[] = [];
  const tap = (side: 'L' | 'R'): void => {
    if (side === 'L') g.tapLeft();
    else g.tapRight();
    played.push(`${side}@${running.toFixed(4)}`);
  };
  const pilot = options.auto ? new Autopilot(g, height) : null;
  /** Applies the taps due before this step, as the screen does between frames (never in the countdown). */
  const tapsDue = (dt: number): void => {
    if (g.countdown > 0) return;
    while (next < taps.length && taps[next].at < running + dt / 2) tap(taps[next++].side);
    pilot?.decide(running, tap);
  };
  const step = (dt: number): void => {
    if (g.over) return;
    const counting = g.countdown > 0;
    tapsDue(dt);
    g.update(dt, height, width);
    if (!counting) running += dt;
  };

  const limit = operation ? operation.durationSeconds + 10 : options.seconds;
  let acc = 0;
  for (let frames = 0; !g.over && running < limit && frames < 1e8; frames++) {
    acc = stepFixed(acc, frame, step);
  }

  return {
    mode: operation ? (operation.isDaily ? 'daily' : 'operation') : options.pro ? 'pro' : 'patrol',
    operation: operation ? operation.id : null,
    seed: operation ? operation.seed : options.seed,
    seconds: Math.round((operation ? g.operationElapsed : running) * 1000) / 1000,
    distance: Math.round(g.distance * 1000) / 1000,
    meters: g.distanceMeters,
    busts: g.busts,
    nearMisses: g.nearMisses,
    hits: operation ? g.operationHits : hits,
    lives: g.lives,
    over: g.over,
    succeeded: g.operationSucceeded,
    medal: g.operationMedal,
    medalName: MEDALS[g.operationMedal] ?? 'none',
    message: g.operationMessage,
    taps: played.join(','),
    digest: stateDigest(g),
  };
}

/** Dodges hazards ahead, then follows criminals and toolboxes within its half of the road. */
class Autopilot {
  private readonly lastTap = { L: -1, R: -1 };

  constructor(
    private readonly g: GameState,
    private readonly height: number,
  ) {}

  decide(now: number, tap: (side: 'L' | 'R') => void): void {
    this.decideSide('L', this.g.leftLane, now, tap);
    this.decideSide('R', this.g.rightLane, now, tap);
  }

  private decideSide(side: 'L' | 'R', lane: number, now: number, tap: (side: 'L' | 'R') => void): void {
    const other = lane ^ 1;
    const hereDanger = this.danger(lane);
    const thereDanger = this.danger(other);
    if (hereDanger && !thereDanger) {
      this.lastTap[side] = now;
      tap(side);
      return;
    }
    if (hereDanger || thereDanger || now - this.lastTap[side] < 0.4) return;
    const wantThere = this.attraction(other) > this.attraction(lane);
    if (wantThere) {
      this.lastTap[side] = now;
      tap(side);
    }
  }

  private danger(lane: number): boolean {
    const carLine = this.height - CAR_LINE_OFFSET;
    const reach = this.g.speed * 0.5 + 80;
    for (const o of this.g.objects) {
      if (o.spent || o.type === ObjectType.toolbox) continue;
      const inLane = o.lane === lane || Math.round(o.visualLane) === lane || o.swerveLane === lane;
      if (inLane && o.y > carLine - reach && o.y < carLine + 70) return true;
    }
    return false;
  }

  private attraction(lane: number): number {
    let score = 0;
    for (const c of this.g.criminals) if (c.y >= 180 && c.lane === lane) score += 2 + c.bustProgress;
    const carLine = this.height - CAR_LINE_OFFSET;
    for (const o of this.g.objects) {
      if (!o.spent && o.type === ObjectType.toolbox && o.lane === lane && o.y < carLine) score += 1;
    }
    return score;
  }
}
