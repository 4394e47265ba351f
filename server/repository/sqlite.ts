import Database from 'better-sqlite3';
import type { AdEventName } from '../../src/shared/ad_wire';
import { SQLITE_PROFILE_MIGRATION } from '../profile/store';
import { sqliteProfiles } from '../profile/sqlite_store';
import type { BestWire, BoardMode } from '../../src/shared/leaderboard_wire';
import { TOP_SIZE } from '../../src/shared/leaderboard_wire';
import { boardPlan, runPlanSync, type BoardRow, type BoardStep } from '../board';
import { countDeltas, rangesAbove } from '../rank_counts';
import { AD_COUNT_COLUMNS, AD_SERVE_EVENTS, COLUMNS, RUN_COLUMNS_MIGRATION, type Identity, type LeaderboardRepository, type StoredRun } from './types';
import { INTEGRITY_MIGRATIONS, sqliteIntegrity } from './sqlite_integrity';

/**
 * A step's position is its version, so new steps belong at the very end. Adding one to
 * INTEGRITY_MIGRATIONS would shift the last step from 10 to 11: a database already at 10 would run
 * it again and fail, as ad_serves exists.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE leaderboard_zarv (
     id TEXT PRIMARY KEY NOT NULL,
     name TEXT NOT NULL,
     "noobMeters" INTEGER NOT NULL DEFAULT 0,
     "proMeters" INTEGER NOT NULL DEFAULT 0,
     "updatedAt" INTEGER NOT NULL,
     "noobAt" INTEGER NOT NULL DEFAULT 0,
     "proAt" INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX leaderboard_zarv_noob ON leaderboard_zarv ("noobMeters" DESC, "noobAt", id, name);
   CREATE INDEX leaderboard_zarv_pro ON leaderboard_zarv ("proMeters" DESC, "proAt", id, name);
   CREATE TABLE leaderboard_zarv_counts (
     mode INTEGER NOT NULL,
     level INTEGER NOT NULL,
     bucket INTEGER NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (mode, level, bucket)
   ) WITHOUT ROWID;
   CREATE TABLE leaderboard_identities (
     uid TEXT PRIMARY KEY NOT NULL,
     "tokenHash" BLOB NOT NULL UNIQUE,
     "createdAt" INTEGER NOT NULL
   );`,
  `CREATE TABLE ad_counts (
     creative TEXT PRIMARY KEY NOT NULL,
     impressions INTEGER NOT NULL DEFAULT 0,
     completions INTEGER NOT NULL DEFAULT 0,
     clicks INTEGER NOT NULL DEFAULT 0
   );`,
  RUN_COLUMNS_MIGRATION,
  SQLITE_PROFILE_MIGRATION,
  ...INTEGRITY_MIGRATIONS,
  `CREATE TABLE ad_serves (
     serve BLOB PRIMARY KEY NOT NULL,
     creative TEXT NOT NULL,
     "servedAt" INTEGER NOT NULL,
     "shownAt" INTEGER,
     "clickedAt" INTEGER,
     "completedAt" INTEGER
   );
   CREATE INDEX ad_serves_age ON ad_serves ("servedAt");
   CREATE TABLE service_probe (id INTEGER PRIMARY KEY NOT NULL, at INTEGER NOT NULL);`,
];

/** Longer than any write takes, shorter than a caller waits (the service answers within 2 s). */
export const SQLITE_BUSY_TIMEOUT_MS = 1000;

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY NOT NULL)');
  // Immediate takes the write lock before the version is read, so two processes opening the same
  // file cannot both apply a step. An error in one step rolls back all steps of this run.
  db.transaction(() => {
    // An empty table has no MAX, so a new database counts as version 0.
    const done = (db.prepare('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations').get() as { v: number }).v;
    // With done = 8, the slice leaves the last two steps, and i = 0 and 1 record them as 9 and 10.
    MIGRATIONS.slice(done).forEach((sql, i) => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(done + i + 1);
    });
  }).immediate();
}

/**
 * Column names cannot be bound as parameters, so each mode gets its own statements with the names
 * from COLUMNS written in.
 */
