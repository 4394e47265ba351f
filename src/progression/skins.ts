// Unlockable content: paint schemes, car bodies, road themes and criminal cases,
// each opened by one lifetime statistic, free from the start, or (two entries)
// by watching a rewarded advert.

import { CriminalType } from '../simulation/game_state';
import type { PreferenceStore } from '../platform/preferences';
import { PrefKeys } from './pref_keys';
import type { LifetimeStatsFields } from './stats';

/** The statistic an entry is measured on. Index order is fixed. */
export enum StatKind {
  /**
   * Members are numbered implicitly from 0, so inserting one in the middle renumbers those after
   * it. An entry of this first kind has no figure to reach: it is open at once unless it is
   * flagged as advert-only.
   */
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

/**
 * Carried by each road theme independently of its `daylight` flag. In the catalogue, "rain" and
 * "storm" are wet, "winter" and "aurora" are snowy, and the others are clear.
 */
export enum ThemeWeather {
  clear,
  rain,
  snow,
}

/** Anything with the seven lifetime figures: a `LifetimeStats` or a plain record. */
export type StatsView = Readonly<LifetimeStatsFields>;

/**
 * Turns a kind into the matching figure. The unlock test, the progress text and the next-goal
 * search all read through here, so they agree on the number. `noobBestMeters` has no kind, so no
 * entry can be measured on it.
 */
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
      // `StatKind.none` ends up here. With a threshold of 0, such an entry shows its progress as
      // "0/0".
      return 0;
  }
}

/**
 * Kinds whose figure is in metres, which `progress` prints as kilometres. A distance kind left out
 * of this set would be shown raw, as in "2400/15000".
 */
const METRE_KINDS: ReadonlySet<StatKind> = new Set([
  StatKind.lifetimeMeters,
  StatKind.proBestMeters,
  StatKind.bestRunMeters,
]);

/** Ids of entries paid for with a rewarded advert; emptied and refilled at each profile load. */
export class AdUnlockedSet extends Set<string> {
  /**
   * Merges into what is already there without clearing; an id that is already present changes
   * nothing.
   */
  addAll(ids: Iterable<string>): void {
    for (const id of ids) this.add(id);
  }

  /** Replaces the contents with the stored list; an absent list counts as empty. */
  load(store: PreferenceStore): void {
    // Clearing comes first, otherwise ids from the profile loaded before would stay unlocked in
    // the new one.
    this.clear();
    this.addAll(store.getStringList(PrefKeys.adUnlocked) ?? []);
  }

  /**
   * Overwrites the stored list with the whole current set, in insertion order. Adding an id does
   * not write by itself, so a caller has to save afterwards. Saving before the stored list was
   * loaded would drop the ids it held. The boolean is the store's own result, passed on unchanged.
   */
  save(store: PreferenceStore): Promise<boolean> {
    return store.setStringList(PrefKeys.adUnlocked, [...this]);
  }
}

/**
 * The one set that advert entries consult. It is changed in place and read at the moment of each
 * unlock test, so frozen catalogue entries follow it without being rebuilt. Until it is loaded it
 * is empty, and advert entries count as locked.
 */
export const gAdUnlocked = new AdUnlockedSet();

/**
 * Has to run before advert entries are tested, since `unlockedBy` looks in the shared set and not
 * in the store.
 */
export function loadAdUnlocked(store: PreferenceStore): void {
  gAdUnlocked.load(store);
}

export function saveAdUnlocked(store: PreferenceStore): Promise<boolean> {
  return gAdUnlocked.save(store);
}

/**
 * The common view of paints, bodies, themes and criminals, which lets `nextCareerUnlock` compare
 * entries of different classes in one loop.
 */
