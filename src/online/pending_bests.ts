// Bests not yet taken by the service, kept on the device with their records so that a best
// driven offline (or while the service is away) reaches the board later, also after a
// reload. One per board: a better best replaces a lower one still waiting.
import type { BoardMode } from '../shared/leaderboard_wire';
import { BOARD_MODES } from '../shared/leaderboard_wire';
import type { RunRecord } from '../simulation/replay/record';

export interface PendingBest {
  mode: BoardMode;
  meters: number;
  name: string;
  run: RunRecord;
  /**
   * The rules version of the game the service answered 409 ("update the game") to: the best
   * is not sent again by a game of those rules, and kept for a later version to try.
   */
  outdated?: number;
}

export interface PendingBestStore {
  /** The waiting bests, one per board at most. */
  load(): PendingBest[];
  save(pending: PendingBest[]): void;
}

export const PENDING_KEY = 'zarv.leaderboard.pending';

function asPending(raw: unknown): PendingBest[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (p): p is PendingBest =>
      typeof p === 'object' && p !== null && BOARD_MODES.includes(p.mode) && Number.isInteger(p.meters) && p.meters > 0 && typeof p.name === 'string' && typeof p.run === 'object' && p.run !== null && (p.outdated === undefined || Number.isInteger(p.outdated)),
  );
}

/** The browser's localStorage, beside the identity; without it bests wait for this page only. */
export class LocalPendingBestStore implements PendingBestStore {
  private memory: PendingBest[] = [];

  constructor(private readonly storage: () => Storage | null | undefined = () => globalThis.localStorage) {}

  load(): PendingBest[] {
    try {
      const text = this.storage()?.getItem(PENDING_KEY);
      if (text != null) return asPending(JSON.parse(text));
    } catch {
      // unreadable: what this page kept
    }
    return [...this.memory];
  }

  save(pending: PendingBest[]): void {
    this.memory = [...pending];
    try {
      const s = this.storage();
      if (!s) return;
      if (pending.length === 0) s.removeItem(PENDING_KEY);
      else s.setItem(PENDING_KEY, JSON.stringify(pending));
    } catch {
      // a full or blocked store: kept for this page
    }
  }
}

/** The waiting list with `best` in it, unless a best of that board at least as high waits already. */
export function withPending(list: readonly PendingBest[], best: PendingBest): PendingBest[] {
  const same = list.find((p) => p.mode === best.mode);
  if (same && same.meters >= best.meters) return [...list];
  return [...list.filter((p) => p.mode !== best.mode), best];
}
