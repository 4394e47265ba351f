// Acknowledged bests survive the server being killed at any moment.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { countDeltas } from './rank_counts';
import { bundleServer, startChildServer, type ChildServer } from './testing/child_server';

const CYCLES = 50;
const PLAYERS = 6;

describe('durability', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarv-crash-'));
  let running: ChildServer | undefined;
  let bundle: Awaited<ReturnType<typeof bundleServer>> | undefined;
  afterAll(() => {
    running?.process.kill('SIGKILL');
    bundle?.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(`keeps every acknowledged best through ${CYCLES} SIGKILLs`, async () => {
    let rng = 42;
    const random = () => {
      rng = (rng * 48271) % 2147483647;
      return rng / 2147483647;
    };
    const players: { token: string; sent: number; acked: number }[] = [];
    let kills = 0;
    bundle = await bundleServer();

    for (let cycle = 0; cycle < CYCLES; cycle++) {
      running = await startChildServer({ DATA_DIR: dataDir }, bundle.entry);
      const { url } = running;
      while (players.length < PLAYERS) {
        const res = await fetch(`${url}/api/v1/session`, { method: 'POST' });
        players.push({ token: (await res.json()).token, sent: 0, acked: 0 });
      }
      let alive = true;
      const hammer = players.map(async (p) => {
        while (alive) {
          const meters = p.sent + 1 + Math.floor(random() * 5000);
          p.sent = meters;
          try {
            const res = await fetch(`${url}/api/v1/leaderboard/patrol/best`, {
              method: 'PUT',
              headers: { authorization: `Bearer ${p.token}`, 'content-type': 'application/json' },
              body: JSON.stringify({ meters, name: 'Rook' }),
            });
            const body = await res.json();
            if (res.status === 200) p.acked = Math.max(p.acked, body.meters);
            else throw new Error(`unexpected ${res.status}: ${JSON.stringify(body)}`);
          } catch (error) {
            if (alive) throw error;
          }
        }
      });
      await new Promise((r) => setTimeout(r, 20 + random() * 180));
      alive = false;
      running.process.kill('SIGKILL');
      kills++;
      await running.exited;
      await Promise.all(hammer);
    }
    expect(kills).toBe(CYCLES);

    // Every player was acknowledged at least once, and the store holds at least that.
    running = await startChildServer({ DATA_DIR: dataDir }, bundle.entry);
    for (const p of players) {
      const res = await fetch(`${running.url}/api/v1/boards/patrol`, { headers: { authorization: `Bearer ${p.token}` } });
      expect(res.status).toBe(200);
      const me = (await res.json()).me;
      expect(p.acked).toBeGreaterThan(0);
      expect(me.meters).toBeGreaterThanOrEqual(p.acked);
      expect(me.meters).toBeLessThanOrEqual(p.sent);
    }
    running.process.kill('SIGKILL');
    await running.exited;
    running = undefined;

    // The rank histogram survived in step with the rows.
    const db = new Database(join(dataDir, 'leaderboard.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT "noobMeters" AS m FROM leaderboard_zarv').all() as { m: number }[];
    const expected = new Map<string, number>();
    for (const { m } of rows) for (const d of countDeltas(0, m)) expected.set(`${d.level}/${d.bucket}`, (expected.get(`${d.level}/${d.bucket}`) ?? 0) + 1);
    const stored = new Map(
      (db.prepare('SELECT level, bucket, n FROM leaderboard_zarv_counts WHERE mode = 0 AND n != 0').all() as { level: number; bucket: number; n: number }[]).map(
        (r) => [`${r.level}/${r.bucket}`, r.n],
      ),
    );
    db.close();
    expect(stored).toEqual(expected);
  }, 120_000);
});
