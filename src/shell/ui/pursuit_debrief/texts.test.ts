/*
 * Checks the debrief's wording by feeding the three text builders finished runs, lifetime stats
 * and catalogue entries, and comparing the strings that come back. Most cases are table rows: a
 * row holds only what differs from a default input, the helper fills in the rest, and the shared
 * test body at the end of the table makes the comparison. Operations and unlockable entries come
 * from the real catalogues, so a change to a name, target or threshold there can fail a row here.
 * The builders return plain values, so nothing has to be rendered; only the last test touches
 * shared state, a module-level set it empties first.
 */
import { describe, expect, it } from 'vitest';
import { gAdUnlocked, Bodies, Foes, Skins, Themes, type Unlockable } from '../../../progression/skins';
import { Operations, type Operation } from '../../../progression/operations';
import { LifetimeStats } from '../../../progression/stats';
import { debriefTexts, nextUnlockView, rewardCardTexts, type DebriefTextInput } from './texts';
import { sampleRun as run } from './testing';

/**
 * The `!` only quiets the type checker: an id missing from the catalogue gives undefined here, and
 * the error shows up later as odd texts in a row.
 */
const op = (id: string): Operation => Operations.all.find((o) => o.id === id)!;
/**
 * Silver asks one arrest over the requirement and gold three, so the targets are 5 and 7. Silver
 * allows 1 hit here and gold none.
 */
const FIRST_SHIFT = op('first_shift'); // 4 arrests in 60 s
/**
 * With no hits allowed to begin with, silver keeps that limit instead of relaxing to 1, so its
 * goal is 3 arrests without damage.
 */
const SHOWROOM = op('showroom_condition'); // 2 arrests, no damage
/**
 * Only one criminal type counts, so the goal line must say "vans" where other operations say
 * "arrests".
 */
const HEAVY_METAL = op('heavy_metal'); // 3 vans
/**
 * No arrests are required, which selects the "survive" wording after a failure; silver still asks
 * 0 + 1 = 1 arrest, in the singular.
 */
const RUSH_HOUR = op('rush_hour'); // survive 60 s

/**
 * The defaults describe a 1234 m Patrol run that falls short of a 1500 m best. The spread is
 * shallow, so a row that gives `run` or `stats` replaces the whole object. A row that sets
 * `newBest` and checks the goal line must also replace `statsAtStart`, or the gain would come out
 * as 1234 - 1500 = -266 m.
 */
function input(overrides: Partial<DebriefTextInput> = {}): DebriefTextInput {
  return {
    run: run(),
    operation: null,
    modeBest: 1500,
    newBest: false,
    stats: new LifetimeStats({ busts: 4 }),
    statsAtStart: new LifetimeStats({ busts: 0, noobBestMeters: 1500 }),
    ...overrides,
  };
}

/**
 * The medal is passed in, not worked out from arrests and hits, and `medalGoalLine` relies on it
 * the same way. That lets a row pair bronze with 5 arrests and 1 hit, which already meet silver,
 * to reach the fallback that names both targets.
 */
const won = (medal: number, arrests: number, hits: number) =>
  run({ operationSucceeded: true, operationMedal: medal, operationArrests: arrests, operationHits: hits });

