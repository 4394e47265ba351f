// Where the service keeps each player's profile and the codes that move an identity to
// another device. Both databases implement it on tables of their own.

export interface ProfileStore {
  /** The stored profile's JSON text, or null when the player has none. */
  loadProfile(uid: string): Promise<string | null>;
  /**
   * Replaces the stored profile by `update(stored)` in one transaction, so two writes at
   * once both land in the merge; gives back what was stored.
   */
  updateProfile(uid: string, update: (stored: string | null) => string, now: number): Promise<string>;
  /** A new code for `uid`; an unused older code of that player stops working. Drops long-spent codes. */
  createTransfer(uid: string, codeHash: Buffer, now: number, expiresAt: number): Promise<void>;
  /**
   * Uses a code at most once: when it is live, it is marked used and the identity's token hash
   * replaced by `tokenHash` (the old device's token stops working) in one transaction.
   */
  claimTransfer(codeHash: Buffer, tokenHash: Buffer, now: number): Promise<ClaimResult>;
  /** Failed claims counted against an address (hashed) in the window starting at `window`. */
  failedClaims(address: Buffer, window: number): Promise<number>;
  /** Counts one failed claim of the address in the window. */
  countFailedClaim(address: Buffer, window: number): Promise<void>;
}

export type ClaimResult = { uid: string } | { refused: 'unknown' | 'expired' | 'used' };

/** Tables of profiles, transfer codes and failed claims per address, on SQLite. */
export const SQLITE_PROFILE_MIGRATION = `CREATE TABLE player_profiles (
     uid TEXT PRIMARY KEY NOT NULL,
     profile TEXT NOT NULL,
     "updatedAt" INTEGER NOT NULL
   );
   CREATE TABLE transfer_codes (
     "codeHash" BLOB PRIMARY KEY NOT NULL,
     uid TEXT NOT NULL,
     "expiresAt" INTEGER NOT NULL,
     "usedAt" INTEGER
   );
   CREATE INDEX transfer_codes_uid ON transfer_codes (uid);
   CREATE TABLE transfer_failures (
     address BLOB NOT NULL,
     "window" INTEGER NOT NULL,
     failures INTEGER NOT NULL,
     PRIMARY KEY (address, "window")
   ) WITHOUT ROWID;`;

/** The same tables on PostgreSQL. */
export const POSTGRES_PROFILE_MIGRATION = `CREATE TABLE player_profiles (
     uid TEXT COLLATE "C" PRIMARY KEY,
     profile TEXT NOT NULL,
     "updatedAt" BIGINT NOT NULL
   );
   CREATE TABLE transfer_codes (
     "codeHash" BYTEA PRIMARY KEY,
     uid TEXT COLLATE "C" NOT NULL,
     "expiresAt" BIGINT NOT NULL,
     "usedAt" BIGINT
   );
   CREATE INDEX transfer_codes_uid ON transfer_codes (uid);
   CREATE TABLE transfer_failures (
     address BYTEA NOT NULL,
     "window" BIGINT NOT NULL,
     failures INTEGER NOT NULL,
     PRIMARY KEY (address, "window")
   );`;

export const PROFILE_TABLES = ['player_profiles', 'transfer_codes', 'transfer_failures'];

/** A used or expired code is kept this long (so a second use says "used"), then dropped. */
export const SPENT_CODE_KEEP_MS = 24 * 3_600_000;
