/*
 * Pins down the rendered chase loop: its exact bytes, length, step count, seam and loudness. The
 * samples are rendered once and shared, so the tests must only read them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LOOP_SAMPLES, STEP, chaseSamples, chaseSteps, chaseWav, renderChaseMusic } from './chase_music';

describe('chase music', () => {
  const samples = chaseSamples();

  it('renders the loop the game used to ship as a recording, byte for byte', () => {
    // The SHA-256 of the former assets/chase-music.wav: a change to the composition is a
    // change to what players hear, so it has to be made on purpose here.
    expect(createHash('sha256').update(renderChaseMusic()).digest('hex')).toBe('a75ff81739986449186190f3b28823d1f2e37fb481150f52ec11ba68c36ed591');
  });

  it('is exactly four bars of 150 bpm, a sample-exact loop', () => {
    // 22,050 samples a second × 60 / 150 / 4; 64 such steps make the 141,120 below.
    expect(STEP).toBe(2205);
    expect(LOOP_SAMPLES).toBe(141120);
    expect(samples.length).toBe(LOOP_SAMPLES);
    // A 44-byte header, then two bytes for each 16-bit sample.
    expect(chaseWav(samples).length).toBe(44 + 2 * LOOP_SAMPLES);
  });

  it('renders in small steps (a beat or a bar’s siren each) to the same samples', () => {
    const steps = chaseSteps();
    let count = 0;
    let next = steps.next();
    for (; !next.done; next = steps.next()) count++;
    // Sixteen beats and four sirens; the final next() is not counted, as it returns the samples
    // instead of yielding.
    expect(count).toBe(4 * 4 + 4);
    expect(next.value).toEqual(samples);
  });

  it('runs from its last sample into its first without a click', () => {
    let typical = 0;
    for (let i = 1; i < samples.length; i++) typical += Math.abs(samples[i] - samples[i - 1]);
    typical /= samples.length - 1;
    // The jump across the seam may be at most twice the mean step between neighbouring samples.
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
    // Normalising scales the largest sample to 0.85.
    expect(peak).toBeCloseTo(0.85, 6);
    expect(rms).toBeGreaterThan(0.2);
    expect(rms).toBeLessThan(0.5);
  });
});
