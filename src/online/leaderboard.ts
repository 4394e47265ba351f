// The online leaderboard as the game sees it: a lazy shared sign-in that retries, one
// queue that sends bests in call order, renames, and boards per mode. Nothing here
// throws to the game except a board load that could not reach the service.
import { limitGraphemes, looksEmpty, MAX_NAME_CHARACTERS, sanitizeName } from '../shared/profanity';
import { competitionRanks } from '../shared/ranks';
import { cleanName } from '../shared/name_characters';
import { LocalIdentityStore, type Identity, type IdentityStore } from './identity_store';
import { HttpLeaderboardTransport, TransportError, type LeaderboardTransport } from './leaderboard_transport';
import { FALLBACK_NAME, type BoardMode, type BoardWire, type EntryWire, type RunWire } from '../shared/leaderboard_wire';
import type { RunRecord } from '../simulation/replay/record';
import { LocalPendingBestStore, withPending, type PendingBest, type PendingBestStore } from './pending_bests';

export { competitionRanks };

export class LeaderboardEntry {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly meters: number,
    readonly rank: number,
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

const entryOf = (e: EntryWire) => new LeaderboardEntry(e.id, sanitizeName(e.name || FALLBACK_NAME), e.meters, e.rank);

export interface LeaderboardDeps {
  transport: LeaderboardTransport;
  identities: IdentityStore;
  /** Where bests wait until the service takes them; in memory when absent. */
  pending?: PendingBestStore;
  /** Runs `retry` after `ms` (the page's timer when absent). */
  schedule?: (retry: () => void, ms: number) => void;
}

/** How long a waiting best waits before the next try when the service gave no time. */
export const RETRY_MS = 30_000;

/**
 * Whether a refused best should wait and go again: the service was away or busy (0, 5xx,
 * 429), the identity was too young for the run (425) or was replaced (401), or the service
 * runs other rules than this game (409: one of the two is being updated). Any other refusal
 * is final: that record will never replay there.
 */
const worthRetrying = (status: number) => status === 0 || status >= 500 || [401, 408, 409, 425, 429].includes(status);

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
      }
      this.identity = identity;
      this.signedIn = true;
    } catch {
      this.signedIn = false;
    }
    // Bests that waited (since a page before this one, too) go as soon as the service answers.
    if (this.signedIn && !this.flushing && this.pending.load().length > 0) this.submissionQueue = this.submissionQueue.then(() => this.flush());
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
  }

  /**
   * A new best with the record of its run. It is kept on the device first and leaves the
   * list only once the service has taken (or finally refused) it, so a best reached offline
   * goes later, also after a reload.
   */
  readonly submitBest = (meters: number, name: string, pro: boolean, run: RunRecord): Promise<void> => {
    if (!(meters > 0)) return Promise.resolve();
    try {
      this.pending.save(withPending(this.pending.load(), { mode: modeOf(pro), meters: Math.floor(meters), name: submittedName(name), run }));
    } catch {
      // kept nowhere: sent once below
    }
    const next = this.submissionQueue.then(() => this.flush());
    this.submissionQueue = next;
    return next;
  };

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
    for (const best of this.pending.load()) {
      let token = '';
      try {
        await this.init();
        if (!this.signedIn || !this.identity) {
          this.retryLater(RETRY_MS);
          return;
        }
        token = this.identity.token;
        await this.d.transport.submitBest(token, best.mode, best.name, best.run);
        this.settle(best);
      } catch (error) {
        this.forgetIfRefused(error, token);
        const status = error instanceof TransportError ? error.status : 0;
        if (!worthRetrying(status)) {
          this.settle(best);
          continue;
        }
        const wait = error instanceof TransportError && error.retryAfter ? error.retryAfter * 1000 : RETRY_MS;
        this.retryLater(wait);
      }
    }
  }

  /** A best the service answered for leaves the list, unless a better one took its place meanwhile. */
  private settle(best: PendingBest): void {
    const list = this.pending.load();
    this.pending.save(list.filter((p) => !(p.mode === best.mode && p.meters <= best.meters)));
  }

  private retryLater(ms: number): void {
    if (this.retryTimer) return;
    this.retryTimer = true;
    const schedule = this.d.schedule ?? ((retry, delay) => void setTimeout(retry, delay));
    schedule(() => {
      this.retryTimer = false;
      if (this.pending.load().length > 0) this.submissionQueue = this.submissionQueue.then(() => this.flush());
    }, ms);
  }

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
    return new LeaderboardBoard(wire.entries.map(entryOf), wire.me ? entryOf(wire.me) : null, true, wire.nearby ? wire.nearby.map(entryOf) : null);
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
}));
