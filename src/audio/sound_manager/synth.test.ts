/*
 * Checks the synthesised sounds at the level of their bytes. Small readers decode a rendered WAV
 * image back into numbers, and the first suites pin the header, the rounding and the length of
 * each cue and engine loop. Later suites compare chosen samples, then whole renders, with formulas
 * written out again here and passed through the same `encodeSample`. Noisy sounds can be compared
 * exactly because each reference reseeds `seededRandom` with the generator's own seed and draws
 * once per sample in index order.
 */
import { describe, expect, it } from 'vitest';
import { CUES, DISTRICTS, renderEngine } from './cues';
import { SoundManager } from './manager';
import { SAMPLE_RATE, encodeSample, roundHalfAway, sampleCount, seededRandom } from './synth';

/**
 * Skips the 44-byte header and reads the rest as little-endian 16-bit values, whatever the
 * machine's own byte order. A 4454-byte image gives (4454 − 44) / 2 = 2205 samples.
 */
function samples(image: Uint8Array): Int16Array {
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const out = new Int16Array((image.length - 44) / 2);
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(44 + 2 * i, true);
  return out;
}

function u32(image: Uint8Array, offset: number): number {
  return new DataView(image.buffer, image.byteOffset).getUint32(offset, true);
}

function text(image: Uint8Array, offset: number): string {
  return String.fromCharCode(...image.subarray(offset, offset + 4));
}

/**
 * Key order matters as well as the numbers, since the keys are compared with the cue table as a
 * sequence. Counts are durations times 22050 after rounding: 0.25 s is 5512.5, stored as 5513.
 */
const EXPECTED_SAMPLES: Record<string, number> = {
  'count3.wav': 2205,
  'count2.wav': 2205,
  'count1.wav': 2205,
  'countgo.wav': 4851,
  'oilhit.wav': 7497,
  'pothole.wav': 5513,
  'crash.wav': 9482,
  'lifeup.wav': 6175,
  'switch.wav': 2646,
  'over.wav': 12128,
  'nearmiss.wav': 5954,
  'milestone.wav': 8822,
  'bonus.wav': 3528,
  'bestpass.wav': 10365,
  'uitap.wav': 662,
  'bust.wav': 10364,
  'operation-victory.wav': 25357,
  'dispatch.wav': 9261,
};

describe('WAV image', () => {
  it('writes the canonical header of a 0.1 s tone', () => {
    // 0.1 s gives 2205 samples of two bytes, so 4410 data bytes and 4454 with the header. The RIFF
    // size leaves out its own first eight bytes, hence 4446.
    const image = SoundManager.tone(300, 0.1, 0.65);
    const view = new DataView(image.buffer);
    expect(image.length).toBe(4454);
    expect(text(image, 0)).toBe('RIFF');
    expect(u32(image, 4)).toBe(4446);
    expect(text(image, 8)).toBe('WAVE');
    expect(text(image, 12)).toBe('fmt ');
    expect(u32(image, 16)).toBe(16);
    expect([view.getUint16(20, true), view.getUint16(22, true)]).toEqual([1, 1]);
    expect([u32(image, 24), u32(image, 28)]).toEqual([22050, 44100]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([2, 16]);
    expect(text(image, 36)).toBe('data');
    expect(u32(image, 40)).toBe(4410);
  });

  // Order is part of the contract: the noisy generators advance a random stream and a filter on
  // each call, and `notes` moves a cursor that cannot go back.
  it('calls the sample function once per index, in order', () => {
    const seen: number[] = [];
    SoundManager.wav(5, (i) => {
      seen.push(i);
      return 0;
    });
    expect(seen).toEqual([0, 1, 2, 3, 4]);
  });

  it('clips to ±1 and rounds halves away from zero', () => {
    const values = [1, -1, 1.7, -1.7, 0.5, -0.5, 0, 1e-6, -1e-6];
    const image = SoundManager.wav(values.length, (i) => values[i]);
    // 0.5 · 32767 is 16383.5, which goes to 16384, and its negative mirrors it. Values of 1e-6
    // scale to about 0.03 and vanish.
    expect([...samples(image)]).toEqual([32767, -32767, 32767, -32767, 16384, -16384, 0, 0, 0]);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-0.3, 0],
  ])('rounds %d to %d', (x, r) => {
    // `Object.is` tells 0 from −0, so the −0.3 row fails if the rounding leaves a negative zero.
    // The −2.5 row rules out plain `Math.round`, which gives −2.
    expect(Object.is(roundHalfAway(x), r)).toBe(true);
  });

  it.each([
    [0.03, 662],
    [0.27, 5954],
    [0.55, 12128],
    [1.15, 25357],
    [0.1, 2205],
  ])('%d s is %d samples', (seconds, n) => {
    // The 1.15 s row depends on double precision: the exact product is 25357.5, but the computed
    // one falls just below the half and rounds down. 0.55 s lands on 12127.5 and rounds up.
    expect(sampleCount(seconds)).toBe(n);
  });

  it('never stores −32768', () => {
    expect(encodeSample(-5)).toBe(-32767);
    expect(encodeSample(-Infinity)).toBe(-32767);
  });
});

