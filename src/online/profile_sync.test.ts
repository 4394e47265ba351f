/*
 * Runs `ProfileSync` against the real server app on a SQLite test database, reached through an
 * in-process fetch. Each simulated device has its own preferences, identity and hand-run timers,
 * while all of them share one service. Changes go through the watched store, which counts them and
 * schedules a send; a test then fires the timer and awaits the leaderboard's submission queue, or
 * calls `flush`. The database lives for the whole file, so tests that sync stay apart by having
 * the service create a new identity for them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { sqliteTestDb, type TestDb } from '../../server/testing/databases';
import { FakePreferenceStore, type PrefSeed } from '../platform/testing/preferences';
import { FakeStorageKeep } from '../platform/testing/storage_keep';
import { PrefKeys } from '../progression/pref_keys';
import type { Identity, IdentityStore } from './identity_store';
import { LeaderboardService } from './leaderboard';
import { HttpLeaderboardTransport } from './leaderboard_transport';
import { LocalPendingProfileStore } from './pending_profile';
import { HttpProfileTransport } from './profile_transport';
import { KEEP_STORAGE_AFTER_RUNS, LOST_NOTE, ProfileSync, RESTORED_NOTE, SYNC_BATCH_MS } from './profile_sync';
import { DAMAGED_SAVE, NOT_A_SAVE, OTHER_VERSION } from './save_file';

/**
 * Keeps the identity in memory. `broken` stands for stored data that cannot be read: `load` then
 * gives null as for an empty store, and only `damaged` tells the two apart.
 */
class MemoryIdentities implements IdentityStore {
  broken = false;
  setApart = false;
  constructor(public identity: Identity | null = null) {}
  load() {
    return this.broken ? null : this.identity;
  }
  /**
   * Copies the identity, so a later change to the caller's object does not reach the store. A
   * saved identity also ends the damaged state.
   */
  save(identity: Identity) {
    this.identity = { ...identity };
    this.broken = false;
  }
  clear() {
    this.identity = null;
  }
  damaged() {
    return this.broken;
  }
  /**
   * Leaves the store empty and no longer damaged; `setApart` stays true so a test can see that
   * this path was taken.
   */
  setAside() {
    this.setApart = true;
    this.broken = false;
    this.identity = null;
  }
}

/** Timers run by hand: `due` holds what waits, `run` fires the ones of a given delay. */
class Timers {
  due: { run: () => void; ms: number }[] = [];
  /**
   * An arrow property, so it can be handed over as a bare function and still push to this
   * instance.
   */
  schedule = (run: () => void, ms: number) => void this.due.push({ run, ms });
  run(ms: number) {
    const now = this.due.filter((t) => t.ms === ms);
    // The fired timers leave the list before they run. One that schedules again with the same
    // delay therefore waits for the next `run` instead of being lost or fired at once.
    this.due = this.due.filter((t) => t.ms !== ms);
    now.forEach((t) => t.run());
  }
}

let db: TestDb;
let app: FastifyInstance;
let up = true;
/**
 * Hands the request to the app without a socket. Only the path of the URL is passed on, so the
 * host in the base address does not matter.
 */
const injectFetch = async (url: string, init?: RequestInit) => {
  // Fetch reports a lost network as a TypeError; `callService` turns it into a `TransportError`
  // with status 0.
  if (!up) throw new TypeError('offline');
  const res = await app.inject({
    method: (init?.method ?? 'GET') as 'GET',
    url: new URL(url).pathname,
    headers: init?.headers as Record<string, string>,
    payload: init?.body as string | undefined,
  });
  return new Response(res.body, { status: res.statusCode, headers: res.headers as Record<string, string> });
};

beforeAll(async () => {
  db = await sqliteTestDb();
  // Rate limits are off so that many calls in a row are not refused, and the service's clock
  // stands still at a fixed time.
  app = await buildApp({ repository: db.repo, settings: { rateLimits: null, webRoot: '/nonexistent' }, now: () => 1_000_000 });
});
afterAll(async () => {
  // The app goes first, since it works on the database's repository.
  await app.close();
  await db.close();
});
beforeEach(() => {
  // A test that fails while offline would otherwise leave the following ones without a service.
  up = true;
});

