// Fakes of the leaderboard's ports for unit tests; production never imports this module.
import type { Identity, IdentityStore } from './identity_store';
import { TransportError, type LeaderboardTransport } from './leaderboard_transport';
import { TICKETS_KEPT, type BoardMode, type BoardWire } from '../shared/leaderboard_wire';
import type { RunRecord } from '../simulation/replay/record';

export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const networkDown = () => new TransportError(0, 'offline');
export const emptyBoard: BoardWire = { entries: [], me: null, online: true, nearby: null };

/** A record for the fake transport, which only reads its distance (and the queue its seed and steps). */
export const fakeRun = (meters: number): RunRecord => ({ meters, seed: meters, steps: meters }) as RunRecord;

export class MemoryIdentityStore implements IdentityStore {
  constructor(public identity: Identity | null = null) {}
  load(): Identity | null {
    return this.identity;
  }
  save(identity: Identity): void {
    this.identity = { ...identity };
  }
  clear(): void {
    this.identity = null;
  }
}

/** A service in memory whose calls can be held, failed and counted. */
export class FakeTransport implements LeaderboardTransport {
  log: string[] = [];
  sessions = 0;
  failSessions = 0;
  known = new Set<string>();
  hold: Promise<void> | null = null;
  /** Holds taken one per call, before `hold`. */
  holds: Promise<void>[] = [];
  fail: Error | null = null;
  /** Answers to bests of these distances, in place of taking them. */
  readonly refusals = new Map<number, Error>();
  board: BoardWire = emptyBoard;
  /** The runs dealt, as "board token"; kept apart from `log`, which the queue's cases read. */
  dealt: string[] = [];
  /** When set, dealing fails with it. */
  dealFail: Error | null = null;
  /** Tickets dealt and not yet spent, oldest first: as the service, it keeps a few and voids the oldest. */
  unused: string[] = [];
  voided: string[] = [];

  async createSession() {
    this.log.push('session');
    if (this.failSessions > 0) {
      this.failSessions--;
      throw networkDown();
    }
    const id = { uid: `u${++this.sessions}`, token: `t${this.sessions}` };
    this.known.add(id.token);
    return id;
  }
  async checkSession(token: string) {
    this.log.push(`check ${token}`);
    // While sessions fail the service is away: the check cannot say the token is unknown.
    if (this.failSessions > 0) throw networkDown();
    return this.known.has(token);
  }
  private async call(entry: string) {
    this.log.push(`${entry} start`);
    const hold = this.holds.shift() ?? this.hold;
    if (hold) await hold;
    this.log.push(`${entry} end`);
    if (this.fail) throw this.fail;
  }
  async submitBest(token: string, mode: BoardMode, name: string, run: RunRecord) {
    await this.call(`best ${mode} ${run.meters} ${name}`);
    const refusal = this.refusals.get(run.meters);
    if (refusal) throw refusal;
    const ticket = (run as { ticket?: unknown }).ticket;
    if (typeof ticket === 'string') {
      if (!this.unused.includes(ticket)) throw new TransportError(422, 'its ticket is spent or void');
      this.unused = this.unused.filter((t) => t !== ticket);
    }
    return { meters: run.meters, improved: true };
  }
  async loadRun(token: string, mode: BoardMode, uid: string) {
    await this.call(`run ${mode} ${uid}`);
    return { id: uid, name: 'Rival', meters: 1, run: {} };
  }
  async dealRun(token: string, mode: BoardMode) {
    if (this.dealFail) throw this.dealFail;
    this.dealt.push(`${mode} ${token}`);
    const ticket = `ticket-${String(this.dealt.length).padStart(12, '0')}`;
    this.unused.push(ticket);
    while (this.unused.length > TICKETS_KEPT) this.voided.push(this.unused.shift()!);
    return { ticket, seed: 1000 + this.dealt.length };
  }
  async loadReview(token: string | null, code: string) {
    await this.call(`review ${code}`);
    return { id: 'held', name: 'Suspect', meters: 9, run: {} };
  }
  async updateName(token: string, name: string) {
    await this.call(`name ${name}`);
    return { updated: true };
  }
  async loadBoard(token: string, mode: BoardMode) {
    await this.call(`board ${mode}`);
    return this.board;
  }
}
