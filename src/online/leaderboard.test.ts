/*
 * Checks how the leaderboard client behaves, first against scripted fakes, then against the server
 * app running in the same process. Ranks, kilometres, rivals and sent names are tested on plain
 * values. The service tests steer a `FakeTransport` through fields such as `fail`, `hold` and
 * `failSessions`, and read the order of calls back from its `log`. A later block sends the same
 * `LeaderboardService` calls through the HTTP transport into Fastify's `inject`, so requests reach
 * the app without a socket. The tests of that block share one database, and the first of them
 * needs it empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { sqliteTestDb, type TestDb } from '../../server/testing/databases';
import { LOCAL_STORAGE_PREFIX } from '../platform/preferences';
import { IDENTITY_KEY, LocalIdentityStore } from './identity_store';
import { LeaderboardBoard, LeaderboardEntry, LeaderboardService, competitionRanks, submittedName } from './leaderboard';
import { HttpLeaderboardTransport, TransportError } from './leaderboard_transport';
import { drivenRecord, type RecordSpec } from '../../server/testing/records';
import { LocalPendingBestStore, PENDING_KEY } from './pending_bests';
import { PreferenceTicketStore } from './ticket_stock';
import { FakePreferenceStore } from '../platform/testing/preferences';
import { PinnedSeedDealer } from '../../server/testing/dealer';
import type { RunRecord } from '../simulation/replay/record';
import { deferred, emptyBoard, FakeTransport, fakeRun, MemoryIdentityStore, networkDown } from './testing';

/**
 * The `schedule` given here drops its callback, so a best that fails waits and is not retried
 * behind a test's back. Pending bests and tickets fall to the service's in-memory stores, so two
 * calls share nothing but a transport passed to both.
 */
function service(transport = new FakeTransport(), identities = new MemoryIdentityStore()) {
  return { lb: new LeaderboardService(() => ({ transport, identities, schedule: () => {} })), transport, identities };
}

const entry = (id: string, meters: number, rank: number) => new LeaderboardEntry(id, id, meters, rank);

describe('competition ranks and kilometres', () => {
  it.each([
    [[900, 800, 800, 700], [1, 2, 2, 4]],
    [[5, 5, 5], [1, 1, 1]],
    [[3, 2, 1], [1, 2, 3]],
    [[], []],
  ])('%j ranks as %j', (scores, ranks) => {
    // Tied scores share the rank of the first of them and the next score takes its position in the
    // list: after 900, 800, 800 the ranks are 1, 2, 2 and 700 gets 4, not 3.
    expect(competitionRanks(scores)).toEqual(ranks);
  });

  it.each([
    [1500, '1.50'],
    [987, '0.99'],
    [1005, '1.01'],
    [1, '0.00'],
    [123456, '123.46'],
  ])('%i m is %s km', (meters, km) => {
    // Metres are rounded to hundredths of a kilometre before the split: 1005 gives 100.5, rounds
    // to 101 and reads "1.01", while 1 gives 0.1, rounds to 0 and reads "0.00".
    expect(entry('a', meters, 1).km).toBe(km);
  });
});

describe('next rival', () => {
  const me = entry('me', 900, 3);
  it.each<[string, LeaderboardEntry[] | null, LeaderboardEntry | null, string | null, number | null]>([
    ['two equal rows above: the first', [entry('a', 1000, 1), entry('b', 1000, 1), me], me, 'a', 101],
    ['an equal score above', [entry('a', 1200, 1), entry('b', 900, 2), me], entry('me', 900, 2), 'b', 1],
    ['the smallest score at or above', [entry('a', 1200, 1), entry('b', 950, 2), me, entry('c', 800, 4)], me, 'b', 51],
    ['the player first', [me, entry('c', 800, 2)], me, null, null],
    ['no neighbourhood', null, me, null, null],
    ['no own row', [entry('a', 1000, 1)], null, null, null],
  ])('%s', (_case, nearby, mine, rivalId, toBeat) => {
    // The rival comes from `nearby` and `me` alone, so the top list can stay empty.
    const board = new LeaderboardBoard([], mine, true, nearby);
    // Rows are compared with a strict "less than", so of two rows at 1000 the first listed, 'a',
    // stays; with 1200 and 950 above 900, the 950 replaces the 1200.
    expect(board.nextRival?.id ?? null).toBe(rivalId);
    // One metre more than the rival is needed to pass: 1000 - 900 + 1 = 101, and an equal score
    // still asks for 1.
    expect(board.metersToBeatNext).toBe(toBeat);
  });
});