export interface Unlockable {
  readonly id: string;
  readonly name: string;
  readonly blurb: string;
  readonly stat: StatKind;
  /**
   * In the unit of `stat`, metres or a plain count. It is 0 for free and advert entries in the
   * catalogue.
   */
  readonly threshold: number;
  /**
   * Wording written by hand beside the threshold, not derived from it. Changing one means changing
   * the other: 15000 goes with "reach 15 km in Hot Pursuit". Free entries leave it empty.
   */
  readonly requirement: string;
  /**
   * When true, the shared advert set alone decides, and `stat` and `threshold` play no part in
   * unlocking.
   */
  readonly adExclusive: boolean;
  unlockedBy(stats: StatsView): boolean;
  /** "12/35", or "2.4/15 km" for distances. */
  progress(stats: StatsView): string;
}

/**
 * The literal a catalogue entry is built from. Leaving out `adExclusive` means false.
 */
interface UnlockableInit {
  id: string;
  name: string;
  blurb: string;
  stat: StatKind;
  threshold: number;
  requirement: string;
  adExclusive?: boolean;
}

/**
 * Holds the unlock and progress rules once for the four kinds of content. Subclasses add only
 * their own look or type, then freeze the finished object.
 */
abstract class UnlockableEntry implements Unlockable {
  readonly id: string;
  readonly name: string;
  readonly blurb: string;
  readonly stat: StatKind;
  readonly threshold: number;
  readonly requirement: string;
  readonly adExclusive: boolean;

  /**
   * Does not freeze the object here: subclasses still have fields to assign after `super`, and
   * assigning to a frozen object throws in class code.
   */
  protected constructor(init: UnlockableInit) {
    this.id = init.id;
    this.name = init.name;
    this.blurb = init.blurb;
    this.stat = init.stat;
    this.threshold = init.threshold;
    this.requirement = init.requirement;
    this.adExclusive = init.adExclusive ?? false;
  }

  /**
   * Nothing is remembered between calls. The answer is worked out anew from the figures passed in,
   * or from the shared set for advert entries.
   */
  unlockedBy(stats: StatsView): boolean {
    // Must stay ahead of the next test. "chrome" and "bloodmoon" are of kind `none`, so with the
    // order swapped they would be free for everyone.
    if (this.adExclusive) return gAdUnlocked.has(this.id);
    if (this.stat === StatKind.none) return true;
    // Reaching the threshold exactly is enough: with 3 busts "cadet" opens, with 2 it stays
    // locked.
    return statValue(this.stat, stats) >= this.threshold;
  }

  progress(stats: StatsView): string {
    // Clamped to the range from 0 to the threshold, so a surpassed goal reads as just completed:
    // 40 busts towards 35 give "35/35", not "40/35".
    const value = Math.min(Math.max(statValue(this.stat, stats), 0), this.threshold);
    if (METRE_KINDS.has(this.stat)) {
      // 2400 m towards 15000 m becomes "2.4/15 km". The current figure keeps one decimal, while
      // the goal is cut to whole kilometres. The distance thresholds in the catalogue are
      // multiples of 1000, so the cut loses nothing there.
      return `${(value / 1000).toFixed(1)}/${Math.trunc(this.threshold / 1000)} km`;
    }
    return `${value}/${this.threshold}`;
  }
}

/**
 * Besides road themes, the only kind whose constructor accepts the advert flag.
 */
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
    // Last step on purpose, as every field must be set before the object is sealed. The freeze is
    // shallow, which is enough here because the fields are plain numbers and strings.
    Object.freeze(this);
  }
}

/**
 * Links an unlock to the shape to be drawn. The `id` is separate from the shape's name:
 * `CarBody.sedan` belongs to "cruiser" and `CarBody.pickup` to "hauler".
 */
export class BodyStyle extends UnlockableEntry {
  readonly body: CarBody;

  constructor(init: Omit<UnlockableInit, 'adExclusive'> & { body: CarBody }) {
    // The spread comes first so that the explicit false wins. The `Omit` type stops the flag in a
    // literal, but a wider object held in a variable could still carry it past the type check.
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
    // Freezing the theme itself would leave the elements of its arrays writable, so each array is
    // frozen separately. The copy keeps the caller's own array unfrozen and apart from the theme.
    // Spreading loses the three-element tuple type, hence the cast.
    this.leftShades = Object.freeze([...init.leftShades]) as unknown as Shades;
    this.rightShades = Object.freeze([...init.rightShades]) as unknown as Shades;
    this.daylight = init.daylight;
    this.weather = init.weather;
    Object.freeze(this);
  }
}

