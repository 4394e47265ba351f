// The garage's rules about its entries, apart from how they look: which tab holds which
// catalogue, what a tile says, how far a locked entry is, what the detail panel offers,
// and how much of the collection is unlocked. Plain TypeScript: the garage screen and
// the career screen read them.
import {
  BodyStyle,
  Bodies,
  CarSkin,
  FoeStyle,
  Foes,
  RoadTheme,
  Skins,
  Themes,
  statValue,
  type StatsView,
  type Unlockable,
} from './skins';
import { collectionCount } from './collection';

/** The garage's tabs, in the order they are shown. */
export enum GarageSection {
  body,
  paint,
  road,
  cases,
}

export const GARAGE_SECTIONS: readonly GarageSection[] = [GarageSection.body, GarageSection.paint, GarageSection.road, GarageSection.cases];

export const SECTION_LABELS: Readonly<Record<GarageSection, string>> = {
  [GarageSection.body]: 'BODY',
  [GarageSection.paint]: 'PAINT',
  [GarageSection.road]: 'ROAD',
  [GarageSection.cases]: 'RIVALS',
};

/** The catalogue a tab shows, in catalogue order. */
export function sectionEntries(section: GarageSection): readonly Unlockable[] {
  switch (section) {
    case GarageSection.body:
      return Bodies.all;
    case GarageSection.paint:
      return Skins.all;
    case GarageSection.road:
      return Themes.all;
    case GarageSection.cases:
      return Foes.all;
  }
}

/** The tab an entry is listed on. */
export function sectionOf(entry: Unlockable): GarageSection {
  if (entry instanceof BodyStyle) return GarageSection.body;
  if (entry instanceof CarSkin) return GarageSection.paint;
  if (entry instanceof RoadTheme) return GarageSection.road;
  return GarageSection.cases;
}

/** The unlocked part of the collection, 0 to 1. */
export function unlockedShare(stats: StatsView): number {
  const { unlocked, total } = collectionCount(stats);
  return unlocked / total;
}

/** The header's subtitle, such as 6 / 29 UNLOCKED. */
export function unlockedLine(stats: StatsView): string {
  const { unlocked, total } = collectionCount(stats);
  return `${unlocked} / ${total} UNLOCKED`;
}

/** The ids equipped as the garage sees them. */
export interface GarageEquipped {
  readonly skinId: string;
  readonly bodyId: string;
  readonly themeId: string;
}

/** A body, paint scheme or theme whose id is the equipped one; a case never is. */
export function isEquipped(entry: Unlockable, equipped: GarageEquipped): boolean {
  if (entry instanceof BodyStyle) return entry.id === equipped.bodyId;
  if (entry instanceof CarSkin) return entry.id === equipped.skinId;
  if (entry instanceof RoadTheme) return entry.id === equipped.themeId;
  return false;
}

/** The line under a tile's name. */
export function tileStatus(entry: Unlockable, stats: StatsView, equipped: GarageEquipped): string {
  if (isEquipped(entry, equipped)) return 'EQUIPPED';
  if (entry.unlockedBy(stats)) return entry instanceof FoeStyle ? 'ON THE STREETS' : 'READY TO EQUIP';
  if (entry.adExclusive) return 'WATCH TO UNLOCK';
  return entry.progress(stats).toUpperCase();
}

/** How far a locked entry is, 0 to 1; 0 for an entry without a threshold. */
export function progressRatio(entry: Unlockable, stats: StatsView): number {
  if (entry.threshold < 1) return 0;
  return Math.min(Math.max(statValue(entry.stat, stats) / entry.threshold, 0), 1);
}

/** Locked entries that a statistic opens show a progress bar; ad-exclusive ones do not. */
export function showsProgress(entry: Unlockable, stats: StatsView): boolean {
  return !entry.adExclusive && !entry.unlockedBy(stats);
}

export const GarageColors = {
  brandBlue: 0xff244bee,
  unlocked: 0xff118763,
  caseUnlocked: 0xffe84d43,
  locked: 0xffb09256,
  amber: 0xffffb83f,
  ink: 0xff151d32,
} as const;

/** The accent of a tile: blue when selected, green (red for a case) when unlocked, tan when locked. */
export function tileTint(entry: Unlockable, stats: StatsView, selected: boolean): number {
  if (selected) return GarageColors.brandBlue;
  if (entry.unlockedBy(stats)) return entry instanceof FoeStyle ? GarageColors.caseUnlocked : GarageColors.unlocked;
  return GarageColors.locked;
}

export type TileBadge = 'equipped' | 'lock' | 'play' | null;

/** The round badge in a tile's corner: a check, a lock, a play symbol, or none. */
export function tileBadge(entry: Unlockable, stats: StatsView, equipped: GarageEquipped): TileBadge {
  if (isEquipped(entry, equipped)) return 'equipped';
  if (entry.unlockedBy(stats)) return null;
  return entry.adExclusive ? 'play' : 'lock';
}

/** A tile's accessible name. */
export function tileLabel(entry: Unlockable, stats: StatsView, equipped: GarageEquipped, selected: boolean): string {
  return `${entry.name}, ${tileStatus(entry, stats, equipped)}${selected ? ', selected' : ''}`;
}

/** What the detail panel offers for the selected entry. */
export type DetailAction =
  | { readonly kind: 'case'; readonly label: 'ON THE STREETS' | 'RIVAL LOCKED' }
  | {
      readonly kind: 'button';
      readonly label: 'EQUIPPED' | 'EQUIP' | 'LOADING…' | 'WATCH VIDEO' | 'LOCKED';
      readonly color: number;
      /** The command the button runs; none means it is disabled. */
      readonly command: 'equip' | 'adUnlock' | null;
      readonly icon: 'check' | 'lock' | null;
    };

export function detailAction(entry: Unlockable, stats: StatsView, equipped: GarageEquipped, adUnlockingId: string | null): DetailAction {
  const unlocked = entry.unlockedBy(stats);
  if (entry instanceof FoeStyle) return { kind: 'case', label: unlocked ? 'ON THE STREETS' : 'RIVAL LOCKED' };
  const blue = GarageColors.brandBlue;
  const amber = GarageColors.amber;
  if (isEquipped(entry, equipped)) return { kind: 'button', label: 'EQUIPPED', color: blue, command: null, icon: null };
  if (unlocked) return { kind: 'button', label: 'EQUIP', color: blue, command: 'equip', icon: 'check' };
  if (entry.adExclusive) {
    if (entry.id === adUnlockingId) return { kind: 'button', label: 'LOADING…', color: amber, command: null, icon: null };
    return { kind: 'button', label: 'WATCH VIDEO', color: amber, command: 'adUnlock', icon: null };
  }
  return { kind: 'button', label: 'LOCKED', color: amber, command: null, icon: 'lock' };
}

/** The detail panel's text: the flavour line once unlocked, what to do while locked. */
export function detailText(entry: Unlockable, stats: StatsView): string {
  return entry.unlockedBy(stats) ? entry.blurb : entry.requirement;
}

export const BODY_NOTE = 'Cosmetic only · same speed and handling.';

/** The caption under the hero's name. */
export function heroCaption(entry: Unlockable, equippedSkin: CarSkin, equippedBody: BodyStyle): string {
  if (entry instanceof CarSkin) return `${equippedBody.name.toLowerCase()} body.`;
  if (entry instanceof BodyStyle) return `${equippedSkin.name} PAINT`;
  if (entry instanceof RoadTheme) return 'A new backdrop for the chase.';
  return 'Know who you’re chasing.';
}

export const AD_UNLOCK_FAILED = "Video isn't ready yet. Try again in a moment.";
