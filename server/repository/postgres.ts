/*
 * Brings the schema up to date, opens a connection pool and returns the leaderboard store built on
 * it. A raised best runs on one connection inside a transaction that locks the player's row first,
 * then changes the row and the score histogram together. A board read is one statement whose
 * single result row then answers the steps of the board plan in memory. BIGINT values arrive from
 * the driver as strings, so results pass through `Number` before they are compared or returned.
 */
import pg from 'pg';
import { POSTGRES_PROFILE_MIGRATION } from '../profile/store';
import { postgresProfiles } from '../profile/postgres_store';
import type { BestWire, BoardMode } from '../../src/shared/leaderboard_wire';
import { TOP_SIZE } from '../../src/shared/leaderboard_wire';
import { NEAR_SIDE, boardPlan, runPlan, type BoardRow, type BoardStep } from '../board';
import { LEVEL_SHIFTS, countDeltas, rangesAbove } from '../rank_counts';
import { AD_COUNT_COLUMNS, AD_SERVE_EVENTS, COLUMNS, RUN_COLUMNS_MIGRATION, type LeaderboardRepository } from './types';
import { INTEGRITY_MIGRATIONS, postgresIntegrity } from './postgres_integrity';

// Any fixed number: serialises schema changes of processes starting together.
const MIGRATION_LOCK = 7_240_311;

/**
 * An entry's position is its version: the first is 1, and a database at version 3 starts with the
 * fourth. Entries already applied must keep their place, so new ones go at the end; adding one to
 * the spread INTEGRITY_MIGRATIONS would also shift those that follow it.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE leaderboard_zarv (
     id TEXT COLLATE "C" PRIMARY KEY,
     name TEXT NOT NULL,
     "noobMeters" INTEGER NOT NULL DEFAULT 0,
     "proMeters" INTEGER NOT NULL DEFAULT 0,
     "updatedAt" BIGINT NOT NULL,
     "noobAt" BIGINT NOT NULL DEFAULT 0,
     "proAt" BIGINT NOT NULL DEFAULT 0
   );
   CREATE INDEX leaderboard_zarv_noob ON leaderboard_zarv ("noobMeters" DESC, "noobAt", id, name);
   CREATE INDEX leaderboard_zarv_pro ON leaderboard_zarv ("proMeters" DESC, "proAt", id, name);
   CREATE TABLE leaderboard_zarv_counts (
     mode SMALLINT NOT NULL,
     level SMALLINT NOT NULL,
     bucket BIGINT NOT NULL,
     n BIGINT NOT NULL,
     PRIMARY KEY (mode, level, bucket)
   );
   CREATE TABLE leaderboard_identities (
     uid TEXT COLLATE "C" PRIMARY KEY,
     "tokenHash" BYTEA NOT NULL UNIQUE,
     "createdAt" BIGINT NOT NULL
   );`,
  `CREATE TABLE ad_counts (
     creative TEXT COLLATE "C" PRIMARY KEY,
     impressions BIGINT NOT NULL DEFAULT 0,
     completions BIGINT NOT NULL DEFAULT 0,
     clicks BIGINT NOT NULL DEFAULT 0
   );`,
  RUN_COLUMNS_MIGRATION,
  POSTGRES_PROFILE_MIGRATION,
  ...INTEGRITY_MIGRATIONS,
  `CREATE TABLE ad_serves (
     serve BYTEA PRIMARY KEY,
     creative TEXT COLLATE "C" NOT NULL,
     "servedAt" BIGINT NOT NULL,
     "shownAt" BIGINT,
     "clickedAt" BIGINT,
     "completedAt" BIGINT
   );
   CREATE INDEX ad_serves_age ON ad_serves ("servedAt");
   CREATE TABLE service_probe (id INTEGER PRIMARY KEY, at BIGINT NOT NULL);`,
  // Counters of the limits; a crash may lose them, so they skip the write-ahead log.
  `CREATE UNLOGGED TABLE service_counters (
     key TEXT COLLATE "C" PRIMARY KEY,
     "resetAt" BIGINT NOT NULL,
     n BIGINT NOT NULL
   );`,
];

/**
 * Every call gives up well inside the 2 s the service answers in: a stopped server refuses
 * at once, a frozen one is left after these, and the pool never grows past POOL_SIZE.
 */
