// Runs dealt by the service: a ticket and a seed for one identity and one board. A best is
// taken only with such a ticket, once, so a seed cannot be chosen and a record cannot be sent
// again or from another identity.
import { createHash, randomBytes } from 'node:crypto';
import type { BoardMode } from '../src/shared/leaderboard_wire';
import { STEPS_PER_SECOND, type DecodedRecord } from '../src/simulation/replay/record';
import type { DealtTicket } from './repository/integrity';
import type { Identity } from './repository/types';
import { HttpError } from './service';

/** A ticket not spent within a day is void. */
export const TICKET_LIFETIME_MS = 24 * 3600 * 1000;
const TICKET_BYTES = 32;

export const hashTicket = (ticket: string): Buffer => createHash('sha256').update(ticket, 'utf8').digest();

export interface Dealt {
  ticket: string;
  seed: number;
  hash: Buffer;
}

export function newTicket(): Dealt {
  const ticket = randomBytes(TICKET_BYTES).toString('base64url');
  return { ticket, seed: randomBytes(4).readUInt32BE(0), hash: hashTicket(ticket) };
}

const notDealt = (why: string) => new HttpError(422, `The run does not go on the world board: ${why}`);

/**
 * Whether a best's record may spend `found`, its ticket: dealt to this identity for this
 * board, unspent, unexpired, for this seed, and dealt at least as long ago as the run took.
 */
export function checkTicket(found: DealtTicket | null, identity: Identity, mode: BoardMode, record: DecodedRecord, now: number): void {
  if (!found || found.uid !== identity.uid || found.dealtAt <= now - TICKET_LIFETIME_MS) {
    throw notDealt('its ticket is not one this service dealt to you, or it is spent or expired');
  }
  if (found.mode !== mode) throw notDealt(`its ticket was dealt for the ${found.mode} board`);
  if (found.seed !== record.seed) throw notDealt('it was not driven on the seed its ticket dealt');
  // A run cannot take longer than its ticket is old; a run played offline waits until it is.
  const early = Math.ceil((record.steps / STEPS_PER_SECOND) * 1000 - (now - found.dealtAt));
  if (early > 0) {
    const seconds = Math.ceil(early / 1000);
    throw new HttpError(425, `The run is longer than its ticket is old: send it again in ${seconds} s`, { 'Retry-After': String(seconds) });
  }
}
