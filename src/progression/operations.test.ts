/*
 * Checks the operations end to end: the fixed catalogue, the texts worked out from its numbers,
 * the medal rule, the daily chase and the stored medals. Expected values are written out by hand
 * instead of being read from the catalogue, so a change to an operation's rules or wording has to
 * be made here as well. The daily tests hand a fake clock to `Operations.daily`, which picks a
 * catalogue entry from the UTC day. The progress tests record medals in memory, and a fake
 * preference store stands in for the device when loading and saving.
 */
import { describe, expect, it } from 'vitest';
import { CriminalType, type OperationRules } from '../simulation/game_state';
import { FakePreferenceStore } from '../platform/testing/preferences';
import { FakeWallClock } from '../platform/testing/clock';
import { Operation, OperationProgress, Operations, earnedMedal } from './operations';

/**
 * The `!` only silences the compiler: an id that is not in the catalogue gives undefined, and the
 * test then fails on its first property read.
 */
const op = (id: string) => Operations.all.find((o) => o.id === id)!;

describe('catalogue', () => {
  it('holds the six operations in order, none daily', () => {
    expect(Operations.all.map((o) => o.id)).toEqual([
      'first_shift',
      'heavy_metal',
      'rush_hour',
      'showroom_condition',
      'spill_response',
      'double_shift',
    ]);
    // Seeds are compared in catalogue order, so swapping two entries fails here as well as in the
    // id list.
    expect(Operations.all.map((o) => o.seed)).toEqual([7301, 7302, 7303, 7304, 7305, 7306]);
    expect(Operations.all.some((o) => o.isDaily)).toBe(false);
  });

  // Columns run in the order of the callback's parameters. The nulls are not written in the
  // catalogue; the constructor fills them in for a left-out `focusType` or `maxHits`. A `maxHits`
  // of 0 must stay distinct from null: 0 forbids damage, null sets no limit.
  it.each([
    ['first_shift', 60, 4, 0, null, null, false, false, [CriminalType.car]],
    ['heavy_metal', 75, 3, 0, CriminalType.van, null, false, false, [CriminalType.van]],
    ['rush_hour', 60, 0, 0, null, null, true, false, [CriminalType.car]],
    ['showroom_condition', 60, 2, 0, null, 0, false, false, [CriminalType.car]],
    ['spill_response', 75, 3, 0, CriminalType.smuggler, null, false, false, [CriminalType.smuggler]],
    [
      'double_shift',
      90,
      10,
      4,
      null,
      null,
      false,
      true,
      [CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler],
    ],
  ])('%s has its rules', (id, duration, arrests, perCar, focus, maxHits, rush, two, roster) => {
    const o = op(id);
    expect([o.durationSeconds, o.arrestsRequired, o.perCarArrests, o.focusType, o.maxHits]).toEqual([
      duration,
      arrests,
      perCar,
      focus,
      maxHits,
    ]);
    expect([o.rushHour, o.twoSuspects]).toEqual([rush, two]);
    expect(o.roster).toEqual(new Set(roster));
    // Set equality ignores order, so the members are spread into an array to pin the order too.
    // The first one opens the shift.
    expect([...o.roster]).toEqual(roster);
  });

  it('keeps the roster as a set whose first member opens the shift', () => {
    const roster = op('heavy_metal').roster;
    expect(roster).toBeInstanceOf(Set);
    expect([roster.has(CriminalType.van), roster.has(CriminalType.car)]).toEqual([true, false]);
    // 2026-12-20 is day 20807, and 20807 mod 6 is 5, the index of double_shift. The daily
    // operation builds its own Set from the base roster, so this compares contents, not identity.
    expect(Operations.daily(new FakeWallClock('2026-12-20T00:00:00Z')).roster).toEqual(op('double_shift').roster);
  });

  it.each([
    [
      'first_shift',
      'FIRST SHIFT',
      'downtown',
      'Downtown needs four arrests before shift change. Stay on the suspects, then keep both units rolling until extraction.',
    ],
    [
      'heavy_metal',
      'HEAVY METAL',
      'docks',
      'Three armored vans are leaving the docks. Hold their tail longer, dodge the debris, and finish the shift.',
    ],
    [
      'rush_hour',
      'RUSH HOUR',
      'expressway',
      'The expressway is backed up. Keep both units moving for 60 seconds. Arrests are a bonus; arriving is the assignment.',
    ],
    [
      'showroom_condition',
      'SHOWROOM CONDITION',
      'downtown',
      'The captain just paid for these cars. Make two arrests and complete the full downtown shift without taking any damage.',
    ],
    [
      'spill_response',
      'SPILL RESPONSE',
      'docks',
      'Three smugglers. One very slippery dock road. Dodge the oil, get back on their tails, and hold until extraction.',
    ],
    [
      'double_shift',
      'DOUBLE SHIFT',
      'expressway',
      'Two suspects at a time. Make ten arrests, including four with each patrol car, and bring both units home after 90 seconds.',
    ],
  ])('%s is named %s, set in %s, with its briefing', (id, name, district, briefing) => {
    expect([op(id).name, op(id).district, op(id).briefing]).toEqual([name, district, briefing]);
  });

  it('satisfies what the run rules need of an operation', () => {
    // The annotation is the real check here: type checking fails if `Operation` stops offering
    // what `OperationRules` asks for. The expectation below it covers only the roster order.
    const rules: OperationRules = op('double_shift');
    expect([...rules.roster][0]).toBe(CriminalType.car);
  });
});