describe('sign-in', () => {
  it('shares one attempt between callers and keeps the identity', async () => {
    const { lb, transport, identities } = service();
    const first = lb.init();
    // Compared by reference: a second sign-in running alongside the first could create a second
    // identity.
    expect(lb.init()).toBe(first);
    expect(lb.initTask).toBe(first);
    await first;
    expect(lb.signedIn).toBe(true);
    // With nothing stored there is no token to check, so a session is created straight away.
    expect(transport.log).toEqual(['session']);
    expect(identities.identity).toEqual({ uid: 'u1', token: 't1' });
    // Once signed in, `init` resolves without reaching the transport, so the log must not grow.
    await lb.init();
    expect(transport.log).toEqual(['session']);
  });

  it('never fails and tries again after a failed attempt', async () => {
    const { lb, transport } = service();
    transport.failSessions = 1;
    // `signIn` catches its own errors, so callers learn of a failure from `signedIn`, not from a
    // rejection.
    await expect(lb.init()).resolves.toBeUndefined();
    expect(lb.signedIn).toBe(false);
    // The failed task is cleared when it settles. Were it kept, later calls would get the same
    // finished promise and sign-in would not be tried again.
    expect(lb.initTask).toBeNull();
    await lb.init();
    expect(lb.signedIn).toBe(true);
    expect(transport.log).toEqual(['session', 'session']);
  });

  it('reuses a stored identity the service knows and replaces one it refuses', async () => {
    const transport = new FakeTransport();
    // The fake accepts tokens listed in `known`; 'stale' below is not among them, so its check
    // answers false.
    transport.known.add('kept');
    const kept = service(transport, new MemoryIdentityStore({ uid: 'old', token: 'kept' }));
    await kept.lb.init();
    expect(transport.log).toEqual(['check kept']);

    transport.log = [];
    const stale = service(transport, new MemoryIdentityStore({ uid: 'gone', token: 'stale' }));
    await stale.lb.init();
    expect(transport.log).toEqual(['check stale', 'session']);
    // The refused identity is cleared from the store before the new one is saved, so the next page
    // does not start from the dead token.
    expect(stale.identities.identity?.token).toBe('t1');
  });
});