/**
 * Pairs a criminal type with its unlock rule; `Foes.rosterFor` tests the rule and collects the
 * type.
 */
export class FoeStyle extends UnlockableEntry {
  readonly type: CriminalType;

  constructor(init: Omit<UnlockableInit, 'adExclusive'> & { type: CriminalType }) {
    super({ ...init, adExclusive: false });
    this.type = init.type;
    Object.freeze(this);
  }
}

/**
 * Linear scan in which the first match wins. An id that is not found, such as one no longer in the
 * catalogue, yields the fallback, so callers get an entry and not undefined.
 */
function firstById<T extends Unlockable>(all: readonly T[], id: string, fallback: T): T {
  return all.find((entry) => entry.id === id) ?? fallback;
}

const WHITE = 0xffffffff;

/**
 * Order carries meaning: the first entry is the fallback for unknown ids, and earlier entries win
 * ties in `nextCareerUnlock`. Freezing the array fixes its membership, while the entries freeze
 * themselves.
 */
const SKINS: readonly CarSkin[] = Object.freeze([
  new CarSkin({
    id: 'classic',
    name: 'CLASSIC',
    blurb: 'The squad cars you know and crash.',
    driverColor: 0xff2979ff,
    partnerColor: 0xff00e676,
    chevronColor: WHITE,
    stat: StatKind.none,
    threshold: 0,
    requirement: '',
  }),
  new CarSkin({
    id: 'cadet',
    name: 'CADET',
    blurb: 'First collar. They grow up so fast.',
    driverColor: 0xffe53935,
    partnerColor: 0xffeceff1,
    chevronColor: 0xff263238,
    stat: StatKind.busts,
    threshold: 3,
    requirement: 'bust 3 criminals',
  }),
  new CarSkin({
    id: 'midnight',
    name: 'MIDNIGHT',
    blurb: 'SWAT-issue. The criminals never see it coming.',
    driverColor: 0xff1c1f26,
    partnerColor: 0xff2e3440,
    chevronColor: 0xffffd54f,
    stat: StatKind.busts,
    threshold: 35,
    requirement: 'bust 35 criminals',
  }),
  new CarSkin({
    id: 'stunt',
    name: 'STUNT',
    blurb: 'For drivers who treat bumpers as suggestions.',
    driverColor: 0xffff6d00,
    partnerColor: 0xffffd600,
    chevronColor: 0xff212121,
    stat: StatKind.nearMisses,
    threshold: 250,
    requirement: 'survive 250 near misses',
  }),
  new CarSkin({
    id: 'interceptor',
    name: 'INTERCEPTOR',
    blurb: 'Highway patrol spec. Built for the long chase.',
    driverColor: 0xffeceff1,
    partnerColor: 0xff263238,
    chevronColor: 0xffb71c1c,
    stat: StatKind.proBestMeters,
    threshold: 15000,
    requirement: 'reach 15 km in Hot Pursuit',
  }),
  new CarSkin({
    id: 'ghost',
    name: 'GHOST',
    blurb: 'A hundred clicks of asphalt will do that to a paint job.',
    driverColor: 0xffb0bec5,
    partnerColor: 0xff90a4ae,
    chevronColor: WHITE,
    stat: StatKind.lifetimeMeters,
    threshold: 300000,
    requirement: 'drive 300 km lifetime',
  }),
  new CarSkin({
    id: 'chrome',
    name: 'CHROME',
    blurb: 'Mirror-white driver, solid-gold partner. Zero subtlety, all flex.',
    driverColor: 0xfff2f4f8,
    partnerColor: 0xfff5c033,
    chevronColor: 0xff1a1a1a,
    stat: StatKind.none,
    threshold: 0,
    requirement: 'watch an ad to unlock',
    adExclusive: true,
  }),
]);

