/*
 * Checks the unlockable catalogues (skins, car bodies, themes and criminal cases) and the rules
 * that open their entries. Tests build lifetime figures with `stats`, find an entry by id, and ask
 * whether it is open or how its progress reads. Advert-only entries ignore those figures and
 * depend on `gAdUnlocked`, a set shared by the whole module that is emptied after each test.
 * Further groups cover the criminals a bust count brings in, the next unlock suggested to the
 * player, and loading and saving the advert set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CriminalType } from '../simulation/game_state';
import { FakePreferenceStore } from '../platform/testing/preferences';
import {
  Bodies,
  CarBody,
  Foes,
  Skins,
  StatKind,
  Themes,
  ThemeWeather,
  gAdUnlocked,
  nextCareerUnlock,
  type Unlockable,
} from './skins';
import { LifetimeStats } from './stats';

/**
 * Rows name just the figures they are about. Those left out fall back to what `LifetimeStats`
 * starts with, which the rows expect to be too low to open anything that has a threshold.
 */
const stats = (init: Partial<LifetimeStats> = {}) => new LifetimeStats(init);

/** Figures far beyond every threshold. */
const maxed = stats({
  lifetimeMeters: 10_000_000,
  busts: 10_000,
  nearMisses: 10_000,
  proBestMeters: 1_000_000,
  bestRunMeters: 1_000_000,
  runs: 10_000,
});

/**
 * Searches the four catalogues as one list, so ids must be unique across all of them: a theme
 * sharing a skin's id would never be found here. The `!` hides a missing id from the compiler, and
 * the test then fails on the first property read.
 */
const entry = (id: string): Unlockable =>
  [...Skins.all, ...Bodies.all, ...Themes.all, ...Foes.all].find((e) => e.id === id)!;

// `gAdUnlocked` outlives a single test. Without this, an id added in one test would leave chrome
// open in a later one that expects it locked.
afterEach(() => gAdUnlocked.clear());