export const POSTGRES_TIMEOUTS = {
  connectMs: 1000,
  statementMs: 1000,
  /** The client's own limit, for a server that takes a query and never answers. */
  queryMs: 1200,
  idleInTransactionMs: 5000,
} as const;
/**
 * A transaction holds one of these for its whole length. When all ten are taken, the next caller
 * waits for up to `connectMs` and then fails.
 */
export const POOL_SIZE = 10;
/** Expired counters are swept at most this often by each process. */
const SWEEP_MS = 60_000;

type Client = pg.PoolClient;
type JsonRow = { id: string; name: string; meters: number; at: number };
/** The one row of a board read; lists in board order, counts as [score, count above]. */
interface BoardRead {
  top: JsonRow[];
  mine: JsonRow | null;
  /**
   * Same score but ahead by time or id. Nearest to the player first, which is the reverse of board
   * order; `better` runs the same way.
   */
  tie_before: JsonRow[];
  better: JsonRow[];
  tie_after: JsonRow[];
  worse: JsonRow[];
  /**
   * One pair for each distinct score of at least 1 among the player's row and its neighbours;
   * scores found only in `top` have none.
   */
  counts: [number | string, number | string][];
}

/** On a connection of its own without the calls' time-outs: a schema change may take long. */
async function migrate(connectionString: string): Promise<void> {
  const c = new pg.Client({ connectionString, connectionTimeoutMillis: 10_000 });
  await c.connect();
  try {
    await c.query('BEGIN');
    // Held until the transaction ends, so a second process waits here, then reads the version the
    // first one committed and finds nothing left to run. It comes before CREATE TABLE because two
    // simultaneous IF NOT EXISTS creations can still collide.
    await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
    const done = Number((await c.query('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations')).rows[0].v);
    // With `done` = 2 the slice starts at the third entry, and i = 0 records version 3. A database
    // newer than this list gives an empty slice and is left as it is.
    for (const [i, sql] of MIGRATIONS.slice(done).entries()) {
      await c.query(sql);
      await c.query('INSERT INTO schema_migrations (version) VALUES ($1)', [done + i + 1]);
    }
    await c.query('COMMIT');
  } finally {
    // After an error this also undoes the work: closing the connection with no COMMIT makes the
    // server roll back, so the pending migrations apply all together or not at all.
    await c.end();
  }
}

/**
 * `work` must send its queries through the client it is given; a query on the pool would run on
 * another connection, outside the transaction and its locks.
 */
async function inTransaction<T>(pool: pg.Pool, begin: string, work: (c: Client) => Promise<T>): Promise<T> {
  const c = await pool.connect();
  let failure: Error | undefined;
  try {
    await c.query(begin);
    const result = await work(c);
    await c.query('COMMIT');
    return result;
  } catch (error) {
    failure = error as Error;
    // A failing ROLLBACK is ignored so that the caller sees the error that caused it.
    await c.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    // A connection that failed may be stuck mid-query: it is closed, not reused.
    c.release(failure);
  }
}

/**
 * Takes rows from JSON, where numbers are numbers, as well as plain query rows, where BIGINT is a
 * string.
 */
const toRow = (r: { id: string; name: string; meters: number | string; at: number | string }): BoardRow => ({
  id: r.id,
  name: r.name,
  meters: Number(r.meters),
  at: Number(r.at),
});

