// The two stores the service runs on, each behind the same test handle, so one suite
// runs against both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openPostgres } from '../repository/postgres';
import { openSqlite } from '../repository/sqlite';
import type { LeaderboardRepository } from '../repository/types';
import { countDeltas } from '../rank_counts';
import { startTestPostgres } from './postgres';
import { PROFILE_TABLES } from '../profile/store';

export interface StoredRow {
  id: string;
  name: string;
  noobMeters: number;
  proMeters: number;
  updatedAt: number;
}

export interface Snapshot {
  rows: StoredRow[];
  identities: number;
  /** Histogram rows that disagree with the stored scores; empty when exact. */
  histogramErrors: string[];
}

export interface TestDb {
  repo: LeaderboardRepository;
  reset(): Promise<void>;
  snapshot(): Promise<Snapshot>;
  /** Stored token hashes, hex. */
  tokenHashes(): Promise<string[]>;
  /** The advert counts per creative. */
  adCounts(): Promise<Record<string, { impressions: number; completions: number; clicks: number }>>;
  close(): Promise<void>;
  /** The settings that point the service (and its tools) at this database. */
  env: Record<string, string>;
}

const TABLES = ['leaderboard_zarv', 'leaderboard_zarv_counts', 'leaderboard_identities', 'ad_counts', ...PROFILE_TABLES, 'run_tickets', 'held_bests', 'review_codes', 'moderation_log', 'ad_serves'];
/** Tables only PostgreSQL has: the counters every instance shares. */
const POSTGRES_TABLES = [...TABLES, 'service_counters'];

type Query = (sql: string) => Promise<Record<string, unknown>[]>;

async function snapshotWith(query: Query): Promise<Snapshot> {
  const rows = (await query('SELECT id, name, "noobMeters", "proMeters", "updatedAt" FROM leaderboard_zarv ORDER BY id')).map((r) => ({
    id: String(r.id),
    name: String(r.name),
    noobMeters: Number(r.noobMeters),
    proMeters: Number(r.proMeters),
    updatedAt: Number(r.updatedAt),
  }));
  const identities = Number((await query('SELECT COUNT(*) AS n FROM leaderboard_identities'))[0].n);
  const expected = new Map<string, number>();
  for (const row of rows) {
    ([['0', row.noobMeters], ['1', row.proMeters]] as const).forEach(([mode, meters]) => {
      for (const d of countDeltas(0, meters)) {
        const key = `${mode}/${d.level}/${d.bucket}`;
        expected.set(key, (expected.get(key) ?? 0) + d.delta);
      }
    });
  }
  const actual = new Map<string, number>();
  for (const r of await query('SELECT mode, level, bucket, n FROM leaderboard_zarv_counts')) {
    if (Number(r.n) !== 0) actual.set(`${r.mode}/${r.level}/${r.bucket}`, Number(r.n));
  }
  const histogramErrors = [...new Set([...expected.keys(), ...actual.keys()])]
    .filter((k) => expected.get(k) !== actual.get(k))
    .map((k) => `${k}: expected ${expected.get(k) ?? 0}, stored ${actual.get(k) ?? 0}`);
  return { rows, identities, histogramErrors };
}

const AD_COUNTS_SQL = 'SELECT creative, impressions, completions, clicks FROM ad_counts ORDER BY creative';
const adCountsOf = (rows: Record<string, unknown>[]) =>
  Object.fromEntries(rows.map((r) => [String(r.creative), { impressions: Number(r.impressions), completions: Number(r.completions), clicks: Number(r.clicks) }]));

export async function sqliteTestDb(): Promise<TestDb> {
  const dir = mkdtempSync(join(tmpdir(), 'zarv-sqlite-'));
  const file = join(dir, 'leaderboard.sqlite');
  const repo = openSqlite(file);
  const peek = new Database(file);
  return {
    repo,
    env: { DATA_DIR: dir },
    async reset() {
      for (const t of TABLES) peek.prepare(`DELETE FROM ${t}`).run();
    },
    snapshot: () => snapshotWith(async (sql) => peek.prepare(sql).all() as Record<string, unknown>[]),
    async tokenHashes() {
      return (peek.prepare('SELECT "tokenHash" AS h FROM leaderboard_identities').all() as { h: Buffer }[]).map((r) => r.h.toString('hex'));
    },
    adCounts: async () => adCountsOf(peek.prepare(AD_COUNTS_SQL).all() as Record<string, unknown>[]),
    async close() {
      peek.close();
      await repo.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function postgresTestDb(): Promise<TestDb> {
  const server = await startTestPostgres();
  const repo = await openPostgres(server.url);
  const peek = new pg.Pool({ connectionString: server.url, max: 2 });
  // The cluster's shutdown ends the idle connection; that is no fault of the test.
  peek.on('error', () => undefined);
  return {
    repo,
    env: { DATABASE_URL: server.url },
    async reset() {
      await peek.query(`TRUNCATE ${POSTGRES_TABLES.join(', ')}`);
    },
    snapshot: () => snapshotWith(async (sql) => (await peek.query(sql)).rows),
    async tokenHashes() {
      return (await peek.query('SELECT "tokenHash" AS h FROM leaderboard_identities')).rows.map((r: { h: Buffer }) => r.h.toString('hex'));
    },
    adCounts: async () => adCountsOf((await peek.query(AD_COUNTS_SQL)).rows),
    async close() {
      await peek.end();
      await repo.close();
      await server.stop();
    },
  };
}

export const TEST_DATABASES: [string, () => Promise<TestDb>][] = [
  ['SQLite', sqliteTestDb],
  ['PostgreSQL', postgresTestDb],
];