describe('catalogues', () => {
  // Order is part of the contract, not just display: `nextCareerUnlock` settles ties in favour of
  // the earlier entry, and tests below reach entries by index.
  it.each([
    ['skins', Skins.all, ['classic', 'cadet', 'midnight', 'stunt', 'interceptor', 'ghost', 'chrome']],
    ['bodies', Bodies.all, ['cruiser', 'racer', 'muscle', 'hauler', 'pursuit', 'enforcer', 'rally']],
    [
      'themes',
      Themes.all,
      ['day', 'night', 'sunset', 'rain', 'winter', 'neon', 'desert', 'lockdown', 'storm', 'aurora', 'bloodmoon'],
    ],
    ['foes', Foes.all, ['runner', 'van', 'bike', 'smuggler']],
  ])('%s are in catalogue order', (_name, all, ids) => {
    expect(all.map((e) => e.id)).toEqual(ids);
  });

  // Every entry once, as the catalogues list them (skins, bodies, themes, cases).
  it.each([
    ['classic', 'CLASSIC', 'The squad cars you know and crash.', StatKind.none, 0, ''],
    ['cadet', 'CADET', 'First collar. They grow up so fast.', StatKind.busts, 3, 'bust 3 criminals'],
    ['midnight', 'MIDNIGHT', 'SWAT-issue. The criminals never see it coming.', StatKind.busts, 35, 'bust 35 criminals'],
    ['stunt', 'STUNT', 'For drivers who treat bumpers as suggestions.', StatKind.nearMisses, 250, 'survive 250 near misses'],
    ['interceptor', 'INTERCEPTOR', 'Highway patrol spec. Built for the long chase.', StatKind.proBestMeters, 15000, 'reach 15 km in Hot Pursuit'],
    ['ghost', 'GHOST', 'A hundred clicks of asphalt will do that to a paint job.', StatKind.lifetimeMeters, 300000, 'drive 300 km lifetime'],
    ['chrome', 'CHROME', 'Mirror-white driver, solid-gold partner. Zero subtlety, all flex.', StatKind.none, 0, 'watch an ad to unlock'],
    ['cruiser', 'CRUISER', 'Standard issue. Departments love a sensible sedan.', StatKind.none, 0, ''],
    ['racer', 'RACER', 'Confiscated from a street racer. Waste not.', StatKind.lifetimeMeters, 3000, 'drive 3 km across your shifts'],
    ['muscle', 'MUSCLE', 'The hood scoop is not for decoration. Mostly.', StatKind.busts, 60, 'bust 60 criminals'],
    ['hauler', 'HAULER', 'For officers who take their work home with them.', StatKind.runs, 120, 'clock 120 shifts'],
    ['pursuit', 'PURSUIT', 'Highway interceptor. Built for the chase that refuses to end.', StatKind.proBestMeters, 25000, 'reach 25 km in Hot Pursuit'],
    ['enforcer', 'ENFORCER', 'Armored response SUV. Subtlety was not in the tender.', StatKind.busts, 200, 'bust 200 criminals'],
    ['rally', 'RALLY', 'Short wheelbase, gravel suspension, absolutely road legal.', StatKind.nearMisses, 750, 'survive 750 near misses'],
    ['day', 'DAY SHIFT', 'Overcast morning. The criminals are early risers too.', StatKind.none, 0, ''],
    ['night', 'NIGHT SHIFT', 'The classic. Crime never sleeps, neither do you.', StatKind.none, 0, ''],
    ['sunset', 'GOLDEN HOUR', 'Last light, long shadows. Crime looks better backlit.', StatKind.runs, 3, 'complete 3 shifts'],
    ['rain', 'RAINY NIGHT', 'Wet asphalt, cold neon. Drive like you mean it.', StatKind.nearMisses, 150, 'survive 150 near misses'],
    ['winter', 'SNOW PATROL', 'Plowed at 5 am. Salted by 6. Chaos by 7.', StatKind.lifetimeMeters, 150000, 'drive 150 km lifetime'],
    ['neon', 'NEON DISTRICT', 'The part of town where even the asphalt glows. Rent is theft anyway.', StatKind.busts, 75, 'bust 75 criminals'],
    ['desert', 'DUST RUN', 'Border highway, noon sun. Nowhere to hide and they run anyway.', StatKind.bestRunMeters, 18000, 'go 18 km in one run'],
    ['lockdown', 'LOCKDOWN', 'Sodium lamps, sealed exits, nowhere left to run.', StatKind.busts, 150, 'bust 150 criminals'],
    ['storm', 'STORM CELL', 'Black rain, violet sky. The pursuit does not stop.', StatKind.proBestMeters, 20000, 'reach 20 km in Hot Pursuit'],
    ['aurora', 'AURORA WATCH', 'Polar dark, green sky, a long cold road home.', StatKind.lifetimeMeters, 500000, 'drive 500 km lifetime'],
    ['bloodmoon', 'BLOOD MOON', 'The night the sky went red. Nobody asks why — you just patrol it.', StatKind.none, 0, 'watch an ad to unlock'],
    ['runner', 'THE RUNNER', 'Standard-issue getaway sedan. Drops oil, switches lanes, regrets nothing.', StatKind.none, 0, ''],
    ['van', 'ARMORED VAN', 'Heavy backup. Slow, smug, and it drops potholes.', StatKind.busts, 6, 'bust 6 criminals'],
    ['bike', 'GETAWAY BIKE', 'Fast backup. Weaves like it owes everyone money.', StatKind.busts, 18, 'bust 18 criminals'],
    ['smuggler', 'THE SMUGGLER', 'Slow-rolling contraband hauler. Leaks oil the whole way — staying on its tail means driving through the slick.', StatKind.busts, 45, 'bust 45 criminals'],
  ])('%s reads %s', (id, name, blurb, stat, threshold, requirement) => {
    const e = entry(id);
    // Thresholds for distance are in metres while the requirement text speaks of kilometres, as in
    // 15000 and "15 km", so changing a threshold means changing its sentence as well. Free and
    // advert-only entries both carry `StatKind.none` with 0; among these fields, only the
    // requirement text tells them apart.
    expect([e.name, e.blurb, e.stat, e.threshold, e.requirement]).toEqual([name, blurb, stat, threshold, requirement]);
  });

  it('gives each body its shape and each case its criminal type, in enumeration order', () => {
    expect(Bodies.all.map((b) => b.body)).toEqual([
      CarBody.sedan,
      CarBody.sports,
      CarBody.muscle,
      CarBody.pickup,
      CarBody.pursuit,
      CarBody.enforcer,
      CarBody.rally,
    ]);
    // The case order matches the roster order that `Foes.rosterFor` is expected to return further
    // down, starting with the car.
    expect(Foes.all.map((f) => f.type)).toEqual([
      CriminalType.car,
      CriminalType.van,
      CriminalType.bike,
      CriminalType.smuggler,
    ]);
    // Pins the numbers behind three names, so reordering or inserting members in a way that moves
    // one of them fails here.
    expect(CarBody.rally).toBe(6);
    expect(StatKind.runs).toBe(6);
    expect(ThemeWeather.snow).toBe(2);
  });

  it('marks exactly chrome and bloodmoon as advert-only', () => {
    const all: Unlockable[] = [...Skins.all, ...Bodies.all, ...Themes.all, ...Foes.all];
    // The match is exact, so an entry that gains or loses the advert flag by accident is caught in
    // any catalogue. Skins are listed before themes, which puts chrome first.
    expect(all.filter((e) => e.adExclusive).map((e) => e.id)).toEqual(['chrome', 'bloodmoon']);
  });

  it.each([
    ['classic', 0xff2979ff, 0xff00e676, 0xffffffff],
    ['cadet', 0xff283593, 0xffeceff1, 0xff263238],
    ['midnight', 0xff1c1f26, 0xff2e3440, 0xffffd54f],
    ['stunt', 0xffff6d00, 0xffffd600, 0xff212121],
    ['interceptor', 0xffeceff1, 0xff263238, 0xffb71c1c],
    ['ghost', 0xffb0bec5, 0xff90a4ae, 0xffffffff],
    ['chrome', 0xfff2f4f8, 0xfff5c033, 0xff1a1a1a],
  ])('skin %s carries its paint', (id, driver, partner, chevron) => {
    // An unknown id falls back to classic, so a missing skin would show up here as wrong colours
    // and not as an undefined value.
    const skin = Skins.byId(id);
    expect([skin.driverColor, skin.partnerColor, skin.chevronColor]).toEqual([driver, partner, chevron]);
  });

  // Columns are the left shades, the right shades, the daylight flag and the weather. Daylight is
  // set for day and desert but not for sunset. Weather is separate from the name: storm shares
  // rain with the rain theme, and aurora shares snow with winter.
  it.each([
    ['day', [0xff354655, 0xff3d4f5f, 0xff3a4b5a], [0xff384958, 0xff405361, 0xff3d4f5d], true, ThemeWeather.clear],
    ['night', [0xff2c3a4a, 0xff304150, 0xff2e3e4d], [0xff2e3d4c, 0xff334555, 0xff304151], false, ThemeWeather.clear],
    ['sunset', [0xff514151, 0xff594957, 0xff554653], [0xff55434b, 0xff5d4c53, 0xff58484f], false, ThemeWeather.clear],
    ['rain', [0xff263443, 0xff2d3d4d, 0xff29394a], [0xff273a44, 0xff30434d, 0xff2c3e48], false, ThemeWeather.rain],
    ['winter', [0xff536474, 0xff5e7182, 0xff586b7b], [0xff546d75, 0xff607b84, 0xff59737c], false, ThemeWeather.snow],
    ['neon', [0xff382b4a, 0xff433353, 0xff3e2f4d], [0xff412d48, 0xff4c3654, 0xff45304d], false, ThemeWeather.clear],
    ['desert', [0xff70614d, 0xff7d6e59, 0xff756852], [0xff72664f, 0xff807259, 0xff796b54], true, ThemeWeather.clear],
    ['lockdown', [0xff454037, 0xff514b40, 0xff4b453b], [0xff3a4145, 0xff464e53, 0xff3f474b], false, ThemeWeather.clear],
    ['storm', [0xff283448, 0xff303e55, 0xff2c3950], [0xff352c49, 0xff403454, 0xff3b2f4e], false, ThemeWeather.rain],
    ['aurora', [0xff244139, 0xff2d4d43, 0xff29473e], [0xff31394a, 0xff3b4355, 0xff353d4f], false, ThemeWeather.snow],
    ['bloodmoon', [0xff4c2e37, 0xff5b3841, 0xff53333d], [0xff502e32, 0xff5e383d, 0xff563338], false, ThemeWeather.clear],
  ])('theme %s carries its palette', (id, left, right, daylight, weather) => {
    const theme = Themes.byId(id);
    expect(theme.leftShades).toEqual(left);
    expect(theme.rightShades).toEqual(right);
    expect(theme.daylight).toBe(daylight);
    expect(theme.weather).toBe(weather);
  });

  // Walks the live catalogue instead of a table, so a newly added theme is held to three shades a
  // side without a new row here.
  it('keeps every theme palette at three shades a side', () => {
    for (const theme of Themes.all) {
      expect(theme.leftShades).toHaveLength(3);
      expect(theme.rightShades).toHaveLength(3);
    }
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast removes `readonly` for the compiler so that the run-time protection is what gets
      // tested. Writing to a frozen object throws in strict mode, which ES modules always use;
      // elsewhere the write would be ignored silently.
      (Skins.byId('classic') as { name: string }).name = 'X';
    }).toThrow();
    // `Object.freeze` is shallow, so the shade arrays need freezing of their own and are checked
    // separately.
    expect(Object.isFrozen(Themes.byId('day').leftShades)).toBe(true);
  });
});

