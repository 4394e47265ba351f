// The profile calls of the service: read and write the profile, make and claim transfer codes.
import type { SessionWire } from '../shared/leaderboard_wire';
import { checkEnvelope, PROFILE_VERSION, type ProfileWire } from '../shared/profile';
import { CALL_TIMEOUT_MS, TransportError } from './leaderboard_transport';

export interface ProfileTransport {
  /** The service's copy, or null when it keeps none. */
  loadProfile(token: string): Promise<ProfileWire | null>;
  /** Sends the profile; gives back the service's merge of it. */
  saveProfile(token: string, profile: ProfileWire): Promise<ProfileWire>;
  createTransfer(token: string): Promise<string>;
  claimTransfer(code: string): Promise<SessionWire>;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export class HttpProfileTransport implements ProfileTransport {
  private readonly base: string;

  constructor(
    baseUrl: string,
    private readonly fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = CALL_TIMEOUT_MS,
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  private async call(method: string, path: string, token: string | null, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const signal = AbortSignal.timeout(this.timeoutMs);
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.base}/api/v1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal });
    } catch {
      throw new TransportError(0, 'The service could not be reached');
    }
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      throw new TransportError(response.ok ? 0 : response.status, `unreadable answer (${response.status})`);
    }
    if (!response.ok) {
      const message = (json as { error?: unknown })?.error;
      const wait = Number(response.headers.get('retry-after'));
      throw new TransportError(response.status, typeof message === 'string' ? message : `HTTP ${response.status}`, Number.isFinite(wait) && wait > 0 ? wait : null);
    }
    return json;
  }

  async loadProfile(token: string): Promise<ProfileWire | null> {
    try {
      return checkEnvelope(await this.call('GET', '/profile', token)).profile;
    } catch (error) {
      if (error instanceof TransportError && error.status === 404) return null;
      if (error instanceof TransportError) throw error;
      throw new TransportError(0, 'malformed profile');
    }
  }

  async saveProfile(token: string, profile: ProfileWire): Promise<ProfileWire> {
    const answer = await this.call('PUT', '/profile', token, { version: PROFILE_VERSION, profile });
    try {
      return checkEnvelope(answer).profile;
    } catch {
      throw new TransportError(0, 'malformed profile');
    }
  }

  async createTransfer(token: string): Promise<string> {
    const answer = (await this.call('POST', '/transfer', token)) as { code?: unknown };
    if (typeof answer?.code !== 'string') throw new TransportError(0, 'malformed code');
    return answer.code;
  }

  async claimTransfer(code: string): Promise<SessionWire> {
    const s = (await this.call('POST', '/transfer/claim', null, { code })) as Partial<SessionWire>;
    if (typeof s?.uid !== 'string' || typeof s?.token !== 'string') throw new TransportError(0, 'malformed session');
    return { uid: s.uid, token: s.token };
  }
}
