// The SQLite side of dealt runs, held bests, review codes, bans and the moderators' log.
import type Database from 'better-sqlite3';
import type { BestWire, BoardMode } from '../../src/shared/leaderboard_wire';
import { countDeltas } from '../rank_counts';
import type { HeldBest, HeldRun, IntegrityRepository } from './integrity';
import { COLUMNS } from './types';

/** Each table in its own step, after the board's own. */
export const INTEGRITY_MIGRATIONS: string[] = [
  `CREATE TABLE run_tickets (
     "ticketHash" BLOB PRIMARY KEY NOT NULL,
     uid TEXT NOT NULL,
     mode INTEGER NOT NULL,
     seed INTEGER NOT NULL,
     "dealtAt" INTEGER NOT NULL
   );
   CREATE INDEX run_tickets_uid ON run_tickets (uid, "dealtAt");`,
  `CREATE TABLE held_bests (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uid TEXT NOT NULL,
     mode INTEGER NOT NULL,
     meters INTEGER NOT NULL,
     name TEXT NOT NULL,
     steps INTEGER NOT NULL,
     at INTEGER NOT NULL,
     run TEXT NOT NULL,
     banned INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX held_bests_uid ON held_bests (uid, mode);`,
  `CREATE TABLE review_codes (
     "codeHash" BLOB PRIMARY KEY NOT NULL,
     "heldId" INTEGER NOT NULL,
     "createdAt" INTEGER NOT NULL
   );`,
  `CREATE TABLE moderation_log (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     at INTEGER NOT NULL,
     action TEXT NOT NULL,
     target TEXT NOT NULL,
     reason TEXT NOT NULL
   );`,
  'ALTER TABLE leaderboard_identities ADD COLUMN banned INTEGER NOT NULL DEFAULT 0;',
];

/**
 * The index is the number stored in the mode columns, so the order must agree with
 * COLUMNS[mode].mode, which the writes use.
 */
const MODES: BoardMode[] = ['patrol', 'pursuit'];
const modeOf = (n: number): BoardMode => MODES[n];

/**
 * A held_bests row as the selects return it, with mode still a number. `banned` is absent because
 * the queries filter on it instead.
 */
interface HeldRow {
  id: number;
  uid: string;
  mode: number;
  meters: number;
  name: string;
  steps: number;
  at: number;
  run: string;
}
/**
 * Leaves out the run text, so listHeld, approve and remove return a held best without its replay
 * data.
 */
const held = (r: HeldRow): HeldBest => ({ id: r.id, uid: r.uid, mode: modeOf(r.mode), meters: r.meters, name: r.name, steps: r.steps, at: r.at });

/**
 * Synchronous, and run on the same connection, so a call from within a transaction here becomes
 * part of it.
 */
type Raise = (uid: string, mode: BoardMode, meters: number, name: string, now: number, run: string) => BestWire;

