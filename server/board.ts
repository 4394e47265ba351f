// The board of one mode as the service computes it: top list, own row and rank, and the
// rows around the player. Written once as a plan of read steps so the synchronous SQLite
// store and the asynchronous PostgreSQL store run the same algorithm inside their own
// read transaction.
import { competitionRanks } from '../src/shared/ranks';
import { FALLBACK_NAME, TOP_SIZE, type BoardWire, type EntryWire } from '../src/shared/leaderboard_wire';
import { filterName } from './names';

/** A player's row as one board sees it; `at` is when that score was reached. */
export interface BoardRow {
  id: string;
  name: string;
  meters: number;
  at: number;
}

export type BoardStep =
  /** Rows with a score, best first, at most TOP_SIZE. */
  | { op: 'top' }
  /** The player's own row (score 0 when none in this mode), or null. */
  | { op: 'mine' }
  /** How many rows score more than `score`. */
  | { op: 'countAbove'; score: number }
  /** Up to `limit` rows just before `anchor` in board order, in board order. */
  | { op: 'above'; anchor: BoardRow; limit: number }
  /** Up to `limit` rows just after `anchor` in board order. */
  | { op: 'below'; anchor: BoardRow; limit: number };

export type BoardPlan = Generator<BoardStep, BoardWire, unknown>;

function* ask<T>(step: BoardStep): Generator<BoardStep, T, unknown> {
  return (yield step) as T;
}

function entryOf(row: BoardRow, rank: number): EntryWire {
  return { id: row.id, name: filterName(row.name || FALLBACK_NAME), meters: row.meters, rank };
}

/** Rows shown on each side of the player in `nearby`. */
export const NEAR_SIDE = 2;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function* boardPlan(uid: string): BoardPlan {
  const top = yield* ask<BoardRow[]>({ op: 'top' });
  const mine = yield* ask<BoardRow | null>({ op: 'mine' });
  const ranks = competitionRanks(top.map((r) => r.meters));
  const shown = top.map((row, i) => ({ row, entry: entryOf(row, ranks[i]) })).filter(({ row }) => row.meters > 0);
  const entries = shown.map((s) => s.entry);

  const myIndex = entries.findIndex((e) => e.id === uid);
  let me: EntryWire;
  if (myIndex >= 0) {
    me = entries[myIndex];
  } else {
    if (!mine || mine.meters < 1) return { entries, me: null, online: true, nearby: null };
    const better = yield* ask<number>({ op: 'countAbove', score: mine.meters });
    me = entryOf(mine, better + 1);
  }

  const fullTop = top.length === TOP_SIZE;
  if (myIndex >= 0 && !(myIndex + NEAR_SIDE >= entries.length && fullTop)) {
    const n = entries.length;
    return { entries, me, online: true, nearby: entries.slice(clamp(myIndex - NEAR_SIDE, 0, n), clamp(myIndex + NEAR_SIDE + 1, 0, n)) };
  }

  let nearby: EntryWire[] | null;
  try {
    const anchor = myIndex >= 0 ? shown[myIndex].row : (mine as BoardRow);
    const above = yield* ask<BoardRow[]>({ op: 'above', anchor, limit: NEAR_SIDE });
    const below = yield* ask<BoardRow[]>({ op: 'below', anchor, limit: NEAR_SIDE });
    const candidates = [...above, ...below].filter((r) => r.meters >= 1);
    const rankOf = new Map<number, number>();
    for (const e of entries) if (!rankOf.has(e.meters)) rankOf.set(e.meters, e.rank);
    rankOf.set(me.meters, me.rank);
    for (const r of candidates) {
      if (!rankOf.has(r.meters)) rankOf.set(r.meters, 1 + (yield* ask<number>({ op: 'countAbove', score: r.meters })));
    }
    nearby = candidates.map((r) => entryOf(r, rankOf.get(r.meters) as number));
    nearby.splice(above.length, 0, me);
  } catch {
    nearby = null;
  }
  return { entries, me, online: true, nearby };
}

/** Runs a plan against a synchronous store; a throwing step is thrown into the plan. */
export function runPlanSync(plan: BoardPlan, exec: (step: BoardStep) => unknown): BoardWire {
  let next = plan.next();
  while (!next.done) {
    let value: unknown;
    try {
      value = exec(next.value);
    } catch (error) {
      next = plan.throw(error);
      continue;
    }
    next = plan.next(value);
  }
  return next.value;
}

export async function runPlan(plan: BoardPlan, exec: (step: BoardStep) => Promise<unknown>): Promise<BoardWire> {
  let next = plan.next();
  while (!next.done) {
    let value: unknown;
    try {
      value = await exec(next.value);
    } catch (error) {
      next = plan.throw(error);
      continue;
    }
    next = plan.next(value);
  }
  return next.value;
}
