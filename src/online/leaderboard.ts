// The online leaderboard as the game sees it: a lazy shared sign-in that retries, one
// queue that sends bests in call order, renames, and boards per mode. Nothing here
// throws to the game except a board load that could not reach the service.
import { limitGraphemes, looksEmpty, MAX_NAME_CHARACTERS, sanitizeName } from '../shared/profanity';
import { competitionRanks } from '../shared/ranks';
import { cleanName } from '../shared/name_characters';
import { LocalIdentityStore, type Identity, type IdentityStore } from './identity_store';
import { HttpLeaderboardTransport, TransportError, type LeaderboardTransport } from './leaderboard_transport';
import { BOARD_MODES, FALLBACK_NAME, type BoardMode, type BoardWire, type EntryWire, type RunWire } from '../shared/leaderboard_wire';
import type { RunRecord } from '../simulation/replay/record';
import { RULES_VERSION } from '../simulation/game_state/rules';
import { openPreferences } from '../platform/preferences';
import { LocalPendingBestStore, withPending, type PendingBest, type PendingBestStore } from './pending_bests';
import { MemoryTicketStore, PreferenceTicketStore, TicketStock, TICKET_STOCK, dealtRunOf, type DealtRun, type TicketStore } from './ticket_stock';

/** The ticket a record carries; a best kept by an older game may have none. */
const ticketOf = (run: RunRecord): string | null => (typeof run.ticket === 'string' ? run.ticket : null);

export { competitionRanks };

export class LeaderboardEntry {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly meters: number,
    readonly rank: number,
    /** The player's own best, held from the public board until it is reviewed. */
    readonly review = false,
  ) {}

  /** Kilometres with two decimals, rounded: 1500 → "1.50", 987 → "0.99". */
  get km(): string {
    const hundredths = Math.round(this.meters / 10);
    return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
  }
}

export class LeaderboardBoard {
  constructor(
    readonly entries: readonly LeaderboardEntry[],
    readonly me: LeaderboardEntry | null,
    readonly online: boolean,
    readonly nearby: readonly LeaderboardEntry[] | null,
  ) {}

  static readonly offline = (): LeaderboardBoard => new LeaderboardBoard([], null, false, null);

  /** The closest row at or above the player's score; on equal scores the first listed. */
  get nextRival(): LeaderboardEntry | null {
    const me = this.me;
    if (!me) return null;
    let best: LeaderboardEntry | null = null;
    for (const row of this.nearby ?? []) {
      if (row.id === me.id || row.meters < me.meters) continue;
      if (!best || row.meters < best.meters) best = row;
    }
    return best;
  }

  get metersToBeatNext(): number | null {
    const rival = this.nextRival;
    return rival && this.me ? rival.meters - this.me.meters + 1 : null;
  }
}

/**
 * The name sent with a best: the service refuses empty or overlong names, and a best must
 * not be lost over a stored name that never passed the name check.
 */
export function submittedName(name: string): string {
  const kept = limitGraphemes(cleanName(name), MAX_NAME_CHARACTERS).text.trim();
  return looksEmpty(kept) ? FALLBACK_NAME : sanitizeName(kept);
}

const entryOf = (e: EntryWire) => new LeaderboardEntry(e.id, sanitizeName(e.name || FALLBACK_NAME), e.meters, e.rank, e.review === true);

export interface LeaderboardDeps {
  transport: LeaderboardTransport;
  identities: IdentityStore;
  /** Where bests wait until the service takes them; in memory when absent. */
  pending?: PendingBestStore;
  /** Runs `retry` after `ms` (the page's timer when absent). */
  schedule?: (retry: () => void, ms: number) => void;
  /** Where the runs dealt ahead are kept; in memory when absent. */
  tickets?: TicketStore;
  /** Wall-clock milliseconds, the age of a dealt run (Date.now when absent). */
  now?: () => number;
}

/**
 * What became of a best: the board took it, refused it for good (it stays the device's own
 * best, not verified), or the service runs other rules ("update the game").
 */
export type BestOutcome = 'posted' | 'refused' | 'outdated';

