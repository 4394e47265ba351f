// What an unlockable is: paint schemes, car bodies, road themes and criminal cases, each
// opened by one lifetime statistic, free from the start, or by watching a rewarded advert.
// The entries themselves are in ./catalogue.

import { groupDigits, wordFor, type CriminalType } from '../../simulation/game_state';
import type { PreferenceStore } from '../../platform/preferences';
import { PrefKeys } from '../pref_keys';
import type { LifetimeStatsFields } from '../stats';

/** The statistic an entry is measured on. Index order is fixed. */
export enum StatKind {
  none,
  busts,
  nearMisses,
  lifetimeMeters,
  proBestMeters,
  bestRunMeters,
  runs,
}

/** Patrol car body shapes, in the order the painter knows them. */
export enum CarBody {
  sedan,
  sports,
  muscle,
  pickup,
  pursuit,
  enforcer,
  rally,
}

export enum ThemeWeather {
  clear,
  rain,
  snow,
}

/** Anything with the seven lifetime figures: a `LifetimeStats` or a plain record. */
export type StatsView = Readonly<LifetimeStatsFields>;

/** What a count of each kind counts, singular and plural: a tile says "4/60 arrests", not "4/60". */
const COUNTED_AS: Partial<Record<StatKind, readonly [string, string]>> = {
  [StatKind.busts]: ['arrest', 'arrests'],
  [StatKind.nearMisses]: ['near miss', 'near misses'],
  [StatKind.runs]: ['chase', 'chases'],
};

export function statValue(kind: StatKind, stats: StatsView): number {
  switch (kind) {
    case StatKind.busts:
      return stats.busts;
    case StatKind.nearMisses:
      return stats.nearMisses;
    case StatKind.lifetimeMeters:
      return stats.lifetimeMeters;
    case StatKind.proBestMeters:
      return stats.proBestMeters;
    case StatKind.bestRunMeters:
      return stats.bestRunMeters;
    case StatKind.runs:
      return stats.runs;
    default:
      return 0;
  }
}

const METRE_KINDS: ReadonlySet<StatKind> = new Set([
  StatKind.lifetimeMeters,
  StatKind.proBestMeters,
  StatKind.bestRunMeters,
]);

/** Ids of entries paid for with a rewarded advert; emptied and refilled at each profile load. */
export class AdUnlockedSet extends Set<string> {
  addAll(ids: Iterable<string>): void {
    for (const id of ids) this.add(id);
  }

  /** Replaces the contents with the stored list; an absent list counts as empty. */
  load(store: PreferenceStore): void {
    this.clear();
    this.addAll(store.getStringList(PrefKeys.adUnlocked) ?? []);
  }

  save(store: PreferenceStore): Promise<boolean> {
    return store.setStringList(PrefKeys.adUnlocked, [...this]);
  }
}

export const gAdUnlocked = new AdUnlockedSet();

export interface Unlockable {
  readonly id: string;
  readonly name: string;
  readonly blurb: string;
  readonly stat: StatKind;
  readonly threshold: number;
  readonly requirement: string;
  readonly adExclusive: boolean;
  unlockedBy(stats: StatsView): boolean;
  /** "12/35", or "2.4/15 km" for distances. */
  progress(stats: StatsView): string;
}

interface UnlockableInit {
  id: string;
  name: string;
  blurb: string;
  stat: StatKind;
  threshold: number;
  requirement: string;
  adExclusive?: boolean;
}

abstract class UnlockableEntry implements Unlockable {
  readonly id: string;
  readonly name: string;
  readonly blurb: string;
  readonly stat: StatKind;
  readonly threshold: number;
  readonly requirement: string;
  readonly adExclusive: boolean;

  protected constructor(init: UnlockableInit) {
    this.id = init.id;
    this.name = init.name;
    this.blurb = init.blurb;
    this.stat = init.stat;
    this.threshold = init.threshold;
    this.requirement = init.requirement;
    this.adExclusive = init.adExclusive ?? false;
  }

  unlockedBy(stats: StatsView): boolean {
    if (this.adExclusive) return gAdUnlocked.has(this.id);
    if (this.stat === StatKind.none) return true;
    return statValue(this.stat, stats) >= this.threshold;
  }

  progress(stats: StatsView): string {
    const value = Math.min(Math.max(statValue(this.stat, stats), 0), this.threshold);
    if (METRE_KINDS.has(this.stat)) {
      return `${(value / 1000).toFixed(1)}/${Math.trunc(this.threshold / 1000)} km`;
    }
    const [singular, plural] = COUNTED_AS[this.stat] ?? ['', ''];
    const count = `${groupDigits(value)}/${groupDigits(this.threshold)}`;
    return singular === '' ? count : `${count} ${wordFor(this.threshold, singular, plural)}`;
  }
}

export class CarSkin extends UnlockableEntry {
  /** Paint of the left patrol car. */
  readonly driverColor: number;
  /** Paint of the right patrol car. */
  readonly partnerColor: number;
  /** Hood chevron and roof panel tint of both cars. */
  readonly chevronColor: number;

  constructor(init: UnlockableInit & { driverColor: number; partnerColor: number; chevronColor: number }) {
    super(init);
    this.driverColor = init.driverColor;
    this.partnerColor = init.partnerColor;
    this.chevronColor = init.chevronColor;
    Object.freeze(this);
  }
}

export class BodyStyle extends UnlockableEntry {
  readonly body: CarBody;

  constructor(init: Omit<UnlockableInit, 'adExclusive'> & { body: CarBody }) {
    super({ ...init, adExclusive: false });
    this.body = init.body;
    Object.freeze(this);
  }
}

export type Shades = readonly [number, number, number];

export class RoadTheme extends UnlockableEntry {
  /** Asphalt of lanes 0 and 1: [upper wedge tint, base fill, lower wedge tint]. */
  readonly leftShades: Shades;
  /** The same for lanes 2 and 3. */
  readonly rightShades: Shades;
  /** Bright themes draw their speed streaks black. */
  readonly daylight: boolean;
  readonly weather: ThemeWeather;

  constructor(
    init: UnlockableInit & { leftShades: Shades; rightShades: Shades; daylight: boolean; weather: ThemeWeather },
  ) {
    super(init);
    this.leftShades = Object.freeze([...init.leftShades]) as unknown as Shades;
    this.rightShades = Object.freeze([...init.rightShades]) as unknown as Shades;
    this.daylight = init.daylight;
    this.weather = init.weather;
    Object.freeze(this);
  }
}

export class FoeStyle extends UnlockableEntry {
  readonly type: CriminalType;

  constructor(init: Omit<UnlockableInit, 'adExclusive'> & { type: CriminalType }) {
    super({ ...init, adExclusive: false });
    this.type = init.type;
    Object.freeze(this);
  }
}
