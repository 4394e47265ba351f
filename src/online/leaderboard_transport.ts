// The leaderboard client's way to the service: one method per call of the HTTP API.
import type { BestWire, BoardMode, BoardWire, DealtRunWire, EntryWire, RenameWire, RunWire, SessionWire } from '../shared/leaderboard_wire';
import type { RunRecord } from '../simulation/replay/record';

export interface LeaderboardTransport {
  createSession(): Promise<SessionWire>;
  /** True when the service knows the token; false when it refuses it. */
  checkSession(token: string): Promise<boolean>;
  /** A best as the record of the run that reached it; the service replays it. */
  submitBest(token: string, mode: BoardMode, name: string, run: RunRecord): Promise<BestWire>;
  /** The record of a player's best on a board. */
  loadRun(token: string, mode: BoardMode, uid: string): Promise<RunWire>;
  /** A run dealt to the identity for a board: its ticket and seed. */
  dealRun(token: string, mode: BoardMode): Promise<DealtRunWire>;
  /** A best held for review, by the code of a moderator's link. */
  loadReview(token: string | null, code: string): Promise<RunWire>;
  updateName(token: string, name: string): Promise<RenameWire>;
  loadBoard(token: string, mode: BoardMode): Promise<BoardWire>;
}

/** A failed call; status 0 when the service could not be reached or answered nonsense. */
export class TransportError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds the service asked to wait before trying again (Retry-After), when it said. */
    readonly retryAfter: number | null = null,
  ) {
    super(message);
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const isEntry = (e: unknown): e is EntryWire => {
  const r = e as EntryWire;
  return typeof r === 'object' && r !== null && typeof r.id === 'string' && typeof r.name === 'string' && Number.isInteger(r.meters) && Number.isInteger(r.rank);
};

const asRun = (r: RunWire): RunWire => {
  if (typeof r?.name !== 'string' || !Number.isInteger(r?.meters) || typeof r?.run !== 'object' || r.run === null) throw new TransportError(0, 'malformed run');
  return r;
};

function asBoard(raw: unknown): BoardWire {
  const b = raw as BoardWire;
  const ok =
    typeof b === 'object' &&
    b !== null &&
    Array.isArray(b.entries) &&
    b.entries.every(isEntry) &&
    (b.me === null || isEntry(b.me)) &&
    (b.nearby === null || (Array.isArray(b.nearby) && b.nearby.every(isEntry)));
  if (!ok) throw new TransportError(0, 'malformed board');
  return { entries: b.entries, me: b.me, online: b.online !== false, nearby: b.nearby };
}

/** How long a call may take before it counts as a network failure. */
export const CALL_TIMEOUT_MS = 30_000;

/**
 * One call of the service's API: JSON in and out, the bearer token when there is one, and
 * every failure (no network, no answer in time, an unreadable or refused answer) as a
 * TransportError with the status and Retry-After the service gave.
 */
export async function callService<T>(fetchImpl: Fetch, base: string, timeoutMs: number, method: string, path: string, token?: string | null, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await fetchImpl(`${base}/api/v1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal });
  } catch (error) {
    throw new TransportError(0, signal.aborted ? 'the service did not answer in time' : error instanceof Error ? error.message : 'network error');
  }
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new TransportError(response.ok || signal.aborted ? 0 : response.status, `unreadable answer (${response.status})`);
  }
  if (!response.ok) {
    const message = (json as { error?: unknown })?.error;
    const wait = Number(response.headers.get('retry-after'));
    throw new TransportError(response.status, typeof message === 'string' ? message : `HTTP ${response.status}`, Number.isFinite(wait) && wait > 0 ? wait : null);
  }
  return json as T;
}

/** The service over fetch; `baseUrl` '' means the page's own origin. */
export class HttpLeaderboardTransport implements LeaderboardTransport {
  private readonly base: string;

  constructor(
    baseUrl: string,
    private readonly fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
    // A call that never answers would hold the submission queue, and every board load behind it, for good.
    private readonly timeoutMs = CALL_TIMEOUT_MS,
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  private call<T>(method: string, path: string, token?: string, body?: unknown): Promise<T> {
    return callService<T>(this.fetchImpl, this.base, this.timeoutMs, method, path, token, body);
  }

  async createSession(): Promise<SessionWire> {
    const s = await this.call<SessionWire>('POST', '/session');
    if (typeof s?.uid !== 'string' || typeof s?.token !== 'string') throw new TransportError(0, 'malformed session');
    return { uid: s.uid, token: s.token };
  }

  async checkSession(token: string): Promise<boolean> {
    try {
      await this.call('GET', '/session', token);
      return true;
    } catch (error) {
      if (error instanceof TransportError && error.status === 401) return false;
      throw error;
    }
  }

  submitBest(token: string, mode: BoardMode, name: string, run: RunRecord): Promise<BestWire> {
    return this.call('PUT', `/leaderboard/${mode}/best`, token, { name, run });
  }

  async loadRun(token: string, mode: BoardMode, uid: string): Promise<RunWire> {
    return asRun(await this.call<RunWire>('GET', `/boards/${mode}/runs/${encodeURIComponent(uid)}`, token));
  }

  async dealRun(token: string, mode: BoardMode): Promise<DealtRunWire> {
    const d = await this.call<DealtRunWire>('POST', '/runs', token, { board: mode });
    if (typeof d?.ticket !== 'string' || !Number.isInteger(d?.seed)) throw new TransportError(0, 'malformed dealt run');
    return { ticket: d.ticket, seed: d.seed };
  }

  async loadReview(token: string | null, code: string): Promise<RunWire> {
    return asRun(await this.call<RunWire>('GET', `/review/${encodeURIComponent(code)}`, token ?? undefined));
  }

  updateName(token: string, name: string): Promise<RenameWire> {
    return this.call('PUT', '/leaderboard/me/name', token, { name });
  }

  async loadBoard(token: string, mode: BoardMode): Promise<BoardWire> {
    return asBoard(await this.call('GET', `/boards/${mode}`, token));
  }
}
