// Submits bests to the real server while killing it with SIGKILL at random moments.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { countDeltas } from '../rank_counts';
import { startChildServer, type ChildServer } from './child_server';
import { drivenRecord } from './records';
import { hashTicket } from '../dealt_runs';
import type { RunRecord } from '../../src/simulation/replay/record';

/** The seed of every record and ticket here. */
const SEED = 1;
/** Runs ended every quarter second up to a bound, so every send is a longer run, and the replays stay short. */
const RECORDS: RunRecord[] = Array.from({ length: 240 }, (_, i) => drivenRecord({ seconds: 0.25 * (i + 1), seed: SEED }));

/** Unspent tickets each player is topped up to at every start: more than one start ever sends. */
const TICKETS_STOCK = 20;

/** How long a start may take to acknowledge its first best before the kill comes anyway. */
const FIRST_ACK_WAIT_MS = 5_000;

export interface CrashPlayer {
  uid: string;
  token: string;
  /** Tickets dealt to it and not sent yet. */
  tickets: string[];
  /** Index of the next record to send. */
  next: number;
  /** Highest score sent. */
  sent: number;
  /** Highest best the server acknowledged. */
  acked: number;
  /** The best stored after the last restart. */
  stored: number;
}

export interface CrashOutcome {
  kills: number;
  acknowledged: number;
  players: CrashPlayer[];
  /** Histogram rows that disagree with the stored scores after the last crash. */
  histogramErrors: string[];
}

export async function crashLoop(options: { dataDir: string; entry: string; cycles: number; players: number; seed?: number }): Promise<CrashOutcome> {
  let rng = options.seed ?? 42;
  const random = () => {
    rng = (rng * 48271) % 2147483647;
    return rng / 2147483647;
  };
  const players: CrashPlayer[] = [];
  let kills = 0;
  let acknowledged = 0;
  let running: ChildServer | undefined;
  try {
    for (let cycle = 0; cycle < options.cycles; cycle++) {
      running = await startChildServer({ DATA_DIR: options.dataDir }, options.entry);
      const { url } = running;
      while (players.length < options.players) {
        const res = await fetch(`${url}/api/v1/session`, { method: 'POST' });
        const { uid, token } = await res.json();
        players.push({ uid, token, tickets: [], next: 0, sent: 0, acked: 0, stored: 0 });
      }
      dealTickets(options.dataDir, players);
      let alive = true;
      // The kill comes a random moment after this start's first acknowledged best, so a
      // loaded machine that answers slowly still has bests in flight when it lands.
      let firstAck!: () => void;
      const acked = new Promise<void>((resolve) => (firstAck = resolve));
      const hammer = players.map(async (p) => {
        while (alive && p.next < RECORDS.length && p.tickets.length > 0) {
          let pick = p.next;
          while (pick + 1 < RECORDS.length && random() < 0.7) pick++;
          const run = { ...RECORDS[pick], ticket: p.tickets.shift() };
          p.next = pick + 1;
          p.sent = Math.max(p.sent, run.meters);
          try {
            const res = await fetch(`${url}/api/v1/leaderboard/patrol/best`, {
              method: 'PUT',
              headers: { authorization: `Bearer ${p.token}`, 'content-type': 'application/json' },
              body: JSON.stringify({ run, name: 'Rook' }),
            });
            const body = await res.json();
            if (res.status === 503) {
              // Past the replays one address may have waiting (every player here shares one):
              // the run goes again, as the game's queue sends it.
              p.tickets.unshift(run.ticket!);
              p.next = pick;
              await new Promise((r) => setTimeout(r, 10));
              continue;
            }
            if (res.status !== 200) throw new Error(`unexpected ${res.status}: ${JSON.stringify(body)}`);
            p.acked = Math.max(p.acked, body.meters);
            acknowledged++;
            firstAck();
          } catch (error) {
            if (alive) throw error;
          }
        }
      });
      await Promise.race([acked, new Promise((r) => setTimeout(r, FIRST_ACK_WAIT_MS))]);
      await new Promise((r) => setTimeout(r, 20 + random() * 180));
      alive = false;
      running.process.kill('SIGKILL');
      kills++;
      await running.exited;
      running = undefined;
      await Promise.all(hammer);
    }

    running = await startChildServer({ DATA_DIR: options.dataDir }, options.entry);
    for (const p of players) {
      const res = await fetch(`${running.url}/api/v1/boards/patrol`, { headers: { authorization: `Bearer ${p.token}` } });
      if (res.status !== 200) throw new Error(`board after restart: ${res.status}`);
      p.stored = (await res.json()).me?.meters ?? 0;
    }
  } finally {
    if (running) {
      running.process.kill('SIGKILL');
      await running.exited;
    }
  }
  return { kills, acknowledged, players, histogramErrors: histogramErrors(join(options.dataDir, 'leaderboard.sqlite')) };
}

/**
 * Tops every player's stock of tickets up, written into the database as the service deals
 * them and an hour old: dealing them over HTTP would make each send wait out its run.
 */
function dealTickets(dataDir: string, players: CrashPlayer[]): void {
  const db = new Database(join(dataDir, 'leaderboard.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare('INSERT INTO run_tickets ("ticketHash", uid, mode, seed, "dealtAt") VALUES (?, ?, 0, ?, ?)');
    for (const p of players) {
      while (p.tickets.length < TICKETS_STOCK) {
        const ticket = randomBytes(32).toString('base64url');
        insert.run(hashTicket(ticket), p.uid, SEED, Date.now() - 3_600_000);
        p.tickets.push(ticket);
      }
    }
  } finally {
    db.close();
  }
}

function histogramErrors(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    const expected = new Map<string, number>();
    for (const { m } of db.prepare('SELECT "noobMeters" AS m FROM leaderboard_zarv').all() as { m: number }[]) {
      for (const d of countDeltas(0, m)) expected.set(`${d.level}/${d.bucket}`, (expected.get(`${d.level}/${d.bucket}`) ?? 0) + 1);
    }
    const stored = new Map<string, number>();
    for (const r of db.prepare('SELECT level, bucket, n FROM leaderboard_zarv_counts WHERE mode = 0 AND n != 0').all() as { level: number; bucket: number; n: number }[]) {
      stored.set(`${r.level}/${r.bucket}`, r.n);
    }
    return [...new Set([...expected.keys(), ...stored.keys()])]
      .filter((k) => expected.get(k) !== stored.get(k))
      .map((k) => `${k}: expected ${expected.get(k) ?? 0}, stored ${stored.get(k) ?? 0}`);
  } finally {
    db.close();
  }
}
