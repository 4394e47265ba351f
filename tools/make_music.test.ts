/*
 * Holds the committed chase loop to a fresh render and checks its length, seam and loudness on the
 * raw samples, which are rendered once and shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CHASE_MUSIC_PATH, LOOP_SAMPLES, STEP, chaseSamples, renderChaseMusic } from './make_music';

describe('chase music', () => {
  const samples = chaseSamples();

  it('the committed asset is what the script renders', () => {
    expect(new Uint8Array(readFileSync(CHASE_MUSIC_PATH))).toEqual(renderChaseMusic());
  });

  it('is exactly four bars of 150 bpm, a sample-exact loop', () => {
    // 64 steps of 2205 samples make 141120: four bars of sixteen steps.
    expect(STEP).toBe(2205);
    expect(LOOP_SAMPLES).toBe(141120);
    expect(samples.length).toBe(LOOP_SAMPLES);
  });

  it('runs from its last sample into its first without a click', () => {
    let typical = 0;
    for (let i = 1; i < samples.length; i++) typical += Math.abs(samples[i] - samples[i - 1]);
    typical /= samples.length - 1;
    // The jump across the seam may be at most about twice the average step between neighbouring
    // samples, so it does not stand out.
    expect(Math.abs(samples[0] - samples[samples.length - 1])).toBeLessThan(2 * typical);
  });

  it('is loud enough to carry and never clips', () => {
    let peak = 0;
    let energy = 0;
    for (const s of samples) {
      peak = Math.max(peak, Math.abs(s));
      energy += s * s;
    }
    const rms = Math.sqrt(energy / samples.length);
    // Full scale is 1, so a peak of 0.85 leaves headroom.
    expect(peak).toBeCloseTo(0.85, 6);
    expect(rms).toBeGreaterThan(0.2);
    expect(rms).toBeLessThan(0.5);
  });
});