describe('debriefTexts', () => {
  // Several rows pin which rule wins when two apply. Quitting decides the headline, but a hit text
  // still takes the subline, and `canRevive` gives no button after a quit or in an operation. The
  // distance to a new best includes one extra metre, because matching it is not enough: 1445 -
  // 1234 + 1 = 212, and a run level with the best still needs 1.
  it.each<{ name: string; given: Partial<DebriefTextInput>; expected: Record<string, unknown> }>([
    {
      name: 'a first Patrol record',
      given: { newBest: true, modeBest: 1234, statsAtStart: new LifetimeStats() },
      expected: {
        heading: 'THE CHASE IS OVER',
        headline: 'NEW BEST!',
        subline: 'Velmo. One more try?',
        distance: '1.23',
        bestLine: 'NEW PERSONAL BEST!',
        goalLine: 'Your first Patrol record. Next chase: beat 1234 m.',
        againLabel: 'RUN IT BACK',
        boardLabel: 'Top chases',
        medal: null,
        chaseWord: false,
      },
    },
    {
      name: 'a first Hot Pursuit record',
      given: { run: run({ pro: true }), newBest: true, modeBest: 1234, statsAtStart: new LifetimeStats({ noobBestMeters: 9000 }) },
      expected: { goalLine: 'Your first Hot Pursuit record. Next chase: beat 1234 m.' },
    },
    {
      name: 'a new best over an earlier one',
      given: { newBest: true, modeBest: 1234, statsAtStart: new LifetimeStats({ noobBestMeters: 1000 }) },
      expected: { headline: 'NEW BEST!', goalLine: '234 m beyond your previous best.' },
    },
    {
      name: 'a new best without the start copy',
      given: { newBest: true, modeBest: 1234, statsAtStart: null },
      expected: { goalLine: 'Next chase: beat 1234 m.', promotion: null },
    },
    {
      name: 'not a best',
      given: { modeBest: 1445 },
      expected: { headline: 'NICE RUN!', bestLine: 'BEST 1.45 KM', goalLine: '212 m farther for a new Patrol best.' },
    },
    {
      name: 'not a best, level with it',
      given: { modeBest: 1234 },
      expected: { goalLine: '1 m farther for a new Patrol best.' },
    },
    {
      name: 'a fatal hit names the unit',
      given: { hitText: 'Left unit hit traffic.' },
      expected: { subline: 'Left unit hit traffic.', headline: 'NICE RUN!' },
    },
    {
      name: 'a quit run',
      given: { run: run({ quit: true }), canRevive: true },
      expected: { headline: 'CHASE ENDED', subline: 'You ended this chase.', goalLine: null, reviveLabel: null, bestLine: 'BEST 1.50 KM' },
    },
    {
      name: 'a quit run that had crashed keeps the crash line',
      given: { run: run({ quit: true }), hitText: 'Right unit hit a pothole.' },
      expected: { headline: 'CHASE ENDED', subline: 'Right unit hit a pothole.' },
    },
    {
      name: 'revive offered',
      given: { canRevive: true },
      expected: { reviveLabel: 'WATCH AD · REVIVE +1' },
    },
    {
      name: 'revive while the video loads',
      given: { canRevive: true, videoLoading: true },
      expected: { reviveLabel: 'LOADING VIDEO…' },
    },
    {
      name: 'gold',
      given: { operation: FIRST_SHIFT, run: won(3, 7, 0), canRevive: true },
      expected: {
        heading: 'FIRST SHIFT',
        chaseWord: true,
        headline: 'COMPLETE',
        headlineWon: true,
        medal: { kind: 'gold', label: 'GOLD MEDAL' },
        subline: 'Both cars. One brilliant chase.',
        goalLine: 'Gold secured. All medal targets met.',
        bestLine: null,
        reviveLabel: null,
        againLabel: 'PLAY AGAIN',
        boardLabel: 'Missions',
      },
    },
    {
      name: 'silver short of gold on arrests',
      given: { operation: FIRST_SHIFT, run: won(2, 5, 0) },
      expected: { medal: { kind: 'silver', label: 'SILVER MEDAL' }, goalLine: 'Gold next time: reach 7 arrests (2 more).' },
    },
    {
      name: 'silver short of gold on damage',
      given: { operation: FIRST_SHIFT, run: won(2, 8, 1) },
      expected: { goalLine: 'Gold next time: finish without damage.' },
    },
    {
      name: 'bronze short of silver on both',
      given: { operation: FIRST_SHIFT, run: won(1, 4, 2) },
      expected: {
        medal: { kind: 'bronze', label: 'BRONZE MEDAL' },
        goalLine: 'Silver next time: reach 5 arrests (1 more) and finish with at most 1 hit.',
      },
    },
    {
      name: 'bronze with both targets met names them both',
      given: { operation: FIRST_SHIFT, run: won(1, 5, 1) },
      expected: { goalLine: 'Silver next time: reach 5 arrests and finish with at most 1 hit.' },
    },
    {
      name: 'bronze in a no-damage operation',
      given: { operation: SHOWROOM, run: won(1, 2, 0) },
      expected: { goalLine: 'Silver next time: reach 3 arrests (1 more).' },
    },
    {
      name: 'bronze in a no-damage operation, arrests met',
      given: { operation: SHOWROOM, run: won(1, 3, 0) },
      expected: { goalLine: 'Silver next time: reach 3 arrests and finish without damage.' },
    },
    {
      name: 'bronze in a survival shift: one arrest for silver',
      given: { operation: op('rush_hour'), run: won(1, 0, 0) },
      expected: { goalLine: 'Silver next time: reach 1 arrest (1 more).' },
    },
    {
      name: 'bronze with a focused type',
      given: { operation: HEAVY_METAL, run: won(1, 3, 0) },
      expected: { goalLine: 'Silver next time: reach 4 vans (1 more).' },
    },
    {
      name: 'a failed operation with arrests',
      given: { operation: FIRST_SHIFT, run: run({ operationMessage: 'Time up. 2 of 4 arrests.' }), canRevive: true },
      expected: {
        headline: 'SO CLOSE!',
        headlineWon: false,
        chaseWord: false,
        medal: null,
        subline: 'Time up. 2 of 4 arrests.',
        goalLine: 'Next try: 4 arrests; finish all 60s.',
        againLabel: 'TRY AGAIN',
        boardLabel: 'Missions',
        reviveLabel: null,
        bestLine: null,
      },
    },
    {
      name: 'a failed survival operation',
      given: { operation: RUSH_HOUR, run: run({ operationMessage: 'Out of lives.' }) },
      expected: { goalLine: 'Next try: survive all 60 seconds.', subline: 'Out of lives.' },
    },
    {
      name: 'a quit operation',
      given: { operation: FIRST_SHIFT, run: run({ quit: true, operationMessage: 'Chase ended early. Mission incomplete.' }) },
      expected: { headline: 'CHASE ENDED', subline: 'You ended this chase.', goalLine: null, againLabel: 'TRY AGAIN' },
    },
    {
      name: 'a promotion',
      given: { statsAtStart: new LifetimeStats({ busts: 8 }), stats: new LifetimeStats({ busts: 12 }) },
      expected: { promotion: 'YOU MADE OFFICER!' },
    },
    {
      name: 'the same rank again',
      given: { statsAtStart: new LifetimeStats({ busts: 12 }), stats: new LifetimeStats({ busts: 16 }) },
      expected: { promotion: null },
    },
    {
      name: 'no promotion without the start copy',
      given: { statsAtStart: null, stats: new LifetimeStats({ busts: 12 }) },
      expected: { promotion: null },
    },
  ])('$name', ({ given, expected }) => {
    // `toMatchObject` compares only the fields a row names, so a row stays silent about the
    // others; an expected null must really be null.
    expect(debriefTexts(input(given))).toMatchObject(expected);
  });

  // Waiting and posted have no entry in `BOARD_STATUS_LINES`, so they give a null board line and
  // keep the usual best line. A status with an entry also turns a new best into the device's own.
  // An operation clears both lines, whatever the status.
  it.each<[string, Partial<DebriefTextInput>, string | null, string | null]>([
    ['a best on its way to the board', { newBest: true, boardStatus: 'waiting' }, 'NEW PERSONAL BEST!', null],
    ['a best the board took', { newBest: true, boardStatus: 'posted' }, 'NEW PERSONAL BEST!', null],
    ['a best the board refused', { newBest: true, boardStatus: 'refused' }, 'NEW BEST ON THIS DEVICE', 'Not verified by the board'],
    ['a best the board runs other rules for', { newBest: true, boardStatus: 'outdated' }, 'NEW BEST ON THIS DEVICE', 'Update the game to post this chase'],
    ['a best on a seed of the device', { newBest: true, boardStatus: 'local' }, 'NEW BEST ON THIS DEVICE', 'Played offline: this chase stays on your device'],
    ['a run on a seed of the device that set no best', { boardStatus: 'local' }, 'BEST 1.50 KM', 'Played offline: this chase stays on your device'],
    ['an operation, whatever it is told', { operation: FIRST_SHIFT, boardStatus: 'local' }, null, null],
  ])('tells where %s stands with the world board', (_case, given, bestLine, boardLine) => {
    // The two lines are checked together because the wording of a new best depends on whether
    // there is a board line. `_case` serves only the test's title.
    expect(debriefTexts(input(given))).toMatchObject({ bestLine, boardLine });
  });

  it('writes the distance with two decimals', () => {
    // Zero keeps its decimals, so the figure has the same form from the start.
    expect(debriefTexts(input({ run: run({ distance: 0 }) })).distance).toBe('0.00');
    // The run's distance is not in metres: 6170 stands for 1234 m, five units to the metre, so
    // 61,000 is 12,200 m. The result is a string, which preserves the trailing zero.
    expect(debriefTexts(input({ run: run({ distance: 61_000 }) })).distance).toBe('12.20');
  });
});