export const Skins = {
  all: SKINS,
  // An unknown id gives "classic", which is free, so the fallback is open to every player.
  byId(id: string): CarSkin {
    return firstById(SKINS, id, SKINS[0]);
  },
} as const;

/**
 * The first entry must remain a free one, because `Bodies.byId` falls back to it.
 */
const BODIES: readonly BodyStyle[] = Object.freeze([
  new BodyStyle({
    body: CarBody.sedan,
    id: 'cruiser',
    name: 'CRUISER',
    blurb: 'Standard issue. Departments love a sensible sedan.',
    stat: StatKind.none,
    threshold: 0,
    requirement: '',
  }),
  new BodyStyle({
    body: CarBody.sports,
    id: 'racer',
    name: 'RACER',
    blurb: 'Confiscated from a street racer. Waste not.',
    stat: StatKind.lifetimeMeters,
    threshold: 3000,
    requirement: 'drive 3 km across your shifts',
  }),
  new BodyStyle({
    body: CarBody.muscle,
    id: 'muscle',
    name: 'MUSCLE',
    blurb: 'The hood scoop is not for decoration. Mostly.',
    stat: StatKind.busts,
    threshold: 60,
    requirement: 'bust 60 criminals',
  }),
  new BodyStyle({
    body: CarBody.pickup,
    id: 'hauler',
    name: 'HAULER',
    blurb: 'For officers who take their work home with them.',
    stat: StatKind.runs,
    threshold: 120,
    requirement: 'clock 120 shifts',
  }),
  new BodyStyle({
    body: CarBody.pursuit,
    id: 'pursuit',
    name: 'PURSUIT',
    blurb: 'Highway interceptor. Built for the chase that refuses to end.',
    stat: StatKind.proBestMeters,
    threshold: 25000,
    requirement: 'reach 25 km in Hot Pursuit',
  }),
  new BodyStyle({
    body: CarBody.enforcer,
    id: 'enforcer',
    name: 'ENFORCER',
    blurb: 'Armored response SUV. Subtlety was not in the tender.',
    stat: StatKind.busts,
    threshold: 200,
    requirement: 'bust 200 criminals',
  }),
  new BodyStyle({
    body: CarBody.rally,
    id: 'rally',
    name: 'RALLY',
    blurb: 'Short wheelbase, gravel suspension, absolutely road legal.',
    stat: StatKind.nearMisses,
    threshold: 750,
    requirement: 'survive 750 near misses',
  }),
]);

export const Bodies = {
  all: BODIES,
  byId(id: string): BodyStyle {
    return firstById(BODIES, id, BODIES[0]);
  },
} as const;

/**
 * "night" has to stay at index 1, since `Themes.byId` picks its fallback by position; putting a
 * theme before it would silently change that fallback. Both "day" and "night" are free.
 */
