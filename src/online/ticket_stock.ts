// Runs the service dealt ahead of time, kept on the device: a normal run takes one as it
// starts, so a run started offline still plays a dealt seed and its best can go out later.
// The stock belongs to the identity the runs were dealt to; another identity voids it.
import { BOARD_MODES, type BoardMode, type DealtRunWire } from '../shared/leaderboard_wire';
import type { PreferenceStore } from '../platform/preferences';
import { PrefKeys } from '../progression/pref_keys';

/** One dealt run in stock: its ticket and seed, and when it was dealt (wall-clock ms). */
export interface DealtRun {
  readonly ticket: string;
  readonly seed: number;
  readonly dealtAt: number;
}

/** Dealt runs kept per board. With both boards full this stays under what the service keeps unused per identity, so dealing one more never voids one the device holds. */
export const TICKET_STOCK = 2;

/**
 * A stocked run older than this is dropped unplayed: the service takes a ticket for a day,
 * and the run itself and a wait for the service must fit in what is left of it.
 */
export const TICKET_KEEP_MS = 20 * 3600_000;

/** The stock as stored: whose it is and the runs of each board, oldest first. */
export interface StockedRuns {
  readonly uid: string;
  readonly runs: Readonly<Record<BoardMode, readonly DealtRun[]>>;
}

export interface TicketStore {
  load(): StockedRuns | null;
  save(stock: StockedRuns | null): void;
}

export const TICKET_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

const isDealt = (r: unknown): r is DealtRun => {
  const d = r as DealtRun;
  return (
    typeof d === 'object' &&
    d !== null &&
    typeof d.ticket === 'string' &&
    TICKET_PATTERN.test(d.ticket) &&
    Number.isInteger(d.seed) &&
    d.seed >= 0 &&
    d.seed <= 0xffff_ffff &&
    Number.isFinite(d.dealtAt)
  );
};

/** A dealt run from the service's answer, or null when the answer is not one. */
export function dealtRunOf(wire: DealtRunWire | null | undefined, dealtAt: number): DealtRun | null {
  const run = { ticket: wire?.ticket, seed: wire?.seed, dealtAt };
  return isDealt(run) ? run : null;
}

function asStock(raw: unknown): StockedRuns | null {
  const s = raw as { uid?: unknown; runs?: Record<string, unknown> };
  if (typeof s !== 'object' || s === null || typeof s.uid !== 'string' || typeof s.runs !== 'object' || s.runs === null) return null;
  const runs = {} as Record<BoardMode, DealtRun[]>;
  for (const mode of BOARD_MODES) {
    const list = s.runs[mode];
    runs[mode] = Array.isArray(list) ? list.filter(isDealt).slice(0, TICKET_STOCK) : [];
  }
  return { uid: s.uid, runs };
}

/** The stock in the game's preference store, so it survives reloads. */
export class PreferenceTicketStore implements TicketStore {
  constructor(private readonly prefs: PreferenceStore) {}

  load(): StockedRuns | null {
    const text = this.prefs.getString(PrefKeys.dealtRuns);
    if (text === undefined) return null;
    try {
      return asStock(JSON.parse(text));
    } catch {
      return null;
    }
  }

  save(stock: StockedRuns | null): void {
    const write = stock ? this.prefs.setString(PrefKeys.dealtRuns, JSON.stringify(stock)) : this.prefs.remove(PrefKeys.dealtRuns);
    void write.catch(() => false);
  }
}

/** A store that lasts as long as the object: tests, and a page without storage. */
export class MemoryTicketStore implements TicketStore {
  constructor(private stock: StockedRuns | null = null) {}
  load(): StockedRuns | null {
    return this.stock;
  }
  save(stock: StockedRuns | null): void {
    this.stock = stock;
  }
}

/** The stock's rules over a store: what is usable, what to take, how many to deal. */
export class TicketStock {
  constructor(
    private readonly store: TicketStore,
    private readonly now: () => number,
  ) {}

  /** The usable runs of `uid` on each board: another identity's stock, and stale runs, are gone. */
  private usable(uid: string): Record<BoardMode, DealtRun[]> {
    const stock = this.store.load();
    const fresh = (list: readonly DealtRun[] | undefined) => (list ?? []).filter((r) => this.now() - r.dealtAt < TICKET_KEEP_MS && r.dealtAt <= this.now());
    const runs = {} as Record<BoardMode, DealtRun[]>;
    for (const mode of BOARD_MODES) runs[mode] = stock?.uid === uid ? fresh(stock.runs[mode]) : [];
    return runs;
  }

  /** How many runs of `mode` the stock of `uid` holds now. */
  count(uid: string, mode: BoardMode): number {
    return this.usable(uid)[mode].length;
  }

  /** How many runs of `mode` to deal to fill the stock. */
  wanted(uid: string, mode: BoardMode): number {
    return Math.max(TICKET_STOCK - this.count(uid, mode), 0);
  }

  /** Takes the oldest usable run of `mode` out of the stock; null when there is none. */
  take(uid: string, mode: BoardMode): DealtRun | null {
    const runs = this.usable(uid);
    const taken = runs[mode].shift() ?? null;
    this.store.save({ uid, runs });
    return taken;
  }

  /** Puts a run just dealt to `uid` into the stock (never past its size). */
  add(uid: string, mode: BoardMode, run: DealtRun): void {
    const runs = this.usable(uid);
    if (runs[mode].length >= TICKET_STOCK || runs[mode].some((r) => r.ticket === run.ticket)) return;
    runs[mode].push(run);
    this.store.save({ uid, runs });
  }

  /** The identity changed: runs dealt to the old one are worth nothing. */
  clear(): void {
    this.store.save(null);
  }
}