/** `raise` is the board's own transaction that raises a best; `countAbove` reads the rank histogram. */
export function sqliteIntegrity(db: Database.Database, raise: Raise, countAbove: (mode: BoardMode, meters: number) => number): IntegrityRepository {
  const insertTicket = db.prepare('INSERT INTO run_tickets ("ticketHash", uid, mode, seed, "dealtAt") VALUES (?, ?, ?, ?, ?)');
  const dropExpired = db.prepare('DELETE FROM run_tickets WHERE uid = ? AND "dealtAt" <= ?');
  // The newest `keep` tickets stay. rowid grows with each insert and so settles the order of
  // tickets dealt in the same millisecond. The uid is bound twice, once for the delete and once
  // for the inner select.
  const dropOldest = db.prepare(
    `DELETE FROM run_tickets WHERE uid = ? AND "ticketHash" NOT IN
       (SELECT "ticketHash" FROM run_tickets WHERE uid = ? ORDER BY "dealtAt" DESC, rowid DESC LIMIT ?)`,
  );
  const selectTicket = db.prepare('SELECT uid, mode, seed, "dealtAt" FROM run_tickets WHERE "ticketHash" = ?');
  // Matching and spending are one statement, so a ticket can be spent once; a wrong uid, mode or
  // seed, or one that is too old, deletes nothing.
  const spend = db.prepare('DELETE FROM run_tickets WHERE "ticketHash" = ? AND uid = ? AND mode = ? AND seed = ? AND "dealtAt" > ?');
  const heldCols = 'id, uid, mode, meters, name, steps, at, run';
  const selectHeld = db.prepare(`SELECT ${heldCols} FROM held_bests WHERE uid = ? AND mode = ? AND banned = 0`);
  const selectHeldById = db.prepare(`SELECT ${heldCols} FROM held_bests WHERE id = ? AND banned = 0`);
  const deleteHeld = db.prepare('DELETE FROM held_bests WHERE id = ?');
  const insertHeld = db.prepare(
    'INSERT INTO held_bests (uid, mode, meters, name, steps, at, run, banned) VALUES (@uid, @mode, @meters, @name, @steps, @at, @run, @banned)',
  );
  const listHeld = db.prepare(`SELECT ${heldCols} FROM held_bests WHERE banned = 0 ORDER BY at, id`);
  const insertCode = db.prepare('INSERT INTO review_codes ("codeHash", "heldId", "createdAt") VALUES (?, ?, ?)');
  // Codes are not deleted here. A code stops working when its held best is gone or banned, because
  // the join then finds no row.
  const selectReview = db.prepare(
    `SELECT h.id, h.uid, h.name, h.meters, h.run FROM review_codes c JOIN held_bests h ON h.id = c."heldId" WHERE c."codeHash" = ? AND h.banned = 0`,
  );
  const banIdentity = db.prepare('UPDATE leaderboard_identities SET banned = 1 WHERE uid = ?');
  const banHeld = db.prepare('UPDATE held_bests SET banned = 1 WHERE uid = ?');
  const boardRow = db.prepare('SELECT name, "noobMeters", "proMeters", "noobAt", "proAt", "noobRun", "proRun" FROM leaderboard_zarv WHERE id = ?');
  const deleteRow = db.prepare('DELETE FROM leaderboard_zarv WHERE id = ?');
  // An upsert that adds to n, so a negative delta lowers the bucket's count.
  const bump = db.prepare(
    `INSERT INTO leaderboard_zarv_counts (mode, level, bucket, n) VALUES (?, ?, ?, ?)
     ON CONFLICT (mode, level, bucket) DO UPDATE SET n = n + excluded.n`,
  );
  const insertLog = db.prepare('INSERT INTO moderation_log (at, action, target, reason) VALUES (?, ?, ?, ?)');
  const selectLog = db.prepare('SELECT at, action, target, reason FROM moderation_log ORDER BY id');

  const deal = db.transaction((uid: string, mode: BoardMode, hash: Buffer, seed: number, now: number, keep: number, expiredAt: number) => {
    // Expired tickets go first, including one dealt exactly at expiredAt; the spend statement
    // treats that moment as expired too.
    dropExpired.run(uid, expiredAt);
    insertTicket.run(hash, uid, COLUMNS[mode].mode, seed, now);
    // Runs after the insert so that the new ticket is among those counted. With keep = 3 and three
    // tickets left, a fourth deal pushes out the oldest.
    dropOldest.run(uid, uid, keep);
  });

  const spendAndStore = db.transaction((s: Parameters<IntegrityRepository['spendTicket']>[0], b: Parameters<IntegrityRepository['spendTicket']>[1]) => {
    const mode = COLUMNS[s.mode].mode;
    // Null tells the caller that no ticket matched. Nothing has been stored at this point.
    if (spend.run(s.ticketHash, s.uid, mode, s.seed, s.expiredAt).changes !== 1) return null;
    // Shares the transaction with the delete above: if the raise throws, the ticket is not spent.
    if (!b.held) return raise(s.uid, s.mode, b.meters, b.name, b.now, b.run);
    const before = selectHeld.get(s.uid, mode) as HeldRow | undefined;
    // A tie keeps the older held best: with 2000 held, another 2000 gives improved: false, though
    // its ticket is spent.
    if (before && before.meters >= b.meters) return { meters: before.meters, improved: false };
    // Leaves one unbanned held best per player and mode. AUTOINCREMENT does not reuse ids, so a
    // review code for the old row cannot open the new one.
    if (before) deleteHeld.run(before.id);
    insertHeld.run({ uid: s.uid, mode, meters: b.meters, name: b.name, steps: b.steps, at: b.now, run: b.run, banned: 0 });
    return { meters: b.meters, improved: true };
  });

  const approve = db.transaction((id: number) => {
    const row = selectHeldById.get(id) as HeldRow | undefined;
    if (!row) return null;
    // It ranks from when it was reached, as any best does.
    raise(row.uid, modeOf(row.mode), row.meters, row.name, row.at, row.run);
    // The held row goes even if the raise changed nothing. With 1800 on the board by now,
    // approving a held 1500 leaves the board as it is and still settles the held best.
    deleteHeld.run(id);
    return held(row);
  });

  const remove = db.transaction((id: number) => {
    const row = selectHeldById.get(id) as HeldRow | undefined;
    if (!row) return null;
    deleteHeld.run(id);
    return held(row);
  });

  // The banned identity's public bests move to the held table, marked banned, so nothing is
  // lost and every board (and its rank histogram) no longer counts them.
  const ban = db.transaction((uid: string) => {
    // SQLite counts matched rows even when the value stays the same, so a second ban returns true;
    // false means there is no such identity.
    if (banIdentity.run(uid).changes === 0) return false;
    // Hides the player's waiting bests from listing, review and approval, which all ask for banned
    // = 0.
    banHeld.run(uid);
    const row = boardRow.get(uid) as Record<string, string | number | null> | undefined;
    // An identity without a board row is banned all the same.
    if (!row) return true;
    for (const mode of MODES) {
      const c = COLUMNS[mode];
      // The names in COLUMNS are quoted for SQL, but the row's keys are not, so the quotes come
      // off before the lookup.
      const meters = Number(row[c.meters.replaceAll('"', '')]);
      // 0 is the column's default and means no best in this mode.
      if (meters <= 0) continue;
      const run = row[c.run.replaceAll('"', '')];
      // The board keeps no step count, so steps is 0, and a missing run becomes '{}' because the
      // column may not be null.
      insertHeld.run({ uid, mode: c.mode, meters, name: String(row.name), steps: 0, at: Number(row[c.at.replaceAll('"', '')]), run: String(run ?? '{}'), banned: 1 });
      // Takes the score out of the rank histogram, as a move from `meters` to 0. Without it, the
      // ranks of lower scores would still count this player.
      for (const d of countDeltas(meters, 0)) bump.run(c.mode, d.level, d.bucket, d.delta);
    }
    // Must follow the loop, since the row holds both modes' bests.
    deleteRow.run(uid);
    return true;
  });

  const heldRun = (r: HeldRow | undefined): HeldRun | null => (r ? { id: r.id, name: r.name, meters: r.meters, run: r.run } : null);

  return {
    async dealTicket(uid, mode, ticketHash, seed, now, keep, expiredAt) {
      // Immediate takes the write lock up front, so the steps do not have to upgrade from a read
      // lock halfway through; the other writing transactions below do the same.
      deal.immediate(uid, mode, ticketHash, seed, now, keep, expiredAt);
    },
    async findTicket(ticketHash) {
      const r = selectTicket.get(ticketHash) as { uid: string; mode: number; seed: number; dealtAt: number } | undefined;
      return r ? { uid: r.uid, mode: modeOf(r.mode), seed: Number(r.seed), dealtAt: Number(r.dealtAt) } : null;
    },
    async spendTicket(s, b) {
      return spendAndStore.immediate(s, b);
    },
    async heldBest(uid, mode) {
      return heldRun(selectHeld.get(uid, COLUMNS[mode].mode) as HeldRow | undefined);
    },
    async rankOf(mode, meters) {
      // With 4 scores counted above, the rank is 5; with none it is 1.
      return countAbove(mode, meters) + 1;
    },
    async listHeld() {
      return (listHeld.all() as HeldRow[]).map(held);
    },
    async addReviewCode(heldId, codeHash, now) {
      // The check and the insert run with no await between them, so no other call on this
      // connection can remove the held best in between.
      if (!selectHeldById.get(heldId)) return false;
      insertCode.run(codeHash, heldId, now);
      return true;
    },
    async reviewRun(codeHash) {
      const r = selectReview.get(codeHash) as (HeldRow & { uid: string }) | undefined;
      return r ? { id: r.id, uid: r.uid, name: r.name, meters: r.meters, run: r.run } : null;
    },
    async approveHeld(id) {
      return approve.immediate(id);
    },
    async removeHeld(id) {
      return remove.immediate(id);
    },
    async ban(uid) {
      return ban.immediate(uid);
    },
    async logModeration({ at, action, target, reason }) {
      // Written apart from the ban, approve and remove transactions, which add no log entry
      // themselves.
      insertLog.run(at, action, target, reason);
    },
    async moderationLog() {
      return selectLog.all() as { at: number; action: string; target: string; reason: string }[];
    },
  };
}
