/*
 * Sends in-process HTTP requests to the real app and checks which runs it takes as a best, which
 * it holds back from other players and which it refuses. The usual path opens a session, deals a
 * ticket, moves the clock until that ticket is as old as the run is long, sends the record and
 * then reads the boards, the database snapshot or the moderation log. The tests of one database
 * share an app, a dealer and a clock moved by hand, so they depend on the reset before each test
 * and on running one after another.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BoardWire } from '../src/shared/leaderboard_wire';
import { replayRun, type RunRecord } from '../src/simulation/replay';
import { driveRun } from '../src/simulation/replay/drive';
import { CriminalType } from '../src/simulation/game_state';
import { meterBound } from '../src/simulation/replay/bounds';
import { buildApp, openRepository } from './app';
import { readSettings } from './settings';
import { TICKET_LIFETIME_MS } from './dealt_runs';
import { TICKETS_KEPT } from '../src/shared/leaderboard_wire';
import { Moderation } from './moderation';
import { HUMAN_ENVELOPE } from './review';
import { CountingReplayer } from './testing/counting_replayer';
import { TEST_DATABASES, type TestDb } from './testing/databases';
import { PinnedSeedDealer } from './testing/dealer';
import { drivenRecord, recordSeconds } from './testing/records';

/**
 * `auth` is ready to pass as request headers. A test that mixes one player's `auth` with another's
 * ticket or record is how the suite plays a copied run.
 */
interface Player {
  uid: string;
  auth: { authorization: string };
}

/**
 * Long enough to cover the runs sent after it, yet short of the ticket lifetime, so moving the
 * clock by it leaves a ticket usable.
 */
const HOUR = 3_600_000;

