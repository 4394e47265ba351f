// The flood: ten aged identities from one address send four-hour dealt runs that claim as
// much as their steps could reach, more than they replay to, so each send forces a full
// replay and is refused after it, its ticket unspent; as fast as the limits let them,
// while other addresses load boards and honest players send their bests. The service is
// pinned to four processors, as a small machine. Default limits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Report } from './run';
import { seed } from './server.bench';
import { benchBundle, lanes, loopbackClient, percentile, sleep, type Answer } from './load';
import { startChildServer } from '../server/testing/child_server';
import { drivenRecord } from '../server/testing/records';
import { meterBound } from '../src/simulation/replay/bounds';

const PLAYERS = 20_000;
const FLOODERS = 10;
/** Calls each flooder keeps in flight: its whole minute's submission limit at once. */
const FLOOD_IN_FLIGHT = 30;
const HONEST = 4;
const READERS = 4;
const FLOOD_MS = 20_000;
const CPUS = '0-3';
/** A flooder refused waits this long at most before it sends again. */
const FLOOD_PAUSE_MS = 1000;
/** Tickets the seed deals each submitter (bench/server.bench.ts). */
const TICKETS_EACH = 8;

export default async function serverFloodBench(report: Report): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarv-flood-bench-'));
  const bundle = await benchBundle();
  const long = drivenRecord({ seconds: 4 * 3600 - 10 });
  const claimed = { ...long, meters: meterBound(long.steps, false) };
  // Honest runs: each player's each longer than the one before, so every one is replayed.
  const honestRuns = Array.from({ length: TICKETS_EACH }, (_, i) => drivenRecord({ seconds: 30 + 10 * i }));
  try {
    const { sampled, submitters } = seed(join(dataDir, 'leaderboard.sqlite'), PLAYERS);
    const server = await startChildServer({ DATA_DIR: dataDir, RATE_LIMITS: 'on' }, bundle.entry, CPUS);
    const flood = loopbackClient(server.url, '127.0.0.2', FLOODERS * FLOOD_IN_FLIGHT);
    // Honest players each from an address of their own.
    const honest = Array.from({ length: HONEST }, (_, i) => loopbackClient(server.url, `127.0.1.${i + 1}`));
    const readers = loopbackClient(server.url, '127.0.0.4');
    const all: Answer[] = [];
    const seen = (a: Answer) => (all.push(a), a);
    try {
      let reads = 0;
      const board = async (out: number[]) => {
        const a = seen(await readers.call('GET', `/api/v1/boards/${reads % 2 ? 'pursuit' : 'patrol'}`, sampled[reads++ % sampled.length].token));
        if (a.status === 200) out.push(a.ms);
      };
      const quiet: number[] = [];
      const quietUntil = performance.now() + 3000;
      await lanes(READERS, 5000, () => performance.now() > quietUntil, () => board(quiet));
      report('server flood board load p99 (no flood)', percentile(quiet, 99), 'ms');

      const until = performance.now() + FLOOD_MS;
      const over = () => performance.now() > until;
      const flooders = submitters.slice(0, FLOODERS);
      const floodBodies = flooders.map((p) => JSON.stringify({ name: 'Flood', run: { ...claimed, ticket: p.tickets[0] } }));
      // Each honest lane plays as one player after another, a player per eight tickets.
      const honestPlayer = (lane: number, i: number) => submitters[FLOODERS + lane + HONEST * Math.floor(i / TICKETS_EACH)];
      let floodReplays = 0;
      let floodRefused = 0;
      const during: number[] = [];
      const honestTimes: number[] = [];
      let honestRefused = 0;
      await Promise.all([
        lanes(FLOODERS * FLOOD_IN_FLIGHT, 100_000, over, async (lane) => {
          const a = seen(await flood.call('PUT', '/api/v1/leaderboard/patrol/best', flooders[lane % FLOODERS].token, floodBodies[lane % FLOODERS]));
          // 422 here is the claim refused after its replay: each one cost a full replay.
          if (a.status === 200 || a.status === 422) floodReplays++;
          else {
            floodRefused++;
            await sleep(Math.min(FLOOD_PAUSE_MS, (a.retryAfter ?? 1) * 1000));
          }
        }),
        lanes(HONEST, 1000, over, async (lane, i) => {
          const p = honestPlayer(lane, i);
          const run = { ...honestRuns[i % TICKETS_EACH], ticket: p.tickets[i % TICKETS_EACH] };
          // As the game's queue does: send, and on a refusal send again when told to.
          const started = performance.now();
          for (let attempt = 0; attempt < 20; attempt++) {
            const a = seen(await honest[lane].call('PUT', '/api/v1/leaderboard/patrol/best', p.token, { name: 'Honest', run }));
            if (a.status === 200) break;
            if (a.status !== 429 && a.status !== 503) throw new Error(`an honest best was refused with ${a.status}`);
            honestRefused++;
            await sleep(Math.min(5000, (a.retryAfter ?? 1) * 1000));
          }
          honestTimes.push(performance.now() - started);
          await sleep(1000);
        }),
        lanes(READERS, 1_000_000, over, () => board(during)),
      ]);
      report('server flood board load p99 (during the flood)', percentile(during, 99), 'ms');
      report('server flood board loads', during.length, 'loads');
      report('server flood board load slowest (during the flood)', Math.max(...during), 'ms');
      report('server flood honest submission p99 (until taken)', percentile(honestTimes, 99), 'ms');
      report('server flood honest submissions', honestTimes.length, 'bests');
      report('server flood honest refusals', honestRefused, 'answers');
      report('server flood sends of the flood that reached a replay', floodReplays, 'replays');
      report('server flood refusals of the flood', floodRefused, 'answers');
      report('server flood answers of 500', all.filter((a) => a.status === 500).length, 'answers');
      report('server flood calls without an answer', all.filter((a) => a.status === 0).length, 'calls');
    } finally {
      [flood, ...honest, readers].forEach((c) => c.close());
      server.process.kill('SIGTERM');
      await server.exited;
    }
  } finally {
    bundle.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