describe('reward cards', () => {
  // One set holds the equipped ids of different kinds of entry. Rows without their own `ids` use
  // it, and none of their entries are in it, so those rows expect EQUIP.
  const equipped = new Set(['classic', 'cruiser', 'day']);
  // The title uses the entry's name, not its id, as the `sunset` row shows. The last row passes a
  // set containing `van` and still expects VIEW, since a foe returns before the set is consulted.
  // It picks its entry by position, so reordering `Foes.all` would change what it tests.
  it.each<{ entry: Unlockable; ids?: Set<string>; title: string; kindLine: string; button: string; action: string | null }>([
    { entry: Skins.byId('cadet'), title: 'CADET UNLOCKED', kindLine: 'Your new paint is ready.', button: 'EQUIP', action: 'equip' },
    { entry: Skins.byId('cadet'), ids: new Set(['cadet']), title: 'CADET UNLOCKED', kindLine: 'Your new paint is ready.', button: 'EQUIPPED', action: null },
    { entry: Bodies.byId('racer'), title: 'RACER UNLOCKED', kindLine: 'A new ride for the chase.', button: 'EQUIP', action: 'equip' },
    { entry: Themes.byId('sunset'), title: 'GOLDEN HOUR UNLOCKED', kindLine: 'Take the scenic route.', button: 'EQUIP', action: 'equip' },
    { entry: Foes.all[1], ids: new Set(['van']), title: 'ARMORED VAN UNLOCKED', kindLine: 'A new rival hits the road.', button: 'VIEW', action: 'garage' },
  ])('$title with $button', ({ entry, ids, ...expected }) => {
    // The rest pattern leaves exactly the four text fields, and `toEqual` compares the whole
    // result, so a field added to the card texts with a value fails here until the rows list it.
    expect(rewardCardTexts(entry, ids ?? equipped)).toEqual(expected);
  });
});

