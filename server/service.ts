// What the routes ask of the leaderboard: identities, bests, renames and boards.
import { createHash, randomBytes } from 'node:crypto';
import { TICKETS_KEPT, type BestWire, type BoardMode, type BoardWire, type DealtRunWire, type RenameWire, type RunWire, type SessionWire } from '../src/shared/leaderboard_wire';
import { decodeRecord, RECORD_FORMAT, RecordError, type DecodedRecord } from '../src/simulation/replay/record';
import { meterBound } from '../src/simulation/replay/bounds';
import { acceptName } from './names';
import { checkTicket, hashTicket, newTicket, TICKET_LIFETIME_MS, type Dealt } from './dealt_runs';
import { beyondHumanPlay, hashReviewCode, REVIEW_CODE_PATTERN } from './review';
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
    /** Deals a run's ticket and seed (random; tests pin the seed). */
    private readonly deal: () => Dealt = newTicket,
  ) {}

  async createSession(): Promise<SessionWire> {
    const uid = randomBytes(UID_BYTES).toString('base64url');
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.repo.createIdentity(uid, hashToken(token), this.now());
    return { uid, token };
  }

  /** The identity behind a bearer token, or null for an unknown or malformed one; a banned one is refused. */
  async identify(token: string): Promise<Identity | null> {
    const identity = TOKEN_PATTERN.test(token) ? await this.repo.findIdentity(hashToken(token)) : null;
    if (identity?.banned) throw new HttpError(403, 'This identity is banned from the boards');
    return identity;
  }

  /** Deals a run on a board: the ticket its record must carry and the seed it must be driven on. */
  async dealRun(identity: Identity, mode: BoardMode): Promise<DealtRunWire> {
    const dealt = this.deal();
    const now = this.now();
    await this.repo.dealTicket(identity.uid, mode, dealt.hash, dealt.seed, now, TICKETS_KEPT, now - TICKET_LIFETIME_MS);
    return { ticket: dealt.ticket, seed: dealt.seed };
  }

  /**
   * A best comes as the record of a dealt run. Its claim is checked against the most its
   * steps could reach before anything else, then its ticket; only a record that claims more
   * than the stored best (public or held) is replayed, in the worker pool. A claim above the
   * replay is refused; what is stored carries the replayed metres, held for review when it
   * is beyond human play, and the ticket is spent in the same transaction.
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
    const bound = meterBound(record.steps, record.pro);
    if (record.meters > bound) throw new HttpError(422, `The run claims ${record.meters} m: no run of ${record.steps} steps goes past ${bound} m`);
    const ticket = record.ticket;
    if (ticket === null) throw new HttpError(422, 'The run does not go on the world board: it was not dealt by this service (a local seed)');
    const ticketHash = hashTicket(ticket);
    checkTicket(await this.repo.findTicket(ticketHash), identity, mode, record, this.now());
    const [best, held] = await Promise.all([this.repo.storedBest(identity.uid, mode), this.repo.heldBest(identity.uid, mode)]);
    const standing = Math.max(best, held?.meters ?? 0);
    if (record.meters <= standing) return { meters: standing, improved: false };
    const answer = await this.replays.replay(run, record.steps, { ...from, uid: identity.uid });
    if (!answer.ok) throw recordRefusal(new RecordError(answer.problem, answer.message));
    if (!answer.outcome.over) throw new HttpError(422, 'The run does not replay to a finished run');
    const meters = answer.outcome.meters;
    if (record.meters > meters) throw new HttpError(422, `The run claims ${record.meters} m but replays to ${meters} m`);
    const review = beyondHumanPlay(mode, meters, record.steps);
    const now = this.now();
    const kept = JSON.stringify({ ...(run as object), meters });
    const answered = await this.repo.spendTicket(
      { ticketHash, uid: identity.uid, mode, seed: record.seed, expiredAt: now - TICKET_LIFETIME_MS },
      { meters, name: stored, now, run: kept, steps: record.steps, held: review },
    );
    if (!answered) throw new HttpError(422, 'The run does not go on the world board: its ticket was spent meanwhile');
    return review && answered.improved ? { ...answered, review: true } : answered;
  }

  /** A held run, for the moderator who holds its review code. */
  async review(code: string): Promise<RunWire> {
    const found = REVIEW_CODE_PATTERN.test(code) ? await this.repo.reviewRun(hashReviewCode(code)) : null;
    if (!found) throw new HttpError(404, 'No held run for that review code');
    return { id: found.uid, name: found.name, meters: found.meters, run: JSON.parse(found.run) as unknown };
  }

  /** The record of a player's best on a board, to watch it; a player sees their own held best. */
  async run(mode: BoardMode, uid: string, viewer = ''): Promise<RunWire> {
    const [open, held] = await Promise.all([this.repo.loadRun(uid, mode), viewer === uid ? this.repo.heldBest(uid, mode) : null]);
    const found = held && held.meters > (open?.meters ?? 0) ? held : open;
    if (!found) throw new HttpError(404, 'No run of that player on this board');
    const run = JSON.parse(found.run) as { format?: unknown };
    // A best kept from before the record's present format cannot be played back by this game.
    if (run.format !== RECORD_FORMAT) throw new HttpError(404, 'That best was driven under older rules and cannot be watched');
    return { id: uid, name: found.name, meters: found.meters, run };
  }

  async rename(uid: string, name: string): Promise<RenameWire> {
    return { updated: await this.repo.rename(uid, storedName(name)) };
  }

  /** The board; a player whose best is held for review sees it as their own entry, marked so. */
  async board(uid: string, mode: BoardMode): Promise<BoardWire> {
    const [board, held] = await Promise.all([this.repo.loadBoard(uid, mode), this.repo.heldBest(uid, mode)]);
    if (!held || held.meters <= (board.me?.meters ?? 0)) return board;
    const rank = await this.repo.rankOf(mode, held.meters);
    return { ...board, me: { id: uid, name: held.name, meters: held.meters, rank, review: true } };
  }

  /** Resolves when the database takes a write. */
  ready(): Promise<void> {
    return this.repo.probe();
  }
}
