/*
 * Checks how the lifetime statistics are read from, repaired in and written to a preference store,
 * and that the storage keys are distinct. Tests seed an in-memory store, run load or save on it,
 * then compare the resulting fields or the store's log of written keys. Loading can write too, so
 * the log shows which repairs a load made. Each test builds its own store, so no state carries
 * over between cases.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore, type PrefSeed } from '../platform/testing/preferences';
import { LifetimeStats, PrefKeys } from './stats';

/**
 * Copies the seven figures into a plain record, because toEqual then compares numbers alone and a
 * failure names the field that differs.
 */
const fields = (s: LifetimeStats) => ({
  lifetimeMeters: s.lifetimeMeters,
  busts: s.busts,
  nearMisses: s.nearMisses,
  noobBestMeters: s.noobBestMeters,
  proBestMeters: s.proBestMeters,
  bestRunMeters: s.bestRunMeters,
  runs: s.runs,
});

const zero = {
  lifetimeMeters: 0,
  busts: 0,
  nearMisses: 0,
  noobBestMeters: 0,
  proBestMeters: 0,
  bestRunMeters: 0,
  runs: 0,
};

describe('LifetimeStats.load', () => {
  // Each row lists only the figures that differ from zero. With a stored best run of 5000 and a
  // pro best of 7000, the noob best stays 0 because 5000 does not exceed 7000, while best run and
  // lifetime both rise to 7000.
  it.each<[string, PrefSeed, Partial<typeof zero>]>([
    ['a fresh install', {}, {}],
    [
      'the best of older versions alone',
      { best_meters: 9000 },
      { noobBestMeters: 9000, bestRunMeters: 9000, lifetimeMeters: 9000 },
    ],
    [
      'an older best that Hot Pursuit already beats',
      { lt_best_run: 5000, lt_pro_best: 7000 },
      { noobBestMeters: 0, proBestMeters: 7000, bestRunMeters: 7000, lifetimeMeters: 7000 },
    ],
    [
      'a stored noob best above the best run',
      { lt_noob_best: 8000, lt_best_run: 3000, lt_meters: 20000 },
      { noobBestMeters: 8000, bestRunMeters: 8000, lifetimeMeters: 20000 },
    ],
    [
      'the larger of the two older bests',
      { lt_best_run: 4000, best_meters: 6000, lt_noob_best: 100 },
      { noobBestMeters: 100, bestRunMeters: 6000, lifetimeMeters: 6000 },
    ],
    [
      'counts as stored',
      { lt_busts: 12, lt_near_misses: 40, lt_runs: 9 },
      { busts: 12, nearMisses: 40, runs: 9, noobBestMeters: 0 },
    ],
    [
      'values stored with the wrong type as absent',
      { lt_busts: '12', lt_runs: true, lt_meters: ['1'], lt_pro_best: 'x' },
      {},
    ],
    ['negative counts as absent', { lt_busts: -4, lt_meters: -100, lt_noob_best: -1 }, {}],
  ])('reads %s', async (_case, seed, expected) => {
    const stats = await LifetimeStats.load(new FakePreferenceStore(seed));
    expect(fields(stats)).toEqual({ ...zero, ...expected });
  });

  it.each<[string, PrefSeed, [string, number][]]>([
    ['a fresh install', {}, [['lt_noob_best', 0]]],
    [
      'the older best',
      { best_meters: 9000 },
      [
        ['lt_noob_best', 9000],
        ['lt_best_run', 9000],
        ['lt_meters', 9000],
      ],
    ],
    ['nothing when already consistent', { lt_noob_best: 10, lt_best_run: 50, lt_meters: 80 }, []],
    [
      'only the raised values',
      { lt_noob_best: 10, lt_best_run: 50, lt_pro_best: 70, lt_meters: 60 },
      [
        ['lt_best_run', 70],
        ['lt_meters', 70],
      ],
    ],
  ])('writes back %s, in order', async (_case, seed, writes) => {
    const store = new FakePreferenceStore(seed);
    await LifetimeStats.load(store);
    // Pairs each logged key with its value after the load, so both the order and the final numbers
    // are checked. A fresh install still logs a noob best of 0: that write depends on the key
    // being absent, not on the value changing.
    expect(store.writeLog.map((key) => [key, store.getInt(key)])).toEqual(writes);
  });

  it('never writes the older best', async () => {
    const store = new FakePreferenceStore({ best_meters: 500 });
    await LifetimeStats.load(store);
    expect(store.writeLog).not.toContain(PrefKeys.olderBestMeters);
  });

  it('still loads when the write-back fails', async () => {
    const store = new FakePreferenceStore({ best_meters: 9000 });
    store.failWrites = true;
    const stats = await LifetimeStats.load(store);
    // The result is built before the write-back and load ignores what the writes return, so the
    // repaired 9000 survives in memory.
    expect(stats.bestRunMeters).toBe(9000);
  });

  it('keeps its invariants for any stored mix', async () => {
    const seeds: PrefSeed[] = [
      { lt_noob_best: 900, lt_pro_best: 100, lt_meters: 5 },
      { lt_pro_best: 300, best_meters: 200 },
      { lt_best_run: 10, lt_noob_best: 20, lt_pro_best: 30, lt_meters: 25 },
    ];
    // The third seed needs both repairs: the best run rises from 10 to 30, the largest of the
    // three bests, and lifetime then rises from 25 to 30.
    for (const seed of seeds) {
      const s = await LifetimeStats.load(new FakePreferenceStore(seed));
      expect(s.bestRunMeters).toBeGreaterThanOrEqual(Math.max(s.noobBestMeters, s.proBestMeters));
      expect(s.lifetimeMeters).toBeGreaterThanOrEqual(s.bestRunMeters);
    }
  });
});

describe('LifetimeStats.save', () => {
  it('writes all seven keys in order and round-trips', async () => {
    const store = new FakePreferenceStore();
    const stats = new LifetimeStats({
      lifetimeMeters: 123_456,
      busts: 77,
      nearMisses: 300,
      noobBestMeters: 9_000,
      proBestMeters: 12_000,
      bestRunMeters: 12_000,
      runs: 41,
    });
    expect(await stats.save(store)).toBe(true);
    expect(store.writeLog).toEqual([
      'lt_meters',
      'lt_busts',
      'lt_near_misses',
      'lt_noob_best',
      'lt_pro_best',
      'lt_best_run',
      'lt_runs',
    ]);
    const loaded = await LifetimeStats.load(store);
    expect(fields(loaded)).toEqual(fields(stats));
    // Still seven entries after the second load, since the saved figures already agree and trigger
    // no write-back.
    expect(store.writeLog).toHaveLength(7);
  });

  it('reports a failed write without throwing', async () => {
    const store = new FakePreferenceStore();
    store.failWrites = true;
    // A failed write must surface as false, because callers of save learn of it only through the
    // result.
    await expect(new LifetimeStats({ busts: 1 }).save(store)).resolves.toBe(false);
  });
});

describe('PrefKeys', () => {
  it('names every stored key once', () => {
    const keys = Object.values(PrefKeys);
    // Two names sharing one string would overwrite each other's stored value; the set would then
    // be smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    // Adding or removing a key means changing this count as well.
    expect(keys).toHaveLength(26);
    for (const key of keys) expect(key).toMatch(/^[a-z][a-z0-9_]*$/);
  });
});
