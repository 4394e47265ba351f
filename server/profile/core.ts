// The profile calls: read and merge-write a player's profile, make a transfer code, and
// claim one. Claims that fail are counted per address in the database, so guessing stays
// bounded across every instance of the service.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import {
  checkEnvelope,
  checkProfile,
  mergeProfiles,
  normalizeTransferCode,
  ProfileError,
  PROFILE_VERSION,
  TRANSFER_ALPHABET,
  TRANSFER_CODE_LENGTH,
  TRANSFER_VALID_MS,
  type ProfileEnvelope,
} from '../../src/shared/profile';
import type { SessionWire } from '../../src/shared/leaderboard_wire';
import { hashToken, HttpError } from '../service';
import type { ProfileStore } from './store';

/** Failed claims one address may make per window; a real player mistypes a code a few times at most. */
export const CLAIM_FAILURES_PER_WINDOW = 10;
export const CLAIM_WINDOW_MS = 60 * 60_000;

const TOKEN_BYTES = 32;
/** How far ahead of the service's clock a choice's time may be; a device set years ahead would otherwise win every choice for good. */
export const CHOICE_CLOCK_SLACK_MS = 24 * 3_600_000;

const hashOf = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

export function newTransferCode(): string {
  let code = '';
  for (let i = 0; i < TRANSFER_CODE_LENGTH; i++) code += TRANSFER_ALPHABET[randomInt(TRANSFER_ALPHABET.length)];
  return code;
}

export class ProfileCore {
  constructor(
    private readonly store: ProfileStore,
    private readonly now: () => number = Date.now,
  ) {}

  async read(uid: string): Promise<ProfileEnvelope> {
    const stored = await this.store.loadProfile(uid);
    if (stored === null) throw new HttpError(404, 'No profile kept for this player yet');
    return { version: PROFILE_VERSION, profile: checkProfile(JSON.parse(stored)) };
  }

  /** Merges the sent profile into the stored one and answers with the merge. */
  async write(uid: string, body: unknown): Promise<ProfileEnvelope> {
    let sent;
    try {
      sent = checkEnvelope(body);
    } catch (error) {
      if (!(error instanceof ProfileError)) throw error;
      const version = (body as { version?: unknown })?.version;
      if (Number.isInteger(version) && version !== PROFILE_VERSION) throw new HttpError(409, `${error.message}: update the game`);
      throw new HttpError(400, `The profile is malformed: ${error.message}`);
    }
    const latest = this.now() + CHOICE_CLOCK_SLACK_MS;
    for (const choice of Object.values(sent.profile.choices)) choice.at = Math.min(choice.at, latest);
    const text = await this.store.updateProfile(
      uid,
      (stored) => JSON.stringify(stored === null ? sent.profile : mergeProfiles(checkProfile(JSON.parse(stored)), sent.profile)),
      this.now(),
    );
    return { version: PROFILE_VERSION, profile: JSON.parse(text) };
  }

  /** A new single-use code for the player, valid for a quarter of an hour; only its hash is kept. */
  async createTransfer(uid: string): Promise<{ code: string }> {
    const code = newTransferCode();
    const now = this.now();
    await this.store.createTransfer(uid, hashOf(code), now, now + TRANSFER_VALID_MS);
    return { code };
  }

  /** Hands the identity of a live code to its claimer under a new token; the old token stops working. */
  async claim(typed: string, address: string): Promise<SessionWire> {
    const now = this.now();
    const window = Math.floor(now / CLAIM_WINDOW_MS) * CLAIM_WINDOW_MS;
    const from = hashOf(`claim:${address}`);
    if ((await this.store.failedClaims(from, window)) >= CLAIM_FAILURES_PER_WINDOW) {
      const seconds = Math.ceil((window + CLAIM_WINDOW_MS - now) / 1000);
      throw new HttpError(429, `Too many wrong codes: try again in ${Math.ceil(seconds / 60)} min`, { 'Retry-After': String(seconds) });
    }
    const code = normalizeTransferCode(typed);
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const result = code === null ? ({ refused: 'unknown' } as const) : await this.store.claimTransfer(hashOf(code), hashToken(token), now);
    if ('uid' in result) return { uid: result.uid, token };
    await this.store.countFailedClaim(from, window);
    switch (result.refused) {
      case 'expired':
        throw new HttpError(410, 'That code has expired: make a new one on the other device');
      case 'used':
        throw new HttpError(410, 'That code was already used: make a new one on the other device');
      default:
        throw new HttpError(404, 'No such code: check it and try again');
    }
  }
}
