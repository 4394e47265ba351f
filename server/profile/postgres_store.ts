/*
 * Keeps profiles, transfer codes and failed-claim counts in PostgreSQL. Profile writes, new codes
 * and claims each run in a transaction, and writes and claims lock their row so that rivals wait.
 * The caller supplies the merge, the hashes and the time.
 */
import type pg from 'pg';
import { SPENT_CODE_KEEP_MS, type ClaimResult, type ProfileStore } from './store';

type Transaction = <T>(work: (c: pg.PoolClient) => Promise<T>) => Promise<T>;

/** The profile tables on the service's PostgreSQL database; `transaction` runs work in one. */
export function postgresProfiles(pool: pg.Pool, transaction: Transaction): ProfileStore {
  return {
    async loadProfile(uid) {
      const r = await pool.query('SELECT profile FROM player_profiles WHERE uid = $1', [uid]);
      return r.rows.length ? (r.rows[0].profile as string) : null;
    },
    async updateProfile(uid, change, now) {
      return transaction(async (c) => {
        // A row to lock, so two writes of one player queue on it and both reach the merge.
        await c.query(`INSERT INTO player_profiles (uid, profile, "updatedAt") VALUES ($1, '', $2) ON CONFLICT (uid) DO NOTHING`, [uid, now]);
        const stored = (await c.query('SELECT profile FROM player_profiles WHERE uid = $1 FOR UPDATE', [uid])).rows[0].profile as string;
        // Empty text marks a row just inserted above, so the change sees null and not an
        // unreadable profile.
        const next = change(stored === '' ? null : stored);
        await c.query('UPDATE player_profiles SET profile = $2, "updatedAt" = $3 WHERE uid = $1', [uid, next, now]);
        return next;
      });
    },
    async createTransfer(uid, codeHash, now, expiresAt) {
      await transaction(async (c) => {
        // Old codes stay a while past expiry, so a late claim still hears "used" or "expired" and
        // not "unknown".
        await c.query('DELETE FROM transfer_codes WHERE "expiresAt" < $1', [now - SPENT_CODE_KEEP_MS]);
        // Leaves a player one unused code at most.
        await c.query('DELETE FROM transfer_codes WHERE uid = $1 AND "usedAt" IS NULL', [uid]);
        await c.query('INSERT INTO transfer_codes ("codeHash", uid, "expiresAt") VALUES ($1, $2, $3)', [codeHash, uid, expiresAt]);
      });
    },
    async claimTransfer(codeHash, tokenHash, now) {
      return transaction(async (c): Promise<ClaimResult> => {
        // The lock makes a second claim of the same code wait, then find it used.
        const r = await c.query('SELECT uid, "expiresAt", "usedAt" FROM transfer_codes WHERE "codeHash" = $1 FOR UPDATE', [codeHash]);
        if (!r.rows.length) return { refused: 'unknown' };
        const row = r.rows[0] as { uid: string; expiresAt: string; usedAt: string | null };
        if (row.usedAt !== null) return { refused: 'used' };
        // The time arrives as text, hence Number; the expiry instant itself is too late.
        if (Number(row.expiresAt) <= now) return { refused: 'expired' };
        await c.query('UPDATE transfer_codes SET "usedAt" = $2 WHERE "codeHash" = $1', [codeHash, now]);
        // Replacing the hash is what shuts out the old token. Sharing the transaction, the code is
        // never spent without the handover.
        await c.query('UPDATE leaderboard_identities SET "tokenHash" = $2 WHERE uid = $1', [row.uid, tokenHash]);
        return { uid: row.uid };
      });
    },
    async failedClaims(address, window) {
      const r = await pool.query('SELECT failures FROM transfer_failures WHERE address = $1 AND "window" = $2', [address, window]);
      return r.rows.length ? Number(r.rows[0].failures) : 0;
    },
    async countFailedClaim(address, window) {
      await pool.query('DELETE FROM transfer_failures WHERE address = $1 AND "window" < $2', [address, window]);
      // Adds in one statement, so failures arriving together are all counted.
      await pool.query(
        `INSERT INTO transfer_failures (address, "window", failures) VALUES ($1, $2, 1)
         ON CONFLICT (address, "window") DO UPDATE SET failures = transfer_failures.failures + 1`,
        [address, window],
      );
    },
  };
}
