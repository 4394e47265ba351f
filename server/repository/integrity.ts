// What the store keeps to trust a best: the runs it dealt, the bests held for review, the
// review codes, banned identities and the moderators' log. Both databases implement it.
import type { BestWire, BoardMode } from '../../src/shared/leaderboard_wire';
import type { StoredRun } from './types';

export interface DealtTicket {
  uid: string;
  mode: BoardMode;
  seed: number;
  /** When it was dealt, ms since the epoch. */
  dealtAt: number;
}

/** What a best must still match when its ticket is spent, in the same transaction as the best. */
export interface TicketSpend {
  ticketHash: Buffer;
  uid: string;
  mode: BoardMode;
  seed: number;
  /** Tickets dealt at or before this time have expired. */
  expiredAt: number;
}

export interface BestToStore {
  meters: number;
  name: string;
  now: number;
  /** The record's JSON text. */
  run: string;
  steps: number;
  /** Beyond the envelope of human play: kept from the public board until approved. */
  held: boolean;
}

export interface HeldBest {
  id: number;
  uid: string;
  mode: BoardMode;
  meters: number;
  name: string;
  steps: number;
  at: number;
}

export interface HeldRun extends StoredRun {
  id: number;
}

export interface ModerationEntry {
  at: number;
  action: string;
  target: string;
  reason: string;
}

export interface IntegrityRepository {
  /** Stores a dealt ticket (its hash); the identity keeps at most `keep` unused, the newest, and none expired. */
  dealTicket(uid: string, mode: BoardMode, ticketHash: Buffer, seed: number, now: number, keep: number, expiredAt: number): Promise<void>;
  /** The unused ticket of a hash, or null. */
  findTicket(ticketHash: Buffer): Promise<DealtTicket | null>;
  /**
   * Spends the ticket and stores the best (raised on the board or held) in one transaction;
   * null when the ticket was no longer there to spend (used meanwhile, expired, not that run's).
   */
  spendTicket(spend: TicketSpend, best: BestToStore): Promise<BestWire | null>;
  /** The player's best held for review in `mode`, or null. */
  heldBest(uid: string, mode: BoardMode): Promise<HeldRun | null>;
  /** The rank a score would take on the public board (1 + scores above it). */
  rankOf(mode: BoardMode, meters: number): Promise<number>;
  /** Every best held for review, oldest first. */
  listHeld(): Promise<HeldBest[]>;
  /** Keeps a review code (its hash) for a held best; false when no such best is held. */
  addReviewCode(heldId: number, codeHash: Buffer, now: number): Promise<boolean>;
  /** The held run a review code opens, or null. */
  reviewRun(codeHash: Buffer): Promise<(HeldRun & { uid: string }) | null>;
  /** Puts a held best on the public board (raising the player's best if higher); null when none is held. */
  approveHeld(id: number): Promise<HeldBest | null>;
  /** Deletes a held best; null when none is held. */
  removeHeld(id: number): Promise<HeldBest | null>;
  /** Bans an identity: its calls are refused and its rows leave every board. False for an unknown one. */
  ban(uid: string): Promise<boolean>;
  logModeration(entry: ModerationEntry): Promise<void>;
  moderationLog(): Promise<ModerationEntry[]>;
}