describe('submissions', () => {
  it('ignores scores of zero without touching the queue', async () => {
    const { lb, transport } = service();
    const queue = lb.submissionQueue;
    // `keep` returns null unless the distance is above zero, and `submitBest` then returns before
    // it extends the chain.
    await lb.submitBest(0, 'Rook', false, fakeRun(0));
    await lb.submitBest(-5, 'Rook', true, fakeRun(-5));
    // The same promise object proves that nothing was chained, which an empty log alone would not
    // show.
    expect(lb.submissionQueue).toBe(queue);
    expect(transport.log).toEqual([]);
  });

  it('runs one at a time in call order, with the filtered name and the right board', async () => {
    const { lb, transport } = service();
    const gate = deferred();
    // The first call to the transport parks on this gate, which leaves time to see whether the
    // second one starts too early.
    transport.hold = gate.promise;
    const a = lb.submitBest(1200, 'Dickens', false, fakeRun(1200));
    const b = lb.submitBest(1500, 'Rook', true, fakeRun(1500));
    // The tail of the queue is the very promise the latest call returned, so awaiting either waits
    // for the same work.
    expect(lb.submissionQueue).toBe(b);
    // `setImmediate` fires after the pending promise callbacks have run, so sign-in is done and
    // the first best has reached the gate by the next line.
    await new Promise((r) => setImmediate(r));
    expect(transport.log).toEqual(['session', 'best patrol 1200 ****ens start']);
    gate.resolve();
    await Promise.all([a, b]);
    // Both bests are stored before the first flush gets to run, so that flush sends the two in
    // turn and the second flush finds nothing left.
    expect(transport.log).toEqual(['session', 'best patrol 1200 ****ens start', 'best patrol 1200 ****ens end', 'best pursuit 1500 Rook start', 'best pursuit 1500 Rook end']);
  });

  it('swallows a failed submission and keeps the queue going', async () => {
    const { lb, transport } = service();
    transport.fail = networkDown();
    // The error is caught inside `sendWaiting`. A rejected tail would make each later `then` on
    // the queue skip its flush.
    await expect(lb.submitBest(100, 'Rook', false, fakeRun(100))).resolves.toBeUndefined();
    transport.fail = null;
    await lb.submitBest(200, 'Rook', false, fakeRun(200));
    expect(transport.log.filter((l) => l.endsWith('end'))).toEqual(['best patrol 100 Rook end', 'best patrol 200 Rook end']);
  });

  it('does nothing while sign-in fails', async () => {
    const { lb, transport } = service();
    transport.failSessions = 5;
    await lb.submitBest(100, 'Rook', false, fakeRun(100));
    // A flush that cannot sign in asks for a retry and returns; the retry is dropped here, so one
    // session attempt is logged and no best.
    expect(transport.log).toEqual(['session']);
  });

  it('lets a late refusal of a replaced token leave the new identity alone', async () => {
    const { lb, transport, identities } = service();
    await lb.init();
    const [first, second] = [deferred(), deferred()];
    // One gate per board load, so two requests carrying the same token t1 can be refused at
    // different times.
    transport.holds = [first.promise, second.promise];
    const early = lb.loadBoard(false);
    const late = lb.loadBoard(false);
    transport.fail = new TransportError(401, 'unknown token');
    first.resolve();
    await expect(early).rejects.toThrow('unknown token');
    // The first refusal dropped t1, so this creates a new identity while the second request is
    // still open.
    await lb.init();
    expect(identities.identity?.token).toBe('t2');
    second.resolve();
    await expect(late).rejects.toThrow('unknown token');
    // The second refusal is about t1, but the identity now holds t2. `forgetIfRefused` compares
    // the two and does nothing; without that check the fresh sign-in would be thrown away.
    expect([lb.signedIn, identities.identity?.token]).toEqual([true, 't2']);
  });

  it('signs in afresh after the service refuses the token', async () => {
    const { lb, transport, identities } = service();
    await lb.init();
    transport.fail = new TransportError(401, 'unknown token');
    await lb.submitBest(100, 'Rook', false, fakeRun(100));
    // A 401 clears the identity both in the service and in the store. Clearing the memory alone
    // would let the next sign-in load the refused token again.
    expect([lb.signedIn, identities.identity]).toEqual([false, null]);
    transport.fail = null;
    await lb.submitBest(100, 'Rook', false, fakeRun(100));
    expect(identities.identity?.token).toBe('t2');
  });
});

describe('the name sent with a best', () => {
  it.each([
    ['  Ace  ', 'Ace'],
    ['', 'Officer ???'],
    [' \u200b\u2060 ', 'Officer ???'],
    ['Sh1t Hot', '**** Hot'],
    ['A'.repeat(25), 'A'.repeat(20)],
    ['👮🏽'.repeat(21), '👮🏽'.repeat(20)],
    ['\u200b'.repeat(20) + 'Ace', 'Ace'],
  ])('%j is sent as %j', (name, sent) => {
    // The order of steps matters: invisible characters go first, then the cut to 20, then the
    // filter. Cutting first would spend the 20 places on the zero-width spaces before 'Ace' and
    // leave the fallback name. The limit counts graphemes, so an emoji with its skin tone takes
    // one place although it is two code points.
    expect(submittedName(name)).toBe(sent);
  });
});

describe('renames', () => {
  it.each([
    ['  Ace  ', ['name Ace start', 'name Ace end']],
    ['   ', []],
    ['B0ll0cks', ['name ******** start', 'name ******** end']],
  ])('%j sends %j', async (name, calls) => {
    const { lb, transport } = service();
    await lb.updateName(name);
    // The first log line is the sign-in, which happens before the name is looked at; a blank name
    // therefore still signs in but sends no rename.
    expect(transport.log.slice(1)).toEqual(calls);
  });

  it('never throws', async () => {
    const { lb, transport } = service();
    transport.fail = networkDown();
    await expect(lb.updateName('Ace')).resolves.toBeUndefined();
  });
});

