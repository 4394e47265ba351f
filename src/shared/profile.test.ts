/*
 * Checks how player profiles are merged and validated, and how transfer codes are read and shown.
 * The merge cases require a result that depends neither on the order of writes nor on their
 * repetition, so that devices syncing at different times end up equal. The validation cases pair
 * one tidied input with a table of inputs that must throw. Merge fixtures are built through
 * checkProfile, so a change to validation can fail the merge cases as well.
 */
import { describe, expect, it } from 'vitest';
import {
  checkEnvelope,
  checkProfile,
  emptyProfile,
  formatTransferCode,
  mergeProfiles,
  normalizeTransferCode,
  PROFILE_LIMITS,
  PROFILE_VERSION,
  type ProfileWire,
} from './profile';

/**
 * Stats are spread a second time because the outer spread would replace the whole stats object
 * with the partial one. Passing through checkProfile puts each fixture in canonical order and
 * makes a mistyped one throw here.
 */
const profile = (over: Partial<Omit<ProfileWire, 'stats'>> & { stats?: Partial<ProfileWire['stats']> } = {}): ProfileWire => {
  const base = emptyProfile();
  return checkProfile({ ...base, ...over, stats: { ...base.stats, ...over.stats } });
};

describe('mergeProfiles', () => {
  // Two devices played apart from the same start, then both write to the service.
  const start = profile({ stats: { runs: 10, busts: 40, lifetimeMeters: 9000, bestRunMeters: 2000, noobBestMeters: 2000 }, unlocked: ['chrome'], medals: { first_shift: 1 } });
  // Counters are running totals that include the shared start: 14 runs here and 12 on the tablet
  // merge to 14, the higher, not to a sum that would count the first 10 twice.
  const phone = profile({
    stats: { runs: 14, busts: 52, lifetimeMeters: 12_000, bestRunMeters: 2600, noobBestMeters: 2600 },
    unlocked: ['chrome', 'neon'],
    medals: { first_shift: 3 },
    flags: ['shownTutorial'],
    choices: { skin: { value: 'neon', at: 2_000 }, musicOn: { value: false, at: 1_000 } },
  });
  const tablet = profile({
    stats: { runs: 12, busts: 61, lifetimeMeters: 10_500, bestRunMeters: 2100, noobBestMeters: 2000, proBestMeters: 2100 },
    unlocked: ['chrome', 'gold'],
    medals: { first_shift: 2, night_watch: 1 },
    flags: ['shownProWarning'],
    choices: { skin: { value: 'gold', at: 1_500 }, musicOn: { value: true, at: 3_000 }, theme: { value: 'night', at: 500 } },
  });

  it.each([
    ['phone then tablet', [start, phone, tablet]],
    ['tablet then phone', [start, tablet, phone]],
    ['a stale write replayed last', [start, phone, tablet, start]],
    ['every write twice', [start, phone, phone, tablet, tablet]],
  ])('two devices played offline then synced (%s): every field takes its merge, whatever the order', (_case, writes) => {
    // Without a starting value, reduce takes the first write as the accumulator. It also hands its
    // callback an index and the array, so an optional third parameter on mergeProfiles would be
    // filled by accident here.
    const merged = writes.reduce(mergeProfiles);
    // Array order counts in toEqual: unlocks come out sorted and the flags in one fixed order,
    // even when the tablet's write is merged first.
    expect(merged).toEqual({
      stats: { runs: 14, busts: 61, lifetimeMeters: 12_000, bestRunMeters: 2600, noobBestMeters: 2600, proBestMeters: 2100, nearMisses: 0 },
      unlocked: ['chrome', 'gold', 'neon'],
      medals: { first_shift: 3, night_watch: 1 },
      flags: ['shownTutorial', 'shownProWarning'],
      // The newer choice wins, key by key: the phone's paint, the tablet's music switch.
      choices: { skin: { value: 'neon', at: 2_000 }, musicOn: { value: true, at: 3_000 }, theme: { value: 'night', at: 500 } },
    });
  });

  // The low profile lists no unlocks at all, which must not read as taking one away.
  it('never lets a lower counter win, nor drops an unlock or a medal', () => {
    const high = profile({ stats: { runs: 50 }, unlocked: ['neon'], medals: { first_shift: 3 } });
    const low = profile({ stats: { runs: 3 }, medals: { first_shift: 1 } });
    const merged = mergeProfiles(high, low);
    expect([merged.stats.runs, merged.unlocked, merged.medals]).toEqual([50, ['neon'], { first_shift: 3 }]);
    expect(mergeProfiles(low, high)).toEqual(merged);
  });

  // With equal times the clock cannot decide. The case leaves open which value wins and asks only
  // that both argument orders agree; otherwise two devices could each keep their own.
  it('settles two choices of the same moment the same way on both sides', () => {
    const a = profile({ choices: { body: { value: 'van', at: 7 } } });
    const b = profile({ choices: { body: { value: 'cruiser', at: 7 } } });
    expect(mergeProfiles(a, b)).toEqual(mergeProfiles(b, a));
  });
});

