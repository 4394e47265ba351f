// One instance against three on one PostgreSQL, each pinned to four processors of its own:
// board loads at 24 clients and replayed bests per second, with the default limits (whose
// counters are in the database). Clients each send from a loopback address of their own.
// Every instance is warmed first, so the figures are of serving, not of starting.
import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Report } from './run';
import { benchBundle, lanes, loopbackClient, percentile } from './load';
import { countDeltas } from '../server/rank_counts';
import { hashTicket } from '../server/dealt_runs';
import { openPostgres } from '../server/repository/postgres';
import { startChildServer, type ChildServer } from '../server/testing/child_server';
import { startTestPostgres } from '../server/testing/postgres';
import { drivenRecord } from '../server/testing/records';

const PLAYERS = 100_000;
/**
 * Readers are taken from the seeded ids, so this must not exceed PLAYERS.
 */
const READERS = 2_000;
/**
 * Each submitter holds one ticket, so this has to stay above the sends of both measured passes
 * together, about 1,200.
 */
const SUBMITTERS = 3_000;
const CLIENTS = 24;
const LOADS = 6_000;
/** Loads each instance serves before any is measured: its code compiled, its pool connected. */
const WARM_LOADS = 600;
const SUBMISSIONS = 600;
/**
 * One instance starts per entry, so the largest count passed to measure may not exceed this list's
 * length.
 */
const CPUS = ['0-3', '4-7', '8-11'];
/** Half-hour runs: their replays are the work that more instances share. */
const RUN_SEED = 1;
/**
 * Driven once as the module loads, outside every timed section.
 */
const RUNS = [drivenRecord({ seconds: 30 * 60, seed: RUN_SEED })];

interface Player {
  id: string;
  token: string;
  /** A run dealt to the player five hours ago, unspent. */
  ticket: string;
}

/** Rows on both boards, their rank counts, and identities for the readers and submitters. */
async function seedPostgres(url: string): Promise<{ readers: Player[]; submitters: Player[] }> {
  // The raw inserts below create no tables, so they rely on these existing once this returns.
  await (await openPostgres(url)).close();
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    const ids = Array.from({ length: PLAYERS }, () => randomBytes(16).toString('base64url'));
    // 7919 shares no factor with 200,000, so all 100,000 scores differ and are scattered over the
    // ids: index 0 gets 1, index 1 gets 7,920, index 26 gets 5,895.
    const meters = ids.map((_, i) => 1 + ((i * 7919) % 200_000));
    for (let at = 0; at < PLAYERS; at += 10_000) {
      const slice = ids.slice(at, at + 10_000);
      await pool.query(
        `INSERT INTO leaderboard_zarv (id, name, "noobMeters", "proMeters", "updatedAt", "noobAt", "proAt")
         SELECT id, 'Unit', m, m, 1, 1, 1 FROM unnest($1::text[], $2::int[]) AS t(id, m)`,
        [slice, meters.slice(at, at + 10_000)],
      );
    }
    const counts = new Map<string, number>();
    // Tallies what each score adds when it rises from 0, keyed "level:bucket". The counts have to
    // agree with the rows inserted above.
    for (const m of meters) for (const d of countDeltas(0, m)) counts.set(`${d.level}:${d.bucket}`, (counts.get(`${d.level}:${d.bucket}`) ?? 0) + 1);
    const keys = [...counts.keys()].map((k) => k.split(':').map(Number));
    // Both boards were given the same meters, so one tally serves both modes. Keys and values come
    // from the same map in insertion order, which keeps the three arrays aligned.
    for (const mode of [0, 1]) {
      await pool.query(
        'INSERT INTO leaderboard_zarv_counts (mode, level, bucket, n) SELECT $1, l, b, n FROM unnest($2::int[], $3::bigint[], $4::bigint[]) AS t(l, b, n)',
        [mode, keys.map((k) => k[0]), keys.map((k) => k[1]), [...counts.values()]],
      );
    }
    // Readers get a ticket string as well, but only the submitters' tickets are stored below.
    const player = (id: string): Player => ({ id, token: randomBytes(32).toString('base64url'), ticket: randomBytes(32).toString('base64url') });
    const readers = ids.slice(0, READERS).map(player);
    // Fresh ids with no row on either board, so a submitter's first run has no earlier best to
    // beat.
    const submitters = Array.from({ length: SUBMITTERS }, () => player(randomBytes(16).toString('base64url')));
    const all = [...readers, ...submitters];
    await pool.query('INSERT INTO leaderboard_identities (uid, "tokenHash", "createdAt") SELECT * FROM unnest($1::text[], $2::bytea[], $3::bigint[])', [
      all.map((p) => p.id),
      all.map((p) => createHash('sha256').update(p.token).digest()),
      all.map(() => 0),
    ]);
    // The stored seed has to be the one RUNS was driven with, and five hours leaves ample room for
    // a half-hour run.
    await pool.query('INSERT INTO run_tickets ("ticketHash", uid, mode, seed, "dealtAt") SELECT h, u, 0, $3, $4 FROM unnest($1::bytea[], $2::text[]) AS t(h, u)', [
      submitters.map((p) => hashTicket(p.ticket)),
      submitters.map((p) => p.id),
      RUN_SEED,
      Date.now() - 5 * 3_600_000,
    ]);
    await pool.query('ANALYZE');
    return { readers, submitters };
  } finally {
    await pool.end();
  }
}

