/*
 * Checks what surrounds the game's routes: security headers, logs, cross-origin access, rate
 * limits, the built web app, compression and the reading of settings. Requests go in through
 * `inject`, so no port is opened. The tests share one SQLite database and one temporary web root
 * made to look like a build; after each test its apps are closed and the database is reset. A best
 * needs a ticket, which a short-lived second app on the same database deals, so the counters and
 * logs of the app under test hold only the requests a test means to send.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { readSettings, type Settings } from './settings';
import type { LeaderboardRepository } from './repository/types';
import { sqliteTestDb, type TestDb } from './testing/databases';
import { testLimits } from './testing/limits';
import { drivenRecord } from './testing/records';
import { PinnedSeedDealer } from './testing/dealer';
import type { RunRecord } from '../src/simulation/replay';

// Each reading of the service's clock is an hour on: every identity is old enough for the runs sent.
let hours = 0;
/**
 * Despite its name, `hours` holds milliseconds. A ticket is void once it is 24 hours old, so a
 * best must be checked before the 24th reading after its deal.
 */
const now = () => (hours += 3_600_000);

/**
 * 400 short lines, 7,089 bytes in all. The plain file and both compressed twins are made from this
 * one string, so a decoded answer can be compared with it exactly.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `console.log(${i});`).join('\n');

let db: TestDb;
let webRoot: string;
/**
 * Whatever builds an app for a test adds it here, and `afterEach` closes it, also when the test
 * fails halfway.
 */
const apps: FastifyInstance[] = [];