describe('boards', () => {
  it('is offline at once when sign-in fails, and tries again next time', async () => {
    const { lb, transport } = service();
    transport.failSessions = 1;
    const board = await lb.loadBoard(false);
    // A failed sign-in resolves to an offline board instead of rejecting, so callers must look at
    // `online` to tell it from an empty one.
    expect([board.online, board.entries, board.me, board.nearby]).toEqual([false, [], null, null]);
    expect((await lb.loadBoard(false)).online).toBe(true);
    expect(transport.log.filter((l) => l === 'session')).toHaveLength(2);
  });

  it('waits for the submissions before it', async () => {
    const { lb, transport } = service();
    const gate = deferred();
    transport.hold = gate.promise;
    void lb.submitBest(700, 'Rook', true, fakeRun(700));
    const loading = lb.loadBoard(true);
    await new Promise((r) => setImmediate(r));
    // `loadBoard` waits for the tail of the queue before it asks, so the board it gets can already
    // include the player's latest best.
    expect(transport.log.some((l) => l.startsWith('board'))).toBe(false);
    gate.resolve();
    await loading;
    expect(transport.log.indexOf('best pursuit 700 Rook end')).toBeLessThan(transport.log.indexOf('board pursuit start'));
  });

  it('fails when the service cannot be reached', async () => {
    const { lb, transport } = service();
    // Sign-in has to succeed first: if it failed, `loadBoard` would give the offline board and not
    // reject.
    await lb.init();
    transport.fail = networkDown();
    await expect(lb.loadBoard(false)).rejects.toThrow('offline');
  });

  it('marks the player\u2019s rows when their own entry says their best is held for review', async () => {
    const { lb, transport } = service();
    // The player's row carries no mark of its own, as in the `nearby` list below; the mark has to
    // come from `me`.
    const mine = { id: 'u1', name: 'Me', meters: 90, rank: 2 };
    transport.board = { entries: [{ id: 'x', name: 'Top', meters: 100, rank: 1 }], me: { ...mine, review: true }, online: true, nearby: [{ id: 'x', name: 'Top', meters: 100, rank: 1 }, mine] };
    const board = await lb.loadBoard(false);
    // The id of a marked `me` is matched against the rows, so u1 is marked in `nearby` while 'x'
    // stays unmarked.
    expect([board.me?.review, board.nearby?.map((e) => e.review), board.entries[0].review]).toEqual([true, [false, true], false]);
    transport.board = { ...transport.board, me: mine };
    expect((await lb.loadBoard(false)).nearby?.map((e) => e.review)).toEqual([false, false]);
  });

  it('filters the names it shows and keeps a degraded neighbourhood as none', async () => {
    const { lb, transport } = service();
    transport.board = { entries: [{ id: 'x', name: 'Sh1t', meters: 50, rank: 1 }], me: { id: 'u1', name: '', meters: 10, rank: 60 }, online: true, nearby: null };
    const board = await lb.loadBoard(false);
    expect(board.entries[0]).toEqual(new LeaderboardEntry('x', '****', 50, 1));
    expect(board.me?.name).toBe('Officer ???');
    // Null is kept apart from an empty list: it says there is no neighbourhood to show.
    expect(board.nearby).toBeNull();
  });
});