export default async function serverInstancesBench(report: Report): Promise<void> {
  const bundle = await benchBundle();
  const db = await startTestPostgres();
  const servers: ChildServer[] = [];
  try {
    const { readers, submitters } = await seedPostgres(db.url);
    // Kept outside measure so that the second pass goes on with the next submitters instead of
    // sending spent tickets again. A ticket would repeat only after 3,000 sends.
    let sent = 0;
    const measure = async (count: number) => {
      const urls = servers.slice(0, count).map((s) => s.url);
      // Indexed by lane, then instance: a lane keeps one source address whichever instance it
      // calls.
      const clients = Array.from({ length: CLIENTS }, (_, i) => urls.map((u) => loopbackClient(u, `127.0.3.${i + 1}`)));
      try {
        let turn = 0;
        const loads: number[] = [];
        let failed = 0;
        // The stop test counts finished calls, refused ones included, so failures cannot keep the
        // pass running.
        await lanes(CLIENTS, LOADS, () => loads.length + failed >= LOADS, async (lane) => {
          // All lanes share turn, which deals calls round the instances. It is already incremented
          // when the reader is picked: with three instances, turn 0 goes to instance 0 with reader
          // 1,919, and turn 1 to instance 1 with reader 1,838.
          const a = await clients[lane][turn++ % count].call('GET', '/api/v1/boards/patrol', readers[(turn * 7919) % readers.length].token);
          if (a.status === 200) loads.push(a.ms);
          else failed++;
        });
        report(`server ${count} instance${count > 1 ? 's' : ''} board load p50 (${CLIENTS} clients)`, percentile(loads, 50), 'ms');
        report(`server ${count} instance${count > 1 ? 's' : ''} board load p99 (${CLIENTS} clients)`, percentile(loads, 99), 'ms');
        let done = 0;
        let refused = 0;
        const started = performance.now();
        await lanes(CLIENTS, SUBMISSIONS, () => done + refused >= SUBMISSIONS, async (lane) => {
          const k = sent++;
          const p = submitters[k % submitters.length];
          // With a single record in RUNS this index is 0 for every k.
          const run = RUNS[Math.min(RUNS.length - 1, Math.floor(k / submitters.length))];
          const a = await clients[lane][turn++ % count].call('PUT', '/api/v1/leaderboard/patrol/best', p.token, { name: 'Bench', run: { ...run, ticket: p.ticket } });
          if (a.status === 200) done++;
          else refused++;
        });
        // Only accepted bests count, while the time covers refused sends too: 570 accepted out of
        // 600 in 19 s gives 30 per second.
        const perSecond = done / ((performance.now() - started) / 1000);
        report(`server ${count} instance${count > 1 ? 's' : ''} submissions with replay per second (${CLIENTS} in flight)`, Math.round(perSecond), 'submissions/s');
        report(`server ${count} instance${count > 1 ? 's' : ''} calls refused`, failed + refused, 'calls');
        return perSecond;
      } finally {
        clients.flat().forEach((c) => c.close());
      }
    };
    // All instances are up before the first pass, so the others sit idle while one is measured.
    for (const cpus of CPUS) servers.push(await startChildServer({ DATABASE_URL: db.url, RATE_LIMITS: 'on' }, bundle.entry, cpus));
    for (const s of servers) {
      // These addresses differ from those in measure, so the warm-up sends nothing from a measured
      // client's address.
      const clients = Array.from({ length: CLIENTS }, (_, i) => loopbackClient(s.url, `127.0.4.${i + 1}`));
      let warmed = 0;
      try {
        await lanes(CLIENTS, WARM_LOADS, () => warmed >= WARM_LOADS, async (lane) => {
          // Counted when sent, not when answered, and the status is ignored because nothing here
          // is reported.
          await clients[lane].call('GET', '/api/v1/boards/patrol', readers[warmed++ % readers.length].token);
        });
      } finally {
        clients.forEach((c) => c.close());
      }
    }
    const one = await measure(1);
    const three = await measure(3);
    report('server three instances against one, submissions per second', three / one, 'x');
  } finally {
    // The list holds just the instances that did start, so a failed start still cleans up the
    // earlier ones. Each has exited before the database stops.
    for (const s of servers) {
      s.process.kill('SIGTERM');
      await s.exited;
    }
    await db.stop();
    bundle.remove();
  }
}