describe.each(TEST_DATABASES)('dealt runs on %s', (_name, openDb) => {
  let db: TestDb;
  let app: FastifyInstance;
  // Read through closures by both the app and `moderation()`, so one assignment moves time for
  // ticket ages and log entries alike. No real time has to pass.
  let clock = 0;
  const dealer = new PinnedSeedDealer();
  const replayer = new CountingReplayer();
  // Built anew per call but over the app's own repository, so its decisions show up in the next
  // request without any hand-over.
  const moderation = () => new Moderation(db.repo, () => clock);

  beforeAll(async () => {
    db = await openDb();
    // With `rateLimits` null no limiter is registered and the replay gate gets no budget, so the
    // many calls of a test cannot end in 429. The passed `repository` also means that closing the
    // app leaves the database open.
    app = await buildApp({
      repository: db.repo,
      replayer,
      settings: { rateLimits: null, webRoot: '/nonexistent', corsOrigins: [] },
      now: () => clock,
      dealer: dealer.deal,
    });
  }, 60_000);
  // The replay count is not put back here, so a test that uses it must compare the value before
  // and after.
  beforeEach(async () => {
    await db.reset();
    clock = 1_000_000;
    dealer.seed = 1;
  });
  afterAll(async () => {
    // The optional calls keep a failed `beforeAll` from being buried under a second error here.
    // The app closes first, while the database its requests use is still open.
    await app?.close();
    await db?.close();
  });

  async function player(): Promise<Player> {
    const { uid, token } = (await app.inject({ method: 'POST', url: '/api/v1/session' })).json();
    return { uid, auth: { authorization: `Bearer ${token}` } };
  }
  // The seed is set on the shared dealer just before the request, so the ticket is tied to it. It
  // asserts 201 itself, with the body as the failure message, so a test that goes on to expect a
  // refusal knows its ticket was really dealt.
  async function deal(p: Player, board: string, seed = 1): Promise<{ ticket: string; seed: number }> {
    dealer.seed = seed;
    const res = await app.inject({ method: 'POST', url: '/api/v1/runs', headers: p.auth, payload: { board } });
    expect(res.statusCode, res.body).toBe(201);
    return res.json();
  }
  // Returns the raw response without checking the status, since many callers expect a refusal. The
  // mode goes into the path separately from the record, which lets a test send a ticket to a board
  // it was not dealt for.
  const send = (p: Player, run: unknown, mode = 'patrol') =>
    app.inject({ method: 'PUT', url: `/api/v1/leaderboard/${mode}/best`, headers: p.auth, payload: { name: 'Rook', run } });
  const boardOf = async (p: Player, mode = 'patrol'): Promise<BoardWire> =>
    (await app.inject({ method: 'GET', url: `/api/v1/boards/${mode}`, headers: p.auth })).json();
  // The default seed 1 matches the default of `deal`, so a record and a ticket made without naming
  // a seed belong together.
  const patrol = (seconds: number, seed = 1) => drivenRecord({ seconds, seed });
  /** A run dealt and driven, sent once its ticket is old enough. */
  async function post(p: Player, run: RunRecord, mode = run.pro ? 'pursuit' : 'patrol') {
    // Deals with the record's own seed after the run has been driven. The server sees only the
    // ticket's age, so the hour added next stands in for the time spent playing.
    const { ticket } = await deal(p, mode, run.seed);
    clock += HOUR;
    return send(p, { ...run, ticket }, mode);
  }

  it('deals a ticket and a 32-bit seed to the signed-in identity, keeping only the ticket hash', async () => {
    const p = await player();
    // The largest unsigned 32-bit value, 2^32 - 1. A signed 32-bit column or conversion on the way
    // to either database could not give it back unchanged.
    dealer.seed = 4_294_967_295;
    const res = await app.inject({ method: 'POST', url: '/api/v1/runs', headers: p.auth, payload: { board: 'pursuit' } });
    expect(res.statusCode).toBe(201);
    const { ticket, seed } = res.json();
    // 43 base64url characters carry 258 bits, the unpadded length of 32 bytes.
    expect([seed, ticket]).toEqual([4_294_967_295, expect.stringMatching(/^[A-Za-z0-9_-]{43}$/)]);
    // The lookup takes the SHA-256 of the ticket text, and the exact match below shows that the
    // row found does not carry the ticket itself.
    const stored = await db.repo.findTicket(createHash('sha256').update(ticket).digest());
    expect(stored).toEqual({ uid: p.uid, mode: 'pursuit', seed, dealtAt: clock });
    const anonymous = await app.inject({ method: 'POST', url: '/api/v1/runs', payload: { board: 'patrol' } });
    expect(anonymous.statusCode).toBe(401);
    const unknown = await app.inject({ method: 'POST', url: '/api/v1/runs', headers: p.auth, payload: { board: 'arcade' } });
    expect(unknown.statusCode).toBe(400);
  });

  it('takes a dealt run once, storing the replayed metres in the served record', async () => {
    const [p, watcher] = [await player(), await player()];
    const run = patrol(40);
    // Claiming 50 metres too few is accepted, but the claim is not what gets stored: for a run
    // that replays to 400, a claim of 350 is answered and served as 400.
    const res = await post(p, { ...run, meters: run.meters - 50 });
    expect([res.statusCode, res.json()]).toEqual([200, { meters: run.meters, improved: true }]);
    const served = (await app.inject({ method: 'GET', url: `/api/v1/boards/patrol/runs/${p.uid}`, headers: watcher.auth })).json();
    expect([served.meters, served.run.meters]).toEqual([run.meters, run.meters]);
  });

  it('answers 404, not an error, for a best kept with a record of the old format', async () => {
    const [p, watcher] = [await player(), await player()];
    // Written straight to the repository because the HTTP route answers 409 to this format.
    // `JSON.stringify` drops the undefined `ticket`, so the stored text has no such field.
    await db.repo.submitBest(p.uid, 'patrol', 1500, 'Rook', clock, JSON.stringify({ ...patrol(10), format: 1, ticket: undefined, sizes: [0, 390, 844] }));
    const res = await app.inject({ method: 'GET', url: `/api/v1/boards/patrol/runs/${p.uid}`, headers: watcher.auth });
    expect([res.statusCode, res.json().error]).toEqual([404, expect.stringMatching(/older rules/)]);
  });

  describe('refusals change nothing', () => {
    // A case is its title, the expected status and the attempt. The second player matters only to
    // the case that borrows someone else's ticket.
    type Case = [string, number, (p: Player, other: Player) => Promise<unknown>];
    // Called several times within one case, so the cases rely on the drive giving the same events
    // and metres for the same seconds and seed.
    const run = () => patrol(20);
    it.each<Case>([
      ['a record with no ticket (a local seed)', 422, async (p) => send(p, { ...run(), ticket: null })],
      ['a seed other than the ticket’s', 422, async (p) => {
        // Dealt with seed 2 while the record was driven on seed 1; owner, board and age are all in
        // order, so the seed alone is at odds.
        const { ticket } = await deal(p, 'patrol', 2);
        clock += HOUR;
        return send(p, { ...run(), ticket });
      }],
      ['a ticket dealt to another identity', 422, async (p, other) => {
        const { ticket } = await deal(other, 'patrol');
        clock += HOUR;
        return send(p, { ...run(), ticket });
      }],
      ['a ticket of the other board', 422, async (p) => {
        const { ticket } = await deal(p, 'pursuit');
        clock += HOUR;
        return send(p, { ...run(), ticket });
      }],
      ['an expired ticket', 422, async (p) => {
        const { ticket } = await deal(p, 'patrol');
        // The age is exactly the lifetime, which pins the boundary: a ticket is already expired at
        // that moment, not one millisecond later.
        clock += TICKET_LIFETIME_MS;
        return send(p, { ...run(), ticket });
      }],
      ['a ticket voided by newer ones', 422, async (p) => {
        const { ticket } = await deal(p, 'patrol');
        // The newer tickets are for the other board, so this also shows that the number kept is
        // counted per identity across boards.
        for (let i = 0; i < TICKETS_KEPT; i++) await deal(p, 'pursuit');
        clock += HOUR;
        return send(p, { ...run(), ticket });
      }],
      ['a ticket no one dealt', 422, async (p) => {
        clock += HOUR;
        // Has the length and alphabet of a dealt ticket, so the refusal is about the ticket being
        // unknown rather than malformed.
        return send(p, { ...run(), ticket: 'A'.repeat(43) });
      }],
      ['a run longer than its ticket is old', 425, async (p) => {
        const { ticket } = await deal(p, 'patrol');
        // Leaves the ticket 1.5 seconds too young: a run of 20 seconds would be sent at 18.5. The
        // status is 425 rather than 422 because the same record can be taken later.
        clock += recordSeconds(run()) * 1000 - 1500;
        return send(p, { ...run(), ticket });
      }],
      ['a claim above the replay', 422, async (p) => post(p, { ...run(), meters: run().meters + 1 })],
      ['a record of the old format', 409, async (p) => {
        const { ticket } = await deal(p, 'patrol');
        clock += HOUR;
        return send(p, { ...run(), format: 1, rules: 1, ticket, sizes: [0, 390, 844], rosterChanges: [] });
      }],
      ['a start roster the unlocks never give (cars and bikes)', 422, async (p) => post(p, { ...run(), roster: 0b101 })],
      ['double taps claiming more than one tap a step replays to', 422, async (p) => {
        // Doubles the tap letters with a 0 between them. The replay counts such a pair once, so
        // the metres stay those of the plain run and a claim of 1.1 times them, say 440 for 400,
        // is too high.
        const doubled = { ...run(), events: run().events.replace(/L/g, 'L0L').replace(/R/g, 'R0R') };
        return post(p, { ...doubled, meters: Math.ceil(run().meters * 1.1) });
      }],
    ])('%s → %i', async (_case, status, attempt) => {
      const [p, other] = [await player(), await player()];
      // Taken after both sessions exist, so a difference found afterwards can only come from the
      // attempt.
      const before = await db.snapshot();
      const res = (await attempt(p, other)) as Awaited<ReturnType<typeof send>>;
      expect(res.statusCode, res.body).toBe(status);
      expect(res.json().error).toEqual(expect.any(String));
      expect(await db.snapshot()).toEqual(before);
      // A refused run must not slip into the held list either, where a moderator could still
      // approve it.
      expect(await db.repo.listHeld()).toEqual([]);
    });

    it('counts double taps in a step as one, and grows a declared cars-only roster by the unlocks', async () => {
      const p = await player();
      const doubled = { ...run(), events: run().events.replace(/L/g, 'L0L').replace(/R/g, 'R0R') };
      // Guards the test itself: if the events had no L or R, the replacement would change nothing
      // and the next check would prove nothing.
      expect(doubled.events.length).toBeGreaterThan(run().events.length);
      expect((await post(p, doubled)).json()).toEqual({ meters: run().meters, improved: true });
      const carsOnly = driveRun({ pro: true, seed: 3, seconds: 240, auto: true, roster: [CriminalType.car] }).record;
      const replayed = replayRun(carsOnly);
      expect(replayed.busts).toBeGreaterThan(6);
      expect((await post(p, carsOnly)).json()).toEqual({ meters: replayed.meters, improved: true });
    });

    it('answers 425 with the seconds left, and takes the run once its ticket is old enough', async () => {
      const p = await player();
      const { ticket } = await deal(p, 'patrol');
      clock += 5000;
      const early = await send(p, { ...run(), ticket });
      const wait = Number(early.headers['retry-after']);
      // Rounded up to whole seconds so that waiting as told is enough: a run of 20.4 seconds sent
      // at 5 leaves 15.4, answered as 16.
      expect([early.statusCode, wait]).toEqual([425, Math.ceil(recordSeconds(run()) - 5)]);
      clock += wait * 1000;
      expect((await send(p, { ...run(), ticket })).json()).toEqual({ meters: run().meters, improved: true });
    });

    it('refuses a claim beyond the top-speed bound before any replay', async () => {
      const p = await player();
      const record = run();
      const replays = replayer.replays;
      // One metre over the bound for this number of steps. The unchanged replay count below shows
      // that the claim is turned down by arithmetic, before a worker is spent on it.
      const res = await post(p, { ...record, meters: meterBound(record.steps, false) + 1 });
      expect(res.statusCode).toBe(422);
      expect(res.json().error).toMatch(/claims/);
      expect(replayer.replays).toBe(replays);
      expect((await db.snapshot()).rows).toEqual([]);
    });

    it('refuses the same ticket twice, and a leader’s record fetched and sent again from another identity', async () => {
      const [leader, copier] = [await player(), await player()];
      const { ticket } = await deal(leader, 'patrol');
      clock += HOUR;
      expect((await send(leader, { ...patrol(20), ticket })).statusCode).toBe(200);
      // A longer run than the first, so it would have improved the best; the spent ticket is what
      // stops it.
      const again = await send(leader, { ...patrol(30), ticket });
      expect(again.statusCode).toBe(422);
      const copied = (await app.inject({ method: 'GET', url: `/api/v1/boards/patrol/runs/${leader.uid}`, headers: copier.auth })).json().run;
      const before = await db.snapshot();
      expect((await send(copier, copied)).statusCode).toBe(422);
      expect(await db.snapshot()).toEqual(before);
    });

    it('spends a ticket once when two instances on one database take it at once', async () => {
      // A second repository on the same database, with its own app, shares no memory with the
      // first. Spending the ticket once therefore has to be settled in the database.
      const second = await openRepository({ ...readSettings(db.env) });
      const other = await buildApp({ repository: second, replayer, settings: { rateLimits: null, webRoot: '/nonexistent', corsOrigins: [] }, now: () => clock });
      try {
        const p = await player();
        const { ticket } = await deal(p, 'patrol');
        clock += HOUR;
        const payload = (seconds: number) => ({ name: 'Rook', run: { ...patrol(seconds), ticket } });
        const answers = await Promise.all([
          send(p, payload(20).run),
          other.inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: p.auth, payload: payload(25) }),
        ]);
        // Either request may win, so the codes are sorted before comparing.
        expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
        expect((await db.snapshot()).histogramErrors).toEqual([]);
      } finally {
        // `buildApp` does not close a repository it was handed, so the second one is closed here,
        // after the app that uses it.
        await other.close();
        await second.close();
      }
    });

    it('spends a ticket once when the same record comes twice at once', async () => {
      const p = await player();
      const { ticket } = await deal(p, 'patrol');
      clock += HOUR;
      // The three runs differ in length but share one ticket, so whichever gets in first wins and
      // the others must leave no row, even when they are longer.
      const answers = await Promise.all([patrol(20), patrol(25), patrol(30)].map((r) => send(p, { ...r, ticket })));
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422, 422]);
      expect((await db.snapshot()).rows).toHaveLength(1);
    });
  });

  describe('bests beyond human play', () => {
    // One second past the limit: an envelope of 10 minutes would give 601 seconds.
    const longest = HUMAN_ENVELOPE.patrol.minutes * 60 + 1;
    const heldRun = () => patrol(longest);

    // Posts the over-long run, checks that the player is told it is held, and returns the first
    // entry of the held list. It expects no other held best, which the reset before each test
    // provides.
    async function held(p: Player) {
      const res = await post(p, heldRun());
      expect([res.statusCode, res.json()]).toEqual([200, { meters: heldRun().meters, improved: true, review: true }]);
      const [entry] = await moderation().list();
      return entry;
    }

    it('are held from everyone else while their player sees them as their own, under review', async () => {
      const [p, other] = [await player(), await player()];
      await post(p, patrol(20));
      const entry = await held(p);
      expect(entry).toMatchObject({ uid: p.uid, mode: 'patrol', meters: heldRun().meters, steps: heldRun().steps });
      const mine = await boardOf(p);
      expect(mine.me).toEqual({ id: p.uid, name: 'Rook', meters: heldRun().meters, rank: 1, review: true });
      // The 20-second best stays in the public entries, even in the player's own view; only `me`
      // shows the held one.
      expect(mine.entries.map((e) => e.meters)).toEqual([patrol(20).meters]);
      const theirs = await boardOf(other);
      expect(theirs.entries.map((e) => [e.id, e.meters])).toEqual([[p.uid, patrol(20).meters]]);
      // Searches the whole answer as text, so the flag would be caught in any field, nested ones
      // included.
      expect(JSON.stringify(theirs)).not.toContain('review');
      const watched = await app.inject({ method: 'GET', url: `/api/v1/boards/patrol/runs/${p.uid}`, headers: other.auth });
      expect(watched.json().meters).toBe(patrol(20).meters);
      const own = await app.inject({ method: 'GET', url: `/api/v1/boards/patrol/runs/${p.uid}`, headers: p.auth });
      expect(own.json().meters).toBe(heldRun().meters);
      // A shorter run than the held one is no better.
      expect((await post(p, patrol(30))).json()).toEqual({ meters: heldRun().meters, improved: false });
    });

    it('play for a moderator by a review code, then go on the board when approved', async () => {
      const [p, other] = [await player(), await player()];
      const entry = await held(p);
      const link = await moderation().watch(entry.id, 'https://zarv.example/', 'looks long');
      // The base given above ends in a slash, and the pattern allows just one before the query, so
      // the link must not double it.
      const code = /^https:\/\/zarv\.example\/\?review=([A-Za-z0-9_-]{32})$/.exec(link)?.[1];
      expect(code).toBeDefined();
      // Sent without an authorization header: the code alone opens the run.
      const res = await app.inject({ method: 'GET', url: `/api/v1/review/${code}` });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({ id: p.uid, name: 'Rook', meters: heldRun().meters, run: { meters: heldRun().meters, seed: 1 } });
      expect((await app.inject({ method: 'GET', url: `/api/v1/review/${'x'.repeat(32)}` })).statusCode).toBe(404);
      // Sets the approval a minute after the watch, so the two log entries below carry different
      // times.
      clock += 60_000;
      await moderation().approve(entry.id, 'watched it: fine');
      // The exact match also proves that the flag is gone once approved, here for others and below
      // for the player.
      expect((await boardOf(other)).entries).toEqual([{ id: p.uid, name: 'Rook', meters: heldRun().meters, rank: 1 }]);
      expect((await boardOf(p)).me).toEqual({ id: p.uid, name: 'Rook', meters: heldRun().meters, rank: 1 });
      expect(await moderation().list()).toEqual([]);
      expect((await db.snapshot()).histogramErrors).toEqual([]);
      expect(await db.repo.moderationLog()).toEqual([
        { at: clock - 60_000, action: 'watch', target: String(entry.id), reason: 'looks long' },
        { at: clock, action: 'approve', target: String(entry.id), reason: 'watched it: fine' },
      ]);
    });

    it('are gone once removed, review codes and all', async () => {
      const p = await player();
      const entry = await held(p);
      const code = (await moderation().watch(entry.id, 'http://127.0.0.1:8080', '')).split('=')[1];
      await moderation().remove(entry.id, 'a bot');
      // This player had no earlier best, so removing the held one leaves no row of their own to
      // fall back on.
      expect((await boardOf(p)).me).toBeNull();
      expect((await app.inject({ method: 'GET', url: `/api/v1/review/${code}` })).statusCode).toBe(404);
      await expect(moderation().approve(entry.id, 'again')).rejects.toThrow(/No best/);
      // The second approval was rejected and left no entry, so the log holds only actions that
      // took effect.
      expect((await db.repo.moderationLog()).map((e) => e.action)).toEqual(['watch', 'remove']);
    });
  });

  it('a ban hides every row of the identity from every board and refuses its calls with 403', async () => {
    const [cheat, other] = [await player(), await player()];
    await post(cheat, patrol(20));
    await post(cheat, drivenRecord({ seconds: 15, pro: true }));
    await post(other, patrol(10));
    // Dealt before the ban because a banned identity can no longer get one. With a valid ticket at
    // hand, the 403 for the later run comes from the ban and not from the ticket.
    const { ticket } = await deal(cheat, 'patrol');
    await moderation().ban(cheat.uid, 'bought identities');
    const snap = await db.snapshot();
    expect(snap.rows.map((r) => r.id)).toEqual([other.uid]);
    expect(snap.histogramErrors).toEqual([]);
    expect((await boardOf(other, 'pursuit')).entries).toEqual([]);
    expect((await boardOf(other)).entries.map((e) => e.id)).toEqual([other.uid]);
    clock += HOUR;
    const calls = await Promise.all([
      app.inject({ method: 'GET', url: '/api/v1/session', headers: cheat.auth }),
      app.inject({ method: 'GET', url: '/api/v1/boards/patrol', headers: cheat.auth }),
      app.inject({ method: 'POST', url: '/api/v1/runs', headers: cheat.auth, payload: { board: 'patrol' } }),
      send(cheat, { ...patrol(30), ticket }),
      app.inject({ method: 'PUT', url: '/api/v1/leaderboard/me/name', headers: cheat.auth, payload: { name: 'Back' } }),
    ]);
    // Covers reading as well as writing: session, board, deal, best and name are refused alike,
    // though the token itself was valid before.
    expect(calls.map((c) => c.statusCode)).toEqual([403, 403, 403, 403, 403]);
    // The clock has moved an hour since the ban, hence the subtraction. The five refused calls add
    // nothing to the log.
    expect(await db.repo.moderationLog()).toEqual([{ at: clock - HOUR, action: 'ban', target: cheat.uid, reason: 'bought identities' }]);
  });
});
