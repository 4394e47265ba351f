/*
 * Tests the advert side of the server from the list on disk to the counts in the database.
 * Temporary folders of creatives feed the list loader directly and a whole app through injected
 * requests, so no network port is needed. The route tests follow one path: ask for an advert, keep
 * the serve token that comes with it, report events against that token, then read the stored
 * counts. They share one app and database per engine, with a reset and a fresh session before each
 * test and a clock the tests move by hand. The remaining tests cover rate limits and the content
 * security policy.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { catalogueOf, loadCatalogue, type Creative } from './ads/catalogue';
import { readSettings } from './settings';
import { CONTENT_SECURITY_POLICY, contentSecurityPolicy } from './http/security';
import { TEST_DATABASES, type TestDb } from './testing/databases';
import { testLimits } from './testing/limits';
import { COMPLETION_AFTER_MS, SERVE_LIFETIME_MS, SERVE_PATTERN } from './ads/serves';

/**
 * These bytes are the whole content of every image file written below, and the media test compares
 * the response with them byte for byte.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

/** A folder with three creatives and a file the list does not name. */
function adsFolder(list: unknown = [
  { id: 'pursuit', kind: 'interstitial', media: 'pursuit.png', click: '/', weight: 3, alt: 'Pursuit' },
  { id: 'daily', kind: 'interstitial', media: 'daily.png', click: 'https://example.org/daily', weight: 1 },
  { id: 'reel', kind: 'rewarded', media: 'reel.webm', click: '/', weight: 1 },
]): string {
  // Each call makes a folder of its own, so a test may overwrite its list without touching another
  // test. The caller has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'zarv-ads-'));
  writeFileSync(join(dir, 'pursuit.png'), PNG);
  writeFileSync(join(dir, 'daily.png'), PNG);
  writeFileSync(join(dir, 'reel.webm'), Buffer.from('1a45dfa3', 'hex'));
  // Present on disk but absent from the default list, so a 404 for it shows that the list decides
  // what is served, not the folder's content.
  writeFileSync(join(dir, 'secret.png'), PNG);
  writeFileSync(join(dir, 'ads.json'), JSON.stringify(list));
  return dir;
}