/** SQL for the number of scores above `score` (a bigint expression), as `rangesAbove` sums them. */
function countAboveSql(score: string): string {
  // For a score of 70,000: level 0 sums buckets 70,001 to 70,143, level 1 sums 274 to 511 (scores
  // 70,144 to 131,071), and level 2 sums everything above bucket 1 (131,072 and up). The ranges
  // touch without overlapping, so each higher score is counted once.
  return LEVEL_SHIFTS.map((shift, level) => {
    const next = LEVEL_SHIFTS[level + 1];
    const below = next === undefined ? '' : ` AND bucket < ((${score} >> ${next}) + 1) << ${next - shift}`;
    return `(SELECT COALESCE(SUM(n), 0) FROM leaderboard_zarv_counts WHERE mode = $2 AND level = ${level} AND bucket > (${score} >> ${shift})${below})`;
  }).join(' + ');
}

/**
 * Everything a board read may ask for in one statement, so one snapshot and one round trip:
 * the top, the player's row, the rows next to it on either side, and the count above each
 * of their scores. $1 is the player, $2 the board's mode.
 */
function boardSql(m: string, at: string, cols: string): string {
  // The order runs outwards from the player, so LIMIT keeps the closest rows. With no row in
  // `mine` the join yields nothing, and the list is empty.
  const near = (where: string, order: string) =>
    `SELECT n.* FROM mine, LATERAL (SELECT ${cols} FROM leaderboard_zarv WHERE ${where} ORDER BY ${order} LIMIT ${NEAR_SIDE}) n`;
  // The order is given again here because an aggregate does not promise to keep that of the
  // subquery. `json_agg` over no rows is NULL, hence the fallback to an empty array.
  const list = (name: string, order: string) => `(SELECT COALESCE(json_agg(r ORDER BY ${order}), '[]') FROM ${name} r) AS "${name}"`;
  // UNION drops repeated scores, so tied neighbours cost one count between them. Scores below 1
  // are left out, as the histogram holds none.
  return `WITH mine AS (SELECT ${cols} FROM leaderboard_zarv WHERE id = $1),
    top AS (SELECT ${cols} FROM leaderboard_zarv WHERE ${m} > 0 ORDER BY ${m} DESC, ${at}, id LIMIT ${TOP_SIZE}),
    tie_before AS (${near(`${m} = mine.meters AND (${at}, id) < (mine.at, mine.id)`, `${at} DESC, id DESC`)}),
    better AS (${near(`${m} > mine.meters`, `${m}, ${at} DESC, id DESC`)}),
    tie_after AS (${near(`${m} = mine.meters AND (${at}, id) > (mine.at, mine.id)`, `${at}, id`)}),
    worse AS (${near(`${m} > 0 AND ${m} < mine.meters`, `${m} DESC, ${at}, id`)}),
    scores AS (SELECT meters::bigint AS score FROM (
      SELECT meters FROM mine UNION SELECT meters FROM tie_before UNION SELECT meters FROM better
      UNION SELECT meters FROM tie_after UNION SELECT meters FROM worse) s WHERE meters >= 1),
    counts AS (SELECT s.score, (${countAboveSql('s.score')})::bigint AS n FROM scores s)
  SELECT ${list('top', 'r.meters DESC, r.at, r.id')}, (SELECT row_to_json(r) FROM mine r) AS mine,
    ${list('tie_before', 'r.at DESC, r.id DESC')}, ${list('better', 'r.meters, r.at DESC, r.id DESC')},
    ${list('tie_after', 'r.at, r.id')}, ${list('worse', 'r.meters DESC, r.at, r.id')},
    (SELECT COALESCE(json_agg(json_build_array(c.score, c.n)), '[]') FROM counts c) AS counts`;
}

/**
 * Column names cannot be bound as parameters, so they are written into the text from COLUMNS;
 * everything that varies by call stays a numbered parameter.
 */