function modeStatements(db: Database.Database, board: BoardMode) {
  const { meters: m, at, run } = COLUMNS[board];
  // The aliases give the rows of both modes the same shape.
  const cols = `id, name, ${m} AS meters, ${at} AS at`;
  // Both bucket bounds are exclusive, and each use takes four values: mode, level, lower and upper
  // bound.
  const sumRange = 'SELECT COALESCE(SUM(n), 0) FROM leaderboard_zarv_counts WHERE mode = ? AND level = ? AND bucket > ? AND bucket < ?';
  // Board order is higher meters, then earlier at, then smaller id. top, the two tie queries,
  // better and worse must all keep to it, or the rows around a player would not line up with the
  // top of the board.
  return {
    top: db.prepare(`SELECT ${cols} FROM leaderboard_zarv WHERE ${m} > 0 ORDER BY ${m} DESC, ${at}, id LIMIT ${TOP_SIZE}`),
    mine: db.prepare(`SELECT ${cols} FROM leaderboard_zarv WHERE id = ?`),
    countAbove: db.prepare(`SELECT (${sumRange}) + (${sumRange}) + (${sumRange}) AS n`).pluck(),
    // Rows before an anchor: same score reached earlier, then better scores, nearest first.
    tieBefore: db.prepare(
      `SELECT ${cols} FROM leaderboard_zarv WHERE ${m} = ? AND (${at}, id) < (?, ?) ORDER BY ${at} DESC, id DESC LIMIT ?`,
    ),
    better: db.prepare(`SELECT ${cols} FROM leaderboard_zarv WHERE ${m} > ? ORDER BY ${m}, ${at} DESC, id DESC LIMIT ?`),
    tieAfter: db.prepare(`SELECT ${cols} FROM leaderboard_zarv WHERE ${m} = ? AND (${at}, id) > (?, ?) ORDER BY ${at}, id LIMIT ?`),
    worse: db.prepare(`SELECT ${cols} FROM leaderboard_zarv WHERE ${m} > 0 AND ${m} < ? ORDER BY ${m} DESC, ${at}, id LIMIT ?`),
    stored: db.prepare(`SELECT ${m} FROM leaderboard_zarv WHERE id = ?`).pluck(),
    upsert: db.prepare(
      `INSERT INTO leaderboard_zarv (id, name, ${m}, ${at}, ${run}, "updatedAt") VALUES (@id, @name, @meters, @now, @run, @now)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, ${m} = excluded.${m}, ${at} = excluded.${at}, ${run} = excluded.${run}, "updatedAt" = excluded."updatedAt"`,
    ),
    run: db.prepare(`SELECT name, ${m} AS meters, ${run} AS run FROM leaderboard_zarv WHERE id = ? AND ${m} > 0 AND ${run} IS NOT NULL`),
  };
}