describe('cue table', () => {
  it('lists every cue once, in table order', () => {
    expect(CUES.map((c) => c.file)).toEqual(Object.keys(EXPECTED_SAMPLES));
  });

  it.each(CUES.map((cue) => [cue.file, cue] as const))('%s has its sample count', (file, cue) => {
    const image = cue.render();
    const n = EXPECTED_SAMPLES[file];
    expect(image.length).toBe(44 + 2 * n);
    expect(u32(image, 4)).toBe(36 + 2 * n);
    expect(u32(image, 40)).toBe(2 * n);
  });

  it.each(DISTRICTS.map((d) => [d]))('the %s engine loop is 44100 samples', (district) => {
    expect(renderEngine(district).length).toBe(44 + 2 * 44100);
  });

  // `c.render` is passed without its cue, so a render that relied on `this` would break here.
  it.each([...CUES.map((c) => [c.file, c.render] as const), ...DISTRICTS.map((d) => [d, () => renderEngine(d)] as const)])(
    '%s renders byte-identically twice',
    (_name, render) => {
      // Equality holds because each noisy render starts a fresh seeded generator; one shared
      // between calls would carry on its stream and change the second image.
      expect(render()).toEqual(render());
    },
  );
});

describe('generators', () => {
  const tonal: [string, Uint8Array][] = [
    ['tone', SoundManager.tone(300, 0.1, 0.65)],
    ['sweep up', SoundManager.sweep(400, 900, 0.22, 0.7)],
    ['sweep down', SoundManager.sweep(420, 100, 0.55, 0.65)],
    ['notes', SoundManager.notes([[659, 0.07], [988, 0.07], [1319, 0.14]], 0.5)],
  ];
  it.each(tonal)('the first %s sample is 0', (_name, image) => {
    expect(samples(image)[0]).toBe(0);
  });

  it('a tone is a sine fading linearly to zero', () => {
    const s = samples(SoundManager.tone(1000, 0.1, 0.5));
    const at = (i: number) => encodeSample(Math.sin((2 * Math.PI * 1000 * i) / SAMPLE_RATE) * 0.5 * (1 - i / 2205));
    // The fade would reach zero at index 2205, one past the end, so the last sample still carries
    // 1/2205 of the level.
    expect([s[7], s[1000], s[2204]]).toEqual([at(7), at(1000), at(2204)]);
  });

  it('a sweep multiplies elapsed time by the interpolated frequency and ends at 0.3 of the level', () => {
    const n = 4851;
    const s = samples(SoundManager.sweep(400, 900, 0.22, 0.7));
    const at = (i: number) => {
      const p = i / n;
      // The frequency at this instant multiplies the whole elapsed time. At index 2500, p is about
      // 0.515 and the factor about 658 Hz; accumulating phase instead would give different
      // samples.
      return encodeSample(Math.sin(2 * Math.PI * (400 + 500 * p) * (i / SAMPLE_RATE)) * 0.7 * (1 - 0.7 * p));
    };
    expect([s[13], s[2500], s[n - 1]]).toEqual([at(13), at(2500), at(n - 1)]);
  });

  it('notes restart their phase and fade each to zero, back to back', () => {
    // two notes of 0.01 s: 221 samples each (220.5 rounds up)
    const s = samples(SoundManager.notes([[441, 0.01], [882, 0.01]], 0.8));
    expect(s.length).toBe(442);
    const at = (f: number, j: number) => encodeSample(Math.sin((2 * Math.PI * f * j) / SAMPLE_RATE) * 0.8 * (1 - j / 221));
    expect(s[221]).toBe(0);
    // Indices 231 and 441 are positions 10 and 220 of the second note, so both its phase and its
    // fade must count from 221.
    expect([s[10], s[220], s[231], s[441]]).toEqual([at(441, 10), at(441, 220), at(882, 10), at(882, 220)]);
  });

  it('an empty note list is an empty image', () => {
    // With no samples the callback never runs, so the missing first note is never looked up.
    expect(SoundManager.notes([], 0.5).length).toBe(44);
  });

  it('an unlisted vehicle kind renders the crash', () => {
    expect(SoundManager.vehicleSound('horn')).toEqual(SoundManager.vehicleSound('crash'));
    expect(SoundManager.vehicleSound('horn').length).toBe(44 + 2 * 9482);
  });

  it('an unlisted district renders the downtown layer', () => {
    expect(SoundManager.engineLoop('moon')).toEqual(SoundManager.engineLoop('downtown'));
    // Without these two checks, a listed district that fell through to the default layer would go
    // unnoticed.
    expect(SoundManager.engineLoop('docks')).not.toEqual(SoundManager.engineLoop('downtown'));
    expect(SoundManager.engineLoop('expressway')).not.toEqual(SoundManager.engineLoop('downtown'));
  });

  it.each(DISTRICTS.map((d) => [d]))('the %s loop runs from its end into its start without a jump', (district) => {
    const s = samples(SoundManager.engineLoop(district));
    let largest = 0;
    for (let i = 1; i < s.length; i++) largest = Math.max(largest, Math.abs(s[i] - s[i - 1]));
    // The wrap from last sample to first is judged against the largest step inside the loop, as
    // hum and noise make neighbouring samples differ anyway.
    expect(Math.abs(s[0] - s[s.length - 1])).toBeLessThanOrEqual(largest);
  });

  it('the victory and dispatch cues have their fixed lengths and end silent', () => {
    const v = samples(SoundManager.victory());
    const d = samples(SoundManager.dispatch());
    expect([v.length, d.length]).toEqual([25357, 9261]);
    // Silence is approximate: both fades hit zero just after the last index, leaving a small
    // remainder, larger for dispatch because its fade is steeper.
    expect(Math.abs(v[v.length - 1])).toBeLessThan(50);
    expect(Math.abs(d[d.length - 1])).toBeLessThan(200);
  });

  it('the seeded generator is uniform in [0, 1) and repeats per seed', () => {
    const a = seededRandom(73);
    const b = seededRandom(73);
    const draws = Array.from({ length: 1000 }, () => a());
    expect(draws.every((u) => u >= 0 && u < 1)).toBe(true);
    expect(draws.slice(0, 5)).toEqual(Array.from({ length: 5 }, () => b()));
    const mean = draws.reduce((s, u) => s + u, 0) / draws.length;
    // The mean of 1000 uniform draws strays by about 0.009, so this band is wide, and the fixed
    // seed makes the outcome repeatable.
    expect(mean).toBeGreaterThan(0.45);
    expect(mean).toBeLessThan(0.55);
  });
});

