import type { PreferenceStore } from '../platform/preferences';
import { PrefKeys } from './pref_keys';

export { PrefKeys, PrefDefaults } from './pref_keys';
export type { PrefKey } from './pref_keys';

/** The seven lifetime statistics, all whole numbers (metres or counts). */
export interface LifetimeStatsFields {
  lifetimeMeters: number;
  busts: number;
  nearMisses: number;
  noobBestMeters: number;
  proBestMeters: number;
  bestRunMeters: number;
  runs: number;
}

const FIELDS = [
  'lifetimeMeters',
  'busts',
  'nearMisses',
  'noobBestMeters',
  'proBestMeters',
  'bestRunMeters',
  'runs',
] as const satisfies readonly (keyof LifetimeStatsFields)[];

/** A stored count that is negative is as good as absent. */
function readCount(store: PreferenceStore, key: string): number | undefined {
  const value = store.getInt(key);
  return value !== undefined && value >= 0 ? value : undefined;
}

export class LifetimeStats implements LifetimeStatsFields {
  lifetimeMeters = 0;
  busts = 0;
  nearMisses = 0;
  noobBestMeters = 0;
  proBestMeters = 0;
  bestRunMeters = 0;
  runs = 0;

  constructor(init: Partial<LifetimeStatsFields> = {}) {
    for (const field of FIELDS) {
      const value = init[field];
      if (value !== undefined) this[field] = value;
    }
  }

  copy(): LifetimeStats {
    return new LifetimeStats(this);
  }

  /**
   * Reads the statistics, folding in the single best of older versions, and
   * writes back the repaired values so the next load agrees.
   */
  static async load(store: PreferenceStore): Promise<LifetimeStats> {
    const pro = readCount(store, PrefKeys.proBestMeters) ?? 0;
    const storedBest = readCount(store, PrefKeys.bestRunMeters) ?? 0;
    const olderBest = readCount(store, PrefKeys.olderBestMeters) ?? 0;
    const noobStored = readCount(store, PrefKeys.noobBestMeters);
    const meters = readCount(store, PrefKeys.lifetimeMeters) ?? 0;

    const legacy = Math.max(storedBest, olderBest);
    // The older best belonged to Patrol unless Hot Pursuit already beats it.
    const noob = noobStored ?? (legacy > pro ? legacy : 0);
    const best = Math.max(legacy, noob, pro);
    const lifetime = Math.max(meters, best);

    const stats = new LifetimeStats({
      lifetimeMeters: lifetime,
      busts: readCount(store, PrefKeys.busts) ?? 0,
      nearMisses: readCount(store, PrefKeys.nearMisses) ?? 0,
      noobBestMeters: noob,
      proBestMeters: pro,
      bestRunMeters: best,
      runs: readCount(store, PrefKeys.runs) ?? 0,
    });

    if (noobStored === undefined) await store.setInt(PrefKeys.noobBestMeters, noob);
    if (best !== storedBest) await store.setInt(PrefKeys.bestRunMeters, best);
    if (lifetime !== meters) await store.setInt(PrefKeys.lifetimeMeters, lifetime);
    return stats;
  }

  /** Writes all seven keys in order; true when every write succeeded. */
  async save(store: PreferenceStore): Promise<boolean> {
    let ok = true;
    ok = (await store.setInt(PrefKeys.lifetimeMeters, this.lifetimeMeters)) && ok;
    ok = (await store.setInt(PrefKeys.busts, this.busts)) && ok;
    ok = (await store.setInt(PrefKeys.nearMisses, this.nearMisses)) && ok;
    ok = (await store.setInt(PrefKeys.noobBestMeters, this.noobBestMeters)) && ok;
    ok = (await store.setInt(PrefKeys.proBestMeters, this.proBestMeters)) && ok;
    ok = (await store.setInt(PrefKeys.bestRunMeters, this.bestRunMeters)) && ok;
    ok = (await store.setInt(PrefKeys.runs, this.runs)) && ok;
    return ok;
  }
}
