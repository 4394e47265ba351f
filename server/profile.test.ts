/*
 * Tests the profile and transfer routes through the whole app, by injected requests and without a
 * network port. The main suite runs once per test database, with rate limits off and a clock the
 * tests move by hand, so expiry and hourly windows can be met to the millisecond. The helpers put,
 * get, makeCode and claim act for a player whom player() first opens a session for. A last suite
 * turns the limits on, on one database and the real clock, to see which limit each route counts
 * under.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { TEST_DATABASES, type TestDb } from './testing/databases';
import { emptyProfile, PROFILE_VERSION, TRANSFER_VALID_MS, type ProfileWire } from '../src/shared/profile';
import { CHOICE_CLOCK_SLACK_MS, CLAIM_FAILURES_PER_WINDOW, CLAIM_WINDOW_MS } from './profile/core';
import { readSettings } from './settings';

/**
 * An identity as a device holds it; auth carries the same token as a ready request header.
 */
interface Player {
  uid: string;
  token: string;
  auth: { authorization: string };
}

/**
 * Builds a full profile from the few fields a test cares about. The counters are laid over the
 * empty ones one by one, so profile({ runs: 7 }) leaves the rest as in an empty profile.
 */
const profile = (stats: Partial<ProfileWire['stats']>, rest: Partial<Omit<ProfileWire, 'stats'>> = {}): ProfileWire => ({
  ...emptyProfile(),
  ...rest,
  stats: { ...emptyProfile().stats, ...stats },
});

