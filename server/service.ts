// What the routes ask of the leaderboard: identities, bests, renames and boards.
import { createHash, randomBytes } from 'node:crypto';
import type { BestWire, BoardMode, BoardWire, RenameWire, SessionWire } from '../src/shared/leaderboard_wire';
import { acceptName } from './names';
import type { LeaderboardRepository } from './repository/types';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const TOKEN_BYTES = 32;
const UID_BYTES = 16;
/** Tokens are base64url of TOKEN_BYTES bytes. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const hashToken = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();

function storedName(raw: string): string {
  const checked = acceptName(raw);
  if ('error' in checked) throw new HttpError(400, checked.error);
  return checked.name;
}

export class LeaderboardCore {
  constructor(
    private readonly repo: LeaderboardRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async createSession(): Promise<SessionWire> {
    const uid = randomBytes(UID_BYTES).toString('base64url');
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.repo.createIdentity(uid, hashToken(token), this.now());
    return { uid, token };
  }

  /** The player id behind a bearer token, or null for an unknown or malformed one. */
  async identify(token: string): Promise<string | null> {
    return TOKEN_PATTERN.test(token) ? this.repo.findIdentity(hashToken(token)) : null;
  }

  submitBest(uid: string, mode: BoardMode, meters: number, name: string): Promise<BestWire> {
    return this.repo.submitBest(uid, mode, meters, storedName(name), this.now());
  }

  async rename(uid: string, name: string): Promise<RenameWire> {
    return { updated: await this.repo.rename(uid, storedName(name)) };
  }

  board(uid: string, mode: BoardMode): Promise<BoardWire> {
    return this.repo.loadBoard(uid, mode);
  }

  ping(): Promise<void> {
    return this.repo.ping();
  }
}
