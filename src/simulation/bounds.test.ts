import { describe, expect, it } from 'vitest';
import { meterBound } from './replay/bounds';
import { MAX_STEPS, STEPS_PER_SECOND } from './replay/record';
import { driveRun } from './replay/drive';

describe('the top-speed bound of a claim', () => {
  it.each([
    // Patrol past its 12 km top speed, pursuit that never stops speeding up, and one to its crash.
    [false, 1, 240],
    [false, 9, 30],
    [true, 4, 120],
    [true, 11, 600],
  ])('holds over the autopilot (pro %s, seed %i, %i s)', (pro, seed, seconds) => {
    const { record, game } = driveRun({ pro, seed, seconds, auto: true });
    expect(game.distanceMeters).toBeGreaterThan(0);
    expect(meterBound(record.steps, pro)).toBeGreaterThanOrEqual(game.distanceMeters);
    // Loose, but not so loose that it would pass a claim of ten times the run.
    expect(meterBound(record.steps, pro)).toBeLessThan(10 * game.distanceMeters);
  });

  it('grows with the steps, patrol slower once its speed tops out, and stays under the wire cap for four hours of patrol', () => {
    const minute = 60 * STEPS_PER_SECOND;
    expect(meterBound(0, false)).toBeLessThan(1000);
    for (const pro of [false, true]) expect(meterBound(11 * minute, pro)).toBeGreaterThan(meterBound(10 * minute, pro));
    expect(meterBound(MAX_STEPS, true)).toBeGreaterThan(meterBound(MAX_STEPS, false));
    expect(meterBound(MAX_STEPS, false)).toBeLessThan(100_000_000);
  });
});
