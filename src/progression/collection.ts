// How much of the catalogue a player has: every body, paint, road theme and criminal case,
// each counted once, unlocked by the statistics or (ad-exclusive ones) by a rewarded advert.
import { Bodies, Foes, Skins, Themes, type StatsView, type Unlockable } from './skins';

export const COLLECTION: readonly Unlockable[] = Object.freeze([...Bodies.all, ...Skins.all, ...Themes.all, ...Foes.all]);

export interface CollectionCount {
  unlocked: number;
  total: number;
}

export function collectionCount(stats: StatsView): CollectionCount {
  return { unlocked: COLLECTION.filter((entry) => entry.unlockedBy(stats)).length, total: COLLECTION.length };
}

