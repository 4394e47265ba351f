/*
 * Checks the garage's rules as plain functions, with no screen drawn: entries come from the real
 * catalogues by id, and lifetime statistics, equipped ids and advert unlocks are set per case. One
 * table sends each kind of entry through status, badge, tint, progress and action together, so
 * that these answers must agree. Advert unlocks live in the shared gAdUnlocked, which cases fill
 * before asking and which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  GarageColors,
  GarageSection,
  detailAction,
  heroCaption,
  progressRatio,
  sectionEntries,
  sectionOf,
  showsProgress,
  tileBadge,
  tileLabel,
  tileStatus,
  tileTint,
  unlockedLine,
  unlockedShare,
  type GarageEquipped,
} from './garage';
import { Bodies, Foes, Skins, Themes, gAdUnlocked, type Unlockable } from './skins';
import { collectionCount } from './collection';
import { LifetimeStats } from './stats';

// Without this, the row that unlocks chrome would leak into later tests: the LOADING… case needs
// chrome still locked, and a new player's count would be 6 instead of 5.
afterEach(() => gAdUnlocked.clear());

const stats = (init: Partial<LifetimeStats> = {}) => new LifetimeStats(init);
/**
 * The non-null assertion hides a mistyped id from the type checker; it would surface as undefined
 * in the function under test.
 */
const entry = (id: string): Unlockable => [...Skins.all, ...Bodies.all, ...Themes.all, ...Foes.all].find((e) => e.id === id)!;
const equipped: GarageEquipped = { skinId: 'classic', bodyId: 'cruiser', themeId: 'day' };
/**
 * High enough to open every entry that a statistic can open, which leaves just the advert ones: 27
 * of 29.
 */
const everything = stats({ lifetimeMeters: 1e7, busts: 1e4, nearMisses: 1e4, proBestMeters: 1e6, bestRunMeters: 1e6, runs: 1e4 });

describe('the tabs', () => {
  it('list the catalogues in order, 29 entries in all, and each entry on its own tab', () => {
    expect(sectionEntries(GarageSection.body).map((e) => e.id)).toEqual(Bodies.all.map((e) => e.id));
    expect(sectionEntries(GarageSection.cases)[0].id).toBe('runner');
    for (const section of [GarageSection.body, GarageSection.paint, GarageSection.road, GarageSection.cases]) {
      for (const e of sectionEntries(section)) expect(sectionOf(e)).toBe(section);
    }
  });
});

