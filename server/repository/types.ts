import type { ProfileStore } from '../profile/store';
import type { BestWire, BoardMode, BoardWire } from '../../src/shared/leaderboard_wire';
import type { AdEventName } from '../../src/shared/ad_wire';
import type { Counters } from '../http/limits';
import type { IntegrityRepository } from './integrity';

/** Storage of identities and board rows; each implementation keeps the rank histogram exact. */
export interface LeaderboardRepository extends IntegrityRepository {
  /** Stores a new identity; only the token's hash is kept. */
  createIdentity(uid: string, tokenHash: Buffer, now: number): Promise<void>;
  /** The player id of a token hash and when the identity was made (ms), or null. */
  findIdentity(tokenHash: Buffer): Promise<Identity | null>;
  /** The player's stored best in `mode`, 0 when none. */
  storedBest(uid: string, mode: BoardMode): Promise<number>;
  /** Players' profiles and the codes that move an identity to another device. */
  profiles: ProfileStore;
  /**
   * Raises the player's best in `mode` to `meters` if higher, with the name and the record
   * of the run (JSON text) that reached it; never lowers it.
   */
  submitBest(uid: string, mode: BoardMode, meters: number, name: string, now: number, run: string): Promise<BestWire>;
  /** The stored best of a player in `mode` with its record, or null when it has none. */
  loadRun(uid: string, mode: BoardMode): Promise<StoredRun | null>;
  /** Renames an existing row; false when the player has none. */
  rename(uid: string, name: string): Promise<boolean>;
  /** The board of `mode` as seen by `uid`, read in one transaction. */
  loadBoard(uid: string, mode: BoardMode): Promise<BoardWire>;
  /** Keeps a serve of a creative (the token's hash) and drops serves made before `expiredBefore`. */
  createAdServe(serve: Buffer, creative: string, now: number, expiredBefore: number): Promise<void>;
  /**
   * Marks the event on a serve of that creative made after `servedAfter` and no later than
   * `servedBy`, when the event's rule allows it (AD_SERVE_EVENTS), and adds one to the
   * creative's count of it; false, and nothing counted, otherwise.
   */
  countAdEvent(serve: Buffer, creative: string, event: AdEventName, now: number, served: { after: number; by: number }): Promise<boolean>;
  /** Resolves when the database takes a write. */
  probe(): Promise<void>;
  /** Limit counters every process on this database shares; absent, each process counts its own. */
  counters?: Counters;
  close(): Promise<void>;
}

export interface Identity {
  uid: string;
  /** When the identity was made, in ms since the epoch. */
  createdAt: number;
  /** Banned by a moderator: every call it makes is refused. */
  banned: boolean;
}

export interface StoredRun {
  name: string;
  meters: number;
  /** The record's JSON text. */
  run: string;
}

/** Column names per board; fixed here, never taken from a request. */
export const COLUMNS = {
  patrol: { meters: '"noobMeters"', at: '"noobAt"', run: '"noobRun"', mode: 0 },
  pursuit: { meters: '"proMeters"', at: '"proAt"', run: '"proRun"', mode: 1 },
} as const;

/** Count columns of the advert table per event; fixed here, never taken from a request. */
export const AD_COUNT_COLUMNS = { impression: 'impressions', completion: 'completions', click: 'clicks' } as const;

/** What a serve must show for each event to count, and the column that marks it; fixed here. */
export const AD_SERVE_EVENTS = {
  impression: { mark: '"shownAt"', when: '"shownAt" IS NULL' },
  click: { mark: '"clickedAt"', when: '"shownAt" IS NOT NULL AND "clickedAt" IS NULL' },
  completion: { mark: '"completedAt"', when: '"shownAt" IS NOT NULL AND "completedAt" IS NULL' },
} as const;

/** The schema change that keeps each best's record beside it (both databases). */
export const RUN_COLUMNS_MIGRATION = `ALTER TABLE leaderboard_zarv ADD COLUMN "noobRun" TEXT;
   ALTER TABLE leaderboard_zarv ADD COLUMN "proRun" TEXT;`;
