// The PostgreSQL side of dealt runs, held bests, review codes, bans and the moderators' log.
import type pg from 'pg';
import type { BestWire, BoardMode } from '../../src/shared/leaderboard_wire';
import { countDeltas } from '../rank_counts';
import type { HeldBest, HeldRun, IntegrityRepository } from './integrity';
import { COLUMNS } from './types';

/** Each table in its own step, after the board's own. */
export const INTEGRITY_MIGRATIONS: string[] = [
  `CREATE TABLE run_tickets (
     "ticketHash" BYTEA PRIMARY KEY,
     uid TEXT COLLATE "C" NOT NULL,
     mode SMALLINT NOT NULL,
     seed BIGINT NOT NULL,
     "dealtAt" BIGINT NOT NULL,
     -- The order of dealing, for tickets dealt in the same millisecond.
     dealt BIGSERIAL
   );
   CREATE INDEX run_tickets_uid ON run_tickets (uid, "dealtAt");`,
  `CREATE TABLE held_bests (
     id BIGSERIAL PRIMARY KEY,
     uid TEXT COLLATE "C" NOT NULL,
     mode SMALLINT NOT NULL,
     meters INTEGER NOT NULL,
     name TEXT NOT NULL,
     steps INTEGER NOT NULL,
     at BIGINT NOT NULL,
     run TEXT NOT NULL,
     banned SMALLINT NOT NULL DEFAULT 0
   );
   CREATE INDEX held_bests_uid ON held_bests (uid, mode);`,
  `CREATE TABLE review_codes (
     "codeHash" BYTEA PRIMARY KEY,
     "heldId" BIGINT NOT NULL,
     "createdAt" BIGINT NOT NULL
   );`,
  `CREATE TABLE moderation_log (
     id BIGSERIAL PRIMARY KEY,
     at BIGINT NOT NULL,
     action TEXT NOT NULL,
     target TEXT NOT NULL,
     reason TEXT NOT NULL
   );`,
  'ALTER TABLE leaderboard_identities ADD COLUMN banned SMALLINT NOT NULL DEFAULT 0;',
];

type Client = pg.PoolClient;
/**
 * `begin` is the statement that opens the transaction, 'BEGIN' or 'BEGIN READ ONLY' below. Work
 * must query through the client it is given: a query on the pool would run outside the
 * transaction.
 */
type InTransaction = <T>(pool: pg.Pool, begin: string, work: (c: Client) => Promise<T>) => Promise<T>;
/**
 * Takes the caller's client, so raising a public best joins the transaction that spends the ticket
 * or deletes the held row.
 */
type RaiseWith = (c: Client, uid: string, mode: BoardMode, meters: number, name: string, now: number, run: string) => Promise<BestWire>;

/**
 * A mode's index here is the number stored in the mode columns: 0 reads back as patrol, 1 as
 * pursuit. The order must agree with COLUMNS[mode].mode, which the writes use, or stored rows
 * would change mode.
 */
const MODES: BoardMode[] = ['patrol', 'pursuit'];
const HELD_COLS = 'id, uid, mode, meters, name, steps, at, run';

/**
 * node-postgres returns BIGINT as a string, hence Number on id and at. The run text is left out;
 * approveHeld takes it from the raw row.
 */
const held = (r: Record<string, unknown>): HeldBest => ({
  id: Number(r.id),
  uid: String(r.uid),
  mode: MODES[Number(r.mode)],
  meters: Number(r.meters),
  name: String(r.name),
  steps: Number(r.steps),
  at: Number(r.at),
});
const heldRun = (r: Record<string, unknown>): HeldRun => ({ id: Number(r.id), name: String(r.name), meters: Number(r.meters), run: String(r.run) });