// In the last column null means a disabled button, while undefined marks a case, whose action has
// no command at all. The ratio is computed even where no bar shows: cadet at 3 of 3 arrests gives
// 1 with the bar hidden. For racer, 1200 m of 3 km gives 0.4.
describe('a tile and the detail panel, for every kind of entry', () => {
  // [case, id, stats, ad-unlocked ids, status, badge, tint, progress bar, ratio, action label, action command]
  it.each([
    ['free and equipped', 'classic', stats(), [], 'EQUIPPED', 'equipped', GarageColors.unlocked, false, 0, 'EQUIPPED', null],
    ['free, not equipped', 'night', stats(), [], 'READY TO EQUIP', null, GarageColors.unlocked, false, 0, 'EQUIP', 'equip'],
    ['locked with progress in counts', 'midnight', stats({ busts: 12 }), [], '12/35 ARRESTS', 'lock', GarageColors.locked, true, 12 / 35, 'LOCKED', null],
    ['locked with progress in km', 'racer', stats({ lifetimeMeters: 1200 }), [], '1.2/3 KM', 'lock', GarageColors.locked, true, 0.4, 'LOCKED', null],
    ['unlocked exactly at the threshold', 'cadet', stats({ busts: 3 }), [], 'READY TO EQUIP', null, GarageColors.unlocked, false, 1, 'EQUIP', 'equip'],
    ['ad-exclusive, not yet watched', 'chrome', everything, [], 'WATCH TO UNLOCK', 'play', GarageColors.locked, false, 0, 'WATCH VIDEO', 'adUnlock'],
    ['ad-exclusive theme, not yet watched', 'bloodmoon', stats(), [], 'WATCH TO UNLOCK', 'play', GarageColors.locked, false, 0, 'WATCH VIDEO', 'adUnlock'],
    ['ad-exclusive, unlocked', 'chrome', stats(), ['chrome'], 'READY TO EQUIP', null, GarageColors.unlocked, false, 0, 'EQUIP', 'equip'],
    ['a case on the streets', 'runner', stats(), [], 'ON THE STREETS', null, GarageColors.caseUnlocked, false, 0, 'ON THE STREETS', undefined],
    ['a locked case', 'van', stats({ busts: 2 }), [], '2/6 ARRESTS', 'lock', GarageColors.locked, true, 2 / 6, 'RIVAL LOCKED', undefined],
  ] as const)('%s', (_case, id, s, ad, status, badge, tint, bar, ratio, label, command) => {
    gAdUnlocked.addAll(ad);
    const e = entry(id);
    expect(tileStatus(e, s, equipped)).toBe(status);
    expect(tileBadge(e, s, equipped)).toBe(badge);
    expect(tileTint(e, s, false)).toBe(tint);
    // Selection outranks both the locked and the unlocked colour, so every row expects the same
    // blue.
    expect(tileTint(e, s, true)).toBe(GarageColors.brandBlue);
    expect(showsProgress(e, s)).toBe(bar);
    expect(progressRatio(e, s)).toBeCloseTo(ratio);
    const action = detailAction(e, s, equipped, null);
    expect(action.label).toBe(label);
    // Narrowing on kind is needed because only the button variant has a command; the other branch
    // makes sure the table row claims none.
    if (action.kind === 'button') expect(action.command).toBe(command);
    else expect(command).toBeUndefined();
  });

  it('shows LOADING… only on the entry whose rewarded unlock is running', () => {
    expect(detailAction(entry('chrome'), stats(), equipped, 'chrome')).toMatchObject({ label: 'LOADING…', command: null, color: GarageColors.amber });
    // Another entry's running unlock must leave this one's button usable.
    expect(detailAction(entry('bloodmoon'), stats(), equipped, 'chrome')).toMatchObject({ label: 'WATCH VIDEO', command: 'adUnlock' });
  });

  // Metres at or past the threshold stop at 1, and an entry with a threshold below 1 returns 0
  // before any division.
  it('clamps the progress ratio to 0..1', () => {
    expect(progressRatio(entry('ghost'), stats({ lifetimeMeters: 450_000 }))).toBe(1);
    expect(progressRatio(entry('classic'), everything)).toBe(0);
  });

  it('names a tile with its status, and says when it is selected', () => {
    expect(tileLabel(entry('cruiser'), stats(), equipped, true)).toBe('CRUISER, EQUIPPED, selected');
    expect(tileLabel(entry('van'), stats(), equipped, false)).toBe('ARMORED VAN, 0/6 ARRESTS');
  });

  it('captions the hero by the kind of entry', () => {
    // The second value is the racer body, hence "racer body." below. A paint's caption names the
    // equipped body, and a body's caption names the equipped paint.
    const [classic, cruiser] = [Skins.byId('classic'), Bodies.byId('racer')];
    expect(heroCaption(entry('cadet'), classic, cruiser)).toBe('racer body.');
    expect(heroCaption(entry('muscle'), classic, cruiser)).toBe('CLASSIC PAINT');
    expect(heroCaption(entry('rain'), classic, cruiser)).toBe('A new backdrop for the chase.');
    expect(heroCaption(entry('bike'), classic, cruiser)).toBe('Know who you’re chasing.');
  });
});

describe('the collection in the garage header', () => {
  it.each([
    ['a new player: the five free entries', stats(), [], 5],
    ['3 busts add the cadet paint', stats({ busts: 3 }), [], 6],
    ['an advert watched adds its entry', stats(), ['chrome'], 6],
    ['everything a statistic opens', everything, [], 27],
    ['everything', everything, ['chrome', 'bloodmoon'], 29],
  ] as const)('%s', (_case, s, ad, count) => {
    gAdUnlocked.addAll(ad);
    expect(collectionCount(s).unlocked).toBe(count);
    // toBeCloseTo allows a difference under 0.005 by default, while one entry more or less moves
    // the share by 1/29, about 0.034, so a miscount still fails.
    expect(unlockedShare(s)).toBeCloseTo(count / 29);
    expect(unlockedLine(s)).toBe(`${count} / 29 UNLOCKED`);
  });
});
