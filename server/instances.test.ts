// Three instances of the service on one PostgreSQL behave as one: an identity's limits, its
// replay budget and an advert's serve token count the same whichever instance is asked.
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openPostgres } from './repository/postgres';
import type { LeaderboardRepository } from './repository/types';
import { startTestPostgres, type TestPostgres } from './testing/postgres';
import { testLimits } from './testing/limits';
import { drivenRecord } from './testing/records';
import { PinnedSeedDealer } from './testing/dealer';
import { dealFor } from './testing/deal';

/**
 * The adverts directory beside server/, given to each of the three instances so that they can
 * serve the same creatives.
 */
const ADS = join(import.meta.dirname, '..', 'ads');
/**
 * Three records of rising length. The first two set the replay budget below, and the third is the
 * one that goes past it.
 */
const runs = [10, 20, 30].map((seconds) => drivenRecord({ seconds }));

describe('three instances on one PostgreSQL', () => {
  let server: TestPostgres;
  let peek: pg.Pool;
  const repos: LeaderboardRepository[] = [];
  const apps: FastifyInstance[] = [];
  // One clock for all three instances, read through now on each call, so moving it moves them
  // together.
  let clock = 50_000_000;

  beforeAll(async () => {
    server = await startTestPostgres();
    peek = new pg.Pool({ connectionString: server.url, max: 1 });
    // The cluster's shutdown ends the idle connection; that is no fault of the test.
    peek.on('error', () => undefined);
    // The replay budget is the steps of the first two runs added together, so those two use it up
    // exactly and a third finds nothing left. The limits of 100 and 10 are set well above what a
    // test uses, so they don't answer first.
    const limits = testLimits(3, { sessions: 100, submissions: 10, adRequests: 100, adEvents: 100, replayIdentity: runs[0].steps + runs[1].steps });
    for (let i = 0; i < 3; i++) {
      const repo = await openPostgres(server.url);
      repos.push(repo);
      apps.push(await buildApp({ repository: repo, settings: { rateLimits: limits, webRoot: '/nonexistent', corsOrigins: [], adsDir: ADS }, now: () => clock, dealer: new PinnedSeedDealer().deal }));
    }
  }, 60_000);
  // Counters, serves and tickets outlive a test in the database, so they are emptied before each
  // one; the exact counts expected below depend on it.
  beforeEach(async () => {
    await peek.query('TRUNCATE service_counters, ad_serves, ad_counts, run_tickets');
  });
  // Closes from the outside in: apps, then their repositories, then the test's own pool, and the
  // server last, when nothing uses it. The optional calls cover a setup that failed before
  // assigning them.
  afterAll(async () => {
    await Promise.all(apps.map((a) => a.close()));
    await Promise.all(repos.map((r) => r.close()));
    await peek?.end();
    await server?.stop();
  });

  /** Calls go round the instances, as a load balancer sends them. */
  let turn = 0;
  const call = (options: InjectOptions) => apps[turn++ % apps.length].inject(options);
  const player = async () => ({ authorization: `Bearer ${(await call({ method: 'POST', url: '/api/v1/session' })).json().token}` });

  it("count an identity's board loads in one limit", async () => {
    const [p, q] = [await player(), await player()];
    // Four loads in a row reach all three instances, and the fourth returns to the one that took
    // the first. That instance has seen just one load itself, so its 429 can come only from a
    // shared count.
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await call({ method: 'GET', url: '/api/v1/boards/patrol', headers: p })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    expect((await call({ method: 'GET', url: '/api/v1/boards/patrol', headers: q })).statusCode).toBe(200);
  });

  const best = (headers: Record<string, string>, run: unknown) => call({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers, payload: { name: 'Rook', run } });

  it("charge an identity's replays to one budget", async () => {
    const p = await player();
    const sent = [];
    for (const run of runs) sent.push(await dealFor(apps[turn++ % apps.length], p, run));
    clock += 3_600_000;
    // The clock stands still while the three are sent one after another, so the order of the codes
    // is fixed: two fit the budget, the third is refused.
    const codes = [];
    for (const run of sent) codes.push((await best(p, run)).statusCode);
    expect(codes).toEqual([200, 200, 429]);
  });

  it("spend a dealt run's ticket once when all three take it at once", async () => {
    const p = await player();
    const run = await dealFor(apps[0], p, runs[2]);
    clock += 3_600_000;
    // Which instance wins is not fixed, so the codes are counted below and not compared in order.
    const answers = await Promise.all(apps.map((a) => a.inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: p, payload: { name: 'Rook', run } })));
    // One takes it; the others are refused, by the ticket or by the budget they share.
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(codes.filter((c) => c === 422 || c === 429)).toHaveLength(2);
    const stored = (await peek.query('SELECT COUNT(*) AS n FROM run_tickets')).rows[0].n;
    expect(Number(stored)).toBe(0);
    // Later, elsewhere, the same record is refused too.
    expect((await apps[1].inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: p, payload: { name: 'Rook', run } })).statusCode).toBe(422);
  });

  it("spend an advert's serve once, whichever instance hears of it", async () => {
    const p = await player();
    const ad = (await call({ method: 'GET', url: '/api/v1/ads/next?kind=interstitial' })).json();
    const report = (event: string) => call({ method: 'POST', url: `/api/v1/ads/${ad.id}/events`, headers: p, payload: { event, kind: 'interstitial', serve: ad.serve } });
    const codes = [];
    // The first three reports reach three different instances, so the repeats are refused by ones
    // that never saw the first. The click is spent apart from the impression and still passes.
    for (const event of ['impression', 'impression', 'impression', 'click']) codes.push((await report(event)).statusCode);
    expect(codes).toEqual([200, 409, 409, 200]);
    const counts = (await peek.query('SELECT impressions, clicks FROM ad_counts WHERE creative = $1', [ad.id])).rows[0];
    expect({ impressions: Number(counts.impressions), clicks: Number(counts.clicks) }).toEqual({ impressions: 1, clicks: 1 });
  });
});