describe.each(TEST_DATABASES)('profiles and transfer codes on %s', (_name, openDb) => {
  let db: TestDb;
  let app: FastifyInstance;
  let clock = 0;

  beforeAll(async () => {
    db = await openDb();
    // With the rate limits null, a 429 in this suite can come only from the bound on failed
    // claims.
    app = await buildApp({ repository: db.repo, settings: { rateLimits: null, webRoot: '/nonexistent', corsOrigins: [] }, now: () => clock });
  }, 60_000);
  beforeEach(async () => {
    await db.reset();
    // Just past a window's start, so a test's few minutes stay in one window.
    clock = 100 * CLAIM_WINDOW_MS + 1;
  });
  afterAll(async () => {
    await app?.close();
    await db?.close();
  });

  async function player(): Promise<Player> {
    const { uid, token } = (await app.inject({ method: 'POST', url: '/api/v1/session' })).json();
    return { uid, token, auth: { authorization: `Bearer ${token}` } };
  }
  // The body is unknown so that tests can send malformed profiles too.
  const put = (p: Player, body: unknown) => app.inject({ method: 'PUT', url: '/api/v1/profile', headers: p.auth, payload: body as object });
  const get = (p: Player) => app.inject({ method: 'GET', url: '/api/v1/profile', headers: p.auth });
  const makeCode = async (p: Player) => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/transfer', headers: p.auth });
    // The response body is the assertion's message, so a failure shows the service's reason.
    expect(res.statusCode, res.body).toBe(201);
    return res.json().code as string;
  };
  const claim = (code: string, remoteAddress = '10.0.0.1') => app.inject({ method: 'POST', url: '/api/v1/transfer/claim', payload: { code }, remoteAddress });

  describe('the profile', () => {
    it('keeps what a device sends and merges each later write into it: a stale or lower write takes nothing away', async () => {
      const p = await player();
      expect((await get(p)).statusCode).toBe(404);
      const phone = profile({ runs: 9, busts: 30 }, { unlocked: ['neon'], medals: { first_shift: 2 }, choices: { skin: { value: 'neon', at: 5_000 } } });
      const first = await put(p, { version: PROFILE_VERSION, profile: phone });
      expect([first.statusCode, first.json().profile]).toEqual([200, phone]);

      // Lower in runs, higher in busts, and with an older skin choice, so the merge has to decide
      // field by field.
      const tablet = profile({ runs: 4, busts: 44 }, { unlocked: ['gold'], medals: { first_shift: 1, night_watch: 3 }, choices: { skin: { value: 'gold', at: 1_000 } } });
      const merged = (await put(p, { version: PROFILE_VERSION, profile: tablet })).json();
      // Each counter and medal takes the higher value (busts 30 and 44 give 44), unlocked items
      // are joined, and the skin chosen at 5,000 beats the one at 1,000 although it was sent
      // first.
      const expected = profile(
        { runs: 9, busts: 44 },
        { unlocked: ['gold', 'neon'], medals: { first_shift: 2, night_watch: 3 }, choices: { skin: { value: 'neon', at: 5_000 } } },
      );
      expect(merged).toEqual({ version: PROFILE_VERSION, profile: expected });
      expect((await put(p, { version: PROFILE_VERSION, profile: emptyProfile() })).json().profile).toEqual(expected);
      expect((await get(p)).json()).toEqual({ version: PROFILE_VERSION, profile: expected });
    });

    it('holds a choice timed far ahead of its clock to a day ahead, so a later real choice still wins', async () => {
      const p = await player();
      const ahead = (await put(p, { version: PROFILE_VERSION, profile: profile({}, { choices: { skin: { value: 'neon', at: clock + 10 * 365 * 86_400_000 } } }) })).json();
      expect(ahead.profile.choices.skin).toEqual({ value: 'neon', at: clock + CHOICE_CLOCK_SLACK_MS });
      // One millisecond past the held time, so the new choice is the later one. Had the ten years
      // been kept, it would lose.
      clock += CHOICE_CLOCK_SLACK_MS + 1;
      const later = (await put(p, { version: PROFILE_VERSION, profile: profile({}, { choices: { skin: { value: 'gold', at: clock } } }) })).json();
      expect(later.profile.choices.skin).toEqual({ value: 'gold', at: clock });
    });

    it('merges writes that arrive at once', async () => {
      const p = await player();
      // Each write brings its own item, so a lost one would leave fewer than six. Runs must end at
      // 6, the highest sent, and not 21, the sum.
      const writes = Array.from({ length: 6 }, (_, i) => put(p, { version: PROFILE_VERSION, profile: profile({ runs: i + 1 }, { unlocked: [`item${i}`] }) }));
      expect((await Promise.all(writes)).map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
      const kept = (await get(p)).json().profile as ProfileWire;
      expect([kept.stats.runs, kept.unlocked.length]).toEqual([6, 6]);
    });

    // A whole-number version other than the service's own gets 409, which tells the player to
    // update; a missing one counts as malformed and gets 400.
    it.each([
      ['an unknown field', { version: PROFILE_VERSION, profile: { ...emptyProfile(), coins: 1 } }, 400],
      ['an unknown flag', { version: PROFILE_VERSION, profile: { ...emptyProfile(), flags: ['godMode'] } }, 400],
      ['a negative counter', { version: PROFILE_VERSION, profile: profile({ runs: -3 }) }, 400],
      ['an id with markup', { version: PROFILE_VERSION, profile: { ...emptyProfile(), unlocked: ['<b>'] } }, 400],
      ['no version', { profile: emptyProfile() }, 400],
      ['a newer version', { version: PROFILE_VERSION + 1, profile: emptyProfile() }, 409],
      ['a body past its bound', { version: PROFILE_VERSION, profile: { ...emptyProfile(), choices: { name: { value: 'x'.repeat(20_000), at: 1 } } } }, 413],
    ])('refuses %s and keeps nothing', async (_case, body, status) => {
      const p = await player();
      expect((await put(p, body)).statusCode).toBe(status);
      // Still 404, as for a player who never wrote: the refused body left no profile behind.
      expect((await get(p)).statusCode).toBe(404);
    });

    it('answers 401 without a known token', async () => {
      const res = await app.inject({ method: 'PUT', url: '/api/v1/profile', payload: { version: PROFILE_VERSION, profile: emptyProfile() } });
      expect(res.statusCode).toBe(401);
    });
  });

  describe('transfer codes', () => {
    it('hands the identity to the claimer under a new token and refuses the old device from then on', async () => {
      const old = await player();
      await put(old, { version: PROFILE_VERSION, profile: profile({ runs: 7 }) });
      const code = await makeCode(old);
      // Eight characters without 0, 1, I, L, O or U, which are easily misread.
      expect(code).toMatch(/^[2-9A-HJKMNP-TV-Z]{8}$/);
      expect(JSON.stringify(await db.tokenHashes())).not.toContain(code);

      // Typed in mixed case with a hyphen, as a person might copy it; it has to be normalised
      // before hashing to match.
      const res = await claim(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
      expect(res.statusCode, res.body).toBe(200);
      const taken = res.json() as { uid: string; token: string };
      expect(taken.uid).toBe(old.uid);
      expect(taken.token).not.toBe(old.token);
      const fresh: Player = { ...taken, auth: { authorization: `Bearer ${taken.token}` } };
      expect((await app.inject({ method: 'GET', url: '/api/v1/session', headers: fresh.auth })).json()).toEqual({ uid: old.uid });
      expect((await get(fresh)).json().profile.stats.runs).toBe(7);
      expect((await app.inject({ method: 'GET', url: '/api/v1/session', headers: old.auth })).statusCode).toBe(401);
      // Still one identity: the claim gives the existing one a new token and creates no second.
      expect((await db.snapshot()).identities).toBe(1);
    });

    // Each case spoils the code its own way before it is claimed. The clock moves by exactly the
    // validity time, so a code is already expired at that instant. A newer code deletes the unused
    // older one, hence 404 and not 410.
    it.each([
      ['used twice', async (code: string) => void (await claim(code)), 410, /already used/],
      ['expired', async () => void (clock += TRANSFER_VALID_MS), 410, /expired/],
      ['replaced by a newer code', async (_code: string, p: Player) => void (await makeCode(p)), 404, /No such code/],
    ])('refuses a code %s', async (_case, before, status, message) => {
      const p = await player();
      const code = await makeCode(p);
      await before(code, p);
      const res = await claim(code);
      expect([res.statusCode, res.json().error]).toEqual([status, expect.stringMatching(message)]);
    });

    it('takes a code up to the last millisecond of its quarter hour', async () => {
      const p = await player();
      const code = await makeCode(p);
      // One millisecond short of the expired case above; together they fix the boundary.
      clock += TRANSFER_VALID_MS - 1;
      expect((await claim(code)).statusCode).toBe(200);
    });

    it.each([['a wrong code', 'ZZZZ-ZZZZ'], ['a code of letters never used', 'OIL0-1UUU'], ['a short code', '7K3']])('refuses %s', async (_case, typed) => {
      expect((await claim(typed)).statusCode).toBe(404);
    });

    it('bounds wrong guesses per address per hour, even for a right code, and lets the address try again the next hour', async () => {
      const p = await player();
      const code = await makeCode(p);
      // Ten failures fill the window. The count is checked before the code is looked at, so the
      // right code is then refused as well.
      for (let i = 0; i < CLAIM_FAILURES_PER_WINDOW; i++) expect((await claim('ZZZZZZZZ', '10.9.9.9')).statusCode).toBe(404);
      const blocked = await claim(code, '10.9.9.9');
      expect(blocked.statusCode).toBe(429);
      // The clock stands 1 ms into the window, so 3,599.999 seconds remain, rounded up to 3600.
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      // Another address is not held up by this one.
      const other = await player();
      expect((await claim(await makeCode(other), '10.1.1.1')).statusCode).toBe(200);
      clock += CLAIM_WINDOW_MS;
      // A new player and code, since the first code ran out during the hour that passed.
      const p2 = await player();
      expect((await claim(await makeCode(p2), '10.9.9.9')).statusCode).toBe(200);
    });
  });
});

describe('the profile routes under rate limits', () => {
  it('count each route apart: profile writes under the submissions limit, claims under the sessions limit per address', async () => {
    const db = await TEST_DATABASES[0][1]();
    // The defaults from an empty environment, with two limits lowered so that a few calls reach
    // them.
    const limits = { ...readSettings({}).rateLimits!, submissions: { max: 2, windowMs: 60_000 }, sessions: { max: 3, windowMs: 60_000 } };
    const app = await buildApp({ repository: db.repo, settings: { rateLimits: limits, webRoot: '/nonexistent', corsOrigins: [] } });
    try {
      // Opened from another address than the claims below, so it takes nothing from their count.
      const { token } = (await app.inject({ method: 'POST', url: '/api/v1/session', remoteAddress: '10.2.0.1' })).json();
      const write = () => app.inject({ method: 'PUT', url: '/api/v1/profile', headers: { authorization: `Bearer ${token}` }, payload: { version: PROFILE_VERSION, profile: emptyProfile() } });
      expect([(await write()).statusCode, (await write()).statusCode, (await write()).statusCode]).toEqual([200, 200, 429]);
      // A code is its own count, and reading the profile another.
      expect((await app.inject({ method: 'POST', url: '/api/v1/transfer', headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(201);
      expect((await app.inject({ method: 'GET', url: '/api/v1/profile', headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(200);
      const claim = () => app.inject({ method: 'POST', url: '/api/v1/transfer/claim', payload: { code: 'ZZZZZZZZ' }, remoteAddress: '10.2.0.9' });
      // Three failures are far below the ten that block an address, so the fourth answer comes
      // from the sessions limit of 3.
      expect([(await claim()).statusCode, (await claim()).statusCode, (await claim()).statusCode, (await claim()).statusCode]).toEqual([404, 404, 404, 429]);
    } finally {
      // In finally, so a failed expectation still closes the app, and then the database under it.
      await app.close();
      await db.close();
    }
  });
});