export function postgresIntegrity(
  pool: pg.Pool,
  inTransaction: InTransaction,
  raiseWith: RaiseWith,
  countAbove: (c: Client, mode: BoardMode, meters: number) => Promise<number>,
): IntegrityRepository {
  // `banned` is 0 for a best awaiting a moderator and 1 for one that a ban took off the board.
  const insertHeld = (c: Client, h: Omit<HeldBest, 'id'> & { run: string; banned: number }) =>
    c.query('INSERT INTO held_bests (uid, mode, meters, name, steps, at, run, banned) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)', [
      h.uid,
      COLUMNS[h.mode].mode,
      h.meters,
      h.name,
      h.steps,
      h.at,
      h.run,
      h.banned,
    ]);
  // The lock makes a second approve or remove of the same id wait. At PostgreSQL's default
  // isolation it then finds the row deleted and gets undefined, so one held best is not settled
  // twice.
  const lockHeld = async (c: Client, id: number) =>
    (await c.query(`SELECT ${HELD_COLS} FROM held_bests WHERE id = $1 AND banned = 0 FOR UPDATE`, [id])).rows[0] as Record<string, unknown> | undefined;

  return {
    async dealTicket(uid, mode, ticketHash, seed, now, keep, expiredAt) {
      await inTransaction(pool, 'BEGIN', async (c) => {
        // One identity's deals queue on its row, so the count of unused tickets holds.
        await c.query('SELECT 1 FROM leaderboard_identities WHERE uid = $1 FOR UPDATE', [uid]);
        // The cutoff is inclusive: a ticket dealt exactly at expiredAt goes. spendTicket agrees,
        // as it asks for "dealtAt" > expiredAt.
        await c.query('DELETE FROM run_tickets WHERE uid = $1 AND "dealtAt" <= $2', [uid, expiredAt]);
        await c.query('INSERT INTO run_tickets ("ticketHash", uid, mode, seed, "dealtAt") VALUES ($1, $2, $3, $4, $5)', [
          ticketHash,
          uid,
          COLUMNS[mode].mode,
          seed,
          now,
        ]);
        // Runs after the insert, so the new ticket counts towards `keep`. With keep = 2 and
        // tickets dealt at 10, 20, 20 and 30, the one at 30 stays with the later dealt of the two
        // at 20.
        await c.query(
          `DELETE FROM run_tickets WHERE uid = $1 AND "ticketHash" NOT IN
             (SELECT "ticketHash" FROM run_tickets WHERE uid = $1 ORDER BY "dealtAt" DESC, dealt DESC LIMIT $2)`,
          [uid, keep],
        );
      });
    },
    async findTicket(ticketHash) {
      // A plain look that neither spends the ticket nor checks its age; spendTicket does both.
      const r = await pool.query('SELECT uid, mode, seed, "dealtAt" FROM run_tickets WHERE "ticketHash" = $1', [ticketHash]);
      const row = r.rows[0];
      return row ? { uid: String(row.uid), mode: MODES[Number(row.mode)], seed: Number(row.seed), dealtAt: Number(row.dealtAt) } : null;
    },
    async spendTicket(s, b) {
      return inTransaction(pool, 'BEGIN', async (c) => {
        // The delete takes the row's lock: of two spends of one ticket, the second finds nothing.
        const spent = await c.query('DELETE FROM run_tickets WHERE "ticketHash" = $1 AND uid = $2 AND mode = $3 AND seed = $4 AND "dealtAt" > $5', [
          s.ticketHash,
          s.uid,
          COLUMNS[s.mode].mode,
          s.seed,
          s.expiredAt,
        ]);
        // The delete matches hash, uid, mode, seed and age together, so a mismatch in one of them
        // leaves the ticket in place and gives null.
        if (spent.rowCount !== 1) return null;
        if (!b.held) return raiseWith(c, s.uid, s.mode, b.meters, b.name, b.now, b.run);
        const before = (await c.query('SELECT id, meters FROM held_bests WHERE uid = $1 AND mode = $2 AND banned = 0 FOR UPDATE', [s.uid, COLUMNS[s.mode].mode]))
          .rows[0];
        // A tie keeps the older held best: with 1500 held, another 1500 returns improved: false,
        // and 1501 replaces it. The ticket is spent either way.
        if (before && Number(before.meters) >= b.meters) return { meters: Number(before.meters), improved: false };
        // The replacement gets a new id, so review codes made for the old row no longer lead to a
        // run.
        if (before) await c.query('DELETE FROM held_bests WHERE id = $1', [before.id]);
        await insertHeld(c, { uid: s.uid, mode: s.mode, meters: b.meters, name: b.name, steps: b.steps, at: b.now, run: b.run, banned: 0 });
        return { meters: b.meters, improved: true };
      });
    },
    async heldBest(uid, mode) {
      const r = await pool.query(`SELECT ${HELD_COLS} FROM held_bests WHERE uid = $1 AND mode = $2 AND banned = 0`, [uid, COLUMNS[mode].mode]);
      return r.rows[0] ? heldRun(r.rows[0]) : null;
    },
    async rankOf(mode, meters) {
      return inTransaction(pool, 'BEGIN READ ONLY', async (c) => (await countAbove(c, mode, meters)) + 1);
    },
    async listHeld() {
      return (await pool.query(`SELECT ${HELD_COLS} FROM held_bests WHERE banned = 0 ORDER BY at, id`)).rows.map(held);
    },
    async addReviewCode(heldId, codeHash, now) {
      // Selecting from held_bests makes the check and the insert one statement. If the held best
      // is gone or banned, the select yields no row, nothing is inserted and the result is false.
      const r = await pool.query(
        `INSERT INTO review_codes ("codeHash", "heldId", "createdAt") SELECT $1, id, $3 FROM held_bests WHERE id = $2 AND banned = 0`,
        [codeHash, heldId, now],
      );
      return r.rowCount === 1;
    },
    async reviewRun(codeHash) {
      // The join is what ends a code. Its row stays in review_codes, but once the held best is
      // approved, removed, replaced or banned it matches nothing.
      const r = await pool.query(
        `SELECT h.id, h.uid, h.name, h.meters, h.run FROM review_codes c JOIN held_bests h ON h.id = c."heldId" WHERE c."codeHash" = $1 AND h.banned = 0`,
        [codeHash],
      );
      return r.rows[0] ? { ...heldRun(r.rows[0]), uid: String(r.rows[0].uid) } : null;
    },
    async approveHeld(id) {
      return inTransaction(pool, 'BEGIN', async (c) => {
        const row = await lockHeld(c, id);
        if (!row) return null;
        const h = held(row);
        // It ranks from when it was reached, as any best does.
        await raiseWith(c, h.uid, h.mode, h.meters, h.name, h.at, String(row.run));
        // Deleted in the same transaction as the raise, so the best is not left both public and
        // held.
        await c.query('DELETE FROM held_bests WHERE id = $1', [id]);
        return h;
      });
    },
    async removeHeld(id) {
      return inTransaction(pool, 'BEGIN', async (c) => {
        const row = await lockHeld(c, id);
        if (!row) return null;
        await c.query('DELETE FROM held_bests WHERE id = $1', [id]);
        return held(row);
      });
    },
    async ban(uid) {
      return inTransaction(pool, 'BEGIN', async (c) => {
        // An unknown uid stops here with nothing changed. Banning twice still matches the
        // identity's row and returns true.
        if ((await c.query('UPDATE leaderboard_identities SET banned = 1 WHERE uid = $1', [uid])).rowCount !== 1) return false;
        await c.query('UPDATE held_bests SET banned = 1 WHERE uid = $1', [uid]);
        // Locked until commit, so the bests copied below are the ones the delete at the end
        // removes.
        const row = (
          await c.query('SELECT name, "noobMeters", "proMeters", "noobAt", "proAt", "noobRun", "proRun" FROM leaderboard_zarv WHERE id = $1 FOR UPDATE', [uid])
        ).rows[0] as Record<string, unknown> | undefined;
        if (!row) return true;
        // Its public bests move to the held table, marked banned: kept, but on no board or histogram.
        for (const mode of MODES) {
          const col = COLUMNS[mode];
          // The names in COLUMNS carry the double quotes SQL needs, while the row's keys do not:
          // "noobMeters" in quotes has to become plain noobMeters.
          const meters = Number(row[col.meters.replaceAll('"', '')]);
          // 0 means no best in this mode, so there is nothing to keep or to take out of the
          // histogram.
          if (meters <= 0) continue;
          const run = row[col.run.replaceAll('"', '')];
          // The board row has no step count, so steps is 0. A best without a stored run gets '{}',
          // since held_bests.run may not be null.
          await insertHeld(c, { uid, mode, meters, name: String(row.name), steps: 0, at: Number(row[col.at.replaceAll('"', '')]), run: String(run ?? '{}'), banned: 1 });
          // Going from the score down to 0 is the reverse of a first best, so these deltas take
          // the player back out of the rank counts.
          for (const d of countDeltas(meters, 0)) {
            await c.query('UPDATE leaderboard_zarv_counts SET n = n + $4 WHERE mode = $1 AND level = $2 AND bucket = $3', [col.mode, d.level, d.bucket, d.delta]);
          }
        }
        // Comes after the loop because one row holds the bests of both modes.
        await c.query('DELETE FROM leaderboard_zarv WHERE id = $1', [uid]);
        return true;
      });
    },
    async logModeration({ at, action, target, reason }) {
      // A statement of its own, outside the transactions above: ban, approveHeld and removeHeld
      // write no log entry themselves.
      await pool.query('INSERT INTO moderation_log (at, action, target, reason) VALUES ($1, $2, $3, $4)', [at, action, target, reason]);
    },
    async moderationLog() {
      const r = await pool.query('SELECT at, action, target, reason FROM moderation_log ORDER BY id');
      return r.rows.map((x) => ({ at: Number(x.at), action: String(x.action), target: String(x.target), reason: String(x.reason) }));
    },
  };
}