function modeSql(board: BoardMode) {
  const { meters: m, at, run } = COLUMNS[board];
  const cols = `id, name, ${m} AS meters, ${at} AS at`;
  // `p` is the first of three parameters in a row: level, above, below. The calls with 2, 5 and 8
  // match the three entries of LEVEL_SHIFTS, so another level would need another call here.
  const sumRange = (p: number) =>
    `SELECT COALESCE(SUM(n), 0) FROM leaderboard_zarv_counts WHERE mode = $1 AND level = $${p} AND bucket > $${p + 1} AND bucket < $${p + 2}`;
  return {
    board: boardSql(m, at, cols),
    countAbove: `SELECT ((${sumRange(2)}) + (${sumRange(5)}) + (${sumRange(8)}))::bigint AS n`,
    lockStored: `SELECT ${m} AS meters FROM leaderboard_zarv WHERE id = $1 FOR UPDATE`,
    stored: `SELECT ${m} AS meters FROM leaderboard_zarv WHERE id = $1`,
    update: `UPDATE leaderboard_zarv SET name = $2, ${m} = $3, ${at} = $4, "updatedAt" = $4, ${run} = $5 WHERE id = $1`,
    run: `SELECT name, ${m} AS meters, ${run} AS run FROM leaderboard_zarv WHERE id = $1 AND ${m} > 0 AND ${run} IS NOT NULL`,
  };
}

