// The service on PostgreSQL while the database is frozen (every process of it stopped, as a
// hung machine) and while it is stopped, and on SQLite while its disk is frozen (fsfreeze): how long each call takes to be answered, what it
// answers, and how soon the service is ready again once the database is back.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Report } from './run';
import { benchBundle, lanes, loopbackClient, percentile, sleep, type Answer } from './load';
import { startChildServer } from '../server/testing/child_server';
import { startTestPostgres } from '../server/testing/postgres';
import { drivenRecord } from '../server/testing/records';

const LANES = 8;
const FAULT_MS = 12_000;
/** Each lane's pace: every route about once a second, inside the default limits. */
const PACE_MS = 150;

type Fault = readonly [name: string, fault: () => Promise<unknown>, undo: () => Promise<unknown>];

/** Every route from LANES players while each fault lasts; what they were answered and how soon. */
async function underFaults(report: Report, label: string, url: string, faults: readonly Fault[]): Promise<void> {
  const clients = Array.from({ length: LANES }, (_, i) => loopbackClient(url, `127.0.2.${i + 1}`));
  try {
    const tokens: string[] = [];
    for (let i = 0; i < LANES; i++) tokens.push(await sessionToken(url));
    const run = drivenRecord({ seconds: 10 });
    const routes: [string, string, unknown?][] = [
      ['GET', '/api/v1/health'],
      ['GET', '/api/v1/ready'],
      ['GET', '/api/v1/session'],
      ['GET', '/api/v1/boards/patrol'],
      ['PUT', '/api/v1/leaderboard/patrol/best', { name: 'Rook', run }],
      ['PUT', '/api/v1/leaderboard/me/name', { name: 'Rook' }],
    ];
    const drive = async (ms: number) => {
      const answers: Answer[] = [];
      const until = performance.now() + ms;
      await lanes(LANES, 10_000, () => performance.now() > until, async (lane, i) => {
        const [method, path, body] = routes[(lane + i) % routes.length];
        answers.push(await clients[lane].call(method, path, tokens[lane], body));
        await sleep(PACE_MS);
      });
      return answers;
    };
    const readyAgain = async () => {
      const started = performance.now();
      for (let i = 0; i < 200; i++) {
        if ((await clients[0].call('GET', '/api/v1/ready')).status === 200) return (performance.now() - started) / 1000;
        await sleep(50);
      }
      return Infinity;
    };
    await drive(2000);
    for (const [name, fault, undo] of faults) {
      await fault();
      // The fault ends on time even while calls still wait on it.
      const over = sleep(FAULT_MS).then(undo);
      let answers: Answer[];
      try {
        answers = await drive(FAULT_MS);
      } finally {
        await over;
      }
      const times = answers.map((a) => a.ms);
      report(`server ${label} ${name}: calls`, answers.length, 'calls');
      report(`server ${label} ${name}: slowest answer`, Math.max(...times), 'ms');
      report(`server ${label} ${name}: answer p99`, percentile(times, 99), 'ms');
      report(`server ${label} ${name}: answers of 503 with Retry-After`, answers.filter((a) => a.status === 503 && a.retryAfter).length, 'answers');
      report(`server ${label} ${name}: answers of 500`, answers.filter((a) => a.status === 500).length, 'answers');
      report(`server ${label} ${name}: calls without an answer`, answers.filter((a) => a.status === 0).length, 'calls');
      report(`server ${label} ${name}: ready again after it is back`, await readyAgain(), 's');
      const after = await drive(2000);
      report(`server ${label} ${name}: answers of 5xx once ready`, after.filter((a) => a.status >= 500).length, 'answers');
    }
  } finally {
    clients.forEach((c) => c.close());
  }
}

/** An ext4 image on a loop device, to freeze with fsfreeze; null where mounting is not allowed. */
function loopFileSystem(): { dir: string; remove: () => void } | null {
  const base = mkdtempSync(join(tmpdir(), 'zarv-freeze-'));
  const image = join(base, 'disk.img');
  const dir = join(base, 'mnt');
  try {
    mkdirSync(dir);
    execFileSync('truncate', ['-s', '64M', image]);
    execFileSync('mkfs.ext4', ['-q', image]);
    execFileSync('mount', ['-o', 'loop', image, dir], { stdio: 'ignore' });
  } catch {
    rmSync(base, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    remove: () => {
      execFileSync('umount', [dir]);
      rmSync(base, { recursive: true, force: true });
    },
  };
}

export default async function serverFaultsBench(report: Report): Promise<void> {
  const bundle = await benchBundle();
  try {
    const db = await startTestPostgres();
    try {
      const server = await startChildServer({ DATABASE_URL: db.url, RATE_LIMITS: 'on' }, bundle.entry);
      try {
        await underFaults(report, 'postgres', server.url, [
          ['frozen', () => db.freeze(), () => db.thaw()],
          ['stopped', () => db.halt(), () => db.start()],
        ]);
      } finally {
        server.process.kill('SIGTERM');
        await server.exited;
      }
    } finally {
      await db.stop();
    }
    // SQLite writes on the event loop: a frozen disk holds every call until it thaws.
    const disk = loopFileSystem();
    if (!disk) return;
    try {
      const server = await startChildServer({ DATA_DIR: disk.dir, RATE_LIMITS: 'on' }, bundle.entry);
      try {
        await underFaults(report, 'sqlite', server.url, [['disk frozen', async () => execFileSync('fsfreeze', ['-f', disk.dir]), async () => execFileSync('fsfreeze', ['-u', disk.dir])]]);
      } finally {
        server.process.kill('SIGTERM');
        await server.exited;
      }
    } finally {
      disk.remove();
    }
  } finally {
    bundle.remove();
  }
}

/** A new identity's token (the load client records answers, not their bodies). */
async function sessionToken(base: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/session`, { method: 'POST' });
  return ((await res.json()) as { token: string }).token;
}
