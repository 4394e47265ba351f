// The profile calls of the service: read and write the profile, make and claim transfer codes.
import type { SessionWire } from '../shared/leaderboard_wire';
import { checkEnvelope, PROFILE_VERSION, type ProfileWire } from '../shared/profile';
import { CALL_TIMEOUT_MS, callService, TransportError } from './leaderboard_transport';

/**
 * ProfileSync reads failures by the status of the TransportError they carry: 0 means no usable
 * answer came.
 */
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
    // Paths passed to call begin with a slash, so all trailing ones go: "api//" becomes "api".
    this.base = baseUrl.replace(/\/+$/, '');
  }

  private call(method: string, path: string, token: string | null, body?: unknown): Promise<unknown> {
    return callService<unknown>(this.fetchImpl, this.base, this.timeoutMs, method, path, token, body);
  }

  async loadProfile(token: string): Promise<ProfileWire | null> {
    try {
      return checkEnvelope(await this.call('GET', '/profile', token)).profile;
    } catch (error) {
      // A 404 means the service keeps no copy, so it becomes null. Other transport errors keep
      // their status, and an envelope that fails its check becomes status 0.
      if (error instanceof TransportError && error.status === 404) return null;
      if (error instanceof TransportError) throw error;
      throw new TransportError(0, 'malformed profile');
    }
  }

  async saveProfile(token: string, profile: ProfileWire): Promise<ProfileWire> {
    // The call stays outside the try so that its own status reaches ProfileSync: a 409 is sent
    // again, a 400 clears the waiting count. Only a rejected envelope becomes status 0, which is
    // also retried.
    const answer = await this.call('PUT', '/profile', token, { version: PROFILE_VERSION, profile });
    try {
      return checkEnvelope(answer).profile;
    } catch {
      throw new TransportError(0, 'malformed profile');
    }
  }

  async createTransfer(token: string): Promise<string> {
    const answer = (await this.call('POST', '/transfer', token)) as { code?: unknown };
    // The optional chaining lets a null answer end as a malformed code, not a TypeError.
    if (typeof answer?.code !== 'string') throw new TransportError(0, 'malformed code');
    return answer.code;
  }

  async claimTransfer(code: string): Promise<SessionWire> {
    const s = (await this.call('POST', '/transfer/claim', null, { code })) as Partial<SessionWire>;
    if (typeof s?.uid !== 'string' || typeof s?.token !== 'string') throw new TransportError(0, 'malformed session');
    // Copies just the two checked fields, so nothing else in the answer travels on with the
    // identity.
    return { uid: s.uid, token: s.token };
  }
}