describe('checkProfile', () => {
  it('gives a clean copy in canonical order', () => {
    const checked = checkProfile({ stats: { runs: 2 }, unlocked: ['b', 'a', 'a'], medals: { z: 1, a: 2 }, flags: ['reviewRequested', 'shownTutorial'], choices: {} });
    expect(checked.unlocked).toEqual(['a', 'b']);
    // Keys are compared as a list because toEqual on the objects would ignore their order.
    expect(Object.keys(checked.medals)).toEqual(['a', 'z']);
    // The input has these two reversed, and the expected order is not alphabetical, so plain
    // sorting would fail.
    expect(checked.flags).toEqual(['shownTutorial', 'reviewRequested']);
    expect(checked.stats.busts).toBe(0);
  });

  // The valid base for the rows below: each object row spoils one thing, so the throw can be put
  // down to that. Any error passes, so a base that became invalid would hide a broken check.
  const ok = emptyProfile();
  it.each([
    ['not an object', 'hello'],
    ['an unknown top field', { ...ok, coins: 5 }],
    ['an unknown stat', { ...ok, stats: { ...ok.stats, gems: 1 } }],
    ['a negative counter', { ...ok, stats: { ...ok.stats, runs: -1 } }],
    ['a fractional counter', { ...ok, stats: { ...ok.stats, runs: 1.5 } }],
    ['a counter past the bound', { ...ok, stats: { ...ok.stats, runs: PROFILE_LIMITS.counter + 1 } }],
    ['too many unlocks', { ...ok, unlocked: Array.from({ length: PROFILE_LIMITS.items + 1 }, (_, i) => `id${i}`) }],
    ['an id with odd characters', { ...ok, unlocked: ['<script>'] }],
    ['a medal of 4', { ...ok, medals: { first_shift: 4 } }],
    ['an unknown flag', { ...ok, flags: ['admin'] }],
    ['an unknown choice', { ...ok, choices: { colour: { value: 'red', at: 1 } } }],
    ['a choice without a time', { ...ok, choices: { skin: { value: 'neon' } } }],
    ['a switch that is not a boolean', { ...ok, choices: { musicOn: { value: 'yes', at: 1 } } }],
    ['an overlong name', { ...ok, choices: { name: { value: 'x'.repeat(PROFILE_LIMITS.nameChars + 1), at: 1 } } }],
  ])('refuses %s', (_case, raw) => {
    expect(() => checkProfile(raw)).toThrow();
  });

  it('takes only its own version in an envelope', () => {
    expect(checkEnvelope({ version: PROFILE_VERSION, profile: ok }).profile).toEqual(ok);
    // Matching the message shows that the version caused the refusal, not the profile, which is
    // the same valid one.
    expect(() => checkEnvelope({ version: PROFILE_VERSION + 1, profile: ok })).toThrow(/version/);
  });
});

describe('transfer codes', () => {
  // Case, spaces and the hyphen are forgiven, but the last two rows have the full eight characters
  // and are still refused, not converted to similar ones.
  it.each([
    ['abcd-efgh', 'ABCDEFGH'],
    ['7K3M-Q9XZ', '7K3MQ9XZ'],
    [' 7k3m q9xz ', '7K3MQ9XZ'],
    ['7K3M-Q9X', null],
    ['7K3M-Q9X0', null],
    ['OOOO-IIII', null],
  ])('reads %j as %j', (typed, code) => {
    expect(normalizeTransferCode(typed)).toBe(code);
  });

  it('shows a code in two groups', () => {
    expect(formatTransferCode('7K3MQ9XZ')).toBe('7K3M-Q9XZ');
  });
});
