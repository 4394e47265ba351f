import type { BestWire, BoardMode, BoardWire } from '../../src/shared/leaderboard_wire';
import type { AdEventName } from '../../src/shared/ad_wire';

/** Storage of identities and board rows; each implementation keeps the rank histogram exact. */
export interface LeaderboardRepository {
  /** Stores a new identity; only the token's hash is kept. */
  createIdentity(uid: string, tokenHash: Buffer, now: number): Promise<void>;
  /** The player id of a token hash, or null. */
  findIdentity(tokenHash: Buffer): Promise<string | null>;
  /** Raises the player's best in `mode` to `meters` if higher, with the name; never lowers it. */
  submitBest(uid: string, mode: BoardMode, meters: number, name: string, now: number): Promise<BestWire>;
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

/** Column names per board; fixed here, never taken from a request. */
export const COLUMNS = {
  patrol: { meters: '"noobMeters"', at: '"noobAt"', mode: 0 },
  pursuit: { meters: '"proMeters"', at: '"proAt"', mode: 1 },
} as const;

/** Count columns of the advert table per event; fixed here, never taken from a request. */
export const AD_COUNT_COLUMNS = { impression: 'impressions', completion: 'completions', click: 'clicks' } as const;
