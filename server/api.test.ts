/*
 * Drives the whole leaderboard API through `inject`, without opening a port, once for each
 * database in the list. One app and one database serve all tests of a round, so every test starts
 * from a reset store and a clock set back to the same instant. Requests build on each other: a
 * session gives a player, the player is dealt a ticket, the clock moves on, and the finished run
 * is sent with that ticket. Ranking tests skip that path and write scores straight to the
 * repository. Checks compare answers with database snapshots, so a refused request can be shown to
 * have left no trace.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BoardWire } from '../src/shared/leaderboard_wire';
import { buildApp } from './app';
import { TEST_DATABASES, type TestDb } from './testing/databases';
import { drivenRecord } from './testing/records';
import { replayRun, type RunRecord } from '../src/simulation/replay';
import { PinnedSeedDealer } from './testing/dealer';
import { TICKETS_KEPT } from '../src/shared/leaderboard_wire';

interface Player {
  uid: string;
  token: string;
  auth: { authorization: string };
}

describe.each(TEST_DATABASES)('leaderboard API on %s', (_name, openDb) => {
  let db: TestDb;
  let app: FastifyInstance;
  // The app reads this variable through the closure passed as `now`, so assigning to it moves the
  // server's time at once. Time stands still unless a test or helper advances it.
  let clock = 0;
  const dealer = new PinnedSeedDealer();

  beforeAll(async () => {
    db = await openDb();
    app = await buildApp({
      repository: db.repo,
      settings: { rateLimits: null, webRoot: '/nonexistent', corsOrigins: [] },
      now: () => clock,
      dealer: dealer.deal,
    });
  }, 60_000);
  // Outer hooks run before nested ones, so the players and tickets made by an inner `beforeEach`
  // survive this reset.
  beforeEach(async () => {
    await db.reset();
    clock = 1_000_000;
  });
  // The app closes first because it still uses the database's repository. The optional calls cover
  // a setup that failed before either was assigned.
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
  /** A run dealt to the player on a board, on the given seed. */
  async function ticket(p: Player, board: string, seed = 1): Promise<string> {
    // The dealer is shared by the whole suite, so its seed is set right before each request;
    // tickets on different seeds have to be requested one after another.
    dealer.seed = seed;
    const res = await app.inject({ method: 'POST', url: '/api/v1/runs', headers: p.auth, payload: { board } });
    expect(res.statusCode, res.body).toBe(201);
    return res.json().ticket;
  }
  /** Sends a record as the game does: on a run dealt for it, once its ticket is older than the run. */
  async function put(p: Player, run: RunRecord, name = 'Rook', mode = 'patrol') {
    // The ticket's board follows the run's own `pro` flag and its seed follows the record, while
    // `mode` only picks the address. Any ticket already in the record is replaced.
    const dealt = { ...run, ticket: await ticket(p, run.pro ? 'pursuit' : 'patrol', run.seed) };
    // The clock must move between dealing and sending. Ten minutes is ample for the longest run
    // sent this way, which is 60 s, and it gives each submission a later time than the one before.
    clock += 10 * 60_000;
    return app.inject({ method: 'PUT', url: `/api/v1/leaderboard/${mode}/best`, headers: p.auth, payload: { name, run: dealt } });
  }
  // Use this where acceptance is expected, since anything but 200 fails the test; `put` hands back
  // the raw response instead. The address defaults to the board that fits the run.
  async function best(p: Player, run: RunRecord, name = 'Rook', mode = run.pro ? 'pursuit' : 'patrol') {
    const res = await put(p, run, name, mode);
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as { meters: number; improved: boolean };
  }
  /** A board row written straight to the store: ranks are about scores, not about how they were driven. */
  async function store(p: Player, meters: number, name = 'Rook', mode: 'patrol' | 'pursuit' = 'patrol') {
    // Each write gets its own instant, one second after the last, so equal scores have a definite
    // order of arrival.
    clock += 1000;
    // The record is just `{}`, so a test that watches or replays a run has to go through `best`.
    await db.repo.submitBest(p.uid, mode, meters, name, clock, '{}');
  }
  // Tests rely on equal arguments giving an equal drive. The default seed of 1 matches the default
  // in `ticket`, so a run and a ticket made without a seed fit together.
  const patrolRun = (seconds: number, seed = 1) => drivenRecord({ seconds, seed });
  const pursuitRun = (seconds: number, seed = 1) => drivenRecord({ seconds, seed, pro: true });
  async function board(p: Player, mode = 'patrol'): Promise<BoardWire> {
    const res = await app.inject({ method: 'GET', url: `/api/v1/boards/${mode}`, headers: p.auth });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  }
  /** Players with the given patrol scores, submitted in order (earlier = reached first). */
  async function seed(scores: number[]): Promise<Player[]> {
    const players: Player[] = [];
    // The writes are awaited one by one: index i in the result is the player with score i, named
    // `Unit i`, and a lower index reached its score earlier.
    for (const [i, score] of scores.entries()) {
      const p = await player();
      await store(p, score, `Unit ${i}`);
      players.push(p);
    }
    return players;
  }
  const ranksOf = (rows: { meters: number; rank: number }[]) => rows.map((r) => [r.meters, r.rank]);

  describe('sessions', () => {
    it('hands out an identity of 128+ random bits and stores only the token hash', async () => {
      const a = await player();
      const b = await player();
      // 16 decoded bytes are 128 bits; the length is measured on the bytes because base64url text
      // is a third longer.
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
      // Finding the hash would not rule out that the token is stored beside it, so the serialised
      // list is searched for the token as well.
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
      // `toEqual` on the whole body also fails on an extra field, so the refusal can carry nothing
      // besides its message.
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
    it('ranks a real run at what it replays to; a lower run leaves row and name untouched; a better one writes score, filtered name and time', async () => {
      const p = await player();
      const short = patrolRun(20);
      const long = patrolRun(40);
      expect(await best(p, long, 'Alex')).toEqual({ meters: long.meters, improved: true });
      // The two runs that follow arrive ten minutes apart, so a write that merely refreshed the
      // time would already make the later comparison fail. The second of them ties the best, which
      // shows that an equal score is no improvement.
      const before = await db.snapshot();
      expect(await best(p, short, 'Someone Else')).toEqual({ meters: long.meters, improved: false });
      expect(await best(p, long, 'Same Score')).toEqual({ meters: long.meters, improved: false });
      expect(await db.snapshot()).toEqual(before);
      const longer = patrolRun(60);
      expect(await best(p, longer, 'Dickens')).toEqual({ meters: longer.meters, improved: true });
      const [row] = (await db.snapshot()).rows;
      // The filter masks inside a longer word and keeps the length: four stars and the remaining
      // `ens` make seven characters. Patrol scores are in `noobMeters` and pursuit scores in
      // `proMeters`.
      expect(row).toMatchObject({ id: p.uid, name: '****ens', noobMeters: longer.meters, proMeters: 0 });
      expect(row.updatedAt).toBeGreaterThan(before.rows[0].updatedAt);
    });

    it('keeps the two modes apart', async () => {
      const p = await player();
      const fast = pursuitRun(30);
      const slow = patrolRun(20);
      await best(p, fast);
      await best(p, slow);
      // Both scores share one row, so the second submission has to leave the first one's column as
      // it was.
      expect((await db.snapshot()).rows[0]).toMatchObject({ noobMeters: slow.meters, proMeters: fast.meters });
      expect((await board(p, 'pursuit')).me).toMatchObject({ meters: fast.meters, rank: 1 });
      expect((await board(p, 'patrol')).me).toMatchObject({ meters: slow.meters, rank: 1 });
    });

    it('trims and filters the stored name', async () => {
      const p = await player();
      // The blanks go before masking: the eight remaining characters become eight stars, with
      // digits standing for letters recognised.
      await best(p, patrolRun(10), '  B0ll0cks  ');
      expect((await db.snapshot()).rows[0].name).toBe('********');
    });

    it('stores what a record replays to, never what it claims', async () => {
      const p = await player();
      const run = patrolRun(30);
      // The claim is 100 m too low, yet the request succeeds and both the answer and the board
      // show the replayed distance.
      expect(await best(p, { ...run, meters: run.meters - 100 })).toEqual({ meters: run.meters, improved: true });
      expect((await board(p)).me?.meters).toBe(run.meters);
    });

    it('counts the same record sent twice once, and two players driving the same seed and taps the same', async () => {
      const [a, b] = [await player(), await player()];
      const run = patrolRun(25, 7);
      expect(await best(a, run)).toEqual({ meters: run.meters, improved: true });
      // `best` has a new ticket dealt each time, so this is the same drive on a fresh ticket,
      // refused as an improvement because the score ties and not because the ticket was spent.
      expect(await best(a, run)).toEqual({ meters: run.meters, improved: false });
      expect(await best(b, drivenRecord({ seconds: 25, seed: 7 }))).toEqual({ meters: run.meters, improved: true });
      expect((await board(a)).entries.map((e) => e.meters)).toEqual([run.meters, run.meters]);
    });

    it('keeps each best with its record, for anyone signed in to watch', async () => {
      const [a, b] = [await player(), await player()];
      const run = pursuitRun(15);
      await best(a, run, 'Alex');
      const res = await app.inject({ method: 'GET', url: `/api/v1/boards/pursuit/runs/${a.uid}`, headers: b.auth });
      expect(res.statusCode, res.body).toBe(200);
      // The ticket is matched loosely because `put` swapped in one it does not return; every other
      // field of the record must come back unchanged.
      expect(res.json()).toEqual({ id: a.uid, name: 'Alex', meters: run.meters, run: { ...run, ticket: expect.any(String) } });
      expect(replayRun(res.json().run).meters).toBe(run.meters);
      // The player has a row, but no patrol score in it, and that alone must give 404.
      const none = await app.inject({ method: 'GET', url: `/api/v1/boards/patrol/runs/${a.uid}`, headers: b.auth });
      expect(none.statusCode).toBe(404);
    });

    // 200 requests and up to 40 replays at once: slow on a loaded machine, hence its own time limit.
    it('spends each of five tickets once among 200 concurrent submissions of one player, and never lowers the best on the way', async () => {
      const p = await player();
      const tickets: string[] = [];
      // The tickets carry the default seed 1, as do the runs below, so any run can be sent on any
      // of them.
      for (let i = 0; i < TICKETS_KEPT; i++) tickets.push(await ticket(p, 'patrol'));
      clock += 3_600_000;
      // 7 and 40 share no factor, so the 40 lengths are all different and come in mixed order,
      // from 3 s to 22.5 s; i = 1 gives 3 + 7 / 2 = 6.5 s.
      const runs = Array.from({ length: 40 }, (_, i) => patrolRun(3 + ((i * 7) % 40) / 2));
      // 13 and 40 share no factor either, so each run is sent five times. With five tickets each
      // one is on 40 submissions, made of eight different runs; i = 1 sends run 13 on ticket 1.
      const sent = Array.from({ length: 200 }, (_, i) => ({ ...runs[(i * 13) % runs.length], ticket: tickets[i % tickets.length] }));
      // Each answer starts a board read while the other submissions are still in flight;
      // the read must show at least every best acknowledged before it started.
      let acknowledged = 0;
      const reads: Promise<void>[] = [];
      const answers = await Promise.all(
        sent.map(async (run) => {
          const res = await app.inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: p.auth, payload: { name: 'Rook', run } });
          // 422: its ticket was spent meanwhile; 503: past the bests one address may have in flight.
          if (res.statusCode === 422 || res.statusCode === 503) return { ticket: run.ticket, improved: false, meters: 0 };
          expect(res.statusCode, res.body).toBe(200);
          // The maximum is kept because answers may arrive in another order than the scores they
          // report.
          acknowledged = Math.max(acknowledged, res.json().meters);
          // `acknowledged` can rise while the read below is in flight, so the read is held to the
          // value from before it started.
          const floor = acknowledged;
          // The read is collected rather than awaited, so this submission's answer is not held up
          // by it. Awaiting the collected reads later is what makes a failed expectation fail the
          // test.
          reads.push(board(p).then((b) => expect(b.me?.meters).toBeGreaterThanOrEqual(floor)));
          return { ticket: run.ticket, ...(res.json() as { improved: boolean; meters: number }) };
        }),
      );
      await Promise.all(reads);
      const spent = answers.filter((a) => a.improved);
      expect(spent.length).toBeGreaterThan(0);
      // If one ticket had paid for two improvements, the set would be smaller than the list. Which
      // tickets win is left open, since that depends on timing.
      expect(new Set(spent.map((a) => a.ticket)).size).toBe(spent.length);
      const top = Math.max(...spent.map((a) => a.meters));
      const snap = await db.snapshot();
      expect(snap.rows).toHaveLength(1);
      // The stored score must equal the highest improvement acknowledged: a lower value would mean
      // that a late, smaller run overwrote it, a higher one that a best was never reported.
      expect(snap.rows[0].noobMeters).toBe(top);
      expect(snap.histogramErrors).toEqual([]);
      expect((await board(p)).me).toMatchObject({ meters: top, rank: 1 });
    }, 60_000);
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
      // The whole row is compared with only the name replaced. The clock has moved on since this
      // player's score was stored, because the second player's came a second later, so a touched
      // `updatedAt` would show.
      expect(after.rows.find((r) => r.id === a.uid)).toEqual({ ...before.rows.find((r) => r.id === a.uid), name: '**** Hot' });
      expect(after.rows.find((r) => r.id === b.uid)).toEqual(before.rows.find((r) => r.id === b.uid));
    });
  });

  describe('boards', () => {
    it('gives competition ranks and hides zero scores', async () => {
      const players = await seed([900, 800, 800, 700]);
      // This player's patrol score is zero, so the patrol board must leave them out of the entries
      // and give null for both `me` and `nearby`.
      const onlyPursuit = await player();
      await store(onlyPursuit, 5000, 'Other', 'pursuit');
      const b = await board(players[3]);
      // A rank is one more than the number of strictly higher scores: both 800s have one above
      // them and get 2, and 700 has three above it and gets 4.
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
      await store(x, 600);
      // `store` adds the second back, so both writes carry the same time: 1,003,000 for x, back to
      // 1,002,000, then 1,003,000 again for y.
      clock -= 1000; // the same instant
      await store(y, 600);
      // The default sort compares code units, so upper case comes before lower case. The database
      // has to order ids the same way; a collation that ignores case could disagree.
      const ids = [x.uid, y.uid].sort();
      expect((await board(x)).entries.map((e) => e.id)).toEqual(ids);
    });

    it("orders equal scores by when that board's score was reached, not by the other board", async () => {
      const [first, second] = await seed([800, 800]);
      // A later best on the other board moves the row's updatedAt, not its place here.
      await store(first, 5000, 'Unit 0', 'pursuit');
      const rows = (await db.snapshot()).rows;
      // Checks that the setup took effect: without a later `updatedAt` on the first row, the order
      // below would prove nothing. `Infinity` makes a missing second row fail the comparison.
      expect(rows.find((r) => r.id === first.uid)?.updatedAt).toBeGreaterThan(rows.find((r) => r.id === second.uid)?.updatedAt ?? Infinity);
      expect((await board(second)).entries.map((e) => e.id)).toEqual([first.uid, second.uid]);
      // The nearby rows are held to the same tie order as the top list, since a player can appear
      // in both.
      expect((await board(second)).nearby?.map((e) => e.id)).toEqual([first.uid, second.uid]);
    });

    it('ranks a player outside the top 50 and loads five rows around them', async () => {
      const players = await seed(Array.from({ length: 130 }, (_, i) => 10_000 - i * 10));
      const b = await board(players[119]);
      expect(b.entries).toHaveLength(50);
      // Index 119 has 119 higher scores above it, hence rank 120 and 10,000 - 119 * 10 = 8,810 m.
      expect(b.me).toMatchObject({ id: players[119].uid, rank: 120, meters: 10_000 - 1190 });
      expect(b.nearby?.map((e) => e.rank)).toEqual([118, 119, 120, 121, 122]);
      expect(b.nearby?.[2].id).toBe(players[119].uid);
      expect(b.nearby?.map((e) => e.id)).toEqual(players.slice(117, 122).map((p) => p.uid));
    });

    it('ranks the rows around a player below the top list with ties', async () => {
      // 50 at the top, then 300, 300, 250 (player), 250, 200.
      const top = Array.from({ length: 50 }, (_, i) => 5000 - i);
      const players = await seed([...top, 300, 300, 250, 250, 200]);
      // Index 52 is the first of the two 250s. Fifty top scores and two 300s lie above, so both
      // 250s rank 53, and 200 has 54 above it and ranks 55.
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

    // The window is two rows either side of the player, cut off at the ends of the board: index 0
    // has nobody above and gets three rows, and index 48 of 50 has one row below and gets four.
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
      // The fixed start gives every database the same sequence, so a failure can be repeated.
      // `next(n)` yields 0 to n - 1; the local `seed` hides the helper of that name inside this
      // test.
      const next = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed % n;
      };
      for (let i = 0; i < 300; i++) {
        // Players are drawn repeatedly, so many writes meet an existing score and may be lower
        // than it. The 1 added to the draw below keeps every score above zero, which would be
        // hidden from the board.
        const p = players[next(players.length)];
        // scores across all three histogram widths
        const meters = [next(300), next(70_000), next(3_000_000)][next(3)] + 1;
        await store(p, meters, 'Rook', next(2) ? 'patrol' : 'pursuit');
      }
      const snap = await db.snapshot();
      expect(snap.histogramErrors).toEqual([]);
      for (const mode of ['patrol', 'pursuit'] as const) {
        const key = mode === 'patrol' ? 'noobMeters' : 'proMeters';
        for (const row of snap.rows.filter((r) => r[key] > 0)) {
          const p = players.find((q) => q.uid === row.id) as Player;
          const me = (await board(p, mode)).me;
          // The expected rank is counted afresh from all rows as one plus the strictly higher
          // scores, so it does not depend on how the server works ranks out.
          expect(me?.rank).toBe(1 + snap.rows.filter((r) => r[key] > row[key]).length);
        }
      }
    });
  });

  describe('bad input changes nothing', () => {
    // Headers, runs and requests are built by functions because the table below is evaluated while
    // tests are collected, before `beforeEach` has set a player or a ticket.
    const auth = () => ({ authorization: `Bearer ${current.token}` });
    let current: Player;
    let dealt = '';
    const run = () => ({ ...patrolRun(12), ticket: dealt });
    const putBest = (payload: unknown, mode = 'patrol') => ({ method: 'PUT' as const, url: `/api/v1/leaderboard/${mode}/best`, headers: auth(), payload: payload as object });
    // The stored 8 s run gives every case a row that could be damaged, and the 12 s run made by
    // `run` would beat it if it were accepted. The ticket is an hour old by then, so its age is no
    // reason to refuse that run.
    beforeEach(async () => {
      current = await player();
      await best(current, patrolRun(8));
      dealt = await ticket(current, 'patrol');
      clock += 3_600_000;
    });

    // Each row is a title, the expected status and a function building the request. Fields set to
    // `undefined` vanish when the body is serialised, which is how a missing field is expressed.
    // The size cases sit just past their limits where these are small: 21 characters for a name,
    // and 4 * 3600 * 60 + 1 = 864,001 steps.
    it.each<[string, number, () => InjectOptions]>([
      ['unknown mode', 404, () => putBest({ name: 'Rook', run: run() }, 'arcade')],
      ['unknown board', 404, () => ({ method: 'GET', url: '/api/v1/boards/arcade', headers: auth() })],
      ['a bare number instead of a record', 400, () => putBest({ meters: 5000, name: 'Rook' })],
      ['a record of text', 400, () => putBest({ name: 'Rook', run: JSON.stringify(run()) })],
      ['a record with a field too many', 400, () => putBest({ name: 'Rook', run: { ...run(), bonus: 1 } })],
      ['a record without its steps', 400, () => putBest({ name: 'Rook', run: { ...run(), steps: undefined } })],
      ['an unknown rules version', 409, () => putBest({ name: 'Rook', run: { ...run(), rules: 999 } })],
      ['a record of the old format', 409, () => putBest({ name: 'Rook', run: { ...run(), format: 1, ticket: undefined, sizes: [0, 390, 844], rosterChanges: [] } })],
      ['a run not finished', 422, () => putBest({ name: 'Rook', run: { ...run(), steps: run().steps - 60 } })],
      ['a tap moved into the countdown', 422, () => putBest({ name: 'Rook', run: { ...run(), events: '1L' + run().events } })],
      ['a pursuit sent to the patrol board', 422, () => putBest({ name: 'Rook', run: { ...pursuitRun(12), ticket: dealt } })],
      ['an operation', 422, () => putBest({ name: 'Rook', run: { ...run(), operation: 'first_shift' } })],
      ['more than four hours of steps', 422, () => putBest({ name: 'Rook', run: { ...run(), steps: 4 * 3600 * 60 + 1 } })],
      ['a body of 50 MB', 413, () => putBest({ name: 'Rook', run: { ...run(), events: 'x'.repeat(50 * 1024 * 1024) } })],
      ['missing name', 400, () => putBest({ run: run() })],
      ['name of blanks', 400, () => putBest({ name: ' \u200b ', run: run() })],
      ['name of next-line controls', 400, () => putBest({ name: '\u0085\u0085', run: run() })],
      ['name with a NUL', 400, () => putBest({ name: 'Ro\u0000ok', run: run() })],
      ['name with a right-to-left override', 400, () => putBest({ name: 'Rook\u202ekooR', run: run() })],
      ['name with a zero-width space', 400, () => putBest({ name: 'Ro\u200bok', run: run() })],
      ['name with a soft hyphen', 400, () => putBest({ name: 'Ro\u00adok', run: run() })],
      ['name of Hangul fillers', 400, () => putBest({ name: 'Rook\u3164', run: run() })],
      ['name with a braille blank', 400, () => putBest({ name: 'Ro\u2800ok', run: run() })],
      ['name with an unpaired surrogate', 400, () => putBest({ name: 'Rook\ud800', run: run() })],
      ['21-character name', 400, () => putBest({ name: 'A'.repeat(21), run: run() })],
      ['unknown field', 400, () => putBest({ name: 'Rook', run: run(), uid: 'someone' })],
      ['not an object', 400, () => putBest([5000])],
      ['broken JSON', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: { ...auth(), 'content-type': 'application/json' }, payload: '{"name": 5' })],
      ['no token', 401, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', payload: { name: 'Rook', run: run() } })],
      ['wrong token', 401, () => ({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: { authorization: `Bearer ${'x'.repeat(43)}` }, payload: { name: 'Rook', run: run() } })],
      ['rename body over 16 KiB', 413, () => ({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name: 'Rook', pad: 'x'.repeat(17_000) } })],
      ['rename to blanks', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name: '   ' } })],
      ['rename with a NUL', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name: '\u0000' } })],
      ['rename too long', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name: 'B'.repeat(21) } })],
      ['rename with extra field', 400, () => ({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name: 'Ok', id: 'x' } })],
      ['rename without token', 401, () => ({ method: 'PUT', url: '/api/v1/leaderboard/me/name', payload: { name: 'Ok' } })],
      ['a run of nobody', 404, () => ({ method: 'GET', url: `/api/v1/boards/patrol/runs/${'A'.repeat(22)}`, headers: auth() })],
      ['a run of a malformed id', 400, () => ({ method: 'GET', url: '/api/v1/boards/patrol/runs/..%2F..', headers: auth() })],
    ])('%s → %i', async (_case, status, request) => {
      // Taken after the hooks have run, so the comparison at the end covers this request alone.
      const before = await db.snapshot();
      const res = await app.inject(request());
      expect(res.statusCode, res.body).toBe(status);
      expect(Object.keys(res.json())).toEqual(['error']);
      expect(res.json().error.length).toBeGreaterThan(5);
      // A 409 here means the client's rules or record format are not accepted, so its message has
      // to tell the player what to do.
      if (status === 409) expect(res.json().error).toMatch(/update the game/);
      expect(await db.snapshot()).toEqual(before);
    });

    it('stores a name in its NFKC form and filters that form', async () => {
      // NFKC turns full-width Latin letters into ASCII and half-width katakana into the usual
      // width, so the stored text differs from the text sent.
      const res = await app.inject({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name: 'Ｒｏｏｋ ｼｬ' } });
      expect(res.json()).toEqual({ updated: true });
      expect((await db.snapshot()).rows[0].name).toBe('Rook シャ');
      // The full-width word is masked only if the filter runs after normalisation; matched as
      // sent, it would contain none of the ASCII letters.
      await app.inject({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name: 'Ｓｈｉｔ' } });
      expect((await db.snapshot()).rows[0].name).toBe('****');
    });

    it.each([
      ['emoji with modifiers', '👮🏽'],
      ['family emoji with skin tones', '👩🏽‍👩🏽‍👧🏽‍👦🏽'],
    ])('counts 20 %s as 20 characters', async (_case, emoji) => {
      // The limit of 20 counts what a reader sees as one character. The family emoji takes 19
      // UTF-16 units, so this name is 380 units long and must still pass, with the zero-width
      // joiners inside it accepted.
      const name = emoji.repeat(20);
      const res = await app.inject({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: auth(), payload: { name } });
      expect(res.json()).toEqual({ updated: true });
      // The name must come back unit for unit, so neither normalisation nor the width of the
      // column may cut or alter it.
      expect((await db.snapshot()).rows[0].name).toBe(name);
    });
  });
});