describe('byId', () => {
  // Ids match by exact case. "CRUISER" alone would not prove that, because the fallback body is
  // cruiser too; "RALLY" giving cruiser does. Themes fall back to night, which is the second entry
  // and differs from the "day" used when no theme has been stored. The lookups are wrapped in
  // functions so that they run inside the test and not while the table is built.
  it.each([
    ['an exact match', () => Skins.byId('ghost'), 'ghost'],
    ['the empty text for a skin', () => Skins.byId(''), 'classic'],
    ['capitals for a body', () => Bodies.byId('CRUISER'), 'cruiser'],
    ['capitals of a non-default body', () => Bodies.byId('RALLY'), 'cruiser'],
    ['an unknown theme', () => Themes.byId('mars'), 'night'],
    ['the default theme id', () => Themes.byId('day'), 'day'],
  ])('resolves %s', (_case, lookup, id) => {
    expect(lookup().id).toBe(id);
  });

  // Identity matters here, not just equal contents: both a match and a fallback return the shared
  // catalogue object instead of a copy.
  it('gives the catalogue record itself', () => {
    expect(Skins.byId('cadet')).toBe(Skins.all[1]);
    expect(Themes.byId('nope')).toBe(Themes.all[1]);
  });
});

describe('unlockedBy', () => {
  // Thresholds are inclusive: 2 busts leave cadet locked and 3 open it. Each entry reads its own
  // figure alone, so a 20 km best run does not open interceptor, which counts `proBestMeters`, and
  // `noobBestMeters` does not open desert. Entries without a stat are open from the start.
  it.each([
    ['cadet', { busts: 2 }, false],
    ['cadet', { busts: 3 }, true],
    ['midnight', { busts: 34 }, false],
    ['stunt', { nearMisses: 250 }, true],
    ['interceptor', { proBestMeters: 14_999, bestRunMeters: 20_000 }, false],
    ['interceptor', { proBestMeters: 15_000 }, true],
    ['ghost', { lifetimeMeters: 300_000 }, true],
    ['racer', { lifetimeMeters: 2_999 }, false],
    ['hauler', { runs: 120 }, true],
    ['sunset', { runs: 2 }, false],
    ['desert', { bestRunMeters: 18_000 }, true],
    ['desert', { noobBestMeters: 18_000 }, false],
    ['classic', {}, true],
    ['night', {}, true],
    ['runner', {}, true],
  ])('%s with %o: %s', (id, init, unlocked) => {
    expect(entry(id).unlockedBy(stats(init))).toBe(unlocked);
  });

  // Tested from both sides: huge figures without the advert id stay locked, while empty figures
  // with the id are open.
  it.each(['chrome', 'bloodmoon'])('%s opens only through the advert set', (id) => {
    expect(entry(id).unlockedBy(maxed)).toBe(false);
    gAdUnlocked.add(id);
    expect(entry(id).unlockedBy(stats())).toBe(true);
  });

  // The set must not become a way round career thresholds: cadet still needs its 3 busts even when
  // its id is listed.
  it('ignores advert ids on entries that are not advert-only', () => {
    gAdUnlocked.add('cadet');
    expect(entry('cadet').unlockedBy(stats())).toBe(false);
  });
});

