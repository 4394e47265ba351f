/*
 * Checks the career screen's wording by calling its text builders directly with made-up
 * statistics, so no screen is mounted. Cases sit on the edges where wording changes: a blank name,
 * one arrest short of a rank, exactly on it, the top rank, and a best distance of zero or one
 * metre. The collection test also touches the shared set of ad unlocks, which is emptied after
 * each case in its group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { gAdUnlocked } from '../../progression/skins';
import { LifetimeStats } from '../../progression/stats';
import { bestTexts, careerNumbers, collectionLine, rankChips, rankHeader } from './texts';

const stats = (init: Partial<LifetimeStats> = {}) => new LifetimeStats(init);

describe('the rank header', () => {
  it.each([
    {
      name: 'a new player without a name',
      arrests: 0,
      officerName: '  ',
      expected: {
        label: 'Officer, ROOKIE. 10 arrests to OFFICER.',
        nameLine: 'YOUR BADGE. YOUR STORY.',
        title: 'ROOKIE',
        nextLine: 'NEXT UP: OFFICER',
        countLine: '0 / 10',
        progress: 0,
        encouragement: '10 more arrests. You’ve got this.',
      },
    },
    {
      name: 'one arrest short of a rank',
      arrests: 9,
      officerName: 'Kim',
      expected: { label: 'Kim, ROOKIE. 1 arrest to OFFICER.', nameLine: 'KIM', countLine: '9 / 10', progress: 0.9 },
    },
    {
      name: 'exactly at a rank',
      arrests: 10,
      officerName: 'Kim',
      expected: { title: 'OFFICER', nextLine: 'NEXT UP: SERGEANT', countLine: '10 / 30', progress: 0, encouragement: '20 more arrests. You’ve got this.' },
    },
    {
      name: 'at the top',
      arrests: 312,
      officerName: 'Kestrel 7',
      expected: {
        label: 'Kestrel 7, CHIEF. Highest rank earned.',
        nameLine: 'KESTREL 7',
        title: 'CHIEF',
        nextLine: 'TOP OF THE FORCE',
        countLine: '312 ARRESTS',
        progress: 1,
        encouragement: 'Chief. That has a nice ring to it.',
      },
    },
  ])('$name', ({ arrests, officerName, expected }) => {
    // A partial match, so a row lists only the fields its case is about.
    expect(rankHeader(stats({ busts: arrests }), officerName)).toMatchObject(expected);
  });
});

describe('the career figures', () => {
  // Without this, the 'chrome' added below would stay in the module-wide set and could shift later
  // counts.
  afterEach(() => gAdUnlocked.clear());

  // One metre already counts as a chase, although 0.001 km prints as 0.00. 987 m is 0.987 km and
  // rounds up to 0.99.
  it.each([
    [false, 0, { title: 'PATROL', value: '—', caption: 'Your first chase awaits.' }],
    [true, 0, { title: 'HOT PURSUIT', value: '—', caption: 'Your first chase awaits.' }],
    [false, 1, { value: '0.00 KM', caption: 'YOUR LONGEST CHASE' }],
    [true, 987, { value: '0.99 KM' }],
    [false, 12_345, { value: '12.35 KM' }],
  ])('best card, pro %s, %i m', (pro, meters, expected) => {
    expect(bestTexts(pro, meters)).toMatchObject(expected);
  });

  it('reads the four totals, distance in km with one decimal', () => {
    expect(careerNumbers(stats({ busts: 312, lifetimeMeters: 12_345, nearMisses: 48, runs: 77 }))).toEqual([
      { icon: 'badge', value: '312', label: 'Arrests made' },
      { icon: 'route', value: '12.3 km', label: 'Distance chased' },
      { icon: 'bolt', value: '48', label: 'Close calls' },
      { icon: 'flag', value: '77', label: 'Chases completed' },
    ]);
  });

  // 29 and 30 straddle the sergeant threshold, which is inclusive.
  it.each([
    [0, ['ROOKIE']],
    [29, ['ROOKIE', 'OFFICER']],
    [30, ['ROOKIE', 'OFFICER', 'SERGEANT']],
    [312, ['ROOKIE', 'OFFICER', 'SERGEANT', 'LIEUTENANT', 'CAPTAIN', 'CHIEF']],
  ])('at %i arrests the chips reached are %j', (arrests, reached) => {
    const chips = rankChips(arrests);
    // The full ladder comes back whatever the arrests; only the reached flags differ.
    expect(chips.map((c) => c.caption)).toEqual(['0 arrests', '10 arrests', '30 arrests', '75 arrests', '150 arrests', '300 arrests']);
    expect(chips.filter((c) => c.reached).map((c) => c.title)).toEqual(reached);
  });

  it('counts the collection line from the unlock rules', () => {
    expect(collectionLine(stats())).toBe('5 of 29 cars, paints, roads & rivals unlocked');
    gAdUnlocked.add('chrome');
    // The ad unlock and three arrests together add two entries, while the total stays at 29.
    expect(collectionLine(stats({ busts: 3 }))).toBe('7 of 29 cars, paints, roads & rivals unlocked');
  });
});