describe('the HTTP transport', () => {
  it('gives up on a call that never answers, as a network failure', async () => {
    // Settles only through the abort signal, rejecting with its reason as `fetch` does, so the
    // transport's own time limit has to end the call.
    const hanging = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    const transport = new HttpLeaderboardTransport('', hanging, 20);
    // The rejection is turned into a value so that its class and its fields can both be checked.
    const failure = await transport.submitBest('t', 'patrol', 'Rook', fakeRun(100)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    // Status 0 is among those worth retrying, so a best that timed out stays in the waiting list
    // and is not settled as refused.
    expect(failure).toMatchObject({ status: 0, message: 'the service did not answer in time' });
  });

  it('keeps the queue moving past a call that never answers', async () => {
    let calls = 0;
    const flaky = (url: string, init?: RequestInit): Promise<Response> => {
      // Sessions are answered before the counter is touched, so the call that hangs is the best
      // itself. Dealing tickets cannot take its place, since a refill waits for the submission
      // queue.
      if (url.endsWith('/session')) return Promise.resolve(Response.json({ uid: 'u', token: 't' }, { status: 201 }));
      if (calls++ === 0) return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
      return Promise.resolve(Response.json(emptyBoard));
    };
    const lb = new LeaderboardService(() => ({ transport: new HttpLeaderboardTransport('', flaky, 20), identities: new MemoryIdentityStore() }));
    void lb.submitBest(100, 'Rook', false, fakeRun(100));
    // The load gets through once the time limit has ended the hanging call and the flush has
    // caught the error.
    await expect(lb.loadBoard(false)).resolves.toMatchObject({ online: true, entries: [] });
  });
});

describe('against the real service', () => {
  let db: TestDb;
  let app: FastifyInstance;
  // One app and one database serve the whole block, so rows stored by one test are still there in
  // the next.
  beforeAll(async () => {
    db = await sqliteTestDb();
    // Each reading of the clock is a minute on, so every dealt run is old enough for the runs here.
    let clock = 0;
    app = await buildApp({ repository: db.repo, settings: { rateLimits: null, webRoot: '/nonexistent' }, now: () => (clock += 60_000), dealer: new PinnedSeedDealer().deal });
  });
  afterAll(async () => {
    // The app goes first, since it works on the repository of this database.
    await app.close();
    await db.close();
  });

  // Gives `inject` the shape of `fetch`. The URL must be absolute for `new URL`, its host is never
  // contacted, and just the path is passed on, so a query string would be lost. The abort signal
  // is not looked at either.
  const injectFetch = async (url: string, init?: RequestInit) => {
    const res = await app.inject({
      method: (init?.method ?? 'GET') as 'GET',
      url: new URL(url).pathname,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    });
    return new Response(res.body, { status: res.statusCode, headers: res.headers as Record<string, string> });
  };
  const viaInject = () => new HttpLeaderboardTransport('http://zarv.test/', injectFetch);
  // Each client has an identity store of its own and so counts as a separate player.
  const client = () => new LeaderboardService(() => ({ transport: viaInject(), identities: new MemoryIdentityStore() }));

  /** A run driven on a run the service dealt `lb`, from its stock. */
  async function dealtRecord(lb: LeaderboardService, spec: RecordSpec): Promise<RunRecord> {
    // Sign-in comes before the stock, because tickets are kept per identity and `takeTicket` gives
    // null without one.
    await lb.init();
    await lb.refillTickets();
    const run = lb.takeTicket(spec.pro ?? false);
    if (!run) throw new Error('no dealt run in stock');
    // The dealt seed overrides any in `spec`, so the record and its ticket belong to the same run.
    return { ...drivenRecord({ ...spec, seed: run.seed }), ticket: run.ticket } as RunRecord;
  }

  it('submits, renames and loads boards with ranks and neighbours', async () => {
    const [a, b, c] = [client(), client(), client()];
    await a.updateName('Nobody');
    // A rename alone stores no row. This needs the empty database, so the test has to stay ahead
    // of those that store bests.
    expect((await db.snapshot()).rows).toEqual([]);
    const [long, middle, short] = [await dealtRecord(a, { seconds: 40 }), await dealtRecord(b, { seconds: 30 }), await dealtRecord(c, { seconds: 10 })];
    await a.submitBest(long.meters, 'Alpha', false, long);
    await b.submitBest(middle.meters, 'Bravo', false, middle);
    // The transport is handed the record and not the metres, so the tie with Bravo has to be
    // driven: 30 seconds on the pinned seed gives the same distance.
    await c.submitBest(middle.meters, 'Charlie', false, await dealtRecord(c, { seconds: 30 }));
    // A shorter run sent after a better one must change neither Charlie's distance nor the name,
    // so 'Lower' does not show up below.
    await c.submitBest(short.meters, 'Lower', false, short);
    await b.updateName(' Dickens ');
    const board = await c.loadBoard(false);
    expect(board.entries.map((e) => [e.name, e.meters, e.rank])).toEqual([
      ['Alpha', long.meters, 1],
      ['****ens', middle.meters, 2],
      ['Charlie', middle.meters, 2],
    ]);
    expect(board.me?.rank).toBe(2);
    expect(board.nextRival?.name).toBe('****ens');
    // Bravo's equal score is listed first and counts as the rival, so one metre more is enough.
    expect(board.metersToBeatNext).toBe(1);
    const pursuit = await c.loadBoard(true);
    expect([pursuit.online, pursuit.me, pursuit.entries]).toEqual([true, null, []]);
  });

  it.each([
    ['an empty name', '', 'Officer ???'],
    ['an overlong name', 'Commissioner Gordonsworth', 'Commissioner Gordons'],
  ])('stores a best sent with %s', async (_case, name, stored) => {
    const d = client();
    const run = await dealtRecord(d, { seconds: 12, pro: true });
    // An overlong name is cut before it is sent: 'Commissioner', a space and 'Gordons' make 20
    // characters. Without the cut or the fallback name the service would refuse the best.
    await d.submitBest(run.meters, name, true, run);
    expect((await d.loadBoard(true)).me).toMatchObject({ meters: run.meters, name: stored });
  });

  it('keeps a best driven offline on a stocked run and sends it once the service answers, also after a reload', async () => {
    const data = new Map<string, string>();
    // The map outlives each service built on it, which is what makes a second `page()` behave like
    // a reload.
    const storage = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) } as unknown as Storage;
    let up = true;
    // `up` is read on each call, so flipping it cuts off or restores the service for pages that
    // already exist.
    const transport = new HttpLeaderboardTransport('http://zarv.test/', (url, init) => (up ? injectFetch(url, init) : Promise.reject(new TypeError('offline'))));
    const identities = new MemoryIdentityStore();
    const prefs = new FakePreferenceStore();
    // Retries are collected instead of timed, so the test decides when they run.
    const retries: (() => void)[] = [];
    const page = () =>
      new LeaderboardService(() => ({
        transport,
        identities,
        pending: new LocalPendingBestStore(() => storage),
        tickets: new PreferenceTicketStore(prefs),
        schedule: (retry) => void retries.push(retry),
      }));
    // Online once: the stock fills. Then the service goes away and a run is played from the stock.
    const first = page();
    await first.init();
    await first.refillTickets();
    up = false;
    const run = await dealtRecord(first, { seconds: 35 });
    await first.submitBest(run.meters, 'Away', false, run);
    expect(first.waiting.map((p) => p.meters)).toEqual([run.meters]);
    expect(data.has(PENDING_KEY)).toBe(true);
    // The page is reloaded while the service is still away; then it answers again.
    const second = page();
    // The session check fails here rather than answering false, so the stored identity is not
    // cleared. The best's ticket was dealt to that identity, which the next sign-in can still use.
    await second.init();
    expect(second.waiting).toHaveLength(1);
    up = true;
    await second.init();
    // A successful sign-in chains the flush before `init` resolves, so the tail awaited here
    // already includes it.
    await second.submissionQueue;
    expect(second.waiting).toEqual([]);
    expect(data.has(PENDING_KEY)).toBe(false);
    expect((await second.loadBoard(false)).me).toMatchObject({ meters: run.meters, name: 'Away' });
    // A late retry of the first page finds nothing left to send: the best went once.
    const rows = (await db.snapshot()).rows.filter((r) => r.name === 'Away');
    retries.forEach((retry) => retry());
    await first.submissionQueue;
    expect((await db.snapshot()).rows.filter((r) => r.name === 'Away')).toEqual(rows);
  });
});

