// The online leaderboard as the game sees it: a lazy shared sign-in that retries, one
// queue that sends bests in call order, renames, and boards per mode. Nothing here
// throws to the game except a board load that could not reach the service.
import { limitGraphemes, looksEmpty, MAX_NAME_CHARACTERS, sanitizeName } from '../shared/profanity';
import { competitionRanks } from '../shared/ranks';
import { LocalIdentityStore, type Identity, type IdentityStore } from './identity_store';
import { HttpLeaderboardTransport, TransportError, type LeaderboardTransport } from './leaderboard_transport';
import { FALLBACK_NAME, type BoardMode, type BoardWire, type EntryWire } from '../shared/leaderboard_wire';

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
  const kept = limitGraphemes(name.trim(), MAX_NAME_CHARACTERS).text.trim();
  return looksEmpty(kept) ? FALLBACK_NAME : sanitizeName(kept);
}

const entryOf = (e: EntryWire) => new LeaderboardEntry(e.id, sanitizeName(e.name || FALLBACK_NAME), e.meters, e.rank);

export interface LeaderboardDeps {
  transport: LeaderboardTransport;
  identities: IdentityStore;
}

export class LeaderboardService {
  /** Sign-in succeeded and an identity is present. */
  signedIn = false;
  /** The sign-in attempt in progress, shared by all callers. */
  initTask: Promise<void> | null = null;
  /** Tail of the chain of pending submissions. */
  submissionQueue: Promise<void> = Promise.resolve();

  private identity: Identity | null = null;
  private resolved: LeaderboardDeps | null = null;

  /** `deps` is called on first use, so importing this module touches no browser API. */
  constructor(private readonly deps: () => LeaderboardDeps) {}

  private get d(): LeaderboardDeps {
    return (this.resolved ??= this.deps());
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
        identity = await transport.createSession();
        identities.save(identity);
      }
      this.identity = identity;
      this.signedIn = true;
    } catch {
      this.signedIn = false;
    }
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

  readonly submitBest = (meters: number, name: string, pro: boolean): Promise<void> => {
    if (!(meters > 0)) return Promise.resolve();
    const whole = Math.floor(meters);
    const next = this.submissionQueue.then(() => this.submit(whole, name, pro));
    this.submissionQueue = next;
    return next;
  };

  private async submit(meters: number, name: string, pro: boolean): Promise<void> {
    let token = '';
    try {
      await this.init();
      if (!this.signedIn || !this.identity) return;
      token = this.identity.token;
      await this.d.transport.submitBest(token, modeOf(pro), meters, submittedName(name));
    } catch (error) {
      this.forgetIfRefused(error, token);
    }
  }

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
}));
