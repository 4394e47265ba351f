// What the routes ask of the leaderboard: identities, bests, renames and boards.
import { createHash, randomBytes } from 'node:crypto';
import type { BestWire, BoardMode, BoardWire, RenameWire, RunWire, SessionWire } from '../src/shared/leaderboard_wire';
import { decodeRecord, RecordError, STEPS_PER_SECOND, type DecodedRecord } from '../src/simulation/replay/record';
import { acceptName } from './names';
import type { Identity, LeaderboardRepository } from './repository/types';
import type { ReplayCaller, ReplayGate } from './replay/gate';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra answer headers (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The answer to a record that does not replay: 409 for rules this service does not have, else 422. */
function recordRefusal(error: RecordError): HttpError {
  if (error.problem === 'version') return new HttpError(409, `The run was driven under other rules (${error.message}): update the game`);
  return new HttpError(422, `The run does not replay: ${error.message}`);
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
    private readonly replays: Pick<ReplayGate, 'replay'>,
    private readonly now: () => number = Date.now,
  ) {}

  async createSession(): Promise<SessionWire> {
    const uid = randomBytes(UID_BYTES).toString('base64url');
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.repo.createIdentity(uid, hashToken(token), this.now());
    return { uid, token };
  }

  /** The identity behind a bearer token, or null for an unknown or malformed one. */
  async identify(token: string): Promise<Identity | null> {
    return TOKEN_PATTERN.test(token) ? this.repo.findIdentity(hashToken(token)) : null;
  }

  /**
   * A best comes as the record of the run that reached it. Only a record that claims more
   * than the stored best is replayed, in the worker pool; what it replays to is stored,
   * never what it claims, and only when it beats the stored best.
   */
  async submitBest(identity: Identity, mode: BoardMode, name: string, run: unknown, from: Omit<ReplayCaller, 'uid'>): Promise<BestWire> {
    const stored = storedName(name);
    let record: DecodedRecord;
    try {
      record = decodeRecord(run);
    } catch (error) {
      if (error instanceof RecordError) throw recordRefusal(error);
      throw error;
    }
    if (record.operation !== null) throw new HttpError(422, 'The run does not replay: an operation is not on the boards');
    if (record.pro !== (mode === 'pursuit')) throw new HttpError(422, `The run does not replay: it is not a ${mode} run`);
    // A run cannot be longer than the identity is old; a run driven offline before the
    // identity existed waits until it is.
    const early = Math.ceil((record.steps / STEPS_PER_SECOND) * 1000 - (this.now() - identity.createdAt));
    if (early > 0) {
      const seconds = Math.ceil(early / 1000);
      throw new HttpError(425, `The run is longer than this identity is old: send it again in ${seconds} s`, { 'Retry-After': String(seconds) });
    }
    const best = await this.repo.storedBest(identity.uid, mode);
    if (record.meters <= best) return { meters: best, improved: false };
    const caller: ReplayCaller = { ...from, uid: identity.uid };
    const answer = await this.replays.replay(run, record.steps, caller);
    if (!answer.ok) throw recordRefusal(new RecordError(answer.problem, answer.message));
    if (!answer.outcome.over) throw new HttpError(422, 'The run does not replay to a finished run');
    return this.repo.submitBest(identity.uid, mode, answer.outcome.meters, stored, this.now(), JSON.stringify(run));
  }

  /** The record of a player's best on a board, to watch it. */
  async run(mode: BoardMode, uid: string): Promise<RunWire> {
    const found = await this.repo.loadRun(uid, mode);
    if (!found) throw new HttpError(404, 'No run of that player on this board');
    return { id: uid, name: found.name, meters: found.meters, run: JSON.parse(found.run) as unknown };
  }

  async rename(uid: string, name: string): Promise<RenameWire> {
    return { updated: await this.repo.rename(uid, storedName(name)) };
  }

  board(uid: string, mode: BoardMode): Promise<BoardWire> {
    return this.repo.loadBoard(uid, mode);
  }

  /** Resolves when the database takes a write. */
  ready(): Promise<void> {
    return this.repo.probe();
  }
}
