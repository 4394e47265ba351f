// A flood of bests: the replay queue bounded in all and per address (503 with Retry-After),
// the replay budget by steps per identity and per address (429 with Retry-After), and
// board reads answered while replays wait.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { QUEUE_RETRY_AFTER_S } from './replay/gate';
import { heldReplayer, type HeldReplayer } from './testing/held_replayer';
import { TEST_DATABASES, type TestDb } from './testing/databases';
import { testLimits } from './testing/limits';
import { drivenRecord } from './testing/records';
import { PinnedSeedDealer } from './testing/dealer';
import { dealFor } from './testing/deal';
import type { RunRecord } from '../src/simulation/replay/record';

/**
 * 14,390 seconds, ten short of four hours. The test below moves the clock five hours, 18,000
 * seconds, after dealing, so each ticket is older than this run and still far from its one-day
 * end.
 */
const FOUR_HOURS = 4 * 3600 - 10;

describe.each(TEST_DATABASES)('a flood of bests on %s', (_name, openDb) => {
  let db: TestDb;
  let apps: FastifyInstance[] = [];
  // Shared by every app of the suite and not wound back between tests, so time only moves forward.
  // A test ages its tickets by adding to `now`.
  const clock = { now: 100_000_000 };

  beforeAll(async () => {
    db = await openDb();
  }, 60_000);
  beforeEach(() => db.reset());
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()));
    apps = [];
  });
  afterAll(() => db?.close());

  async function service(replayer: HeldReplayer | undefined, limits = testLimits(1000)) {
    const app = await buildApp({ repository: db.repo, replayer, settings: { rateLimits: limits, webRoot: '/nonexistent', corsOrigins: [] }, now: () => clock.now, dealer: new PinnedSeedDealer().deal });
    apps.push(app);
    const player = async () => {
      const res = await app.inject({ method: 'POST', url: '/api/v1/session' });
      return { authorization: `Bearer ${res.json().token}` };
    };
    // Hands back the pending request, so a test can leave it waiting on a replay and go on.
    // `remoteAddress` stands in for the caller's network address; calls that omit it all share one
    // address and its limits.
    const best = (headers: Record<string, string>, run: unknown, remoteAddress = '127.0.0.1') =>
      app.inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers, payload: { name: 'Rook', run }, remoteAddress });
    const deal = (headers: Record<string, string>, run: RunRecord) => dealFor(app, headers, run);
    return { app, player, best, deal };
  }

  it('holds two four-hour replays per address, answers the next 503 with Retry-After, and boards meanwhile', async () => {
    const replayer = heldReplayer(2);
    const { app, player, best, deal } = await service(replayer);
    const players = [await player(), await player(), await player(), await player()];
    const long = drivenRecord({ seconds: FOUR_HOURS });
    const runs = await Promise.all(players.map((p) => deal(p, long)));
    clock.now += 5 * 3600_000;
    const first = [best(players[0], runs[0]), best(players[1], runs[1])];
    // The refusal holds only once both runs have reached the replayer. Without this wait the third
    // request could overtake them and find room. `setImmediate` lets the app work between checks.
    while (replayer.waiting < 2) await new Promise((r) => setImmediate(r));
    const refused = await best(players[2], runs[2]);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe(String(QUEUE_RETRY_AFTER_S));
    // Another address still has its share of the queue.
    const elsewhere = best(players[3], runs[3], '10.0.0.9');
    // A count of three means this run got in beside the two held ones, while the refused run did
    // not add to it.
    while (replayer.waiting < 3) await new Promise((r) => setImmediate(r));
    const board = await app.inject({ method: 'GET', url: '/api/v1/boards/patrol', headers: players[2] });
    expect(board.statusCode).toBe(200);
    replayer.release();
    const taken = await Promise.all([...first, elsewhere]);
    expect(taken.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    for (const r of taken) expect(r.json()).toMatchObject({ meters: long.meters, improved: true });
    // The same record and ticket as in the refused request, so a 200 here shows that a 503 leaves
    // the ticket unspent.
    const again = best(players[2], runs[2]);
    while (replayer.waiting < 1) await new Promise((r) => setImmediate(r));
    replayer.release();
    expect((await again).json()).toMatchObject({ meters: long.meters, improved: true });
  }, 60_000);

  const runs = [10, 20, 30].map((seconds) => drivenRecord({ seconds }));
  // The first two runs use up this budget to the last step, so whichever run comes third is over
  // it.
  const twoRuns = runs[0].steps + runs[1].steps;

  // Every request here comes from the default address. In the first row the third run is again
  // p's, and r, with a budget of its own, still gets 200. In the second row q sends the third run,
  // and both q and r are refused for what p used.
  it.each([
    ['an identity', { replayIdentity: twoRuns }, 'same identity', [200, 200, 429], 200],
    ['an address', { replayAddress: twoRuns }, 'other identity', [200, 200, 429], 429],
  ] as const)('charges the steps replayed to %s, refusing past its budget with 429 and charging nothing for it', async (_name, budget, third, codes, other) => {
    const { player, best, deal } = await service(undefined, testLimits(1000, budget));
    const [p, q, r] = [await player(), await player(), await player()];
    const thirdPlayer = third === 'same identity' ? p : q;
    // A ticket serves one identity, so r needs its own for the same 10-second run. All four are
    // dealt before the clock moves and are an hour old when sent.
    const sent = [await deal(p, runs[0]), await deal(p, runs[1]), await deal(thirdPlayer, runs[2]), await deal(r, runs[0])];
    clock.now += 3600_000;
    const answers = [await best(p, sent[0]), await best(p, sent[1]), await best(thirdPlayer, sent[2])];
    expect(answers.map((a) => a.statusCode)).toEqual(codes);
    expect(Number(answers[2].headers['retry-after'])).toBeGreaterThan(0);
    expect((await best(r, sent[3])).statusCode).toBe(other);
    // Past the window the budget is whole again, and the refused run's ticket still unspent.
    clock.now += 3600_000;
    expect((await best(thirdPlayer, sent[2])).statusCode).toBe(200);
  }, 60_000);
});