export function openSqlite(file: string): LeaderboardRepository {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // NORMAL (the library's default in WAL) may drop the last commits on power loss.
  db.pragma('synchronous = FULL');
  // When another connection holds the write lock, a write waits this long and then throws
  // SQLITE_BUSY.
  db.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  migrate(db);

  const byMode = { patrol: modeStatements(db, 'patrol'), pursuit: modeStatements(db, 'pursuit') };
  const bump = db.prepare(
    `INSERT INTO leaderboard_zarv_counts (mode, level, bucket, n) VALUES (?, ?, ?, ?)
     ON CONFLICT (mode, level, bucket) DO UPDATE SET n = n + excluded.n`,
  );
  const insertIdentity = db.prepare('INSERT INTO leaderboard_identities (uid, "tokenHash", "createdAt") VALUES (?, ?, ?)');
  const selectIdentity = db.prepare('SELECT uid, "createdAt", banned FROM leaderboard_identities WHERE "tokenHash" = ?');
  const renameRow = db.prepare('UPDATE leaderboard_zarv SET name = ? WHERE id = ?');
  // One upsert per event: a creative's first event creates its row with that counter at 1 and the
  // others at their default of 0.
  const adCount = Object.fromEntries(
    Object.entries(AD_COUNT_COLUMNS).map(([event, col]) => [
      event,
      db.prepare(`INSERT INTO ad_counts (creative, ${col}) VALUES (?, 1) ON CONFLICT (creative) DO UPDATE SET ${col} = ${col} + 1`),
    ]),
  );
  // `mark` names the column that gets the time, and `when` adds the event's own condition. The
  // serve's age must lie after the first bound and up to and including the second.
  const adMark = Object.fromEntries(
    Object.entries(AD_SERVE_EVENTS).map(([event, rule]) => [
      event,
      db.prepare(`UPDATE ad_serves SET ${rule.mark} = ? WHERE serve = ? AND creative = ? AND "servedAt" > ? AND "servedAt" <= ? AND ${rule.when}`),
    ]),
  );
  const insertServe = db.prepare('INSERT INTO ad_serves (serve, creative, "servedAt") VALUES (?, ?, ?)');
  const dropServes = db.prepare('DELETE FROM ad_serves WHERE "servedAt" < ?');
  // The fixed id 1 keeps the table at a single row, however often the probe runs.
  const probe = db.prepare('INSERT INTO service_probe (id, at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET at = excluded.at');
  const serveEvent = db.transaction((serve: Buffer, creative: string, event: AdEventName, now: number, after: number, by: number): boolean => {
    // No row changes if the serve is unknown, belongs to another creative, falls outside the time
    // window or fails the event's condition. The counter then stays as it is.
    if (adMark[event].run(now, serve, creative, after, by).changes !== 1) return false;
    adCount[event].run(creative);
    return true;
  });
  const newServe = db.transaction((serve: Buffer, creative: string, now: number, expiredBefore: number) => {
    // Clears old serves as new ones arrive. One served exactly at expiredBefore stays.
    dropServes.run(expiredBefore);
    insertServe.run(serve, creative, now);
  });

  // The statement adds up three ranges of four values, so rangesAbove has to give exactly three
  // ranges to fill its twelve placeholders.
  const countAbove = (board: BoardMode, score: number): number =>
    byMode[board].countAbove.get(...rangesAbove(score).flatMap((r) => [COLUMNS[board].mode, r.level, r.above, r.below])) as number;

  const submit = db.transaction((uid: string, board: BoardMode, meters: number, name: string, now: number, run: string): BestWire => {
    const s = byMode[board];
    // A player without a row counts as 0, so a first score of 0 is no improvement and creates no
    // row.
    const stored = (s.stored.get(uid) as number | undefined) ?? 0;
    // An equal score changes nothing, so the player keeps the earlier time, which ranks higher
    // among ties.
    if (stored >= meters) return { meters: stored, improved: false };
    s.upsert.run({ id: uid, name, meters, now, run });
    // Moves the player's count from the old score to the new one. `stored` must be the value from
    // before the upsert, or the old score would stay counted.
    for (const d of countDeltas(stored, meters)) bump.run(COLUMNS[board].mode, d.level, d.bucket, d.delta);
    return { meters, improved: true };
  });

  // The callback answers each step the plan asks for. One transaction around them all makes the
  // rows and the counted rank come from the same state.
  const board = db.transaction((uid: string, mode: BoardMode) => {
    const s = byMode[mode];
    return runPlanSync(boardPlan(uid), (step: BoardStep): unknown => {
      switch (step.op) {
        case 'top':
          return s.top.all() as BoardRow[];
        case 'mine':
          return (s.mine.get(uid) as BoardRow | undefined) ?? null;
        case 'countAbove':
          return countAbove(mode, step.score);
        case 'above': {
          const { meters, at, id } = step.anchor;
          // Nearest rows first: ties, then better scores. With limit 3, one tie and three better
          // rows, the slice keeps the tie and the two nearest better ones, and reverse puts the
          // best on top.
          const near = [...(s.tieBefore.all(meters, at, id, step.limit) as BoardRow[]), ...(s.better.all(meters, step.limit) as BoardRow[])];
          return near.slice(0, step.limit).reverse();
        }
        case 'below': {
          const { meters, at, id } = step.anchor;
          // Ties reached later come before worse scores, which is already board order, so no
          // reverse is needed. Either query alone may have to fill the limit, so both get it in
          // full.
          const near = [...(s.tieAfter.all(meters, at, id, step.limit) as BoardRow[]), ...(s.worse.all(meters, step.limit) as BoardRow[])];
          return near.slice(0, step.limit);
        }
      }
    });
  });

  // `submit` is handed over as the way to raise a best. Called inside another transaction on this
  // connection, better-sqlite3 runs it as a savepoint, so it rolls back with the outer one.
  return {
    ...sqliteIntegrity(db, (...args) => submit.immediate(...args), countAbove),
    async createIdentity(uid, tokenHash, now) {
      insertIdentity.run(uid, tokenHash, now);
    },
    async findIdentity(tokenHash) {
      const row = selectIdentity.get(tokenHash) as { uid: string; createdAt: number; banned: number } | undefined;
      return row ? ({ uid: row.uid, createdAt: Number(row.createdAt), banned: row.banned !== 0 } satisfies Identity) : null;
    },
    async storedBest(uid, mode) {
      return (byMode[mode].stored.get(uid) as number | undefined) ?? 0;
    },
    async submitBest(uid, mode, meters, name, now, run) {
      // Taking the write lock first keeps another connection from changing the stored best between
      // the read and the upsert.
      return submit.immediate(uid, mode, meters, name, now, run);
    },
    async loadRun(uid, mode) {
      // Null as well when the player has a row but no score in this mode, or a score without a
      // run.
      return (byMode[mode].run.get(uid) as StoredRun | undefined) ?? null;
    },
    async rename(uid, name) {
      // Renames the board row alone, so it returns false for a player who is not on the board yet.
      return renameRow.run(name, uid).changes > 0;
    },
    async loadBoard(uid, mode) {
      // Deferred takes no write lock, so in WAL mode loading a board does not wait for a writer.
      return board.deferred(uid, mode);
    },
    async createAdServe(serve, creative, now, expiredBefore) {
      newServe.immediate(serve, creative, now, expiredBefore);
    },
    async countAdEvent(serve, creative, event, now, served) {
      return serveEvent.immediate(serve, creative, event, now, served.after, served.by);
    },
    async probe() {
      // A real write, so it throws when the file can be read but not written.
      probe.run(Date.now());
    },
    profiles: sqliteProfiles(db),
    async close() {
      db.close();
    },
  };
}
