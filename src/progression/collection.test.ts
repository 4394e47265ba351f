/*
 * Counts the unlocked catalogue entries for given statistics and rewarded adverts. Each row adds
 * its ids to the shared gAdUnlocked and builds fresh statistics, and the total must stay 29
 * whatever is unlocked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collectionCount } from './collection';
import { gAdUnlocked } from './skins';
import { LifetimeStats } from './stats';

describe('the collection count', () => {
  // gAdUnlocked outlives a row: chrome left in it would raise the count of the row after it from 5
  // to 6.
  afterEach(() => gAdUnlocked.clear());

  it.each<[string, Partial<LifetimeStats>, string[], number]>([
    ['a new player has only the free entries', {}, [], 5],
    ['three arrests add a paint, three runs a road', { busts: 3, runs: 3 }, [], 7],
    ['an ad-exclusive entry counts once it is paid for', {}, ['chrome'], 6],
    ['an unknown ad id counts for nothing', {}, ['nonsense'], 5],
    ['figures past every threshold leave only the two ad-exclusive entries out', {
      lifetimeMeters: 10_000_000, busts: 10_000, nearMisses: 10_000, proBestMeters: 1_000_000, bestRunMeters: 1_000_000, runs: 10_000,
    }, [], 27],
    ['and with both paid for, everything', {
      lifetimeMeters: 10_000_000, busts: 10_000, nearMisses: 10_000, proBestMeters: 1_000_000, bestRunMeters: 1_000_000, runs: 10_000,
    }, ['chrome', 'bloodmoon'], 29],
  ])('%s', (_name, stats, ads, unlocked) => {
    gAdUnlocked.addAll(ads);
    expect(collectionCount(new LifetimeStats(stats))).toEqual({ unlocked, total: 29 });
  });
});
