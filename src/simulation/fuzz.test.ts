/*
 * Drives whole games with random taps, run endings, restarts, operations, power-ups and broken
 * step lengths, and checks that no number in the state turns into NaN. The inputs and the game use
 * separate seeded generators, so a failing seed can be run again with the same result. Every 200
 * rounds the state is walked as a tree of values, and a few limits are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { CriminalType, GameState } from './game_state';
import type { OperationRules } from './game_state';
import { SeededRandom } from './random';
import { grantPowerUp } from './game_state/hits';

const rules: OperationRules = {
  durationSeconds: 20,
  arrestsRequired: 2,
  perCarArrests: 1,
  seed: 5,
  focusType: CriminalType.van,
  maxHits: 1,
  rushHour: true,
  twoSuspects: true,
  isDaily: false,
  roster: [CriminalType.bike, CriminalType.van],
};

/** Every number reachable from the state, with its path. */
function numbers(value: unknown, path: string, out: Array<[string, number]>, seen = new Set<unknown>()): void {
  if (typeof value === 'number') out.push([path, value]);
  // The seen set ends cycles; an object reachable in two ways is reported under the first path
  // only.
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  for (const [key, child] of Object.entries(value)) numbers(child, `${path}.${key}`, out, seen);
}

/**
 * Besides values that are not valid steps, this has huge finite ones and the smallest positive
 * double, which passes a test for being above zero.
 */
const BAD_STEPS = [NaN, -1, 0, Infinity, -Infinity, 1e12, 1e300, Number.MIN_VALUE];

describe('fuzzed input', () => {
  it.each([1, 2, 3, 4, 5, 6])('never throws or produces NaN (seed %s)', (seed) => {
    const fuzz = new SeededRandom(seed);
    const g = new GameState(new SeededRandom(seed * 31));
    g.roster = new Set([CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler]);
    g.reset();
    // Even seeds play in pro mode, so each mode gets three of the six.
    g.pro = seed % 2 === 0;
    g.started = true;
    g.countdown = 3;
    const found: Array<[string, number]> = [];
    for (let i = 0; i < 20_000; i++) {
      const roll = fuzz.nextDouble();
      // The limits are cumulative: each tap gets 8% of the rounds, while starting an operation
      // gets 0.05%, about ten times in 20,000 rounds.
      if (roll < 0.08) g.tapLeft();
      else if (roll < 0.16) g.tapRight();
      else if (roll < 0.161) g.endRun();
      else if (roll < 0.165) g.continueGame();
      else if (roll < 0.1655) g.startOperation(rules);
      else if (roll < 0.166) {
        g.reset();
        // A reset leaves the run unstarted, and without this the rounds after it would only scroll
        // the road.
        g.started = true;
        g.countdown = fuzz.nextDouble() * 3;
      } else if (roll < 0.17) grantPowerUp(g);
      // This reuses the same roll, so every round with an action from the chain above also gets a
      // bad step. The other 80% get 0 to 0.12 s.
      const dt = roll < 0.2 ? BAD_STEPS[fuzz.nextInt(BAD_STEPS.length)] : fuzz.nextDouble() * 0.12;
      // Long runs: the step is dominated by the fast road later on.
      if (i % 500 === 0) g.distance += 5000 * fuzz.nextDouble() * 3;
      g.update(dt);
      // At 2% a round, a finished run stays over for about 50 rounds on average, so updates and
      // taps after the end are covered too.
      if (g.over && fuzz.nextDouble() < 0.02) g.continueGame();
      if (i % 200 === 0) {
        numbers(g, 'game', found);
        expect(found.filter(([, v]) => Number.isNaN(v))).toEqual([]);
        found.length = 0;
      }
    }
    numbers(g, 'game', found);
    expect(found.filter(([, v]) => Number.isNaN(v))).toEqual([]);
    expect(g.lives).toBeLessThanOrEqual(3);
    expect(g.arrests.length).toBeLessThanOrEqual(2);
    expect(g.criminals.length).toBeLessThanOrEqual(2);
    // The walk rejects only NaN, so the two displayed values are also checked for infinity.
    expect(Number.isFinite(g.distanceMeters) && Number.isFinite(g.speedKmh)).toBe(true);
  });
});