const THEMES: readonly RoadTheme[] = Object.freeze([
  new RoadTheme({
    id: 'day',
    name: 'DAY SHIFT',
    blurb: 'Overcast morning. The criminals are early risers too.',
    stat: StatKind.none,
    threshold: 0,
    requirement: '',
    leftShades: [0xff354655, 0xff3d4f5f, 0xff3a4b5a],
    rightShades: [0xff384958, 0xff405361, 0xff3d4f5d],
    daylight: true,
    weather: ThemeWeather.clear,
  }),
  new RoadTheme({
    id: 'night',
    name: 'NIGHT SHIFT',
    blurb: 'The classic. Crime never sleeps, neither do you.',
    stat: StatKind.none,
    threshold: 0,
    requirement: '',
    leftShades: [0xff2c3a4a, 0xff304150, 0xff2e3e4d],
    rightShades: [0xff2e3d4c, 0xff334555, 0xff304151],
    daylight: false,
    weather: ThemeWeather.clear,
  }),
  new RoadTheme({
    id: 'sunset',
    name: 'GOLDEN HOUR',
    blurb: 'Last light, long shadows. Crime looks better backlit.',
    stat: StatKind.runs,
    threshold: 3,
    requirement: 'complete 3 shifts',
    leftShades: [0xff514151, 0xff594957, 0xff554653],
    rightShades: [0xff55434b, 0xff5d4c53, 0xff58484f],
    daylight: false,
    weather: ThemeWeather.clear,
  }),
  new RoadTheme({
    id: 'rain',
    name: 'RAINY NIGHT',
    blurb: 'Wet asphalt, cold neon. Drive like you mean it.',
    stat: StatKind.nearMisses,
    threshold: 150,
    requirement: 'survive 150 near misses',
    leftShades: [0xff263443, 0xff2d3d4d, 0xff29394a],
    rightShades: [0xff273a44, 0xff30434d, 0xff2c3e48],
    daylight: false,
    weather: ThemeWeather.rain,
  }),
  new RoadTheme({
    id: 'winter',
    name: 'SNOW PATROL',
    blurb: 'Plowed at 5 am. Salted by 6. Chaos by 7.',
    stat: StatKind.lifetimeMeters,
    threshold: 150000,
    requirement: 'drive 150 km lifetime',
    leftShades: [0xff536474, 0xff5e7182, 0xff586b7b],
    rightShades: [0xff546d75, 0xff607b84, 0xff59737c],
    daylight: false,
    weather: ThemeWeather.snow,
  }),
  new RoadTheme({
    id: 'neon',
    name: 'NEON DISTRICT',
    blurb: 'The part of town where even the asphalt glows. Rent is theft anyway.',
    stat: StatKind.busts,
    threshold: 75,
    requirement: 'bust 75 criminals',
    leftShades: [0xff382b4a, 0xff433353, 0xff3e2f4d],
    rightShades: [0xff412d48, 0xff4c3654, 0xff45304d],
    daylight: false,
    weather: ThemeWeather.clear,
  }),
  new RoadTheme({
    id: 'desert',
    name: 'DUST RUN',
    blurb: 'Border highway, noon sun. Nowhere to hide and they run anyway.',
    stat: StatKind.bestRunMeters,
    threshold: 18000,
    requirement: 'go 18 km in one run',
    leftShades: [0xff70614d, 0xff7d6e59, 0xff756852],
    rightShades: [0xff72664f, 0xff807259, 0xff796b54],
    daylight: true,
    weather: ThemeWeather.clear,
  }),
  new RoadTheme({
    id: 'lockdown',
    name: 'LOCKDOWN',
    blurb: 'Sodium lamps, sealed exits, nowhere left to run.',
    stat: StatKind.busts,
    threshold: 150,
    requirement: 'bust 150 criminals',
    leftShades: [0xff454037, 0xff514b40, 0xff4b453b],
    rightShades: [0xff3a4145, 0xff464e53, 0xff3f474b],
    daylight: false,
    weather: ThemeWeather.clear,
  }),
  new RoadTheme({
    id: 'storm',
    name: 'STORM CELL',
    blurb: 'Black rain, violet sky. The pursuit does not stop.',
    stat: StatKind.proBestMeters,
    threshold: 20000,
    requirement: 'reach 20 km in Hot Pursuit',
    leftShades: [0xff283448, 0xff303e55, 0xff2c3950],
    rightShades: [0xff352c49, 0xff403454, 0xff3b2f4e],
    daylight: false,
    weather: ThemeWeather.rain,
  }),
  new RoadTheme({
    id: 'aurora',
    name: 'AURORA WATCH',
    blurb: 'Polar dark, green sky, a long cold road home.',
    stat: StatKind.lifetimeMeters,
    threshold: 500000,
    requirement: 'drive 500 km lifetime',
    leftShades: [0xff244139, 0xff2d4d43, 0xff29473e],
    rightShades: [0xff31394a, 0xff3b4355, 0xff353d4f],
    daylight: false,
    weather: ThemeWeather.snow,
  }),
  new RoadTheme({
    id: 'bloodmoon',
    name: 'BLOOD MOON',
    blurb: 'The night the sky went red. Nobody asks why — you just patrol it.',
    stat: StatKind.none,
    threshold: 0,
    requirement: 'watch an ad to unlock',
    leftShades: [0xff4c2e37, 0xff5b3841, 0xff53333d],
    rightShades: [0xff502e32, 0xff5e383d, 0xff563338],
    daylight: false,
    weather: ThemeWeather.clear,
    adExclusive: true,
  }),
]);

