import pg from 'pg';
import { POSTGRES_PROFILE_MIGRATION } from '../profile/store';
import { postgresProfiles } from '../profile/postgres_store';
import type { BestWire, BoardMode } from '../../src/shared/leaderboard_wire';
import { TOP_SIZE } from '../../src/shared/leaderboard_wire';
import { boardPlan, runPlan, type BoardRow, type BoardStep } from '../board';
import { countDeltas, rangesAbove } from '../rank_counts';
import { AD_COUNT_COLUMNS, COLUMNS, RUN_COLUMNS_MIGRATION, type LeaderboardRepository } from './types';
import { INTEGRITY_MIGRATIONS, postgresIntegrity } from './postgres_integrity';

// Any fixed number: serialises schema changes of processes starting together.
const MIGRATION_LOCK = 7_240_311;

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
];

type Client = pg.PoolClient;

async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, 'BEGIN', async (c) => {
    await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
    const done = Number((await c.query('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations')).rows[0].v);
    for (const [i, sql] of MIGRATIONS.slice(done).entries()) {
      await c.query(sql);
      await c.query('INSERT INTO schema_migrations (version) VALUES ($1)', [done + i + 1]);
    }
  });
}

async function inTransaction<T>(pool: pg.Pool, begin: string, work: (c: Client) => Promise<T>): Promise<T> {
  const c = await pool.connect();
  try {
    await c.query(begin);
    const result = await work(c);
    await c.query('COMMIT');
    return result;
  } catch (error) {
    await c.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    c.release();
  }
}

const toRow = (r: { id: string; name: string; meters: number | string; at: number | string }): BoardRow => ({
  id: r.id,
  name: r.name,
  meters: Number(r.meters),
  at: Number(r.at),
});

function modeSql(board: BoardMode) {
  const { meters: m, at, run } = COLUMNS[board];
  const cols = `id, name, ${m} AS meters, ${at} AS at`;
  const sumRange = (p: number) =>
    `SELECT COALESCE(SUM(n), 0) FROM leaderboard_zarv_counts WHERE mode = $1 AND level = $${p} AND bucket > $${p + 1} AND bucket < $${p + 2}`;
  return {
    top: `SELECT ${cols} FROM leaderboard_zarv WHERE ${m} > 0 ORDER BY ${m} DESC, ${at}, id LIMIT ${TOP_SIZE}`,
    mine: `SELECT ${cols} FROM leaderboard_zarv WHERE id = $1`,
    countAbove: `SELECT ((${sumRange(2)}) + (${sumRange(5)}) + (${sumRange(8)}))::bigint AS n`,
    tieBefore: `SELECT ${cols} FROM leaderboard_zarv WHERE ${m} = $1 AND (${at}, id) < ($2, $3) ORDER BY ${at} DESC, id DESC LIMIT $4`,
    better: `SELECT ${cols} FROM leaderboard_zarv WHERE ${m} > $1 ORDER BY ${m}, ${at} DESC, id DESC LIMIT $2`,
    tieAfter: `SELECT ${cols} FROM leaderboard_zarv WHERE ${m} = $1 AND (${at}, id) > ($2, $3) ORDER BY ${at}, id LIMIT $4`,
    worse: `SELECT ${cols} FROM leaderboard_zarv WHERE ${m} > 0 AND ${m} < $1 ORDER BY ${m} DESC, ${at}, id LIMIT $2`,
    lockStored: `SELECT ${m} AS meters FROM leaderboard_zarv WHERE id = $1 FOR UPDATE`,
    stored: `SELECT ${m} AS meters FROM leaderboard_zarv WHERE id = $1`,
    update: `UPDATE leaderboard_zarv SET name = $2, ${m} = $3, ${at} = $4, "updatedAt" = $4, ${run} = $5 WHERE id = $1`,
    run: `SELECT name, ${m} AS meters, ${run} AS run FROM leaderboard_zarv WHERE id = $1 AND ${m} > 0 AND ${run} IS NOT NULL`,
  };
}

