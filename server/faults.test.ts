// What every route answers while the database is stopped, frozen, full or read-only: 503
// with Retry-After for what needs it, never a 500 or a hang, and the service back without
// a restart once the database is.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openPostgres } from './repository/postgres';
import { openSqlite } from './repository/sqlite';
import type { LeaderboardRepository } from './repository/types';
import { startTestPostgres, type TestPostgres } from './testing/postgres';
import { testLimits } from './testing/limits';
import { drivenRecord } from './testing/records';
import { PinnedSeedDealer } from './testing/dealer';
import { dealFor } from './testing/deal';
import type { RunRecord } from '../src/simulation/replay/record';

const ADS = join(import.meta.dirname, '..', 'ads');
const ROUTES = ['health', 'ready', 'new session', 'session', 'board', 'run', 'best', 'rename', 'advert', 'advert event'] as const;
type Route = (typeof ROUTES)[number];

/** A service with one player who holds a best, and the calls of every route for them. */
async function service(repository: LeaderboardRepository) {
  let clock = 10_000_000;
  const app = await buildApp({ repository, settings: { rateLimits: testLimits(1000), webRoot: '/nonexistent', corsOrigins: [], adsDir: ADS }, now: () => clock, dealer: new PinnedSeedDealer().deal });
  const { uid, token } = (await app.inject({ method: 'POST', url: '/api/v1/session' })).json();
  const headers = { authorization: `Bearer ${token}` };
  const firstRun = await dealFor(app, headers, drivenRecord({ seconds: 10 }));
  clock += 3_600_000;
  const first = await app.inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers, payload: { name: 'Rook', run: firstRun } });
  expect(first.statusCode, first.body).toBe(200);
  let ad = { id: '', serve: '' };
  // Each round sends a longer run than the last, so each best is one to replay and store.
  let round = 0;
  let next: RunRecord = firstRun;
  /** A fresh serve for the advert event and a dealt run for the best, while the database is up. */
  const arm = async () => {
    next = await dealFor(app, headers, drivenRecord({ seconds: 20 + 5 * (round + 1) }));
    clock += 3_600_000;
    ad = (await app.inject({ method: 'GET', url: '/api/v1/ads/next?kind=interstitial' })).json();
  };
  const calls = (): Record<Route, InjectOptions> => ({
    health: { method: 'GET', url: '/api/v1/health' },
    ready: { method: 'GET', url: '/api/v1/ready' },
    'new session': { method: 'POST', url: '/api/v1/session' },
    session: { method: 'GET', url: '/api/v1/session', headers },
    board: { method: 'GET', url: '/api/v1/boards/patrol', headers },
    run: { method: 'GET', url: `/api/v1/boards/patrol/runs/${uid}`, headers },
    best: { method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers, payload: { name: 'Rook', run: next } },
    rename: { method: 'PUT', url: '/api/v1/leaderboard/me/name', headers, payload: { name: 'Knight' } },
    advert: { method: 'GET', url: '/api/v1/ads/next?kind=interstitial' },
    'advert event': { method: 'POST', url: `/api/v1/ads/${ad.id}/events`, headers, payload: { event: 'impression', kind: 'interstitial', serve: ad.serve } },
  });
  /** Every route at once: its status, and Retry-After on each 503. */
  const answers = async () => {
    round += 1;
    const all = calls();
    const results = await Promise.all(ROUTES.map((r) => app.inject(all[r])));
    for (const res of results) if (res.statusCode === 503) expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    return Object.fromEntries(ROUTES.map((r, i) => [r, results[i].statusCode]));
  };
  /** Waits (bounded) for the readiness check to pass again. */
  const recovered = async () => {
    for (let i = 0; i < 100; i++) {
      if ((await app.inject(calls().ready)).statusCode === 200) return true;
      await new Promise((r) => setTimeout(r, 100));
    }
    return false;
  };
  const storedBest = async () => (await app.inject(calls().run)).json().meters as number;
  return { app, arm, answers, recovered, storedBest, firstMeters: first.json().meters as number };
}