/** One device: its preferences, identity, leaderboard and profile sync, on the shared service. */
function device(seed: PrefSeed = {}, identity: Identity | null = null) {
  const prefs = new FakePreferenceStore(seed);
  const identities = new MemoryIdentities(identity);
  const timers = new Timers();
  // Shares `identities` and the timers with the sync below, so both act for the same player and
  // both wait for the test to fire their timers.
  const leaderboard = new LeaderboardService(() => ({ transport: new HttpLeaderboardTransport('http://zarv.test/', injectFetch), identities, schedule: timers.schedule }));
  const keep = new FakeStorageKeep();
  // Without a storage the count lives in this object's memory, so every device starts at 0 and
  // none sees another's.
  const pending = new LocalPendingProfileStore(() => null);
  let wall = 10_000;
  const sync = new ProfileSync({
    prefs,
    identities,
    leaderboard,
    transport: new HttpProfileTransport('http://zarv.test/', injectFetch),
    pending,
    clock: { nowMs: () => (wall += 1000) },
    keep,
    schedule: timers.schedule,
  });
  // Stands for the store the game writes to. Tests use `prefs` directly to prepare or inspect
  // values behind the sync's back.
  const watched = sync.watch();
  return { prefs, watched, identities, timers, leaderboard, keep, sync, pending };
}

/** Plays a run as the game stores it: the counters through the watched store. */
async function play(d: ReturnType<typeof device>, add: { runs?: number; busts?: number; meters?: number }) {
  const w = d.watched;
  // Counters are totals, so the addition is made here: 3 busts and then 5 more store 8. A call
  // without `runs` counts as one run.
  await w.setInt(PrefKeys.runs, (w.getInt(PrefKeys.runs) ?? 0) + (add.runs ?? 1));
  await w.setInt(PrefKeys.busts, (w.getInt(PrefKeys.busts) ?? 0) + (add.busts ?? 0));
  await w.setInt(PrefKeys.lifetimeMeters, (w.getInt(PrefKeys.lifetimeMeters) ?? 0) + (add.meters ?? 0));
}