/** The best an outcome is about: its board, distance and the ticket of its run. */
export interface SettledBest {
  readonly pro: boolean;
  readonly meters: number;
  readonly ticket: string | null;
}

export type OutcomeListener = (outcome: BestOutcome, best: SettledBest) => void;

/** How long a waiting best waits before the next try when the service gave no time. */
export const RETRY_MS = 30_000;

/**
 * Whether a refused best should wait and go again: the service was away or busy (0, 5xx,
 * 429), the run's ticket was too young for it (425) or the identity was replaced (401). A
 * 409 (other rules) waits for another version of the game; any other refusal is final: that
 * record will never replay there.
 */
const worthRetrying = (status: number) => status === 0 || status >= 500 || [401, 408, 425, 429].includes(status);

/** The status of the service's answer that says it runs other rules than the record's. */
const OTHER_RULES = 409;

/** Which live best an outcome is about. */
const bestKey = (b: Pick<PendingBest, 'mode' | 'meters' | 'run'>) => `${b.mode}:${b.meters}:${b.run.seed}:${b.run.steps}`;

export class LeaderboardService {
  /** Sign-in succeeded and an identity is present. */
  signedIn = false;
  /** The sign-in attempt in progress, shared by all callers. */
  initTask: Promise<void> | null = null;
  /** Tail of the chain of pending submissions. */
  submissionQueue: Promise<void> = Promise.resolve();

  private identity: Identity | null = null;
  /** The identity this page made itself: the service keeps nothing of it yet. */
  private madeHere: string | null = null;
  private resolved: LeaderboardDeps | null = null;
  private memoryPending: PendingBestStore | null = null;
  private retryTimer = false;
  private flushing = false;
  private memoryTickets: TicketStore | null = null;
  private stockTask: Promise<void> | null = null;
  /** Who hears what became of the bests this page sends. */
  private readonly listeners = new Set<OutcomeListener>();
  /** Tickets of runs under way on this page: dealing more must not void them. */
  private readonly running = new Set<string>();
  /** Bests of runs that may still go on (a continue), kept but not sent yet. */
  private readonly held = new Set<string>();

  /** `deps` is called on first use, so importing this module touches no browser API. */
  constructor(private readonly deps: () => LeaderboardDeps) {}

  private get d(): LeaderboardDeps {
    return (this.resolved ??= this.deps());
  }

  private get pending(): PendingBestStore {
    return this.d.pending ?? (this.memoryPending ??= new LocalPendingBestStore(() => null));
  }

  /** The bests waiting for the service. */
  get waiting(): PendingBest[] {
    return this.pending.load();
  }

  /** The waiting bests this game may send now: not those its rules were told to update, nor those of a run that may go on. */
  private get sendable(): PendingBest[] {
    return this.pending.load().filter((p) => p.outdated !== RULES_VERSION && !this.held.has(bestKey(p)));
  }

  /** Tickets a new deal must not void: runs under way and bests still to send. */
  private get needed(): Set<string> {
    const tickets = new Set(this.running);
    // A best told to update waits for another game, and may lose its ticket meanwhile: it holds up no deal.
    for (const p of this.sendable) {
      const ticket = ticketOf(p.run);
      if (ticket) tickets.add(ticket);
    }
    return tickets;
  }

  private get stock(): TicketStock {
    return new TicketStock(this.d.tickets ?? (this.memoryTickets ??= new MemoryTicketStore()), this.d.now ?? Date.now);
  }

  /** The identity the device holds, signed in or not yet. */
  private get uid(): string | null {
    if (this.identity) return this.identity.uid;
    try {
      return this.d.identities.load()?.uid ?? null;
    } catch {
      return null;
    }
  }

  readonly init = (): Promise<void> => {
    if (this.signedIn) return Promise.resolve();
    if (!this.initTask) {
      const task: Promise<void> = this.signIn().finally(() => {
        if (!this.signedIn && this.initTask === task) this.initTask = null;
      });
      this.initTask = task;
    }
    return this.initTask;
  };