describe('texts', () => {
  // The rows reach each branch of `objective`. A per-car share is tested first (double_shift),
  // then zero required arrests gives the survival text (rush_hour), and a hit limit of 0 adds the
  // damage clause (showroom_condition). A focus type replaces the word for arrests.
  it.each([
    ['first_shift', '4 arrests'],
    ['heavy_metal', '3 vans'],
    ['rush_hour', 'Survive the full 60 seconds'],
    ['showroom_condition', '2 arrests · no damage'],
    ['spill_response', '3 smugglers'],
    ['double_shift', '10 arrests · 4 with each car'],
  ])('%s objective reads "%s"', (id, text) => {
    expect(op(id).objective).toBe(text);
  });

  // Silver asks for one arrest above the objective and gold for three above. The noun follows each
  // count separately: rush_hour requires 0, so silver reads "1 ARREST" while gold reads "3
  // ARRESTS".
  it.each([
    ['first_shift', 'Bronze: complete the shift. Silver: 5 ARRESTS, at most 1 hit. Gold: 7 ARRESTS, no damage.'],
    ['heavy_metal', 'Bronze: complete the shift. Silver: 4 VANS, at most 1 hit. Gold: 6 VANS, no damage.'],
    ['rush_hour', 'Bronze: complete the shift. Silver: 1 ARREST, at most 1 hit. Gold: 3 ARRESTS, no damage.'],
    [
      'spill_response',
      'Bronze: complete the shift. Silver: 4 SMUGGLERS, at most 1 hit. Gold: 6 SMUGGLERS, no damage.',
    ],
    ['double_shift', 'Bronze: complete the shift. Silver: 11 ARRESTS, at most 1 hit. Gold: 13 ARRESTS, no damage.'],
  ])('%s medal briefing', (id, text) => {
    expect(op(id).medalBriefing).toBe(text);
  });

  it('words a bike focus as bikes', () => {
    // Spreading an operation copies its own fields but not the getters, which live on the
    // prototype, so the result serves as constructor input. The roster still holds vans, which
    // shows that the wording comes from `focusType`.
    const bikes = new Operation({ ...op('heavy_metal'), focusType: CriminalType.bike, maxHits: 0 });
    expect(bikes.objective).toBe('3 bikes · no damage');
  });
});

