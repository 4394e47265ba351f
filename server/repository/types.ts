import type { ProfileStore } from '../profile/store';
import type { BestWire, BoardMode, BoardWire } from '../../src/shared/leaderboard_wire';
import type { AdEventName } from '../../src/shared/ad_wire';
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
  /** Adds one to the creative's count of that event. */
  countAdEvent(creative: string, event: AdEventName): Promise<void>;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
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

/** The schema change that keeps each best's record beside it (both databases). */
export const RUN_COLUMNS_MIGRATION = `ALTER TABLE leaderboard_zarv ADD COLUMN "noobRun" TEXT;
   ALTER TABLE leaderboard_zarv ADD COLUMN "proRun" TEXT;`;