const ok = { ...Object.fromEntries(ROUTES.map((r) => [r, 200])), 'new session': 201 };
/** Nothing but liveness answers. */
const down = { ...Object.fromEntries(ROUTES.map((r) => [r, 503])), health: 200 };
/** Reads answer; every write, and readiness, is 503. */
const readOnly = { ...ok, ready: 503, 'new session': 503, best: 503, rename: 503, advert: 503, 'advert event': 503 };

describe('PostgreSQL faults', () => {
  let server: TestPostgres;
  let repo: LeaderboardRepository;
  let peek: pg.Pool;
  let s: Awaited<ReturnType<typeof service>>;

  beforeAll(async () => {
    server = await startTestPostgres();
    repo = await openPostgres(server.url);
    peek = new pg.Pool({ connectionString: server.url, max: 1 });
    // The cluster's shutdown ends the idle connection; that is no fault of the test.
    peek.on('error', () => undefined);
    s = await service(repo);
  }, 60_000);
  afterAll(async () => {
    await s?.app.close();
    await peek?.end().catch(() => undefined);
    await repo?.close();
    await server?.stop();
  });

  const readOnlyOn = async (on: boolean) => {
    await peek.query(`ALTER SYSTEM SET default_transaction_read_only = ${on ? 'on' : 'off'}`);
    await peek.query('SELECT pg_reload_conf()');
    // Each session takes the setting at its next command after the reload.
    for (let i = 0; i < 50 && (await peek.query('SHOW default_transaction_read_only')).rows[0].default_transaction_read_only !== (on ? 'on' : 'off'); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  it.each([
    ['stopped', () => server.halt(), () => server.start(), down],
    ['frozen', () => server.freeze(), () => server.thaw(), down],
    ['read-only', () => readOnlyOn(true), () => readOnlyOn(false), readOnly],
  ] as const)('answers every route while %s, and recovers once it is back', async (_name, fault, undo, expected) => {
    await s.arm();
    expect(await s.answers()).toEqual(ok);
    await s.arm();
    await fault();
    try {
      expect(await s.answers()).toEqual(expected);
    } finally {
      await undo();
    }
    expect(await s.recovered()).toBe(true);
    await s.arm();
    expect(await s.answers()).toEqual(ok);
    expect(await s.storedBest()).toBeGreaterThanOrEqual(s.firstMeters);
  }, 60_000);
});

/** A tiny tmpfs needs root and a system that allows mounts; without them the case is skipped. */
function tinyTmpfs(): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'zarv-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

function fill(dir: string): void {
  const chunk = Buffer.alloc(64 * 1024, 1);
  for (let i = 0; ; i++) {
    try {
      writeFileSync(join(dir, `filler-${i}`), chunk);
    } catch {
      break;
    }
  }
  // The last bytes too, in smaller pieces.
  for (let i = 0; ; i++) {
    try {
      writeFileSync(join(dir, `crumb-${i}`), Buffer.alloc(512, 1));
    } catch {
      return;
    }
  }
}

const mount = tinyTmpfs();

describe.skipIf(!mount)('SQLite on a full disk', () => {
  let repo: LeaderboardRepository;
  let s: Awaited<ReturnType<typeof service>>;

  beforeAll(async () => {
    mkdirSync(join(mount!, 'data'));
    repo = openSqlite(join(mount!, 'data', 'leaderboard.sqlite'));
    s = await service(repo);
  }, 60_000);
  afterAll(async () => {
    await s?.app.close();
    await repo?.close();
    execFileSync('umount', [mount!]);
    rmSync(mount!, { recursive: true, force: true });
  });

  it('answers reads, refuses writes with 503, and recovers once there is room', async () => {
    await s.arm();
    expect(await s.answers()).toEqual(ok);
    await s.arm();
    fill(mount!);
    expect(await s.answers()).toEqual(readOnly);
    execFileSync('sh', ['-c', `rm -f ${mount}/filler-* ${mount}/crumb-*`]);
    expect(await s.recovered()).toBe(true);
    await s.arm();
    expect(await s.answers()).toEqual(ok);
    expect(await s.storedBest()).toBeGreaterThanOrEqual(s.firstMeters);
  }, 60_000);
});
