// The leaderboard service at a million players per board: board loads spread from the top
// to the very last rank, and best submissions (each a real run record the service replays
// before it counts), over loopback HTTP with keep-alive.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Report } from './run';
import { openSqlite } from '../server/repository/sqlite';
import { countDeltas } from '../server/rank_counts';
import { bundleServer, startChildServer } from '../server/testing/child_server';
import { drivenRecord } from '../server/testing/records';
import { hashTicket } from '../server/dealt_runs';

const PLAYERS = 1_000_000;
const SAMPLED = 4_000; // players with a token, spread over every rank
const CONCURRENCY = 8;
/** Players without a score yet who send bests: every send beats their last, so every one is replayed. */
const SUBMITTERS = 2_000;
/** Their runs: 10-minute patrol runs, as a good player's bests are, on the seed their tickets deal; each goes further than the last. */
const RUN_SEED = 1;
/** Tickets stored for each submitter: more than an identity could hold, so no send meets a spent one. */
const TICKETS_EACH = 16;
const RUNS = Array.from({ length: 4 }, (_, i) => drivenRecord({ seconds: 600 + 10 * i, seed: RUN_SEED }));

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Most runs are short, a few are very long; many players share a score. */
const score = (u: number) => 1 + Math.floor(-Math.log(1 - u) * 4000);

interface Seeded {
  /** [token, rank order index] of the sampled players, best first. */
  sampled: { token: string; id: string }[];
  last: { token: string; id: string };
  /** Each submitter's dealt tickets, five hours old, unspent. */
  submitters: { token: string; id: string; tickets: string[] }[];
}