describe('progress', () => {
  // The figure is capped at the threshold, so 450 km towards ghost reads "300.0/300 km" and 99
  // busts towards cadet read "3/3". Distances are shown in kilometres with one decimal, while the
  // target stays whole. Busts are worded as arrests and runs as chases. Entries without a stat
  // read "0/0" whatever the figures are.
  it.each([
    ['midnight', { busts: 12 }, '12/35 arrests'],
    ['interceptor', { proBestMeters: 2_400 }, '2.4/15 km'],
    ['interceptor', { proBestMeters: 15_000 }, '15.0/15 km'],
    ['ghost', { lifetimeMeters: 450_000 }, '300.0/300 km'],
    ['racer', { lifetimeMeters: 1_200 }, '1.2/3 km'],
    ['racer', { lifetimeMeters: 0 }, '0.0/3 km'],
    ['desert', { bestRunMeters: 5_000 }, '5.0/18 km'],
    ['cadet', { busts: 99 }, '3/3 arrests'],
    ['hauler', { runs: 7 }, '7/120 chases'],
    ['stunt', { nearMisses: 1 }, '1/250 near misses'],
    ['classic', maxed, '0/0'],
    ['chrome', maxed, '0/0'],
  ])('%s with %o reads %s', (id, init, text) => {
    expect(entry(id).progress(stats(init))).toBe(text);
  });
});