describe('the next unlock', () => {
  it('offers the closest entry with its progress before and after the run', () => {
    const view = nextUnlockView(new LifetimeStats({ busts: 2 }), new LifetimeStats({ busts: 1 }))!;
    expect(view.entry.id).toBe('cadet');
    // The ratio is arrests over the entry's threshold of 3, so 2 arrests now and 1 before give 2/3
    // and 1/3. They are fractions, hence the comparison to nine decimals.
    expect(view.now).toBeCloseTo(2 / 3, 9);
    expect(view.before).toBeCloseTo(1 / 3, 9);
    expect(view.label).toBe('Up next: CADET. bust 3 criminals. 2/3 arrests. Open garage');
  });

  it('starts the bar where it ends without the start copy', () => {
    const view = nextUnlockView(new LifetimeStats({ busts: 2 }), null)!;
    // Exact equality holds because `before` falls back to the very number in `now`, which leaves
    // the bar nothing to animate.
    expect(view.before).toBe(view.now);
  });

  it('is empty once every entry is unlocked', () => {
    // Each figure is set far beyond what an entry might ask, so no threshold remains unmet
    // whichever stat it reads.
    const all = new LifetimeStats({
      lifetimeMeters: 1e7,
      busts: 1e4,
      nearMisses: 1e4,
      noobBestMeters: 1e6,
      proBestMeters: 1e6,
      bestRunMeters: 1e6,
      runs: 1e4,
    });
    // This set belongs to the imported module and is emptied so that the outcome rests on the
    // stats above. Its former content is not put back, so a test added after this one finds it
    // empty.
    gAdUnlocked.clear();
    // Null is what makes the `NextUnlock` card render nothing.
    expect(nextUnlockView(all, null)).toBeNull();
  });
});