  private async signIn(): Promise<void> {
    try {
      const { transport, identities } = this.d;
      let identity = this.identity ?? identities.load();
      if (identity && !(await transport.checkSession(identity.token))) {
        identities.clear();
        identity = null;
      }
      if (!identity) {
        // A stored identity that cannot be read is kept apart, never written over.
        if (identities.damaged?.()) identities.setAside?.();
        identity = this.made(await transport.createSession());
        identities.save(identity);
        // Runs dealt to an identity before this one are worth nothing now.
        this.stock.clear();
      }
      this.identity = identity;
      this.signedIn = true;
    } catch {
      this.signedIn = false;
    }
    if (!this.signedIn) return;
    // Bests that waited (since a page before this one, too) go as soon as the service answers,
    // then the stock of dealt runs fills up.
    if (!this.flushing && this.sendable.length > 0) this.submissionQueue = this.submissionQueue.then(() => this.flush());
    void this.refillTickets();
  }

  /**
   * The service no longer knows `token`: drop it so the next call signs in afresh. A late
   * refusal of a token already replaced leaves the new identity alone.
   */
  private forgetIfRefused(error: unknown, token: string): void {
    if (!(error instanceof TransportError) || error.status !== 401 || this.identity?.token !== token) return;
    try {
      this.d.identities.clear();
    } catch {
      // the store is best effort
    }
    this.identity = null;
    this.signedIn = false;
    this.initTask = null;
    this.stock.clear();
  }

  /**
   * A new best with the record of its run. It is kept on the device first and leaves the
   * list only once the service has taken (or finally refused) it, so a best reached offline
   * goes later, also after a reload. `onOutcome` listeners hear what became of it.
   */
  readonly submitBest = (meters: number, name: string, pro: boolean, run: RunRecord): Promise<void> => {
    if (!this.keep(meters, name, pro, run)) return Promise.resolve();
    const next = this.submissionQueue.then(() => this.flush());
    this.submissionQueue = next;
    return next;
  };

  /**
   * A new best of a run that may still go on (a continue): kept on the device like any, but
   * sent only once `finishRun` says the run is over, since the service takes a ticket's best
   * once. After a reload it goes as any waiting best.
   */
  readonly keepBest = (meters: number, name: string, pro: boolean, run: RunRecord): void => {
    const best = this.keep(meters, name, pro, run);
    if (best) this.held.add(bestKey(best));
  };

  /** The runs of this page are over: their kept bests go, and their tickets may be voided now. */
  readonly finishRun = (): Promise<void> => {
    this.running.clear();
    if (this.held.size === 0) return this.submissionQueue;
    this.held.clear();
    const next = this.submissionQueue.then(() => this.flush());
    this.submissionQueue = next;
    return next;
  };

  private keep(meters: number, name: string, pro: boolean, run: RunRecord): PendingBest | null {
    if (!(meters > 0)) return null;
    const best: PendingBest = { mode: modeOf(pro), meters: Math.floor(meters), name: submittedName(name), run };
    try {
      this.pending.save(withPending(this.pending.load(), best));
    } catch {
      // kept nowhere: sent once when it goes
    }
    return best;
  }

  /** Sends every waiting best, one at a time; what cannot go now waits for the next try. */
  private async flush(): Promise<void> {
    this.flushing = true;
    try {
      await this.sendWaiting();
    } finally {
      this.flushing = false;
    }
  }

  private async sendWaiting(): Promise<void> {
    for (const best of this.sendable) {
      let token = '';
      try {
        await this.init();
        if (!this.signedIn || !this.identity) {
          this.retryLater(RETRY_MS);
          return;
        }
        token = this.identity.token;
        await this.d.transport.submitBest(token, best.mode, best.name, best.run);
        const ticket = ticketOf(best.run);
        if (ticket) this.stock.spent(this.identity.uid, ticket);
        this.settle(best, 'posted');
      } catch (error) {
        this.forgetIfRefused(error, token);
        const status = error instanceof TransportError ? error.status : 0;
        if (status === OTHER_RULES) {
          this.holdForUpdate(best);
          continue;
        }
        if (!worthRetrying(status)) {
          this.settle(best, 'refused');
          continue;
        }
        const wait = error instanceof TransportError && error.retryAfter ? error.retryAfter * 1000 : RETRY_MS;
        this.retryLater(wait);
      }
    }
  }

