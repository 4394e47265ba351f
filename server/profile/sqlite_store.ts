/*
 * Prepares every statement once, when the store is created, and answers all calls from them on one
 * synchronous connection. Steps that belong together are `db.transaction` functions started with
 * `immediate`, so the write lock is taken before the first read and what was read still holds at
 * the write. The methods are async only to fit the interface: the work is done before the promise
 * comes back, and a thrown error becomes a rejection.
 */
import type Database from 'better-sqlite3';
import { SPENT_CODE_KEEP_MS, type ClaimResult, type ProfileStore } from './store';

/** The profile tables on the service's SQLite file (migrated with the rest). */
export function sqliteProfiles(db: Database.Database): ProfileStore {
  const selectProfile = db.prepare('SELECT profile FROM player_profiles WHERE uid = ?').pluck();
  const upsertProfile = db.prepare(
    `INSERT INTO player_profiles (uid, profile, "updatedAt") VALUES (?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET profile = excluded.profile, "updatedAt" = excluded."updatedAt"`,
  );
  const dropSpent = db.prepare('DELETE FROM transfer_codes WHERE "expiresAt" < ?');
  const dropUnused = db.prepare('DELETE FROM transfer_codes WHERE uid = ? AND "usedAt" IS NULL');
  const insertCode = db.prepare('INSERT INTO transfer_codes ("codeHash", uid, "expiresAt") VALUES (?, ?, ?)');
  const selectCode = db.prepare('SELECT uid, "expiresAt" AS "expiresAt", "usedAt" AS "usedAt" FROM transfer_codes WHERE "codeHash" = ?');
  const useCode = db.prepare('UPDATE transfer_codes SET "usedAt" = ? WHERE "codeHash" = ? AND "usedAt" IS NULL');
  const replaceToken = db.prepare('UPDATE leaderboard_identities SET "tokenHash" = ? WHERE uid = ?');
  const selectFailures = db.prepare('SELECT failures FROM transfer_failures WHERE address = ? AND "window" = ?').pluck();
  const dropOldFailures = db.prepare('DELETE FROM transfer_failures WHERE address = ? AND "window" < ?');
  const bumpFailures = db.prepare(
    `INSERT INTO transfer_failures (address, "window", failures) VALUES (?, ?, 1)
     ON CONFLICT (address, "window") DO UPDATE SET failures = failures + 1`,
  );

  const update = db.transaction((uid: string, change: (stored: string | null) => string, now: number) => {
    const next = change((selectProfile.get(uid) as string | undefined) ?? null);
    upsertProfile.run(uid, next, now);
    return next;
  });
  const create = db.transaction((uid: string, codeHash: Buffer, now: number, expiresAt: number) => {
    // Age is counted from expiry, not from use: a code that expired at T is deleted by the first
    // code any player creates after T + 86,400,000 ms.
    dropSpent.run(now - SPENT_CODE_KEEP_MS);
    dropUnused.run(uid);
    insertCode.run(codeHash, uid, expiresAt);
  });
  const claim = db.transaction((codeHash: Buffer, tokenHash: Buffer, now: number): ClaimResult => {
    const row = selectCode.get(codeHash) as { uid: string; expiresAt: number; usedAt: number | null } | undefined;
    if (!row) return { refused: 'unknown' };
    // Tested before expiry, so a code that was used and has since expired still answers "used".
    if (row.usedAt !== null) return { refused: 'used' };
    // The expiry instant itself is too late: a code with `expiresAt` 5000 works at 4999 and is
    // refused at 5000.
    if (Number(row.expiresAt) <= now) return { refused: 'expired' };
    if (useCode.run(now, codeHash).changes !== 1) return { refused: 'used' };
    // If this write throws, the mark set just before is rolled back too and the code stays usable.
    replaceToken.run(tokenHash, row.uid);
    return { uid: row.uid };
  });

  return {
    async loadProfile(uid) {
      return (selectProfile.get(uid) as string | undefined) ?? null;
    },
    async updateProfile(uid, change, now) {
      return update.immediate(uid, change, now);
    },
    async createTransfer(uid, codeHash, now, expiresAt) {
      create.immediate(uid, codeHash, now, expiresAt);
    },
    async claimTransfer(codeHash, tokenHash, now) {
      return claim.immediate(codeHash, tokenHash, now);
    },
    async failedClaims(address, window) {
      return (selectFailures.get(address, window) as number | undefined) ?? 0;
    },
    async countFailedClaim(address, window) {
      // Clears the address's earlier windows, so its rows do not pile up; the first failure of a
      // new window then inserts a count of 1.
      dropOldFailures.run(address, window);
      bumpFailures.run(address, window);
    },
  };
}