export async function openPostgres(connectionString: string): Promise<LeaderboardRepository> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client losing its connection must not take the process down.
  pool.on('error', () => undefined);
  await migrate(pool);
  const sql = { patrol: modeSql('patrol'), pursuit: modeSql('pursuit') };

  const rows = async (c: Client, text: string, values: unknown[]) => (await c.query(text, values)).rows.map(toRow);
  const countAbove = async (c: Client, board: BoardMode, score: number) =>
    Number(
      (await c.query(sql[board].countAbove, [COLUMNS[board].mode, ...rangesAbove(score).flatMap((r) => [r.level, r.above, r.below])])).rows[0].n,
    );

  /** Raises a player's best inside the caller's transaction. */
  const raiseWith = async (c: Client, uid: string, mode: BoardMode, meters: number, name: string, now: number, run: string): Promise<BestWire> => {
    const s = sql[mode];
    // A row to lock, so concurrent first submissions of one player queue on it.
    await c.query('INSERT INTO leaderboard_zarv (id, name, "updatedAt") VALUES ($1, $2, $3) ON CONFLICT (id) DO NOTHING', [uid, name, now]);
    const stored = Number((await c.query(s.lockStored, [uid])).rows[0].meters);
    if (stored >= meters) return { meters: stored, improved: false };
    await c.query(s.update, [uid, name, meters, now, run]);
    const deltas = countDeltas(stored, meters);
    const mode_ = COLUMNS[mode].mode;
    const values = deltas.map((_, i) => `($1, $${i * 3 + 2}, $${i * 3 + 3}, $${i * 3 + 4})`).join(', ');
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
      await pool.query('INSERT INTO leaderboard_identities (uid, "tokenHash", "createdAt") VALUES ($1, $2, $3)', [uid, tokenHash, now]);
    },
    async findIdentity(tokenHash) {
      const r = await pool.query('SELECT uid, "createdAt", banned FROM leaderboard_identities WHERE "tokenHash" = $1', [tokenHash]);
      return r.rows.length ? { uid: r.rows[0].uid as string, createdAt: Number(r.rows[0].createdAt), banned: Number(r.rows[0].banned) !== 0 } : null;
    },
    async storedBest(uid, mode) {
      const r = await pool.query(sql[mode].stored, [uid]);
      return r.rows.length ? Number(r.rows[0].meters) : 0;
    },
    async loadRun(uid, mode) {
      const r = await pool.query(sql[mode].run, [uid]);
      return r.rows.length ? { name: r.rows[0].name as string, meters: Number(r.rows[0].meters), run: r.rows[0].run as string } : null;
    },
    async submitBest(uid, mode, meters, name, now, run) {
      const s = sql[mode];
      if (meters <= 0) {
        const r = await pool.query(s.stored, [uid]);
        return { meters: r.rows.length ? Number(r.rows[0].meters) : 0, improved: false };
      }
      return inTransaction(pool, 'BEGIN', (c) => raiseWith(c, uid, mode, meters, name, now, run));
    },
    async rename(uid, name) {
      const r = await pool.query('UPDATE leaderboard_zarv SET name = $2 WHERE id = $1', [uid, name]);
      return (r.rowCount ?? 0) > 0;
    },
    async loadBoard(uid, mode) {
      const s = sql[mode];
      // One snapshot for the rows and the histogram, so ranks match the rows shown.
      return inTransaction(pool, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', (c) =>
        runPlan(boardPlan(uid), async (step: BoardStep): Promise<unknown> => {
          switch (step.op) {
            case 'top':
              return rows(c, s.top, []);
            case 'mine':
              return (await rows(c, s.mine, [uid]))[0] ?? null;
            case 'countAbove':
              return countAbove(c, mode, step.score);
            case 'above': {
              const { meters, at, id } = step.anchor;
              const near = [...(await rows(c, s.tieBefore, [meters, at, id, step.limit])), ...(await rows(c, s.better, [meters, step.limit]))];
              return near.slice(0, step.limit).reverse();
            }
            case 'below': {
              const { meters, at, id } = step.anchor;
              const near = [...(await rows(c, s.tieAfter, [meters, at, id, step.limit])), ...(await rows(c, s.worse, [meters, step.limit]))];
              return near.slice(0, step.limit);
            }
          }
        }),
      );
    },
    async countAdEvent(creative, event) {
      const col = AD_COUNT_COLUMNS[event];
      await pool.query(`INSERT INTO ad_counts (creative, ${col}) VALUES ($1, 1) ON CONFLICT (creative) DO UPDATE SET ${col} = ad_counts.${col} + 1`, [creative]);
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    profiles: postgresProfiles(pool, (work) => inTransaction(pool, 'BEGIN', work)),
    async close() {
      await pool.end();
    },
  };
}