/** Bulk-loads `players` rows on both boards, with tokens for SAMPLED of them spread over the ranks. */
export function seed(file: string, players = PLAYERS): Seeded {
  openSqlite(file).close();
  const db = new Database(file);
  // One bulk load: no journal, ids in key order, board indexes rebuilt afterwards.
  db.pragma('journal_mode = DELETE');
  db.pragma('synchronous = OFF');
  const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'leaderboard_zarv' AND sql IS NOT NULL").all() as { name: string; sql: string }[];
  for (const { name } of indexes) db.exec(`DROP INDEX "${name}"`);
  const random = rng(7);
  const ids = Array.from({ length: players }, () => randomBytes(16).toString('base64url')).sort();
  const noob = new Int32Array(players).map(() => score(random()));
  const pro = new Int32Array(players).map(() => score(random()));
  const insert = db.prepare(
    'INSERT INTO leaderboard_zarv (id, name, "noobMeters", "proMeters", "updatedAt", "noobAt", "proAt") VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const bump = db.prepare('INSERT INTO leaderboard_zarv_counts (mode, level, bucket, n) VALUES (?, ?, ?, ?)');
  const identity = db.prepare('INSERT INTO leaderboard_identities (uid, "tokenHash", "createdAt") VALUES (?, ?, ?)');

  // Sample players evenly by patrol rank, and the very last one.
  const order = Array.from({ length: players }, (_, i) => i).sort((a, b) => noob[b] - noob[a] || a - b);
  const picks = Array.from({ length: SAMPLED }, (_, k) => order[Math.floor((k * (players - 1)) / (SAMPLED - 1))]);
  const sampled = picks.map((i) => ({ id: ids[i], token: randomBytes(32).toString('base64url') }));
  const submitters = Array.from({ length: SUBMITTERS }, () => ({
    id: randomBytes(16).toString('base64url'),
    token: randomBytes(32).toString('base64url'),
    tickets: Array.from({ length: TICKETS_EACH }, () => randomBytes(32).toString('base64url')),
  }));
  const ticket = db.prepare('INSERT INTO run_tickets ("ticketHash", uid, mode, seed, "dealtAt") VALUES (?, ?, 0, ?, ?)');
  // Old enough for a four-hour run (the flood bench sends them), young enough to be good.
  const dealtAt = Date.now() - 5 * 3_600_000;

  db.transaction(() => {
    for (let i = 0; i < players; i++) insert.run(ids[i], `Unit ${i}`, noob[i], pro[i], 1_000_000 + i, 1_000_000 + i, 1_000_000 + i);
    for (const [mode, scores] of [
      [0, noob],
      [1, pro],
    ] as const) {
      const counts = new Map<string, number>();
      for (const m of scores) for (const d of countDeltas(0, m)) counts.set(`${d.level}:${d.bucket}`, (counts.get(`${d.level}:${d.bucket}`) ?? 0) + 1);
      for (const [key, n] of counts) {
        const [level, bucket] = key.split(':').map(Number);
        bump.run(mode, level, bucket, n);
      }
    }
    for (const p of [...sampled, ...submitters]) identity.run(p.id, createHash('sha256').update(p.token).digest(), 0);
    for (const p of submitters) for (const t of p.tickets) ticket.run(hashTicket(t), p.id, RUN_SEED, dealtAt);
  })();
  for (const { sql } of indexes) db.exec(sql);
  db.exec('ANALYZE');
  db.pragma('journal_mode = WAL');
  db.close();
  return { sampled, last: sampled[sampled.length - 1], submitters };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

function client(base: string) {
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  return (method: string, path: string, token: string, body?: unknown) =>
    new Promise<number>((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const started = performance.now();
      const req = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          method,
          path,
          // What a browser asks for: the board comes compressed.
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip', ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) },
        },
        (res) => {
          res.resume();
          res.on('end', () =>
            res.statusCode === 200 || res.statusCode === 201 ? resolve(performance.now() - started) : reject(new Error(`${method} ${path}: ${res.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
}

/** Runs `count` calls with `concurrency` in flight; latencies in ms and calls per second. */
async function drive(count: number, concurrency: number, call: (i: number) => Promise<number>) {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) latencies.push(await call(next++));
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), perSecond: count / seconds };
}

export default async function serverBench(report: Report): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarv-bench-'));
  const bundle = await bundleServer();
  try {
    const t0 = performance.now();
    const { sampled, last, submitters } = seed(join(dataDir, 'leaderboard.sqlite'));
    report('server seed 1M players per board', (performance.now() - t0) / 1000, 's');

    const server = await startChildServer({ DATA_DIR: dataDir }, bundle.entry);
    try {
      const call = client(server.url);
      const board = (p: { token: string }, mode = 'patrol') => call('GET', `/api/v1/boards/${mode}`, p.token);
      await drive(500, 4, (i) => board(sampled[i % sampled.length])); // warm-up

      const one = await drive(sampled.length, 1, (i) => board(sampled[i], i % 2 ? 'pursuit' : 'patrol'));
      report('server board load p50 (all ranks, one at a time)', one.p50, 'ms');
      report('server board load p99 (all ranks, one at a time)', one.p99, 'ms');
      const bottom = await drive(500, 1, () => board(last));
      report('server board load p99 (last rank)', bottom.p99, 'ms');
      const loaded = await drive(20_000, CONCURRENCY, (i) => board(sampled[(i * 7919) % sampled.length], i % 2 ? 'pursuit' : 'patrol'));
      report(`server board load p50 (${CONCURRENCY} in flight)`, loaded.p50, 'ms');
      report(`server board load p99 (${CONCURRENCY} in flight)`, loaded.p99, 'ms');
      report('server board loads per second', Math.round(loaded.perSecond), 'loads/s');

      // Improving bests of dealt runs, each a ticket looked up, a record replayed in the worker
      // pool and the ticket spent in the durable write that stores the best.
      const sent = new Map<string, number>();
      const submit = (i: number) => {
        const p = submitters[(i * 104729) % submitters.length];
        const k = sent.get(p.id) ?? 0;
        sent.set(p.id, k + 1);
        const run = { ...RUNS[Math.min(k, RUNS.length - 1)], ticket: p.tickets[k] };
        return call('PUT', '/api/v1/leaderboard/patrol/best', p.token, { name: 'Bench', run });
      };
      const single = await drive(1_000, 1, submit);
      report('server dealt-run submission with replay p50 (one at a time)', single.p50, 'ms');
      report('server dealt-run submission with replay p99 (one at a time)', single.p99, 'ms');
      const many = await drive(4_000, CONCURRENCY, (i) => submit(i + 1_000));
      report(`server dealt-run submission with replay p50 (${CONCURRENCY} in flight)`, many.p50, 'ms');
      report(`server dealt-run submission with replay p99 (${CONCURRENCY} in flight)`, many.p99, 'ms');
      report('server dealt-run submissions with replay per second', Math.round(many.perSecond), 'submissions/s');

      // Dealing runs: a ticket stored (and the oldest voided past the few each identity keeps).
      const deal = (i: number) => call('POST', '/api/v1/runs', sampled[(i * 7919) % sampled.length].token, { board: i % 2 ? 'pursuit' : 'patrol' });
      const dealtOne = await drive(2_000, 1, deal);
      report('server ticket dealing p99 (one at a time)', dealtOne.p99, 'ms');
      const dealtMany = await drive(8_000, CONCURRENCY, (i) => deal(i + 2_000));
      report(`server ticket dealing p50 (${CONCURRENCY} in flight)`, dealtMany.p50, 'ms');
      report(`server ticket dealing p99 (${CONCURRENCY} in flight)`, dealtMany.p99, 'ms');

      // Board loads while bests replay beside them.
      let submitting = true;
      const background = (async () => {
        let i = 10_000;
        const lanes = Array.from({ length: CONCURRENCY / 2 }, async () => {
          while (submitting) await submit(i++);
        });
        await Promise.all(lanes);
      })();
      const during = await drive(8_000, CONCURRENCY / 2, (i) => board(sampled[(i * 7919) % sampled.length], i % 2 ? 'pursuit' : 'patrol'));
      submitting = false;
      await background;
      report(`server board load p99 while bests replay (${CONCURRENCY / 2} + ${CONCURRENCY / 2} in flight)`, during.p99, 'ms');
    } finally {
      server.process.kill('SIGTERM');
      await server.exited;
    }
  } finally {
    bundle.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
