/*
 * Checks the generator that seeded runs rely on: equal seeds repeat their draws, unusual seeds
 * still work, and reals and integers stay within range and spread over it.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './random';

describe('SeededRandom', () => {
  it('replays the same draws for the same seed and differs across seeds', () => {
    const a = new SeededRandom(7301);
    const b = new SeededRandom(7301);
    const c = new SeededRandom(7302);
    const drawsA = Array.from({ length: 50 }, () => a.nextDouble());
    expect(Array.from({ length: 50 }, () => b.nextDouble())).toEqual(drawsA);
    expect(Array.from({ length: 50 }, () => c.nextDouble())).not.toEqual(drawsA);
  });

  it.each([0, -1, 2 ** 32 + 5, NaN, 1.5])('seed %s gives a working generator', (seed) => {
    const r = new SeededRandom(seed);
    const draws = new Set(Array.from({ length: 100 }, () => r.nextUint32()));
    // Rules out a generator stuck on a few values while leaving room for a chance repeat.
    expect(draws.size).toBeGreaterThan(95);
  });

  it('draws reals uniformly in [0, 1)', () => {
    const r = new SeededRandom(1);
    const buckets = new Array<number>(10).fill(0);
    for (let i = 0; i < 100_000; i++) {
      const x = r.nextDouble();
      expect(x >= 0 && x < 1).toBe(true);
      buckets[Math.floor(x * 10)]++;
    }
    // A bucket should hold 10,000 draws with a standard deviation of about 95, so 500 is a wide
    // margin. The fixed seed gives the same counts on every run.
    for (const count of buckets) expect(Math.abs(count - 10_000)).toBeLessThan(500);
  });

  it.each([1, 2, 3, 4, 8])('nextInt(%s) covers every integer below n and nothing else', (n) => {
    const r = new SeededRandom(n);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(r.nextInt(n));
    // The default sort compares as text, which matches number order here because the values have
    // one digit.
    expect([...seen].sort()).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  it.each([0, -3, NaN])('nextInt(%s) gives 0', (n) => {
    expect(new SeededRandom(3).nextInt(n)).toBe(0);
  });
});