export async function openPostgres(connectionString: string): Promise<LeaderboardRepository> {
  // Finished before the pool exists, so no call meets an older schema and a failed migration
  // leaves no pool open.
  await migrate(connectionString);
  const t = POSTGRES_TIMEOUTS;
  const pool = new pg.Pool({
    connectionString,
    max: POOL_SIZE,
    connectionTimeoutMillis: t.connectMs,
    statement_timeout: t.statementMs,
    query_timeout: t.queryMs,
    idle_in_transaction_session_timeout: t.idleInTransactionMs,
    keepAlive: true,
  });
  // An idle client losing its connection must not take the process down.
  pool.on('error', () => undefined);
  let sweptAt = 0;
  const sql = { patrol: modeSql('patrol'), pursuit: modeSql('pursuit') };

  // `rangesAbove` supplies nine values after the mode, in level order. For a score of 300 they are
  // 0, 300, 512, then 1, 1, 256, then 2, 0 and the largest safe integer.
  const countAbove = async (c: Client, board: BoardMode, score: number) =>
    Number(
      (await c.query(sql[board].countAbove, [COLUMNS[board].mode, ...rangesAbove(score).flatMap((r) => [r.level, r.above, r.below])])).rows[0].n,
    );

  /** Raises a player's best inside the caller's transaction. */
  const raiseWith = async (c: Client, uid: string, mode: BoardMode, meters: number, name: string, now: number, run: string): Promise<BestWire> => {
    const s = sql[mode];
    // A row to lock, so concurrent first submissions of one player queue on it.
    await c.query('INSERT INTO leaderboard_zarv (id, name, "updatedAt") VALUES ($1, $2, $3) ON CONFLICT (id) DO NOTHING', [uid, name, now]);
    // The lock lasts until the transaction ends. A second submission by the same player waits here
    // and then reads the raised score, so its histogram change starts from the true old value. A
    // row just inserted reads 0.
    const stored = Number((await c.query(s.lockStored, [uid])).rows[0].meters);
    // An equal score changes nothing, so the player keeps the earlier time and with it the place
    // among ties; the submitted name is not stored either.
    if (stored >= meters) return { meters: stored, improved: false };
    await c.query(s.update, [uid, name, meters, now, run]);
    // Going from 300 to 500 gives only -1 in bucket 300 and +1 in bucket 500 of level 0, as both
    // scores share bucket 1 of level 1 and bucket 0 of level 2. The new score is higher here, so
    // there is at least one change and VALUES is never empty.
    const deltas = countDeltas(stored, meters);
    const mode_ = COLUMNS[mode].mode;
    // $1 is the shared mode; change 0 uses $2 to $4, change 1 uses $5 to $7.
    const values = deltas.map((_, i) => `($1, $${i * 3 + 2}, $${i * 3 + 3}, $${i * 3 + 4})`).join(', ');
    // Rows are written in the sorted order `countDeltas` returns, so raises by different players
    // lock shared buckets in the same order instead of deadlocking.
    await c.query(
      `INSERT INTO leaderboard_zarv_counts (mode, level, bucket, n) VALUES ${values}
       ON CONFLICT (mode, level, bucket) DO UPDATE SET n = leaderboard_zarv_counts.n + excluded.n`,
      [mode_, ...deltas.flatMap((d) => [d.level, d.bucket, d.delta])],
    );
    return { meters, improved: true };
  };

  return {
    ...postgresIntegrity(pool, inTransaction, raiseWith, (c, mode, meters) => countAbove(c, mode, meters)),
    async createIdentity(uid, tokenHash, now) {
      // A repeated uid or token hash breaks a unique key and rejects; `isStoreFault` treats that
      // as the call's mistake, not as an outage.
      await pool.query('INSERT INTO leaderboard_identities (uid, "tokenHash", "createdAt") VALUES ($1, $2, $3)', [uid, tokenHash, now]);
    },
    async findIdentity(tokenHash) {
      const r = await pool.query({ name: 'identity', text: 'SELECT uid, "createdAt", banned FROM leaderboard_identities WHERE "tokenHash" = $1', values: [tokenHash] });
      // A banned identity is still returned, with its flag set, so the caller has to look at
      // `banned`; null means only that the token is unknown.
      return r.rows.length ? { uid: r.rows[0].uid as string, createdAt: Number(r.rows[0].createdAt), banned: Number(r.rows[0].banned) !== 0 } : null;
    },
    async storedBest(uid, mode) {
      const r = await pool.query(sql[mode].stored, [uid]);
      // A player without a row and one who has not scored both read as 0.
      return r.rows.length ? Number(r.rows[0].meters) : 0;
    },
    async loadRun(uid, mode) {
      const r = await pool.query(sql[mode].run, [uid]);
      // Null covers three cases: no row, no score in this mode, or a score stored without its run.
      return r.rows.length ? { name: r.rows[0].name as string, meters: Number(r.rows[0].meters), run: r.rows[0].run as string } : null;
    },
    async submitBest(uid, mode, meters, name, now, run) {
      const s = sql[mode];
      // A score of zero or less only reports the stored best; no row is created and no lock is
      // taken.
      if (meters <= 0) {
        const r = await pool.query(s.stored, [uid]);
        return { meters: r.rows.length ? Number(r.rows[0].meters) : 0, improved: false };
      }
      return inTransaction(pool, 'BEGIN', (c) => raiseWith(c, uid, mode, meters, name, now, run));
    },
    async rename(uid, name) {
      const r = await pool.query('UPDATE leaderboard_zarv SET name = $2 WHERE id = $1', [uid, name]);
      // False when the player has no leaderboard row yet; the name is not kept for later.
      return (r.rowCount ?? 0) > 0;
    },
    async loadBoard(uid, mode) {
      // One statement is one snapshot, so ranks match the rows shown, without BEGIN and COMMIT.
      // Named, so each connection plans it once.
      const r = (await pool.query({ name: `board-${mode}`, text: sql[mode].board, values: [uid, COLUMNS[mode].mode] })).rows[0] as BoardRead;
      const mine = r.mine ? toRow(r.mine) : null;
      // Keys become numbers because a Map does not match the string "300" to the number 300 that a
      // step asks for.
      const counts = new Map(r.counts.map(([score, n]) => [Number(score), Number(n)]));
      const nextTo = (anchor: BoardRow, limit: number) => {
        // The statement read the rows next to the player's own row only.
        if (!mine || anchor.id !== mine.id || limit !== NEAR_SIDE) throw new Error('The board read has no rows next to that one');
      };
      // The plan's steps are answered from the row already read, with no further query. A step
      // that asks for something the statement did not fetch throws, so it cannot produce a wrong
      // rank.
      return runPlan(boardPlan(uid), async (step: BoardStep): Promise<unknown> => {
        switch (step.op) {
          case 'top':
            return r.top.map(toRow);
          case 'mine':
            return mine;
          case 'countAbove': {
            const n = counts.get(step.score);
            if (n === undefined) throw new Error('The board read has no count above that score');
            return n;
          }
          case 'above':
            nextTo(step.anchor, step.limit);
            // Ties come first as they are closer than better scores; the cut keeps the nearest and
            // the reversal restores board order. With `tie_before` [A], `better` [B, C] and a
            // limit of 2, the result is [B, A].
            return [...r.tie_before, ...r.better].slice(0, step.limit).map(toRow).reverse();
          case 'below':
            nextTo(step.anchor, step.limit);
            // These lists already run downwards in board order, so no reversal is needed.
            return [...r.tie_after, ...r.worse].slice(0, step.limit).map(toRow);
        }
      });
    },
    async createAdServe(serve, creative, now, expiredBefore) {
      // Clearing old serves on each new one bounds the table by age; totals in `ad_counts` are not
      // touched.
      await pool.query('DELETE FROM ad_serves WHERE "servedAt" < $1', [expiredBefore]);
      await pool.query('INSERT INTO ad_serves (serve, creative, "servedAt") VALUES ($1, $2, $3)', [serve, creative, now]);
    },
    async countAdEvent(serve, creative, event, now, served) {
      // `col` and the rule's two parts become SQL text, so they must come from these fixed tables
      // and never from request data.
      const col = AD_COUNT_COLUMNS[event];
      const rule = AD_SERVE_EVENTS[event];
      // One statement: the mark and the count stand or fall together.
      const r = await pool.query(
        `WITH hit AS (
           UPDATE ad_serves SET ${rule.mark} = $3 WHERE serve = $1 AND creative = $2 AND "servedAt" > $4 AND "servedAt" <= $5 AND ${rule.when} RETURNING creative
         )
         INSERT INTO ad_counts (creative, ${col}) SELECT creative, 1 FROM hit
         ON CONFLICT (creative) DO UPDATE SET ${col} = ad_counts.${col} + 1`,
        [serve, creative, now, served.after, served.by],
      );
      // When no serve matches, `hit` is empty, nothing is inserted and the answer is false. The
      // time range leaves out `served.after` and includes `served.by`.
      return r.rowCount === 1;
    },
    async probe() {
      // Writes instead of only reading, so a read-only database fails the probe too; the fixed id
      // keeps the table at one row.
      await pool.query('INSERT INTO service_probe (id, at) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET at = excluded.at', [Date.now()]);
    },
    counters: {
      async add(key, amount, windowMs, now) {
        if (now - sweptAt > SWEEP_MS) {
          // Set before the query starts, so calls arriving meanwhile do not sweep as well. The
          // sweep is not awaited and may fail: an expired counter is restarted by the statement
          // below anyway.
          sweptAt = now;
          void pool.query('DELETE FROM service_counters WHERE "resetAt" < $1', [now]).catch(() => undefined);
        }
        // One atomic upsert, so simultaneous calls lose no amount. With a window of 60,000 first
        // used at 1,000,000, the reset time is 1,060,000: a call at 1,030,000 adds to `n` and
        // keeps that time, while one at 1,060,000 starts again from its own amount and resets at
        // 1,120,000.
        const r = await pool.query({
          name: 'counter',
          text: `INSERT INTO service_counters (key, "resetAt", n) VALUES ($1, $2::bigint + $3::bigint, $4)
           ON CONFLICT (key) DO UPDATE SET
             n = CASE WHEN service_counters."resetAt" <= $2 THEN excluded.n ELSE service_counters.n + excluded.n END,
             "resetAt" = CASE WHEN service_counters."resetAt" <= $2 THEN excluded."resetAt" ELSE service_counters."resetAt" END
           RETURNING n, "resetAt"`,
          values: [key, now, windowMs, amount],
        });
        return { count: Number(r.rows[0].n), resetMs: Number(r.rows[0].resetAt) - now };
      },
      async subtract(key, amount) {
        // The window may have restarted since the amount was added, so the count stops at 0:
        // taking 50 from 20 leaves 0. A missing key is left missing.
        await pool.query('UPDATE service_counters SET n = GREATEST(0, n - $2) WHERE key = $1', [key, amount]);
      },
    },
    profiles: postgresProfiles(pool, (work) => inTransaction(pool, 'BEGIN', work)),
    async close() {
      await pool.end();
    },
  };
}