describe('earnedMedal', () => {
  // first_shift requires 4 arrests, so silver starts at 5 and gold at 7. Both arrests and hits
  // must qualify: 7 arrests with one hit drop to silver, and 5 arrests with two hits drop to
  // bronze.
  it.each([
    ['gold at +3 without damage', 7, 0, 3],
    ['silver at +3 with one hit', 7, 1, 2],
    ['silver at +1 without damage', 5, 0, 2],
    ['bronze at +1 with two hits', 5, 2, 1],
    ['bronze at the bare objective', 4, 0, 1],
  ])('first_shift: %s', (_case, arrests, hits, medal) => {
    expect(earnedMedal(op('first_shift'), arrests, hits)).toBe(medal);
  });
});

describe('Operations.daily', () => {
  const at = (iso: string) => Operations.daily(new FakeWallClock(iso));

  it('is the same chase for everyone on the same UTC date', () => {
    // `a` and `b` are the first and last milliseconds of one UTC day, so dividing by the day
    // length and rounding down gives both the same day number.
    const a = at('2026-03-14T00:00:00Z');
    const b = at('2026-03-14T23:59:59.999Z');
    const c = Operations.daily(new FakeWallClock('2026-03-14T18:30:00+09:00')); // 09:30 UTC
    for (const other of [b, c]) {
      expect(other.id).toBe(a.id);
      expect(other.seed).toBe(a.seed);
      expect(other.name).toBe(a.name);
    }
  });

  it('turns over at 00:00 UTC, not local midnight', () => {
    const late = Operations.daily(new FakeWallClock('2026-03-14T23:30:00-05:00')); // 04:30 UTC on the 15th
    expect(late.id).toBe('daily_2026-03-15');
    expect(at('2026-03-14T23:59:59.999Z').id).toBe('daily_2026-03-14');
    expect(at('2026-03-15T00:00:00Z').id).toBe('daily_2026-03-15');
  });

  // The base is the day number modulo six, so day 6 wraps round to first_shift. Day -1 covers
  // clocks set before 1970: -1 % 6 is -1 in JavaScript, and adding 6 before a second modulo turns
  // it into index 5, double_shift. Its seed is 20259999.
  it.each([
    ['1970-01-01T12:00:00Z', 0, 'first_shift'],
    ['1970-01-02T00:00:00Z', 1, 'heavy_metal'],
    ['1970-01-07T00:00:00Z', 6, 'first_shift'],
    ['2026-12-19T08:00:00Z', 20806, 'spill_response'],
    ['1969-12-31T23:00:00Z', -1, 'double_shift'],
  ])('on %s (day %i) is based on %s', (iso, day, baseId) => {
    const daily = at(iso);
    const base = op(baseId);
    expect(daily.seed).toBe(day + 20260000);
    expect(daily.id).toBe(`daily_${new Date(day * 86_400_000).toISOString().slice(0, 10)}`);
    expect(daily.isDaily).toBe(true);
    expect(daily.briefing).toBe(
      'Today\u2019s shared challenge: the same objective and suspects for everyone. ' + base.briefing,
    );
    // Blanks the four fields a daily chase replaces, then requires the remaining ones to match the
    // base. Getters are not copied by the spread, which is why `objective` is compared separately
    // below.
    expect({ ...daily, id: '', briefing: '', seed: 0, isDaily: false }).toEqual({
      ...base,
      id: '',
      briefing: '',
      seed: 0,
      isDaily: false,
    });
    expect(daily.objective).toBe(base.objective);
  });

  it('gives a new operation every call', () => {
    const now = new FakeWallClock('2026-05-01T10:00:00Z');
    expect(Operations.daily(now)).not.toBe(Operations.daily(now));
    expect(Operations.daily(now)).toEqual(Operations.daily(now));
  });
});