describe('Foes.rosterFor', () => {
  // The counts sit on either side of the case thresholds of 6 and 18, with 45 for the last one.
  // The car's case has no threshold, so the roster is never empty, even at 0 busts.
  it.each([
    [0, [CriminalType.car]],
    [5, [CriminalType.car]],
    [6, [CriminalType.car, CriminalType.van]],
    [17, [CriminalType.car, CriminalType.van]],
    [18, [CriminalType.car, CriminalType.van, CriminalType.bike]],
    [45, [CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler]],
  ])('with %i busts gives %o', (busts, roster) => {
    const got = Foes.rosterFor(stats({ busts }));
    expect(got).toEqual(new Set(roster));
    // Set equality ignores order, so spreading the members also pins that they come in catalogue
    // order.
    expect([...got]).toEqual(roster);
  });

  it('gives a set the run can test for membership', () => {
    const roster = Foes.rosterFor(stats({ busts: 6 }));
    expect(roster).toBeInstanceOf(Set);
    expect([roster.has(CriminalType.van), roster.has(CriminalType.bike), roster.size]).toEqual([true, false, 2]);
  });

  it('reads busts only', () => {
    // All the other figures here are large, and still just the car appears.
    expect(Foes.rosterFor(stats({ nearMisses: 1000, runs: 1000, lifetimeMeters: 1e7 }))).toEqual(new Set([CriminalType.car]));
  });
});