// Straight evaluations of the sample formulas, with the same seeded draws, against the
// generators (the engine loop reads its sines from a table, so this guards the indices).
describe('sample formulas', () => {
  const TWO_PI = 2 * Math.PI;
  // Calls `v` in ascending index order, which the references below need because they draw noise
  // and update filters inside it.
  const reference = (n: number, v: (i: number) => number) => Int16Array.from({ length: n }, (_, i) => encodeSample(v(i)));
  // Returns a count instead of asserting equality, so the engine test can allow a few rounding
  // differences while the others demand zero.
  const mismatches = (got: Int16Array, want: Int16Array) => {
    expect(got.length).toBe(want.length);
    return got.reduce((count, s, i) => count + (s === want[i] ? 0 : 1), 0);
  };

  it('victory rings four notes 0.13 s apart and fades out over the last 0.06 s', () => {
    const freqs = [523.25, 659.25, 783.99, 1046.5];
    const want = reference(25357, (i) => {
      const t = i / SAMPLE_RATE;
      let sum = 0;
      freqs.forEach((f, k) => {
        const tau = t - 0.13 * k;
        if (tau >= 0) {
          sum += Math.min(1, tau / 0.006) * Math.exp(-5 * tau) * (Math.sin(TWO_PI * f * tau) * 0.2 + Math.sin(TWO_PI * 2 * f * tau) * 0.035);
        }
      });
      return sum * Math.min(1, (1.15 - t) / 0.06);
    });
    expect(mismatches(samples(SoundManager.victory()), want)).toBe(0);
  });

  it('dispatch is hiss bursts around a two-tone beep, seeded with 19', () => {
    const u = seededRandom(19);
    const want = reference(9261, (i) => {
      const t = i / SAMPLE_RATE;
      // Drawn before any branch, so the stream stays aligned with the generator even where the
      // hiss is quiet.
      const w = 2 * u() - 1;
      const level = t < 0.035 || t > 0.37 ? 0.12 : 0.012;
      // The half-sine envelope spans 0.06 to 0.22 s and peaks at 0.14 s, exactly where the pitch
      // changes.
      const beep = t > 0.06 && t < 0.22 ? Math.sin(TWO_PI * (t < 0.14 ? 1260 : 940) * t) * 0.15 * Math.sin(((t - 0.06) * Math.PI) / 0.16) : 0;
      return (w * level + beep) * Math.min(1, t / 0.003) * Math.min(1, (0.42 - t) / 0.008);
    });
    expect(mismatches(samples(SoundManager.dispatch()), want)).toBe(0);
  });

  // Each row holds the kind, its sample count and its body without the shared attack. The
  // pothole's phase 95t − 95t² means a pitch of 95 − 190t, falling from 95 Hz to 47.5 Hz at 0.25
  // s.
  const bodies: [string, number, (x: { t: number; i: number; n: number; lp: number; hp: number; chirp: number; arc: number }) => number][] = [
    ['switch', 2646, ({ arc, hp, chirp }) => Math.sin(arc) * (hp * 0.13 + chirp * 0.035)],
    ['pass', 5954, ({ arc, lp, hp }) => Math.sin(arc) ** 2 * (lp * 0.32 + hp * 0.11)],
    ['oil', 7497, ({ i, n, hp, chirp }) => (1 - i / n) ** 2 * (hp * 0.15 + chirp * 0.09)],
    ['pothole', 5513, ({ t, hp }) => Math.sin(TWO_PI * (95 * t - 95 * t * t)) * 0.58 * Math.exp(-23 * t) + hp * 0.23 * Math.exp(-30 * t)],
    [
      'crash',
      9482,
      ({ t, lp, hp }) =>
        lp * 0.45 * Math.exp(-9 * t) +
        hp * 0.36 * Math.exp(-15 * t) +
        Math.sin(TWO_PI * 71 * t) * 0.18 * Math.exp(-17 * t) +
        Math.sin(TWO_PI * 1130 * t) * 0.09 * Math.exp(-12 * t),
    ],
  ];
  it.each(bodies)('vehicle sound %s follows its body formula, seeded with 37', (kind, n, body) => {
    const u = seededRandom(37);
    let lp = 0;
    const want = reference(n, (i) => {
      const t = i / SAMPLE_RATE;
      const w = 2 * u() - 1;
      // A running low-pass: with `lp` at 0 and a draw of 1 it becomes 0.18, leaving 0.82 as `hp`.
      // The update must precede the subtraction.
      lp += (w - lp) * 0.18;
      const chirp = Math.sin(TWO_PI * (1350 * t - 900 * t * t));
      return Math.min(1, t / 0.004) * body({ t, i, n, lp, hp: w - lp, chirp, arc: (Math.PI * i) / n });
    });
    expect(mismatches(samples(SoundManager.vehicleSound(kind)), want)).toBe(0);
  });

  const layers: [string, (t: number, noise: number) => number][] = [
    ['downtown', (t) => 0.025 * Math.sin(TWO_PI * 120 * t) * Math.sin(TWO_PI * 1.5 * t) ** 20],
    ['docks', (t) => 0.055 * Math.sin(TWO_PI * 88 * t) * Math.sin(TWO_PI * 2 * t) ** 16],
    ['expressway', (_t, noise) => 0.13 * noise],
  ];
  it.each(layers)('the %s engine loop is the base hum, cross-faded noise and its layer', (district, layer) => {
    const u = seededRandom(73);
    // 44100 loop samples plus 256 extra that continue the noise past the loop's end.
    const buffer = new Float64Array(44356);
    let s = 0;
    for (let k = 0; k < buffer.length; k++) buffer[k] = s += (2 * u() - 1 - s) * 0.1;
    const want = reference(44100, (i) => {
      const t = i / SAMPLE_RATE;
      // Index 0 takes buffer[44100], the natural successor of the last sample; index 128 mixes
      // both halves equally; from 256 the buffer is used as is.
      const noise = i >= 256 ? buffer[i] : buffer[i + 44100] * (1 - i / 256) + buffer[i] * (i / 256);
      const hum = Math.sin(TWO_PI * 52 * t) * 0.15 + Math.sin(TWO_PI * 104 * t) * 0.06 + Math.sin(TWO_PI * 156 * t) * 0.025;
      return hum * (0.75 + 0.25 * Math.sin(TWO_PI * 26 * t)) + noise * 0.19 + layer(t, noise);
    });
    // The table's sines may differ from Math.sin in the last bit; a sample may round the other way.
    expect(mismatches(samples(SoundManager.engineLoop(district)), want)).toBeLessThanOrEqual(2);
  });
});