describe('ProfileSync', () => {
  it('sends a batch of changes once, and a change made offline after the service is back', async () => {
    const d = device();
    await d.leaderboard.init();
    await play(d, { busts: 3 });
    await d.watched.setString(PrefKeys.selectedSkin, 'neon');
    // Four writes, three from `play` and one for the skin, leave a single timer.
    expect(d.timers.due.map((t) => t.ms)).toEqual([SYNC_BATCH_MS]);
    d.timers.run(SYNC_BATCH_MS);
    // Firing the timer only starts the send; the queue settles when it is through.
    await d.leaderboard.submissionQueue;
    const kept = (await new HttpProfileTransport('http://zarv.test/', injectFetch).loadProfile(d.identities.identity!.token))!;
    expect([kept.stats.runs, kept.stats.busts, kept.choices.skin?.value]).toEqual([1, 3, 'neon']);

    up = false;
    await play(d, { busts: 5 });
    d.timers.run(SYNC_BATCH_MS);
    await d.leaderboard.submissionQueue;
    // The failed send must not clear the count, or the offline change would be forgotten.
    expect(d.pending.load()).toBeGreaterThan(0);
    up = true;
    // The retry waits under a delay of 30,000 ms, not the batch delay.
    d.timers.run(30_000);
    await d.leaderboard.submissionQueue;
    expect(d.pending.load()).toBe(0);
    const later = (await new HttpProfileTransport('http://zarv.test/', injectFetch).loadProfile(d.identities.identity!.token))!;
    // The later send carries totals: 1 + 1 runs and 3 + 5 busts.
    expect([later.stats.runs, later.stats.busts]).toEqual([2, 8]);
  });

  it('answers every write as the store does, and counts only writes that change something', async () => {
    const d = device({ [PrefKeys.officerName]: 'Rook', [PrefKeys.runs]: 3 });
    expect(await d.watched.setString(PrefKeys.officerName, 'Rook')).toBe(true);
    expect(await d.watched.setInt(PrefKeys.runs, 3)).toBe(true);
    // Writing a value the store already holds succeeds, yet counts no change and starts no timer.
    expect([d.pending.load(), d.timers.due]).toEqual([0, []]);
    d.prefs.failWrites = true;
    expect(await d.watched.setString(PrefKeys.officerName, 'Kim')).toBe(false);
    // A write the store refused left the profile as it was, so there is nothing to send.
    expect(d.pending.load()).toBe(0);
    d.prefs.failWrites = false;
    expect(await d.watched.setString(PrefKeys.officerName, 'Kim')).toBe(true);
    expect(d.pending.load()).toBe(1);
  });

  it('asks the browser to keep its storage once enough runs are counted', async () => {
    const d = device();
    // Stops one run short of the threshold, so the next run is the one that reaches it.
    for (let i = 0; i < KEEP_STORAGE_AFTER_RUNS - 1; i++) await play(d, {});
    expect(d.keep.asks).toBe(0);
    await play(d, {});
    expect(d.keep.asks).toBe(1);
  });

  it('asks the browser to keep its storage when the game runs installed, or is installed later', async () => {
    const installed = device();
    installed.keep.isInstalled = true;
    await installed.sync.prepare();
    expect(installed.keep.asks).toBe(1);
    const later = device();
    await later.sync.prepare();
    expect(later.keep.asks).toBe(0);
    // Installing after `prepare` must trigger the request by itself, without a second `prepare`.
    later.keep.install();
    expect(later.keep.asks).toBe(1);
  });

  it('two devices of one identity that played apart end with the same merged profile', async () => {
    const a = device();
    await a.leaderboard.init();
    // Takes over the first device's identity but none of its values, and `prepare` is not called,
    // so neither device knows of the other's play yet.
    const b = device({}, a.identities.identity);
    await play(a, { runs: 5, busts: 10 });
    await a.watched.setStringList(PrefKeys.adUnlocked, ['neon']);
    await play(b, { runs: 2, busts: 30 });
    await b.watched.setStringList(PrefKeys.adUnlocked, ['gold']);
    await b.watched.setString(PrefKeys.selectedTheme, 'night');
    await a.sync.flush();
    // The second device's write brings back the first's; the first hears of the second's with its next run.
    await b.sync.flush();
    // Gives the first device something to send; its runs go from 5 to 6.
    await play(a, {});
    await a.sync.flush();
    const seen = (d: ReturnType<typeof device>) => [d.prefs.getInt(PrefKeys.runs), d.prefs.getInt(PrefKeys.busts), d.prefs.getStringList(PrefKeys.adUnlocked), d.prefs.getString(PrefKeys.selectedTheme)];
    // Counters merge to the higher value, not the sum: 5 of 5 and 2 runs, 30 of 10 and 30 busts.
    // Unlocks are united, and the theme was chosen on one device only.
    expect(seen(b)).toEqual([5, 30, ['gold', 'neon'], 'night']);
    // The sixth run came after the second device's last sync, so only the first device shows it.
    expect(seen(a)).toEqual([6, 30, ['gold', 'neon'], 'night']);
  });

  describe('on start', () => {
    // Puts a profile on the service from a throwaway device and returns its identity, for a second
    // device to start with. Only numbers and strings of the seed are written.
    async function synced(seed: PrefSeed) {
      const first = device();
      await first.leaderboard.init();
      for (const [key, value] of Object.entries(seed)) {
        if (typeof value === 'number') await first.watched.setInt(key, value);
        else if (typeof value === 'string') await first.watched.setString(key, value);
      }
      await first.sync.flush();
      return first.identities.identity!;
    }

    it('restores a missing profile from the service without a word', async () => {
      const identity = await synced({ [PrefKeys.runs]: 12, [PrefKeys.officerName]: 'Rook', [PrefKeys.operationMedals]: '{"first_shift":3}' });
      const d = device({}, identity);
      // Null means there is nothing to tell the player.
      expect(await d.sync.prepare()).toBeNull();
      expect([d.prefs.getInt(PrefKeys.runs), d.prefs.getString(PrefKeys.officerName), d.prefs.getString(PrefKeys.operationMedals)]).toEqual([12, 'Rook', '{"first_shift":3}']);
    });

    it('sets damaged values apart and says the profile was restored', async () => {
      const identity = await synced({ [PrefKeys.runs]: 7 });
      // The intact busts value makes this a partly damaged store, not an empty one as in the test
      // before.
      const d = device({ [PrefKeys.busts]: 1 }, identity);
      d.prefs.damaged = [PrefKeys.runs];
      expect(await d.sync.prepare()).toBe(RESTORED_NOTE);
      expect(d.prefs.setApart).toEqual([PrefKeys.runs]);
      expect(d.prefs.getInt(PrefKeys.runs)).toBe(7);
    });

    it('says so when a damaged profile has no copy to come back from', async () => {
      const d = device({ [PrefKeys.busts]: 1 });
      // Creates an identity but sends no profile, so the service has nothing to restore from.
      await d.leaderboard.init();
      d.prefs.damaged = [PrefKeys.runs];
      expect(await d.sync.prepare()).toBe(LOST_NOTE);
    });

    it('keeps a damaged identity apart instead of silently replacing it, and says so', async () => {
      const d = device({ [PrefKeys.runs]: 3 }, { uid: 'u', token: 't' });
      d.identities.broken = true;
      expect(await d.sync.prepare()).toBe(LOST_NOTE);
      expect(d.identities.setApart).toBe(true);
    });
  });

  describe('moving to another device', () => {
    it('a claimed code brings identity and profile; the old device is signed out', async () => {
      const old = device();
      await old.leaderboard.init();
      await play(old, { runs: 9 });
      await old.watched.setString(PrefKeys.officerName, 'Rook');
      // No timer is fired and `flush` is not called, so the nine runs can only reach the service
      // as part of making the code.
      const code = await old.sync.createCode();
      const fresh = device();
      await expect(fresh.sync.claim('nope')).rejects.toThrow(/8 letters/);
      // Codes are accepted in lower case as well.
      await fresh.sync.claim(code.toLowerCase());
      expect(fresh.identities.identity?.uid).toBe(old.identities.identity!.uid);
      expect([fresh.prefs.getInt(PrefKeys.runs), fresh.prefs.getString(PrefKeys.officerName)]).toEqual([9, 'Rook']);
      await expect(fresh.sync.claim(code)).rejects.toThrow(/already used/);
      // The claim ends the old device's session: its token is now answered with 401, which
      // `checkSession` reports as false.
      expect(await new HttpLeaderboardTransport('http://zarv.test/', injectFetch).checkSession(old.identities.identity!.token)).toBe(false);
    });
  });

  describe('the save file', () => {
    it('round-trips profile and identity', async () => {
      const d = device({ [PrefKeys.runs]: 4, [PrefKeys.selectedSkin]: 'neon', [PrefKeys.operationMedals]: '{"first_shift":2}' }, { uid: 'u1', token: 'tok' });
      const text = d.sync.exportSave();
      // The file carries the token too, so importing it brings the identity along and not just the
      // progress.
      expect(JSON.parse(text)).toMatchObject({ kind: 'zarv-save', version: 1, identity: { uid: 'u1', token: 'tok' } });
      const other = device();
      await other.sync.importSave(text);
      expect([other.identities.identity, other.prefs.getInt(PrefKeys.runs), other.prefs.getString(PrefKeys.selectedSkin), other.prefs.getString(PrefKeys.operationMedals)]).toEqual([
        { uid: 'u1', token: 'tok' },
        4,
        'neon',
        '{"first_shift":2}',
      ]);
    });

    // A function, so each case below builds its own valid save and changes one part of it; the
    // message can then only come from that part.
    const good = () => JSON.parse(device({ [PrefKeys.runs]: 4 }).sync.exportSave());
    it.each([
      ['not JSON', () => 'hello', NOT_A_SAVE],
      ['another program’s JSON', () => JSON.stringify({ name: 'x' }), NOT_A_SAVE],
      ['another version', () => JSON.stringify({ ...good(), version: 2 }), OTHER_VERSION],
      ['a bad profile', () => JSON.stringify({ ...good(), profile: { ...good().profile, stats: { runs: -1 } } }), DAMAGED_SAVE],
      ['a bad identity', () => JSON.stringify({ ...good(), identity: { uid: 5 } }), DAMAGED_SAVE],
    ])('refuses %s and changes nothing', async (_case, text, message) => {
      const d = device({ [PrefKeys.runs]: 1 }, { uid: 'mine', token: 'mine' });
      await expect(d.sync.importSave(text())).rejects.toThrow(message);
      // The empty write log shows that the save is checked in full before the first write, even
      // for a value that would stay the same.
      expect([d.prefs.writeLog, d.identities.identity]).toEqual([[], { uid: 'mine', token: 'mine' }]);
    });
  });
});