describe('nextCareerUnlock', () => {
  // The suggestion is the locked entry whose figure is the largest share of its threshold. With 3
  // busts and 2 runs, sunset stands at 2/3 while midnight is at 3/35. In the tie, interceptor
  // (7,500 of 15,000) and desert (9,000 of 18,000) are both halfway, and the skin is listed before
  // the theme. That row's 9,000 lifetime metres have already opened racer, which keeps it out of
  // the contest.
  it.each([
    ['a new player gets the first candidate', {}, 'cadet'],
    ['2 busts favour cadet', { busts: 2 }, 'cadet'],
    ['with cadet open, the nearest of the rest', { busts: 3, runs: 2 }, 'sunset'],
    [
      'equal ratios go to the earlier entry',
      { busts: 3, proBestMeters: 7_500, bestRunMeters: 9_000, lifetimeMeters: 9_000 },
      'interceptor',
    ],
    ['metres count as well', { busts: 3, lifetimeMeters: 2_900, bestRunMeters: 2_900 }, 'racer'],
  ])('%s', (_case, init, id) => {
    expect(nextCareerUnlock(stats(init))?.id).toBe(id);
  });

  it('never offers advert-only entries, even when they are the only locked ones', () => {
    // The large figures open every entry with a threshold, leaving chrome and bloodmoon as the
    // locked ones. The result is null, so callers must handle having nothing to suggest.
    expect(nextCareerUnlock(maxed)).toBeNull();
  });

  // Cadet is already open at 3 busts, so midnight leads what remains with 5/35, ahead of muscle at
  // 5/60.
  it('never offers a criminal case', () => {
    // At 5 busts the van (5/6) is far closer than anything else, but cases are not career unlocks.
    expect(nextCareerUnlock(stats({ busts: 5 }))?.id).toBe('midnight');
  });
});

describe('gAdUnlocked storage', () => {
  it('replaces its contents with the stored list on load', () => {
    gAdUnlocked.add('stale');
    // Loading replaces instead of merging, so the stale id must disappear. Ids not found in any
    // catalogue are kept as they are, and a later save, which writes the whole set, would carry
    // them along.
    gAdUnlocked.load(new FakePreferenceStore({ ad_unlocked: ['chrome', 'unknown_id'] }));
    expect([...gAdUnlocked]).toEqual(['chrome', 'unknown_id']);
    expect(entry('chrome').unlockedBy(stats())).toBe(true);
  });

  it.each([
    ['absent', {}],
    ['stored with another type', { ad_unlocked: 'chrome' }],
  ])('loads as empty when the list is %s', (_case, seed) => {
    // Filled beforehand so that a load which returned early, leaving the old contents in place,
    // would fail. A single string under the key must count as no list at all, even when it spells
    // a valid id.
    gAdUnlocked.add('chrome');
    gAdUnlocked.load(new FakePreferenceStore(seed));
    expect(gAdUnlocked.size).toBe(0);
  });

  it('writes the whole set back as a string list', async () => {
    const store = new FakePreferenceStore();
    // The stored list is expected in the order the ids were added.
    gAdUnlocked.addAll(['chrome', 'bloodmoon']);
    expect(await gAdUnlocked.save(store)).toBe(true);
    expect(store.getStringList('ad_unlocked')).toEqual(['chrome', 'bloodmoon']);
  });

  it('reports a failed write', async () => {
    const store = new FakePreferenceStore();
    // A refused write is reported as false and not thrown, matching how saving the operation
    // medals behaves.
    store.failWrites = true;
    gAdUnlocked.add('chrome');
    expect(await gAdUnlocked.save(store)).toBe(false);
  });
});