  /** A best the service answered for leaves the list, unless a better one took its place meanwhile. */
  private settle(best: PendingBest, outcome: BestOutcome): void {
    const list = this.pending.load();
    this.pending.save(list.filter((p) => !(p.mode === best.mode && p.meters <= best.meters)));
    this.tell(best, outcome);
  }

  /** The service runs other rules: the best stays on the device, marked, for a later game to send. */
  private holdForUpdate(best: PendingBest): void {
    const key = bestKey(best);
    this.pending.save(this.pending.load().map((p) => (bestKey(p) === key ? { ...p, outdated: RULES_VERSION } : p)));
    this.tell(best, 'outdated');
  }

  private tell(best: PendingBest, outcome: BestOutcome): void {
    const settled: SettledBest = { pro: best.mode === 'pursuit', meters: best.meters, ticket: ticketOf(best.run) };
    for (const listener of [...this.listeners]) listener(outcome, settled);
  }

  /** Hears what became of every best sent from now on, those of earlier pages too; gives the unsubscribe. */
  readonly onOutcome = (listener: OutcomeListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private retryLater(ms: number): void {
    if (this.retryTimer) return;
    this.retryTimer = true;
    const schedule = this.d.schedule ?? ((retry, delay) => void setTimeout(retry, delay));
    schedule(() => {
      this.retryTimer = false;
      if (this.sendable.length > 0) this.submissionQueue = this.submissionQueue.then(() => this.flush());
      void this.refillTickets();
    }, ms);
  }

  /** The device is online again: waiting bests go and the stock fills, without waiting for a retry. */
  readonly wake = (): void => {
    void this.init().then(() => {
      if (this.signedIn && !this.flushing && this.sendable.length > 0) this.submissionQueue = this.submissionQueue.then(() => this.flush());
      void this.refillTickets();
    });
  };

  /**
   * Takes a dealt run of a board out of the stock for a run starting now, or null when the
   * stock is empty (the run then plays a seed of its own and stays on the device). Never calls
   * the service: the stock fills in the background.
   */
  readonly takeTicket = (pro: boolean): DealtRun | null => {
    const uid = this.uid;
    let taken: DealtRun | null = null;
    try {
      taken = uid ? this.stock.take(uid, modeOf(pro)) : null;
    } catch {
      // a store that cannot be read holds nothing
    }
    if (taken) this.running.add(taken.ticket);
    return taken;
  };

  /** Dealt runs in stock per board, for this identity. */
  readonly stockCount = (pro: boolean): number => {
    const uid = this.uid;
    try {
      return uid ? this.stock.count(uid, modeOf(pro)) : 0;
    } catch {
      return 0;
    }
  };

  /** Fills the stock of dealt runs, after the bests waiting to go; one fill at a time. */
  readonly refillTickets = (): Promise<void> => {
    this.stockTask ??= this.submissionQueue
      .then(() => this.refill())
      .catch(() => {})
      .finally(() => (this.stockTask = null));
    return this.stockTask;
  };

  private async refill(): Promise<void> {
    await this.init();
    const identity = this.identity;
    if (!this.signedIn || !identity) return;
    for (const mode of BOARD_MODES) {
      // Bounded: a stock that will not fill (a store that keeps nothing) stops here.
      for (let i = 0; i < TICKET_STOCK && this.stock.wanted(identity.uid, mode) > 0; i++) {
        // A deal that would void a ticket still needed waits for the run or the best to be done.
        if (this.stock.verdict(identity.uid, mode, this.needed) !== 'deal') break;
        try {
          const run = dealtRunOf(await this.d.transport.dealRun(identity.token, mode), (this.d.now ?? Date.now)());
          if (!run || this.identity !== identity) return;
          this.stock.add(identity.uid, mode, run);
        } catch (error) {
          this.forgetIfRefused(error, identity.token);
          return;
        }
      }
    }
  }

  /** A best held for review, by the code of a moderator's link, to watch it. Rejects when it cannot be had. */
  readonly loadReview = async (code: string): Promise<RunWire> => {
    await this.init();
    const identity = this.signedIn ? this.identity : null;
    return this.d.transport.loadReview(identity?.token ?? null, code);
  };

  /** The record of a player's best on a board, to watch it. Rejects when it cannot be had. */
  readonly loadRun = async (pro: boolean, uid: string): Promise<RunWire> => {
    await this.init();
    const identity = this.identity;
    if (!this.signedIn || !identity) throw new TransportError(0, 'offline');
    try {
      return await this.d.transport.loadRun(identity.token, modeOf(pro), uid);
    } catch (error) {
      this.forgetIfRefused(error, identity.token);
      throw error;
    }
  };

  readonly updateName = async (name: string): Promise<void> => {
    let token = '';
    try {
      await this.init();
      if (!this.signedIn || !this.identity) return;
      const n = sanitizeName(name.trim());
      if (!n) return;
      token = this.identity.token;
      await this.d.transport.updateName(token, n);
    } catch (error) {
      this.forgetIfRefused(error, token);
    }
  };

  /** The board of one mode; rejects only when the service cannot be reached. */
  readonly loadBoard = async (pro: boolean): Promise<LeaderboardBoard> => {
    await this.submissionQueue;
    await this.init();
    const identity = this.identity;
    if (!this.signedIn || !identity) return LeaderboardBoard.offline();
    let wire: BoardWire;
    try {
      wire = await this.d.transport.loadBoard(identity.token, modeOf(pro));
    } catch (error) {
      this.forgetIfRefused(error, identity.token);
      throw error;
    }
    // The mark of a held best comes on the player's own entry; their rows in the lists carry it too.
    const held = wire.me?.review === true ? wire.me.id : null;
    const rowOf = (e: EntryWire) => entryOf(e.id === held ? { ...e, review: true } : e);
    return new LeaderboardBoard(wire.entries.map(rowOf), wire.me ? entryOf(wire.me) : null, true, wire.nearby ? wire.nearby.map(rowOf) : null);
  };

  /** The identity once signed in, or null: the save file carries it. */
  readonly currentIdentity = async (): Promise<Identity | null> => {
    await this.init();
    return this.signedIn ? this.identity : null;
  };

  /**
   * Takes over an identity (from a transfer code or a save file): it replaces this device's
   * own, and the next call checks it with the service.
   */
  readonly adopt = (identity: Identity, checked: boolean): void => {
    try {
      this.d.identities.save(identity);
    } catch {
      // kept for this page
    }
    this.identity = identity;
    this.signedIn = checked;
    this.initTask = checked ? Promise.resolve() : null;
    // The stock was dealt to the identity before: this one gets runs of its own.
    void this.refillTickets();
  };

  private made(identity: Identity): Identity {
    this.madeHere = identity.uid;
    return identity;
  }

  /** True when `uid` was made on this page, so the service has no profile of it to give back. */
  readonly isNew = (uid: string): boolean => this.madeHere === uid;

  /** Runs `task` in the queue the bests go through, after what waits there already. */
  readonly enqueue = <T>(task: () => Promise<T>): Promise<T> => {
    const next = this.submissionQueue.then(task);
    this.submissionQueue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  };

  /** A call with `token` was refused (401): the identity goes, as for the leaderboard's own calls. */
  readonly refused = (error: unknown, token: string): void => this.forgetIfRefused(error, token);

  /** The player's token once signed in, or null (the house adverts report with it). */
  readonly currentToken = async (): Promise<string | null> => {
    await this.init();
    return this.signedIn ? (this.identity?.token ?? null) : null;
  };

  readonly competitionRanks = competitionRanks;
}

const modeOf = (pro: boolean): BoardMode => (pro ? 'pursuit' : 'patrol');

/** The service's address, a build setting; empty means the page's own origin. */
export const serviceUrl = (): string => {
  const url: unknown = import.meta.env?.VITE_LEADERBOARD_URL;
  return typeof url === 'string' ? url : '';
};

/** The process-wide leaderboard. */
export const Leaderboard = new LeaderboardService(() => ({
  transport: new HttpLeaderboardTransport(serviceUrl()),
  identities: new LocalIdentityStore(),
  pending: new LocalPendingBestStore(),
  tickets: new PreferenceTicketStore(openPreferences()),
}));
