/*
 * Holds the mission and briefing texts to exact strings and colours through tables of cases. The
 * inputs are the real catalogue and a daily chase dealt from a fixed clock, so changing a
 * mission's objective, district, focus type or place in the list fails here as well as changing
 * the formatting.
 */
import { describe, expect, it } from 'vitest';
import { OperationProgress, Operations } from '../../progression/operations';
import { CriminalType } from '../../simulation/game_state';
import { FakeWallClock } from '../../platform/testing/clock';
import {
  briefingKicker,
  briefingTerms,
  dailyTerms,
  districtColor,
  missionCardLabel,
  missionNumber,
  missionVehicle,
  missionsSubtitle,
} from './texts';

/**
 * An id missing from the catalogue gives undefined despite the type, and the test using it then
 * breaks.
 */
const op = (id: string) => Operations.all.find((o) => o.id === id)!;
/**
 * Written out as numbers instead of imported, so a change to the palette or the district table
 * shows up as a failure.
 */
const GREEN = 0xff118763;
const ORANGE = 0xffc36121;
const BLUE = 0xff244bee;

describe('mission cards', () => {
  it.each([
    ['first_shift', '01', BLUE, CriminalType.car, 'FIRST SHIFT, 4 arrests, 0 of 3 medals', 0],
    ['heavy_metal', '02', GREEN, CriminalType.van, 'HEAVY METAL, 3 vans, 2 of 3 medals', 2],
    ['rush_hour', '03', ORANGE, CriminalType.car, 'RUSH HOUR, Survive the full 60 seconds, 1 of 3 medals', 1],
    ['showroom_condition', '04', BLUE, CriminalType.car, 'SHOWROOM CONDITION, 2 arrests · no damage, 3 of 3 medals', 3],
    ['spill_response', '05', GREEN, CriminalType.smuggler, 'SPILL RESPONSE, 3 smugglers, 0 of 3 medals', 0],
    ['double_shift', '06', ORANGE, CriminalType.car, 'DOUBLE SHIFT, 10 arrests · 4 with each car, 0 of 3 medals', 0],
  ])('%s: number %s, its district colour, its vehicle and its label', (id, number, color, vehicle, label, medal) => {
    const operation = op(id);
    // The index counts from 0 and the card from 1: heavy_metal at index 1 becomes 02. This also
    // fixes the catalogue's order.
    expect(missionNumber(Operations.all.indexOf(operation) + 1)).toBe(number);
    expect(districtColor(operation.district)).toBe(color);
    expect(missionVehicle(operation)).toBe(vehicle);
    expect(missionCardLabel(operation, medal)).toBe(label);
  });

  it('paints an unknown district downtown blue', () => {
    expect(districtColor('uptown')).toBe(BLUE);
  });
});

describe('the missions subtitle', () => {
  // The fixed time makes the deal repeatable; its id feeds the row that holds a daily medal only.
  const daily = Operations.daily(new FakeWallClock('2026-12-20T12:00:00Z'));
  it.each([
    ['a new player', [], '0 / 6 cleared · 0 medals'],
    ['two cleared, five medals', [['first_shift', 3], ['rush_hour', 2]], '2 / 6 cleared · 5 medals'],
    ['every gold', Operations.all.map((o) => [o.id, 3]), '6 / 6 cleared · 18 medals'],
    ['a daily gold only', [[daily.id, 3]], '0 / 6 cleared · 0 medals'],
  ] as [string, [string, number][], string][])('%s', (_case, medals, text) => {
    // Medals add up per mission: 3 and 2 give 5, and six golds give 18. The daily's gold must
    // leave both counts at 0.
    expect(missionsSubtitle(new OperationProgress(medals), Operations.all.length)).toBe(text);
  });
});

describe('briefing and daily card texts', () => {
  const daily = Operations.daily(new FakeWallClock('2026-12-20T12:00:00Z'));
  it.each([
    [op('first_shift'), 'MISSION BRIEFING', '60 seconds · 4 arrests', '4 arrests · 60s'],
    [op('rush_hour'), 'MISSION BRIEFING', 'Survive the full 60 seconds', 'Survive the full 60 seconds'],
    [daily, 'DAILY CHASE', `${daily.durationSeconds} seconds · ${daily.objective}`, `${daily.objective} · ${daily.durationSeconds}s`],
  ])('%#: kicker, terms and daily line', (operation, kicker, terms, line) => {
    // The daily row builds its expected texts from the dealt operation, so it checks the layout of
    // the line without fixing which chase that day brings.
    expect(briefingKicker(operation)).toBe(kicker);
    expect(briefingTerms(operation)).toBe(terms);
    expect(dailyTerms(operation)).toBe(line);
  });
});