describe('the stored identity', () => {
  const storage = (initial: Record<string, string> = {}, broken = false) => {
    const data = new Map(Object.entries(initial));
    // Called ahead of each operation through the comma operator, so a broken store throws before
    // it touches the map.
    const fail = () => {
      if (broken) throw new Error('SecurityError');
    };
    return {
      data,
      store: {
        getItem: (k: string) => (fail(), data.get(k) ?? null),
        setItem: (k: string, v: string) => (fail(), void data.set(k, v)),
        removeItem: (k: string) => (fail(), void data.delete(k)),
      } as unknown as Storage,
    };
  };

  it('round-trips under its own key, apart from the preferences', () => {
    const s = storage();
    const ids = new LocalIdentityStore(() => s.store);
    ids.save({ uid: 'u', token: 't' });
    expect([...s.data.keys()]).toEqual([IDENTITY_KEY]);
    // A key outside the preferences' prefix keeps the identity out of anything that goes through
    // stored keys by that prefix.
    expect(IDENTITY_KEY.startsWith(LOCAL_STORAGE_PREFIX)).toBe(false);
    expect(ids.load()).toEqual({ uid: 'u', token: 't' });
    ids.clear();
    expect(ids.load()).toBeNull();
  });

  it.each([['not json'], ['{"uid":"u"}'], ['{"uid":1,"token":"t"}'], ['null']])('reads %s as no identity', (raw) => {
    // Parsing is not enough: a missing token and a numeric uid are valid JSON but no identity, and
    // 'null' parses without giving an object to read from.
    expect(new LocalIdentityStore(() => storage({ [IDENTITY_KEY]: raw }).store).load()).toBeNull();
  });

  it('never throws when storage is blocked', () => {
    const ids = new LocalIdentityStore(() => storage({}, true).store);
    expect(() => ids.save({ uid: 'u', token: 't' })).not.toThrow();
    expect(ids.load()).toBeNull();
    expect(() => ids.clear()).not.toThrow();
    // A page with no storage at all reads the same as a blocked one: no identity.
    expect(new LocalIdentityStore(() => undefined).load()).toBeNull();
  });
});