export const Themes = {
  all: THEMES,
  /** Unknown ids fall back to "night"; "day" is only the default when nothing is stored. */
  byId(id: string): RoadTheme {
    return firstById(THEMES, id, THEMES[1]);
  },
} as const;

/**
 * All the locked entries count busts, with rising thresholds of 6, 18 and 45, so the roster grows
 * in this order. The free first entry keeps it from being empty.
 */
const FOES: readonly FoeStyle[] = Object.freeze([
  new FoeStyle({
    type: CriminalType.car,
    id: 'runner',
    name: 'THE RUNNER',
    blurb: 'Standard-issue getaway sedan. Drops oil, switches lanes, regrets nothing.',
    stat: StatKind.none,
    threshold: 0,
    requirement: '',
  }),
  new FoeStyle({
    type: CriminalType.van,
    id: 'van',
    name: 'ARMORED VAN',
    blurb: 'Heavy backup. Slow, smug, and it drops potholes.',
    stat: StatKind.busts,
    threshold: 6,
    requirement: 'bust 6 criminals',
  }),
  new FoeStyle({
    type: CriminalType.bike,
    id: 'bike',
    name: 'GETAWAY BIKE',
    blurb: 'Fast backup. Weaves like it owes everyone money.',
    stat: StatKind.busts,
    threshold: 18,
    requirement: 'bust 18 criminals',
  }),
  new FoeStyle({
    type: CriminalType.smuggler,
    id: 'smuggler',
    name: 'THE SMUGGLER',
    blurb:
      'Slow-rolling contraband hauler. Leaks oil the whole way — staying on its tail means driving through the slick.',
    stat: StatKind.busts,
    threshold: 45,
    requirement: 'bust 45 criminals',
  }),
]);

export const Foes = {
  all: FOES,
  /** The criminal types a run may spawn with these statistics, as a set in catalogue order. */
  rosterFor(stats: StatsView): Set<CriminalType> {
    // With 20 busts the result is car, van and bike, as the smuggler needs 45. A new set is built
    // on each call, so a caller may change it without affecting the catalogue.
    return new Set(FOES.filter((foe) => foe.unlockedBy(stats)).map((foe) => foe.type));
  },
} as const;

/** The paint, body or theme closest to unlocking; ties go to the earlier entry. */
export function nextCareerUnlock(stats: StatsView): Unlockable | null {
  let best: Unlockable | null = null;
  // Starts below 0 so that an entry with no progress can still be chosen. With all figures at zero
  // the result is "cadet", the first locked entry with a threshold.
  let bestRatio = -1;
  // This order decides ties: paints before bodies before themes. Criminals are left out, so a new
  // one is not announced as the next goal here.
  for (const entry of [...SKINS, ...BODIES, ...THEMES] as Unlockable[]) {
    // Skips what play cannot bring closer: advert entries, free ones and those already open. The
    // threshold test also keeps the division below from dividing by 0.
    if (entry.adExclusive || entry.threshold <= 0 || entry.unlockedBy(stats)) continue;
    // The share of the goal reached, which makes counts and metres comparable. With 30 busts and
    // nothing else, "midnight" has 30/35, about 0.86, against 30/60 for "muscle" and 30/75 for
    // "neon", so "midnight" is returned.
    const ratio = statValue(entry.stat, stats) / entry.threshold;
    if (ratio > bestRatio) {
      best = entry;
      bestRatio = ratio;
    }
  }
  // Still null when each paint, body and theme that has a threshold is already open.
  return best;
}
