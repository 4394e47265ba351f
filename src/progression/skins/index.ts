// The catalogues of unlockables and their lookups.
import type { CriminalType } from '../../simulation/game_state';
import { BODIES, FOES, SKINS, THEMES } from './catalogue';
import { statValue, type BodyStyle, type CarSkin, type RoadTheme, type StatsView, type Unlockable } from './unlockable';

export * from './unlockable';

function firstById<T extends Unlockable>(all: readonly T[], id: string, fallback: T): T {
  return all.find((entry) => entry.id === id) ?? fallback;
}

export const Skins = {
  all: SKINS,
  byId(id: string): CarSkin {
    return firstById(SKINS, id, SKINS[0]);
  },
} as const;

export const Bodies = {
  all: BODIES,
  byId(id: string): BodyStyle {
    return firstById(BODIES, id, BODIES[0]);
  },
} as const;

export const Themes = {
  all: THEMES,
  /** Unknown ids fall back to "night"; "day" is only the default when nothing is stored. */
  byId(id: string): RoadTheme {
    return firstById(THEMES, id, THEMES[1]);
  },
} as const;

export const Foes = {
  all: FOES,
  /** The criminal types a run may spawn with these statistics, as a set in catalogue order. */
  rosterFor(stats: StatsView): Set<CriminalType> {
    return new Set(FOES.filter((foe) => foe.unlockedBy(stats)).map((foe) => foe.type));
  },
} as const;

/** The paint, body or theme closest to unlocking; ties go to the earlier entry. */
export function nextCareerUnlock(stats: StatsView): Unlockable | null {
  let best: Unlockable | null = null;
  let bestRatio = -1;
  for (const entry of [...SKINS, ...BODIES, ...THEMES] as Unlockable[]) {
    if (entry.adExclusive || entry.threshold <= 0 || entry.unlockedBy(stats)) continue;
    const ratio = statValue(entry.stat, stats) / entry.threshold;
    if (ratio > bestRatio) {
      best = entry;
      bestRatio = ratio;
    }
  }
  return best;
}