beforeAll(async () => {
  db = await sqliteTestDb();
  webRoot = mkdtempSync(join(tmpdir(), 'zarv-web-'));
  mkdirSync(join(webRoot, 'assets'));
  // Has no style element on purpose: the plain style policy expected further down depends on it.
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>ZARV</title><script type="module" src="/assets/app-1a2b.js"></script>');
  writeFileSync(join(webRoot, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // The compressed twins a build leaves beside its text files.
  writeFileSync(join(webRoot, 'assets', 'big-3c4d.js'), BIG_SCRIPT);
  writeFileSync(join(webRoot, 'assets', 'big-3c4d.js.br'), brotliCompressSync(BIG_SCRIPT));
  writeFileSync(join(webRoot, 'assets', 'big-3c4d.js.gz'), gzipSync(BIG_SCRIPT));
  // As in a test build deployed by mistake.
  mkdirSync(join(webRoot, 'dev'));
  writeFileSync(join(webRoot, 'dev', 'index.html'), '<!doctype html><title>Dev pages</title>');
  writeFileSync(join(webRoot, 'dev', 'gallery.html'), '<!doctype html><style>body{}</style><title>Gallery</title>');
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so none is closed again after the next
  // test. They close before the reset, so that no app is still at work on the database being
  // cleared.
  await Promise.all(apps.splice(0).map((a) => a.close()));
  await db.reset();
});
afterAll(async () => {
  await db.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Limits are off unless a test passes its own, so requests made in preparation cannot run into a
 * 429. Settings given replace the defaults one by one.
 */
async function app(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  const a = await buildApp({ repository: db.repo, settings: { rateLimits: null, corsOrigins: [], webRoot, ...settings }, now });
  apps.push(a);
  return a;
}

/**
 * The records are driven before their tickets are dealt, and a best is refused when its seed
 * differs from its ticket's. A freshly drawn random seed would hardly ever match.
 */
const dealer = new PinnedSeedDealer();

/** The record with a ticket dealt to the player, by an app of its own so the app under test sees only the best. */
async function dealt(auth: { authorization: string }, run: RunRecord): Promise<RunRecord & { ticket: string }> {
  // It shares the repository, so the app under test finds the ticket this one stored. It has no
  // limits and no logger.
  const a = await buildApp({ repository: db.repo, settings: { rateLimits: null, corsOrigins: [], webRoot }, now, dealer: dealer.deal });
  try {
    // The board must be the one the best is later sent to, since a ticket dealt for another board
    // is refused with 422.
    const res = await a.inject({ method: 'POST', url: '/api/v1/runs', headers: auth, payload: { board: run.pro ? 'pursuit' : 'patrol' } });
    return { ...run, ticket: res.json().ticket };
  } finally {
    await a.close();
  }
}

async function session(a: FastifyInstance) {
  const { token } = (await a.inject({ method: 'POST', url: '/api/v1/session' })).json();
  return { authorization: `Bearer ${token}` };
}

describe('security headers', () => {
  // Errors and missing files are listed beside the good answers because they can leave the service
  // by other paths, and the headers must be on those too.
  it.each([
    ['an API answer', { method: 'GET', url: '/api/v1/health' }, 200],
    ['an API error', { method: 'GET', url: '/api/v1/session' }, 401],
    ['the app page', { method: 'GET', url: '/' }, 200],
    ['a bundled script', { method: 'GET', url: '/assets/app-1a2b.js' }, 200],
    ['a missing file', { method: 'GET', url: '/assets/gone.js' }, 404],
    ['a development page', { method: 'GET', url: '/dev/gallery.html' }, 404],
  ] as const)('are on %s', async (_case, request, status) => {
    const res = await (await app()).inject(request);
    expect(res.statusCode).toBe(status);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).not.toContain('unsafe-eval');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('request logs', () => {
  interface Line {
    level: number;
    msg: string;
    reqId?: string;
    path?: string;
    status?: number;
  }
  // The numeric levels of pino, Fastify's logger: 40 is a warning, 50 an error.
  const WARN = 40;
  const ERROR = 50;

  /** An app logging at `level` into the returned lines; `settings` and `repository` as given. */
  async function logging(level: string, settings: Partial<Settings> = {}, repository: LeaderboardRepository = db.repo) {
    const raw: string[] = [];
    const a = await buildApp({ repository, settings: { rateLimits: null, corsOrigins: [], webRoot, ...settings }, now, logger: { level, stream: { write: (l: string) => void raw.push(l) } } });
    apps.push(a);
    // Parses at each call, so a test sees the lines written up to that moment. `raw` keeps the
    // unparsed text for the search for tokens.
    return { a, raw, lines: () => raw.map((l) => JSON.parse(l) as Line) };
  }

  // Sends this app four requests, answered 201, 200, 400 and 200. The ticket comes from the other
  // app, so no line for `/api/v1/runs` turns up in the log.
  async function play(a: FastifyInstance) {
    const { token } = (await a.inject({ method: 'POST', url: '/api/v1/session' })).json();
    const auth = { authorization: `Bearer ${token}` };
    const run = await dealt(auth, drivenRecord({ seconds: 5 }));
    await a.inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth, payload: { run, name: 'Rook' } });
    await a.inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth, payload: { run: 'ten', name: 'Rook' } });
    // The query is there to be dropped: the expected log path is `/api/v1/boards/patrol` without
    // it.
    await a.inject({ method: 'GET', url: '/api/v1/boards/patrol?fresh=1', headers: auth });
    return token as string;
  }
  const PLAYED = ['/api/v1/session', '/api/v1/leaderboard/patrol/best', '/api/v1/leaderboard/patrol/best', '/api/v1/boards/patrol'];

  // A threshold of 0 ms makes every request count as slow, and one of 60,000 ms makes none, so
  // each row tests one kind of line by itself.
  it.each([
    { level: 'info', slowMs: 60_000, case: 'at info: none', expected: [] },
    { level: 'debug', slowMs: 60_000, case: 'at debug: one per request', expected: PLAYED.map((path) => ['request', path]) },
    { level: 'info', slowMs: 0, case: 'at info, every request slow: a warning each', expected: PLAYED.map((path) => ['slow request', path]) },
  ])('per request $case', async ({ level, slowMs, expected }) => {
    const { a, lines } = await logging(level, { slowRequestMs: slowMs });
    await play(a);
    // Lines without a request id, such as those an app may write as it starts, are left out of the
    // count.
    const requests = lines().filter((l) => l.reqId !== undefined);
    expect(requests.map((l) => [l.msg, l.path])).toEqual(expected);
    expect(requests.map((l) => l.status)).toEqual(expected.length ? [201, 200, 400, 200] : []);
    if (slowMs === 0) expect(requests.every((l) => l.level === WARN)).toBe(true);
  });

  it('report a server error at the default level', async () => {
    // Only the board read fails, so the session can still be made. The spread copies own
    // properties alone: a repository whose methods sat on a class prototype would lose them here.
    const failing: LeaderboardRepository = { ...db.repo, loadBoard: async () => Promise.reject(new Error('disk unplugged')) };
    const { a, lines } = await logging('info', { slowRequestMs: 60_000 }, failing);
    const { token } = (await a.inject({ method: 'POST', url: '/api/v1/session' })).json();
    const res = await a.inject({ method: 'GET', url: '/api/v1/boards/patrol', headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(500);
    // The whole list is compared, so an error logged twice would fail as surely as one not logged.
    expect(lines().filter((l) => l.level >= ERROR).map((l) => l.msg)).toEqual(['disk unplugged']);
  });

  it('never carry the bearer token or the token handed out', async () => {
    const { a, raw } = await logging('trace', { slowRequestMs: 0 });
    const token = await play(a);
    // Without this check an empty log would pass the next one. Trace level and the 0 ms threshold
    // are there to bring out as many lines as possible.
    expect(raw.filter((l) => l.includes('/api/v1/boards/patrol'))).not.toHaveLength(0);
    expect(raw.join('\n')).not.toContain(token);
  });
});

describe('cross-origin access', () => {
  it('is refused unless an origin is allowed', async () => {
    const a = await app();
    const res = await a.inject({ method: 'GET', url: '/api/v1/health', headers: { origin: 'https://elsewhere.example' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await a.inject({ method: 'OPTIONS', url: '/api/v1/session', headers: { origin: 'https://elsewhere.example' } });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('is granted to the allowed origin only', async () => {
    const a = await app({ corsOrigins: ['https://game.example'] });
    const ok = await a.inject({
      method: 'OPTIONS',
      url: '/api/v1/leaderboard/patrol/best',
      headers: { origin: 'https://game.example', 'access-control-request-method': 'PUT' },
    });
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('https://game.example');
    expect(ok.headers['access-control-allow-headers']).toContain('Authorization');
    // The check is on the header and not on the status, because it is the browser that withholds
    // an answer lacking this header from the page.
    const other = await a.inject({ method: 'GET', url: '/api/v1/health', headers: { origin: 'https://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('rate limits', () => {
  const limits = (max: number): Settings['rateLimits'] => testLimits(max);

  it('limit new identities per address with 429 and Retry-After', async () => {
    const a = await app({ rateLimits: limits(2) });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await a.inject({ method: 'POST', url: '/api/v1/session' })).statusCode);
    expect(codes).toEqual([201, 201, 429]);
    const res = await a.inject({ method: 'POST', url: '/api/v1/session' });
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(res.json()).toEqual({ error: expect.stringContaining('retry') });
    // Four were asked for and two refused, so two rows show that a refused request stores no
    // identity.
    expect((await db.snapshot()).identities).toBe(2);
  });

  it('limit board loads and submissions per identity, not per address', async () => {
    // Sessions get a higher maximum of their own, so making the players does not use up the limit
    // of two being tested.
    const a = await app({ rateLimits: { ...(limits(2) as NonNullable<Settings['rateLimits']>), sessions: { max: 10, windowMs: 60_000 } } });
    const [p, q] = [await session(a), await session(a)];
    const load = (h: Record<string, string>) => a.inject({ method: 'GET', url: '/api/v1/boards/patrol', headers: h }).then((r) => r.statusCode);
    // The calls run strictly one after another. All come from one address, so q's 200 after p's
    // 429 shows that the count belongs to the identity.
    expect([await load(p), await load(p), await load(p), await load(q)]).toEqual([200, 200, 429, 200]);
    const runs = [5, 10, 15].map((seconds) => drivenRecord({ seconds }));
    const submit = async (h: { authorization: string }, i: number) =>
      a.inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: h, payload: { run: await dealt(h, runs[i]), name: 'Rook' } }).then((r) => r.statusCode);
    expect([await submit(p, 0), await submit(p, 1), await submit(p, 2)]).toEqual([200, 200, 429]);
    // The 5- and 10-second runs are taken and the 15-second one is refused, so the stored best
    // must still be the second run's.
    expect((await db.snapshot()).rows.find((r) => r.noobMeters > 0)?.noobMeters).toBe(runs[1].meters);
  });

  it('count made-up tokens by their address, never against a real player', async () => {
    const a = await app({ rateLimits: { ...(limits(2) as NonNullable<Settings['rateLimits']>), sessions: { max: 10, windowMs: 60_000 } } });
    const p = await session(a);
    // Each number gives a different token, so a counter kept per token would stay at one and never
    // refuse. The 429 on the third shows that they are counted together.
    const forged = (i: number) => ({ authorization: `Bearer ${String(i).padStart(43, 'Z')}` });
    const load = (h: Record<string, string>) => a.inject({ method: 'GET', url: '/api/v1/boards/patrol', headers: h }).then((r) => r.statusCode);
    const flood = [];
    for (let i = 0; i < 4; i++) flood.push(await load(forged(i)));
    expect(flood).toEqual([401, 401, 429, 429]);
    // From the same address as the flood, p still has the full two loads.
    expect([await load(p), await load(p), await load(p)]).toEqual([200, 200, 429]);
  });

  it('count one identity once however its header spells the scheme', async () => {
    const a = await app({ rateLimits: limits(2) });
    const { authorization } = await session(a);
    const token = authorization.slice('Bearer '.length);
    const codes = [];
    // Were the raw header the key, these three spellings would have three counters and all get
    // 200. The third is refused because they count as one.
    for (const header of [`Bearer ${token}`, `bearer ${token}`, `BEARER  ${token} `]) {
      codes.push((await a.inject({ method: 'GET', url: '/api/v1/boards/patrol', headers: { authorization: header } })).statusCode);
    }
    expect(codes).toEqual([200, 200, 429]);
  });

  it('are all off with RATE_LIMITS=off', async () => {
    expect(readSettings({ RATE_LIMITS: 'off' }).rateLimits).toBeNull();
    const a = await app({ rateLimits: null });
    for (let i = 0; i < 30; i++) expect((await a.inject({ method: 'POST', url: '/api/v1/session' })).statusCode).toBe(201);
  });
});

describe('the web app', () => {
  // A hashed name changes with its content, so its copy can be kept for long. `/` and `sw.js` keep
  // their names across builds and must be checked again, or players would stay on an old one.
  it('serves the page, hashed assets for a year and other files revalidated', async () => {
    const a = await app();
    const page = await a.inject({ method: 'GET', url: '/' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<title>ZARV</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect((await a.inject({ method: 'GET', url: '/assets/app-1a2b.js' })).headers['cache-control']).toContain('immutable');
    expect((await a.inject({ method: 'GET', url: '/sw.js' })).headers['cache-control']).toBe('no-cache');
  });

  // The page goes only to a GET that accepts HTML, for a path that is no API, asset, development
  // or file path. Sending it for `/assets/gone.js` would hand a browser HTML where it expects a
  // script.
  it.each([
    ['a page navigation', 'GET', '/career', 'text/html', 200, 'html'],
    ['a missing asset', 'GET', '/assets/gone.js', 'text/html', 404, 'json'],
    ['a missing file with an extension', 'GET', '/favicon.ico', 'text/html', 404, 'json'],
    ['an unknown API path', 'GET', '/api/v2/boards', 'text/html', 404, 'json'],
    ['a script fetch', 'GET', '/career', '*/*', 404, 'json'],
    ['a POST', 'POST', '/career', 'text/html', 404, 'json'],
    // Development pages in the build stay unserved, and their paths get no app page either.
    ['a development page', 'GET', '/dev/gallery.html', 'text/html', 404, 'json'],
    ['the development index', 'GET', '/dev/', 'text/html', 404, 'json'],
    ['the development folder', 'GET', '/dev', 'text/html', 404, 'json'],
  ] as const)('answers %s with the app page only where it makes sense', async (_case, method, url, accept, status, kind) => {
    const res = await (await app()).inject({ method, url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    if (kind === 'html') expect(res.body).toContain('<title>ZARV</title>');
    else expect(res.json()).toEqual({ error: expect.stringContaining('Not found') });
  });

  it('is simply absent when the app has not been built', async () => {
    // A missing web root does not keep the app from being built; the page just gets a 404.
    const res = await (await app({ webRoot: join(webRoot, 'nothing-here') })).inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
  });
});

describe('the page\'s own styles', () => {
  it('are allowed by their hash, and nothing else inline', async () => {
    // This page needs a folder of its own, since the shared one must stay without a style element.
    const root = mkdtempSync(join(tmpdir(), 'zarv-web-style-'));
    try {
      const css = '.splash-screen{background:#f5f2e9}';
      writeFileSync(join(root, 'index.html'), `<!doctype html><title>ZARV</title><style>${css}</style>`);
      const res = await (await app({ webRoot: root })).inject({ method: 'GET', url: '/' });
      const styleSrc = String(res.headers['content-security-policy']).split('; ').find((d) => d.startsWith('style-src'));
      // The hash covers the exact text between the tags, so one added space would change it. The
      // whole directive is compared, which leaves no room for a further source.
      expect(styleSrc).toBe(`style-src 'self' 'sha256-${createHash('sha256').update(css).digest('base64')}'`);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
    // A page without style elements keeps the plain policy.
    const plain = await (await app()).inject({ method: 'GET', url: '/' });
    // The closing `; ` matters: it shows that the directive ends right after 'self', with no hash
    // behind it.
    expect(String(plain.headers['content-security-policy'])).toContain("style-src 'self'; ");
  });
});

describe('compression', () => {
  // `br;q=0` names Brotli in order to refuse it, so looking for the letters `br` alone would pick
  // the wrong twin. For `identity` the plain file goes out with no encoding header.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('serves a built file for Accept-Encoding %s as its %s twin', async (accept, encoding, decode) => {
    const res = await (await app()).inject({ method: 'GET', url: '/assets/big-3c4d.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // Caches must keep the variants apart, and the security headers' Origin stays.
    expect(String(res.headers.vary).toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['accept-encoding', 'origin']));
    // `rawPayload` keeps the bytes as sent; as a string, compressed data would be damaged before
    // it could be unpacked.
    expect(decode(res.rawPayload).toString()).toBe(BIG_SCRIPT);
  });

  it('compresses an API answer large enough to gain and leaves a small one as it is', async () => {
    const a = await app();
    // Forty players with runs of 4 to 43 seconds, because a board shows a player once and one
    // player's bests would not make it grow.
    for (let i = 0; i < 40; i++) {
      const auth = await session(a);
      const run = await dealt(auth, drivenRecord({ seconds: 4 + i }));
      await a.inject({ method: 'PUT', url: '/api/v1/leaderboard/patrol/best', headers: auth, payload: { run, name: `Officer Number ${i}` } });
    }
    // This reader has sent no best, so the board holds 40 entries and not 41.
    const auth = await session(a);
    const headers = { ...auth, 'accept-encoding': 'br, gzip' };
    const board = await a.inject({ method: 'GET', url: '/api/v1/boards/patrol', headers });
    expect(board.statusCode).toBe(200);
    expect(board.headers['content-encoding']).toBe('br');
    const text = brotliDecompressSync(board.rawPayload).toString();
    expect(text.length).toBeGreaterThan(1024);
    expect(JSON.parse(text).entries).toHaveLength(40);
    expect(board.headers['cache-control']).toBe('no-store');

    // The same Accept-Encoding as before, but `{"ok":true}` is 11 bytes, and compressing it would
    // gain nothing.
    const health = await a.inject({ method: 'GET', url: '/api/v1/health', headers });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toEqual({ ok: true });
  });
});

describe('settings', () => {
  // The environment is passed in as an object, so an empty one gives the pure defaults whatever is
  // set on the machine running the tests.
  it('defaults to a local SQLite service without CORS and with limits on', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', databaseUrl: undefined, dataDir: './data', trustProxy: false, corsOrigins: [] });
    expect(s.rateLimits?.sessions.max).toBeGreaterThan(0);
  });

  // TRUST_PROXY has three forms: `on` becomes true, a number the count of proxies to trust, and
  // anything like a range stays text. Origins lose their spaces and closing slash, because a
  // browser's Origin header has none and would not match.
  it.each([
    [{ TRUST_PROXY: 'on' }, { trustProxy: true }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.0/8' }, { trustProxy: '10.0.0.0/8' }],
    [{ CORS_ORIGINS: 'https://a.example/, https://b.example' }, { corsOrigins: ['https://a.example', 'https://b.example'] }],
    [{ DATABASE_URL: 'postgres://u:p@db/zarv', PORT: '9000' }, { databaseUrl: 'postgres://u:p@db/zarv', port: 9000 }],
    [{ LOG_LEVEL: 'debug', LOG_SLOW_MS: '2000' }, { logLevel: 'debug', slowRequestMs: 2000 }],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  // A bad value stops the start instead of falling back to a default. A limit of 0 is refused as
  // well; switching limits off is left to RATE_LIMITS.
  it.each([{ PORT: 'eighty' }, { RATE_LIMIT_BOARDS: '0' }, { DATABASE_URL: 'mysql://db' }, { LOG_SLOW_MS: 'slow' }])('refuses %j', (env) => {
    expect(() => readSettings(env)).toThrow();
  });
});
