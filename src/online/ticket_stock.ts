// Runs the service dealt ahead of time, kept on the device: a normal run takes one as it
// starts, so a run started offline still plays a dealt seed and its best can go out later.
//
// The service keeps a few unused tickets per identity and dealing one more voids the oldest.
// So the device keeps a ledger of every ticket dealt to it that may still be unused there, in
// the order they were dealt: the stock, and the tickets runs took (a run under way, a best
// waiting, or a run that set no best). Before dealing it looks at what the service would void,
// and never lets that be a ticket a run or a waiting best still needs; a stocked ticket the
// service voids leaves the stock with it.
import { BOARD_MODES, TICKETS_KEPT, type BoardMode, type DealtRunWire } from '../shared/leaderboard_wire';
import type { PreferenceStore } from '../platform/preferences';
import { PrefKeys } from '../progression/pref_keys';
import { TICKET_PATTERN } from '../simulation/replay/record';

/** One dealt run: its ticket and seed, and when it was dealt (wall-clock ms). */
export interface DealtRun {
  readonly ticket: string;
  readonly seed: number;
  readonly dealtAt: number;
}

/** A ticket in the ledger: its board, and whether a run took it. */
export interface LedgerRun extends DealtRun {
  readonly board: BoardMode;
  readonly taken: boolean;
}

/** Dealt runs kept in stock per board. */
export const TICKET_STOCK = 2;

/**
 * A stocked run older than this is dropped unplayed: the service takes a ticket for a day,
 * and the run itself and a wait for the service must fit in what is left of it.
 */
export const TICKET_KEEP_MS = 20 * 3600_000;
/** After a day the service has let a ticket go whatever became of it. */
const LEDGER_MS = 24 * 3600_000;

/** The ledger as stored: whose it is and its tickets, oldest first. */
export interface StockedRuns {
  readonly uid: string;
  readonly ledger: readonly LedgerRun[];
}

export interface TicketStore {
  load(): StockedRuns | null;
  save(stock: StockedRuns | null): void;
}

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

const isLedgerRun = (r: unknown): r is LedgerRun => isDealt(r) && BOARD_MODES.includes((r as LedgerRun).board) && typeof (r as LedgerRun).taken === 'boolean';

/** A dealt run from the service's answer, or null when the answer is not one. */
export function dealtRunOf(wire: DealtRunWire | null | undefined, dealtAt: number): DealtRun | null {
  const run = { ticket: wire?.ticket, seed: wire?.seed, dealtAt };
  return isDealt(run) ? run : null;
}

function asStock(raw: unknown): StockedRuns | null {
  const s = raw as { uid?: unknown; ledger?: unknown };
  if (typeof s !== 'object' || s === null || typeof s.uid !== 'string' || !Array.isArray(s.ledger)) return null;
  return { uid: s.uid, ledger: s.ledger.filter(isLedgerRun).slice(-TICKETS_KEPT) };
}

/** The ledger in the game's preference store, so it survives reloads. */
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

/** Why dealing one more run now would be a loss: it would void a ticket still needed, or only swap a stocked one for another. */
export type DealVerdict = 'deal' | 'needed' | 'churn';

/** The stock's rules over a store: what is usable, what to take, whether to deal. */
export class TicketStock {
  constructor(
    private readonly store: TicketStore,
    private readonly now: () => number,
  ) {}

  /** The ledger of `uid`: another identity's is worth nothing, and the service has let old tickets go. */
  private ledger(uid: string): LedgerRun[] {
    const stock = this.store.load();
    const now = this.now();
    return stock?.uid === uid ? stock.ledger.filter((r) => r.dealtAt <= now && now - r.dealtAt < LEDGER_MS) : [];
  }

  private usable(r: LedgerRun, mode: BoardMode): boolean {
    return r.board === mode && !r.taken && this.now() - r.dealtAt < TICKET_KEEP_MS;
  }

  /** How many runs of `mode` the stock of `uid` holds now. */
  count(uid: string, mode: BoardMode): number {
    return this.ledger(uid).filter((r) => this.usable(r, mode)).length;
  }

  /** How many runs of `mode` to deal to fill the stock. */
  wanted(uid: string, mode: BoardMode): number {
    return Math.max(TICKET_STOCK - this.count(uid, mode), 0);
  }

  /** Takes the oldest usable run of `mode` out of the stock; it stays in the ledger as taken. Null when there is none. */
  take(uid: string, mode: BoardMode): DealtRun | null {
    const ledger = this.ledger(uid);
    const i = ledger.findIndex((r) => this.usable(r, mode));
    if (i < 0) return null;
    const { ticket, seed, dealtAt } = ledger[i];
    ledger[i] = { ...ledger[i], taken: true };
    this.store.save({ uid, ledger });
    return { ticket, seed, dealtAt };
  }

  /**
   * Whether to deal one more run of `mode` now. With the ledger full the service voids its
   * oldest ticket: fine for a run that is over without a best to send; not for one `needed`
   * (a run under way, a best waiting), nor a stocked run of this same board (a swap).
   */
  verdict(uid: string, mode: BoardMode, needed: ReadonlySet<string>): DealVerdict {
    const ledger = this.ledger(uid);
    if (ledger.length < TICKETS_KEPT) return 'deal';
    const oldest = ledger[0];
    if (oldest.taken && needed.has(oldest.ticket)) return 'needed';
    // A stocked run too old to play is worth voiding.
    if (this.usable(oldest, mode)) return 'churn';
    return 'deal';
  }

  /** Puts a run just dealt to `uid` into the stock; what the service voided for it leaves the ledger. */
  add(uid: string, mode: BoardMode, run: DealtRun): void {
    const ledger = this.ledger(uid).filter((r) => r.ticket !== run.ticket);
    ledger.push({ ...run, board: mode, taken: false });
    this.store.save({ uid, ledger: ledger.slice(-TICKETS_KEPT) });
  }

  /** The service took a best on `ticket`: it is spent, and holds no place there any more. */
  spent(uid: string, ticket: string): void {
    const ledger = this.ledger(uid);
    const kept = ledger.filter((r) => r.ticket !== ticket);
    if (kept.length !== ledger.length) this.store.save({ uid, ledger: kept });
  }

  /** The identity changed: runs dealt to the old one are worth nothing. */
  clear(): void {
    this.store.save(null);
  }
}
