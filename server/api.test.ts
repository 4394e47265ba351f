import { createHash } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BoardWire } from '../src/shared/leaderboard_wire';
import { buildApp } from './app';
import { TEST_DATABASES, type TestDb } from './testing/databases';

interface Player {
  uid: string;
  token: string;
  auth: { authorization: string };
}

describe.each(TEST_DATABASES)('leaderboard API on %s', (_name, openDb) => {
  let db: TestDb;
  let app: FastifyInstance;
  let clock = 0;

  beforeAll(async () => {
    db = await openDb();
    app = await buildApp({ repository: db.repo, settings: { rateLimits: null, webRoot: '/nonexistent', corsOrigins: [] }, now: () => clock });
  }, 60_000);
  beforeEach(async () => {
    await db.reset();
    clock = 1_000_000;
  });
  afterAll(async () => {
    await app?.close();
    await db?.close();
  });

  async function player(): Promise<Player> {
    const res = await app.inject({ method: 'POST', url: '/api/v1/session' });
    expect(res.statusCode).toBe(201);
    const { uid, token } = res.json();
    return { uid, token, auth: { authorization: `Bearer ${token}` } };
  }
  async function best(p: Player, meters: number, name = 'Rook', mode = 'patrol') {
    clock += 1000;
    const res = await app.inject({ method: 'PUT', url: `/api/v1/leaderboard/${mode}/best`, headers: p.auth, payload: { meters, name } });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as { meters: number; improved: boolean };
  }
  async function board(p: Player, mode = 'patrol'): Promise<BoardWire> {
    const res = await app.inject({ method: 'GET', url: `/api/v1/boards/${mode}`, headers: p.auth });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  }
  /** Players with the given patrol scores, submitted in order (earlier = reached first). */
  async function seed(scores: number[]): Promise<Player[]> {
    const players: Player[] = [];
    for (const [i, score] of scores.entries()) {
      const p = await player();
      await best(p, score, `Unit ${i}`);
      players.push(p);
    }
    return players;
  }
  const ranksOf = (rows: { meters: number; rank: number }[]) => rows.map((r) => [r.meters, r.rank]);

  describe('sessions', () => {
    it('hands out an identity of 128+ random bits and stores only the token hash', async () => {
      const a = await player();
      const b = await player();
      expect(Buffer.from(a.uid, 'base64url').length).toBeGreaterThanOrEqual(16);
      expect(Buffer.from(a.token, 'base64url').length).toBeGreaterThanOrEqual(16);
      expect(a.uid).not.toBe(b.uid);
      expect(a.token).not.toBe(b.token);
      const who = await app.inject({ method: 'GET', url: '/api/v1/session', headers: a.auth });
      expect(who.json()).toEqual({ uid: a.uid });
      const snap = await db.snapshot();
      expect(snap.identities).toBe(2);
      const hash = createHash('sha256').update(a.token).digest('hex');
      expect(await db.tokenHashes()).toContain(hash);
      expect(JSON.stringify(await db.tokenHashes())).not.toContain(a.token);
    });

    it.each([
      ['no header', {}],
      ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
      ['a malformed token', { authorization: 'Bearer x' }],
      ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ])('answers 401 to %s', async (_case, headers) => {
      const res = await app.inject({ method: 'GET', url: '/api/v1/session', headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: expect.any(String) });
    });

    it('accepts the bearer scheme in any case', async () => {
      const a = await player();
      const res = await app.inject({ method: 'GET', url: '/api/v1/session', headers: { authorization: `bearer ${a.token}` } });
      expect([res.statusCode, res.json()]).toEqual([200, { uid: a.uid }]);
    });

    it('reports health once the database answers', async () => {
      const res = await app.inject({ method: 'GET', url: '/api/v1/health' });
      expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
    });
  });

  describe('bests', () => {
    it('keeps a higher stored best, row and name untouched; a higher score writes score, filtered name and time', async () => {
      const p = await player();
      expect(await best(p, 1500, 'Alex')).toEqual({ meters: 1500, improved: true });
      const before = await db.snapshot();
      expect(await best(p, 1200, 'Someone Else')).toEqual({ meters: 1500, improved: false });
      expect(await best(p, 1500, 'Same Score')).toEqual({ meters: 1500, improved: false });
      expect(await db.snapshot()).toEqual(before);
      expect(await best(p, 1600, 'Dickens')).toEqual({ meters: 1600, improved: true });
      const [row] = (await db.snapshot()).rows;
      expect(row).toMatchObject({ id: p.uid, name: '****ens', noobMeters: 1600, proMeters: 0 });
      expect(row.updatedAt).toBeGreaterThan(before.rows[0].updatedAt);
    });

    it('keeps the two modes apart', async () => {
      const p = await player();
      await best(p, 700, 'Rook', 'pursuit');
      await best(p, 300, 'Rook', 'patrol');
      expect((await db.snapshot()).rows[0]).toMatchObject({ noobMeters: 300, proMeters: 700 });
      expect((await board(p, 'pursuit')).me).toMatchObject({ meters: 700, rank: 1 });
      expect((await board(p, 'patrol')).me).toMatchObject({ meters: 300, rank: 1 });
    });

    it('trims and filters the stored name', async () => {
      const p = await player();
      await best(p, 10, '  B0ll0cks  ');
      expect((await db.snapshot()).rows[0].name).toBe('********');
    });

    it('ends 200 concurrent submissions of one player at their maximum, never lower on the way', async () => {
      const p = await player();
      const scores = Array.from({ length: 200 }, (_, i) => 1 + ((i * 7919) % 5000));
      // Each answer starts a board read while the other submissions are still in flight;
      // the read must show at least every best acknowledged before it started.
      let acknowledged = 0;
      const reads: Promise<void>[] = [];
      const answers = await Promise.all(
        scores.map(async (meters) => {
          const res = await app.inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: p.auth, payload: { meters, name: 'Rook' } });
          expect(res.statusCode, res.body).toBe(200);
          expect(res.json().meters).toBeGreaterThanOrEqual(meters);
          acknowledged = Math.max(acknowledged, res.json().meters);
          const floor = acknowledged;
          reads.push(board(p).then((b) => expect(b.me?.meters).toBeGreaterThanOrEqual(floor)));
          return res.json().meters as number;
        }),
      );
      await Promise.all(reads);
      expect(reads).toHaveLength(200);
      const snap = await db.snapshot();
      expect(snap.rows).toHaveLength(1);
      expect(snap.rows[0].noobMeters).toBe(Math.max(...scores));
      expect(Math.max(...answers)).toBe(Math.max(...scores));
      expect(snap.histogramErrors).toEqual([]);
      expect((await board(p)).me).toMatchObject({ meters: Math.max(...scores), rank: 1 });
    });
  });

  describe('renames', () => {
    it('never creates a row', async () => {
      const p = await player();
      const res = await app.inject({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: p.auth, payload: { name: 'Ghost' } });
      expect(res.json()).toEqual({ updated: false });
      expect((await db.snapshot()).rows).toEqual([]);
    });

    it('renames only the caller, filtered, leaving scores and time alone', async () => {
      const [a, b] = await seed([500, 400]);
      const before = await db.snapshot();
      const res = await app.inject({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: a.auth, payload: { name: ' Sh1t Hot ' } });
      expect(res.json()).toEqual({ updated: true });
      const after = await db.snapshot();
      expect(after.rows.find((r) => r.id === a.uid)).toEqual({ ...before.rows.find((r) => r.id === a.uid), name: '**** Hot' });
      expect(after.rows.find((r) => r.id === b.uid)).toEqual(before.rows.find((r) => r.id === b.uid));
    });
  });

  describe('boards', () => {
    it('gives competition ranks and hides zero scores', async () => {
      const players = await seed([900, 800, 800, 700]);
      const onlyPursuit = await player();
      await best(onlyPursuit, 5000, 'Other', 'pursuit');
      const b = await board(players[3]);
      expect(ranksOf(b.entries)).toEqual([
        [900, 1],
        [800, 2],
        [800, 2],
        [700, 4],
      ]);
      expect(b.me).toEqual({ id: players[3].uid, name: 'Unit 3', meters: 700, rank: 4 });
      expect(await board(onlyPursuit)).toEqual({ entries: b.entries, me: null, online: true, nearby: null });
    });

    it('lists equal scores by who reached them first, then by id', async () => {
      const [first, second] = await seed([800, 800]);
      expect((await board(first)).entries.map((e) => e.id)).toEqual([first.uid, second.uid]);
      await db.reset();
      const [x, y] = [await player(), await player()];
      await best(x, 600);
      clock -= 1000; // the same instant
      await best(y, 600);
      const ids = [x.uid, y.uid].sort();
      expect((await board(x)).entries.map((e) => e.id)).toEqual(ids);
    });

    it("orders equal scores by when that board's score was reached, not by the other board", async () => {
      const [first, second] = await seed([800, 800]);
      // A later best on the other board moves the row's updatedAt, not its place here.
      await best(first, 5000, 'Unit 0', 'pursuit');
      const rows = (await db.snapshot()).rows;
      expect(rows.find((r) => r.id === first.uid)?.updatedAt).toBeGreaterThan(rows.find((r) => r.id === second.uid)?.updatedAt ?? Infinity);
      expect((await board(second)).entries.map((e) => e.id)).toEqual([first.uid, second.uid]);
      expect((await board(second)).nearby?.map((e) => e.id)).toEqual([first.uid, second.uid]);
    });

    it('ranks a player outside the top 50 and loads five rows around them', async () => {
      const players = await seed(Array.from({ length: 130 }, (_, i) => 10_000 - i * 10));
      const b = await board(players[119]);
      expect(b.entries).toHaveLength(50);
      expect(b.me).toMatchObject({ id: players[119].uid, rank: 120, meters: 10_000 - 1190 });
      expect(b.nearby?.map((e) => e.rank)).toEqual([118, 119, 120, 121, 122]);
      expect(b.nearby?.[2].id).toBe(players[119].uid);
      expect(b.nearby?.map((e) => e.id)).toEqual(players.slice(117, 122).map((p) => p.uid));
    });

    it('ranks the rows around a player below the top list with ties', async () => {
      // 50 at the top, then 300, 300, 250 (player), 250, 200.
      const top = Array.from({ length: 50 }, (_, i) => 5000 - i);
      const players = await seed([...top, 300, 300, 250, 250, 200]);
      const b = await board(players[52]);
      expect(b.me).toMatchObject({ meters: 250, rank: 53 });
      expect(ranksOf(b.nearby ?? [])).toEqual([
        [300, 51],
        [300, 51],
        [250, 53],
        [250, 53],
        [200, 55],
      ]);
    });

    it.each([
      // index in the top list, full top list: cut from the list or read from the database
      [10, 60, [8, 9, 10, 11, 12]],
      [48, 60, [46, 47, 48, 49, 50]],
      [49, 60, [47, 48, 49, 50, 51]],
      [48, 50, [46, 47, 48, 49]],
      [0, 60, [0, 1, 2]],
    ])('player at index %i of %i players gets the rows at %j', async (index, count, expected) => {
      const players = await seed(Array.from({ length: count }, (_, i) => 10_000 - i));
      const b = await board(players[index]);
      expect(b.me?.rank).toBe(index + 1);
      expect(b.nearby?.map((e) => e.id)).toEqual(expected.map((i) => players[i].uid));
      expect(b.nearby?.map((e) => e.rank)).toEqual(expected.map((i) => i + 1));
    });

    it('keeps ranks exact through random improvements in both modes', async () => {
      const players: Player[] = [];
      for (let i = 0; i < 40; i++) players.push(await player());
      let seed = 12345;
      const next = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed % n;
      };
      for (let i = 0; i < 300; i++) {
        const p = players[next(players.length)];
        // scores across all three histogram widths
        const meters = [next(300), next(70_000), next(3_000_000)][next(3)] + 1;
        await best(p, meters, 'Rook', next(2) ? 'patrol' : 'pursuit');
      }
      const snap = await db.snapshot();
      expect(snap.histogramErrors).toEqual([]);
      for (const mode of ['patrol', 'pursuit'] as const) {
        const key = mode === 'patrol' ? 'noobMeters' : 'proMeters';
        for (const row of snap.rows.filter((r) => r[key] > 0)) {
          const p = players.find((q) => q.uid === row.id) as Player;
          const me = (await board(p, mode)).me;
          expect(me?.rank).toBe(1 + snap.rows.filter((r) => r[key] > row[key]).length);
        }
      }
    });
  });

  describe('bad input changes nothing', () => {
    const auth = () => ({ authorization: `Bearer ${current.token}` });
    let current: Player;
    beforeEach(async () => {
      current = await player();
      await best(current, 1000, 'Rook');
    });

    it.each<[string, number, () => InjectOptions]>([
      ['unknown mode', 404, () => ({ method: 'PUT', url: '/api/v1/leaderboard/arcade/best', headers: auth(), payload: { meters: 5000, name: 'Rook' } })],
      ['unknown board', 404, () => ({ method: 'GET', url: '/api/v1/boards/arcade', headers: auth() })],
      ['metres as text', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: { meters: '5000', name: 'Rook' } })],
      ['negative metres', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: { meters: -5, name: 'Rook' } })],
      ['fractional metres', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: { meters: 5000.5, name: 'Rook' } })],
      ['absurd metres', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: { meters: 100_000_001, name: 'Rook' } })],
      ['missing name', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: { meters: 5000 } })],
      ['name of blanks', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: { meters: 5000, name: ' \u200b ' } })],
      ['name of next-line controls', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: { meters: 5000, name: '\u0085\u0085' } })],
      ['21-character name', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: { meters: 5000, name: 'A'.repeat(21) } })],
      ['unknown field', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: { meters: 5000, name: 'Rook', uid: 'someone' } })],
      ['not an object', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: [5000] })],
      ['broken JSON', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: { ...auth(), 'content-type': 'application/json' }, payload: '{"meters": 5' })],
      ['no token', 401, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', payload: { meters: 5000, name: 'Rook' } })],
      ['wrong token', 401, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: { authorization: `Bearer ${'x'.repeat(43)}` }, payload: { meters: 5000, name: 'Rook' } })],
      ['body over 16 KiB', 413, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth(), payload: { meters: 5000, name: 'Rook', pad: 'x'.repeat(17_000) } })],
      ['rename to blanks', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name: '   ' } })],
      ['rename too long', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name: 'B'.repeat(21) } })],
      ['rename with extra field', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name: 'Ok', id: 'x' } })],
      ['rename without token', 401, () => ({ method: 'PUT', url: '/api/v1/leaderboard/me/name', payload: { name: 'Ok' } })],
    ])('%s → %i', async (_case, status, request) => {
      const before = await db.snapshot();
      const res = await app.inject(request());
      expect(res.statusCode, res.body).toBe(status);
      expect(Object.keys(res.json())).toEqual(['error']);
      expect(res.json().error.length).toBeGreaterThan(5);
      expect(await db.snapshot()).toEqual(before);
    });

    it.each([
      ['emoji with modifiers', '👮🏽'],
      ['family emoji with skin tones', '👩🏽‍👩🏽‍👧🏽‍👦🏽'],
    ])('counts 20 %s as 20 characters', async (_case, emoji) => {
      const name = emoji.repeat(20);
      const res = await app.inject({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name } });
      expect(res.json()).toEqual({ updated: true });
      expect((await db.snapshot()).rows[0].name).toBe(name);
    });
  });
});