describe('OperationProgress', () => {
  // A medal must be a whole number from 1 to 3 and beat the stored one. Equal medals do not count
  // as an improvement, and 4 over 1 is refused although it is larger. A stored 0 in the table
  // means starting with no entry.
  it.each([
    [2, 3, false, 3],
    [3, 2, true, 3],
    [3, 3, false, 3],
    [1, 0, true, 1],
    [0, 0, false, 0],
    [4, 1, false, 1],
    [-1, 2, false, 2],
    [2.5, 1, false, 1],
  ])('record %s over %s gives %s and keeps %s', (medal, stored, improved, kept) => {
    const progress = new OperationProgress(stored ? [['first_shift', stored]] : []);
    expect(progress.record(op('first_shift'), medal)).toBe(improved);
    expect(progress.medalFor('first_shift')).toBe(kept);
  });

  it('counts only catalogue operations in totals', () => {
    const progress = new OperationProgress();
    progress.record(op('first_shift'), 3);
    progress.record(op('rush_hour'), 1);
    const daily = Operations.daily(new FakeWallClock('2026-06-01T00:00:00Z'));
    // A daily medal is recorded and can be read back, but the totals walk the catalogue alone: 3 +
    // 1 makes 4, from two completed operations.
    expect(progress.record(daily, 3)).toBe(true);
    expect(progress.medalFor(daily.id)).toBe(3);
    expect(progress.totalMedals).toBe(4);
    expect(progress.completedCount).toBe(2);
  });

  // Unusable text loads as empty instead of throwing. In the mixed row each bad entry is dropped
  // by itself: 5 is too high, "2" is a string, 1.5 is not whole and 0 is below bronze. Ids are not
  // checked against the catalogue, or daily entries would be lost.
  it.each([
    ['absent', undefined, {}],
    ['not JSON', 'medals!', {}],
    ['a JSON array', '[3, 2]', {}],
    ['a JSON number', '3', {}],
    ['JSON null', 'null', {}],
    ['a mix of good and bad entries', '{"first_shift":5,"heavy_metal":"2","rush_hour":2,"x":1.5,"y":0}', { rush_hour: 2 }],
    ['a daily entry', '{"daily_2026-01-02":1,"double_shift":3}', { 'daily_2026-01-02': 1, double_shift: 3 }],
  ])('loads %s', async (_case, text, medals) => {
    const store = new FakePreferenceStore(text === undefined ? {} : { operation_medals_v1: text });
    const progress = await OperationProgress.load(store);
    expect(Object.fromEntries(progress.medals)).toEqual(medals);
  });

  it('loads as empty when the key holds another type', async () => {
    const progress = await OperationProgress.load(new FakePreferenceStore({ operation_medals_v1: 3 }));
    expect(progress.medals.size).toBe(0);
  });

  it('saves a JSON object that loads back the same', async () => {
    const store = new FakePreferenceStore();
    const progress = new OperationProgress();
    progress.record(op('first_shift'), 3);
    progress.record(op('heavy_metal'), 1);
    expect(await progress.save(store)).toBe(true);
    expect(JSON.parse(store.getString('operation_medals_v1')!)).toEqual({ first_shift: 3, heavy_metal: 1 });
    const loaded = await OperationProgress.load(store);
    expect(loaded.medalFor('first_shift')).toBe(3);
    expect(loaded.medalFor('heavy_metal')).toBe(1);
    expect(loaded.medalFor('rush_hour')).toBe(0);
  });

  it('keeps odd ids as plain entries', async () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, and the Map keeps it as plain text.
    // Looking ids up on a bare object instead would find inherited members such as `toString`,
    // where 0 is expected.
    const store = new FakePreferenceStore({ operation_medals_v1: '{"__proto__":2,"constructor":1}' });
    const progress = await OperationProgress.load(store);
    expect(progress.medalFor('__proto__')).toBe(2);
    expect(progress.medalFor('constructor')).toBe(1);
    expect(progress.medalFor('toString')).toBe(0);
  });

  it('reports a failed save', async () => {
    const store = new FakePreferenceStore();
    store.failWrites = true;
    // A refused write has to resolve to false and not reject, so callers can test the result
    // without a catch.
    await expect(new OperationProgress([['first_shift', 1]]).save(store)).resolves.toBe(false);
  });
});