describe('the advert list', () => {
  it('leaves out every entry that does not check out, with a reason', () => {
    const warnings: string[] = [];
    // Ten entries, of which only the first survives. The second repeats its id, which shows that
    // the earlier of two duplicates is kept. The others each break one thing: a path out of the
    // folder, a file that is not there, a file that is no media, a script or other-host click, a
    // zero weight, an unknown kind, an id with capitals and a space.
    const dir = adsFolder([
      { id: 'ok', kind: 'rewarded', media: 'reel.webm', click: '/', weight: 1 },
      { id: 'ok', kind: 'rewarded', media: 'reel.webm', click: '/', weight: 1 },
      { id: 'up', kind: 'interstitial', media: '../pursuit.png', click: '/', weight: 1 },
      { id: 'gone', kind: 'interstitial', media: 'missing.png', click: '/', weight: 1 },
      { id: 'list', kind: 'interstitial', media: 'ads.json', click: '/', weight: 1 },
      { id: 'script', kind: 'interstitial', media: 'daily.png', click: 'javascript:alert(1)', weight: 1 },
      { id: 'far', kind: 'interstitial', media: 'daily.png', click: '//elsewhere.example/', weight: 1 },
      { id: 'light', kind: 'interstitial', media: 'daily.png', click: '/', weight: 0 },
      { id: 'odd', kind: 'banner', media: 'daily.png', click: '/', weight: 1 },
      { id: 'Bad Id', kind: 'interstitial', media: 'daily.png', click: '/', weight: 1 },
    ]);
    try {
      const catalogue = loadCatalogue(dir, (line) => warnings.push(line));
      expect(catalogue.creatives.map((c) => c.id)).toEqual(['ok']);
      // One warning per rejected entry: 10 listed, 1 kept, 9 reasons.
      expect(warnings.length).toBe(9);
      // The servable files come from accepted entries alone: daily.png exists and is named several
      // times, but only by entries that were dropped.
      expect([...catalogue.files]).toEqual(['reel.webm']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['no folder', '/nonexistent/ads'],
    ['a list that is not JSON', 'broken'],
  ])('means no adverts with %s', (_name, which) => {
    const dir = which === 'broken' ? adsFolder() : which;
    if (which === 'broken') writeFileSync(join(dir, 'ads.json'), '{ nope');
    const warnings: string[] = [];
    expect(loadCatalogue(dir, (l) => warnings.push(l)).creatives).toEqual([]);
    // A missing folder is a normal way to run without adverts and stays silent; a list that cannot
    // be parsed gives exactly one warning. Neither throws.
    expect(warnings.length).toBe(which === 'broken' ? 1 : 0);
    if (which === 'broken') rmSync(dir, { recursive: true, force: true });
  });

  it('chooses by weight', () => {
    const c = (id: string, weight: number): Creative => ({ id, kind: 'interstitial', file: `${id}.png`, type: 'image', click: '/', weight, alt: '' });
    const catalogue = catalogueOf('/x', [c('a', 3), c('b', 1)]);
    // The weights add up to 4, so a owns the first three quarters of the range. 0.74 × 4 = 2.96 is
    // still below 3 and gives a; 0.75 × 4 = 3 falls on the boundary and already belongs to b.
    expect([0, 0.5, 0.74, 0.75, 0.99].map((r) => catalogue.pick('interstitial', r)?.id)).toEqual(['a', 'a', 'a', 'b', 'b']);
    expect(catalogue.pick('rewarded', 0.5)).toBeUndefined();
  });

  // Reads the real folder next to the server's, so adding, removing or reordering a house advert
  // means updating the expected kinds and types here.
  it('the committed house adverts all check out', () => {
    const warnings: string[] = [];
    const catalogue = loadCatalogue(join(import.meta.dirname, '..', 'ads'), (l) => warnings.push(l));
    expect(warnings).toEqual([]);
    expect(catalogue.creatives.map((c) => [c.kind, c.type])).toEqual([
      ['interstitial', 'image'],
      ['interstitial', 'image'],
      ['rewarded', 'video'],
    ]);
  });
});

describe.each(TEST_DATABASES)('advert routes on %s', (_name, openDb) => {
  let db: TestDb;
  let app: FastifyInstance;
  let dir: string;
  let auth: { authorization: string };
  let clock = 0;

  beforeAll(async () => {
    db = await openDb();
    dir = adsFolder();
    // The app reads the time through this closure, so assigning to clock moves its time at once.
    // Rate limits are off because some tests below send dozens of requests.
    app = await buildApp({ repository: db.repo, settings: { rateLimits: null, webRoot: '/nonexistent', corsOrigins: [], adsDir: dir }, now: () => clock });
  }, 60_000);
  beforeEach(async () => {
    await db.reset();
    // Set before the session is opened, so that the session and everything after it start from the
    // same instant whatever the previous test did to the clock.
    clock = 1_000_000;
    const session = (await app.inject({ method: 'POST', url: '/api/v1/session' })).json();
    auth = { authorization: `Bearer ${session.token}` };
  }, 30_000);
  afterAll(async () => {
    await app?.close();
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The default headers are looked up at call time, so they carry the current test's session.
  // Passing an empty object instead sends no token at all.
  const event = (id: string, payload: unknown, headers: Record<string, string> = auth) =>
    app.inject({ method: 'POST', url: `/api/v1/ads/${id}/events`, headers, payload: payload as Record<string, unknown> });
  /** One advert of the kind, served now: its id and serve token. */
  async function served(kind: 'interstitial' | 'rewarded'): Promise<{ id: string; serve: string }> {
    const res = await app.inject({ method: 'GET', url: `/api/v1/ads/next?kind=${kind}` });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  }

  it('answers a creative of the kind asked for, with its media address and a serve token of its own', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/ads/next?kind=rewarded' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: 'reel', kind: 'rewarded', media: { type: 'video', url: '/api/v1/ads/media/reel.webm' }, click: '/', alt: '', serve: expect.stringMatching(new RegExp(SERVE_PATTERN)) });
    const ids = new Set<string>();
    const serves = new Set<string>();
    // The choice varies from request to request. With weights 3 and 1, 40 independent draws would
    // miss the lighter advert with a chance of 0.75^40, about 1 in 100,000.
    for (let i = 0; i < 40; i++) {
      const ad = (await app.inject({ method: 'GET', url: '/api/v1/ads/next?kind=interstitial' })).json();
      ids.add(ad.id);
      serves.add(ad.serve);
    }
    expect([...ids].sort()).toEqual(['daily', 'pursuit']);
    // The same advert comes up many times, yet no serve token repeats: a token stands for one
    // showing, not for a creative.
    expect(serves.size).toBe(40);
  });

  it.each([
    ['an unknown kind', '/api/v1/ads/next?kind=banner', 400, 'Unknown advert kind'],
    ['no kind', '/api/v1/ads/next', 400, 'kind'],
  ])('refuses %s', async (_name, url, status, message) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toContain(message);
  });

  it('serves only the media the list names', async () => {
    const ok = await app.inject({ method: 'GET', url: '/api/v1/ads/media/pursuit.png' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/png');
    expect(ok.rawPayload.equals(PNG)).toBe(true);
    expect(ok.headers['content-security-policy']).toBeDefined();
    // The first two files do exist in the folder. The rest try to climb out of it, plain and
    // percent-encoded, or name no file.
    for (const url of ['secret.png', 'ads.json', '..%2Fads.json', '%2e%2e/%2e%2e/package.json', '../../package.json', '.', '']) {
      const res = await app.inject({ method: 'GET', url: `/api/v1/ads/media/${url}` });
      expect(res.statusCode, url).toBe(404);
    }
  });

  it('counts a served advert\'s impression, then its click and, 15 s after its serve, its completion', async () => {
    const reel = await served('rewarded');
    const send = (name: string) => event('reel', { event: name, kind: 'rewarded', serve: reel.serve });
    expect((await send('impression')).statusCode).toBe(200);
    expect((await send('click')).statusCode).toBe(200);
    // Lands exactly on the threshold, which is accepted; the table below refuses one millisecond
    // less.
    clock += COMPLETION_AFTER_MS;
    expect((await send('completion')).json()).toEqual({ counted: true });
    const ad = await served('interstitial');
    expect((await event(ad.id, { event: 'impression', kind: 'interstitial', serve: ad.serve })).statusCode).toBe(200);
    // Which interstitial came is left to the draw, so its id is a computed key.
    expect(await db.adCounts()).toEqual({
      [ad.id]: { impressions: 1, completions: 0, clicks: 0 },
      reel: { impressions: 1, completions: 1, clicks: 1 },
    });
  });

  // Each case: the events sent on one rewarded serve, in order, the answers and what counts.
  it.each([
    ['an impression twice', ['impression', 'impression'], [200, 409], { impressions: 1, completions: 0, clicks: 0 }],
    ['a click before its impression', ['click', 'impression'], [409, 200], { impressions: 1, completions: 0, clicks: 0 }],
    ['a click twice', ['impression', 'click', 'click'], [200, 200, 409], { impressions: 1, completions: 0, clicks: 1 }],
    ['a completion too early', ['impression', 'early completion'], [200, 409], { impressions: 1, completions: 0, clicks: 0 }],
    ['a completion without its impression', ['completion'], [409], {}],
    ['a completion twice', ['impression', 'completion', 'completion'], [200, 200, 409], { impressions: 1, completions: 1, clicks: 0 }],
    ['an impression of an expired serve', ['expired impression'], [409], {}],
  ])('refuses %s and counts it not', async (_name, events, statuses, counted) => {
    const reel = await served('rewarded');
    const servedAt = clock;
    const answers = [];
    for (const name of events) {
      // A two-word name carries its timing first: "early completion" becomes early and completion,
      // while a plain "click" gets an empty timing.
      const [when, what] = name.includes(' ') ? name.split(' ') : ['', name];
      // Counted from the serve and not from the previous event, so steps do not add up. An expired
      // event comes at exactly the lifetime, which is therefore already too late.
      clock = servedAt + (when === 'early' ? COMPLETION_AFTER_MS - 1 : when === 'expired' ? SERVE_LIFETIME_MS : what === 'completion' ? COMPLETION_AFTER_MS : 0);
      answers.push((await event('reel', { event: what, kind: 'rewarded', serve: reel.serve })).statusCode);
    }
    expect(answers).toEqual(statuses);
    // An empty expectation means the advert has no entry at all, not one with zeros.
    expect(await db.adCounts()).toEqual(Object.keys(counted).length ? { reel: counted } : {});
  });

  it('counts a serve for its own advert only, and a made-up serve never', async () => {
    const ad = await served('interstitial');
    const other = ad.id === 'pursuit' ? 'daily' : 'pursuit';
    expect((await event(other, { event: 'impression', kind: 'interstitial', serve: ad.serve })).statusCode).toBe(409);
    // This token has an acceptable shape but was never issued, hence 409; a malformed one gets 400
    // in the table below.
    expect((await event(ad.id, { event: 'impression', kind: 'interstitial', serve: 'A'.repeat(32) })).statusCode).toBe(409);
    expect(await db.adCounts()).toEqual({});
  });

  it.each([
    ['a missing token', 'reel', { event: 'impression', kind: 'rewarded' }, {}, 401],
    ['an unknown token', 'reel', { event: 'impression', kind: 'rewarded' }, { authorization: `Bearer ${'x'.repeat(43)}` }, 401],
    ['an unknown advert', 'nothing', { event: 'impression', kind: 'rewarded' }, null, 404],
    ['an event for another kind', 'pursuit', { event: 'impression', kind: 'rewarded' }, null, 409],
    ['a completion of an interstitial', 'pursuit', { event: 'completion', kind: 'interstitial' }, null, 409],
    ['an unknown event', 'reel', { event: 'view', kind: 'rewarded' }, null, 400],
    ['a count sent along', 'reel', { event: 'impression', kind: 'rewarded', count: 1000 }, null, 400],
    ['no serve', 'reel', { event: 'impression', kind: 'rewarded', serve: undefined }, null, 400],
    ['a malformed serve', 'reel', { event: 'impression', kind: 'rewarded', serve: 'short' }, null, 400],
    ['no body', 'reel', undefined, null, 400],
  ])('refuses %s with a clear answer and counts nothing', async (_name, id, payload, headers, status) => {
    const serve = (await served('rewarded')).serve;
    // The case is spread last so that it can override the valid serve. A serve of undefined then
    // vanishes in the JSON round trip below, which leaves a body without the field.
    const body = payload && { serve, ...payload };
    // Null headers mean the valid session; the empty object is not nullish, so it stays and sends
    // no token.
    const res = await event(id, body && JSON.parse(JSON.stringify(body)), headers ?? auth);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    expect(await db.adCounts()).toEqual({});
  });
});

describe('advert rate limits', () => {
  it('count event reports per identity once the token is checked, and made-up tokens per address', async () => {
    const dir = adsFolder();
    const [, openDb] = TEST_DATABASES[0];
    const db = await openDb();
    // Two event reports are allowed, while sessions and advert requests get room for 10, so the
    // setup calls do not hit a limit first.
    const app = await buildApp({ repository: db.repo, settings: { rateLimits: testLimits(2, { sessions: 10, adRequests: 10 }), webRoot: '/nonexistent', corsOrigins: [], adsDir: dir } });
    try {
      const session = async () => ({ authorization: `Bearer ${(await app.inject({ method: 'POST', url: '/api/v1/session' })).json().token}` });
      const [p, q] = [await session(), await session()];
      // Each call spends two reports, an impression and a click, on a new serve and returns only
      // the click's status.
      const click = async (headers: Record<string, string>) => {
        const { serve } = (await app.inject({ method: 'GET', url: '/api/v1/ads/next?kind=rewarded' })).json();
        await app.inject({ method: 'POST', url: '/api/v1/ads/reel/events', headers, payload: { event: 'impression', kind: 'rewarded', serve } });
        return (await app.inject({ method: 'POST', url: '/api/v1/ads/reel/events', headers, payload: { event: 'click', kind: 'rewarded', serve } })).statusCode;
      };
      // Five different tokens, so a budget per token would never run out. The 429 from the third
      // on shows they share one, and p and q, who come from the same address afterwards, are not
      // held back by it.
      const forged = Array.from({ length: 5 }, (_, i) => ({ authorization: `Bearer ${String(i).padStart(43, 'Z')}` }));
      const forgedCodes = [];
      for (const h of forged) forgedCodes.push((await app.inject({ method: 'POST', url: '/api/v1/ads/reel/events', headers: h, payload: { event: 'click', kind: 'rewarded', serve: 'A'.repeat(32) } })).statusCode);
      expect(forgedCodes).toEqual([401, 401, 429, 429, 429]);
      // p's impression and click are its two reports; q still has its own.
      expect([await click(p), await click(p), await click(q)]).toEqual([200, 429, 200]);
      // One impression and click each from p and q. The reports of p's second round were refused
      // before they could count.
      expect((await db.adCounts()).reel).toEqual({ impressions: 2, completions: 0, clicks: 2 });
    } finally {
      await app.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the content security policy for adverts', () => {
  it('stays as it is for the house adverts (their media come from this origin)', () => {
    expect(contentSecurityPolicy([])).toBe(CONTENT_SECURITY_POLICY);
    expect(readSettings({}).adOrigins).toEqual([]);
  });

  it('lets a configured ad programme run its script, frames, images and calls, and nothing else changes', () => {
    const origins = readSettings({ AD_ORIGINS: 'https://ads.example, https://frames.example/' }).adOrigins;
    const policy = contentSecurityPolicy(origins);
    // The space after the name keeps a directive from matching a longer one that starts the same
    // way.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    // The second origin was configured with a trailing slash and after a comma and space; the
    // policy holds it bare, separated by one space.
    for (const name of ['script-src', 'img-src', 'connect-src', 'frame-src']) expect(directive(name)).toContain('https://ads.example https://frames.example');
    expect(directive('style-src')).toBe("style-src 'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
  });

  // The last value hides a policy keyword behind a valid origin; pasted into the header it would
  // become a source of its own. One bad entry makes reading the settings throw, naming the
  // setting, instead of being dropped quietly.
  it.each(['http://ads.example', 'javascript:alert(1)', "https://a.example 'unsafe-inline'"])('refuses %j as an ad origin', (raw) => {
    expect(() => readSettings({ AD_ORIGINS: raw })).toThrow('AD_ORIGINS');
  });
});
