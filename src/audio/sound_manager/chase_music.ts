// The chase music loop, composed in code: four bars at 150 bpm in A minor — four-on-the-floor
// kick, snare on two and four, sixteenth hats, a driving octave bass and a hi-lo siren motif
// that follows the chords. Every voice is rendered onto a ring the length of the loop, so
// tails that run past the end wrap to the start: the seam is as continuous as any other
// point. Pure: the synthesis worker renders it at start-up, so the game ships no recording.
import { SAMPLE_RATE, seededRandom, wav } from './synth';

const TAU = 2 * Math.PI;
export const BPM = 150;
/** One sixteenth note at 150 bpm is exactly 0.1 s, 2205 samples. */
export const STEP = (SAMPLE_RATE * 60) / BPM / 4;
export const BARS = 4;
export const LOOP_SAMPLES = STEP * 16 * BARS;

// Chord roots per bar (Hz, bass octave): Am, Am, F, G.
const ROOTS = [55, 55, 43.65, 49];
// The siren's high and low tones per bar, taken from each chord.
const SIREN = [
  [880, 659.25],
  [880, 659.25],
  [698.46, 523.25],
  [783.99, 587.33],
];

class Ring {
  readonly data = new Float64Array(LOOP_SAMPLES);
  /** Adds a voice starting at sample `at`; f gets the voice's local sample index. */
  add(at: number, length: number, f: (j: number) => number): void {
    for (let j = 0; j < length; j++) this.data[(at + j) % LOOP_SAMPLES] += f(j);
  }
}

function kick(ring: Ring, at: number, level: number): void {
  ring.add(at, Math.round(0.34 * SAMPLE_RATE), (j) => {
    const t = j / SAMPLE_RATE;
    // Pitch falls from 155 Hz to 45 Hz; the phase is the integral of that glide.
    const phase = TAU * (45 * t + (110 * (1 - Math.exp(-30 * t))) / 30);
    return Math.sin(phase) * Math.exp(-7 * t) * Math.min(1, t / 0.002) * level;
  });
}

function snare(ring: Ring, at: number, random: () => number, level: number): void {
  let lp = 0;
  ring.add(at, Math.round(0.3 * SAMPLE_RATE), (j) => {
    const t = j / SAMPLE_RATE;
    const w = 2 * random() - 1;
    lp += (w - lp) * 0.35;
    const body = Math.sin(TAU * 185 * t) * Math.exp(-28 * t) * 0.5;
    const rattle = (w - lp * 0.6) * Math.exp(-17 * t) * 0.55;
    return (body + rattle) * Math.min(1, t / 0.001) * level;
  });
}

function hat(ring: Ring, at: number, random: () => number, open: boolean, level: number): void {
  let lp = 0;
  const decay = open ? 11 : 70;
  ring.add(at, Math.round((open ? 0.28 : 0.06) * SAMPLE_RATE), (j) => {
    const t = j / SAMPLE_RATE;
    const w = 2 * random() - 1;
    lp += (w - lp) * 0.5;
    return (w - lp) * Math.exp(-decay * t) * Math.min(1, t / 0.0005) * level;
  });
}

/** k^1.3 (each harmonic is divided by it) for the bass's eight harmonics, worked out once. */
const HARMONIC_LEVELS = Array.from({ length: 9 }, (_, k) => k ** 1.3);

/** A bright saw-like bass note: eight harmonics, gated to 80% of a sixteenth. */
function bassNote(ring: Ring, at: number, frequency: number, level: number): void {
  const gate = Math.round(STEP * 0.8);
  const release = Math.round(0.012 * SAMPLE_RATE);
  ring.add(at, gate + release, (j) => {
    const t = j / SAMPLE_RATE;
    let v = 0;
    for (let k = 1; k <= 8; k++) v += Math.sin(TAU * frequency * k * t) / HARMONIC_LEVELS[k];
    const env = Math.min(1, t / 0.003) * (j < gate ? 1 - 0.35 * (j / gate) : 0.65 * (1 - (j - gate) / release));
    return v * env * level;
  });
}

/** The hi-lo wail over one bar: high for two beats, low for two, gliding between. */
function siren(ring: Ring, at: number, high: number, low: number, level: number): void {
  const length = STEP * 16;
  const half = length / 2;
  const glide = 0.05 * SAMPLE_RATE;
  const fade = 0.03 * SAMPLE_RATE;
  let phase = 0;
  ring.add(at, length, (j) => {
    const target = j < half ? high : low;
    const from = j < half ? low : high;
    const since = j < half ? j : j - half;
    const f = since < glide ? from + (target - from) * (since / glide) : target;
    const vibrato = 1 + 0.006 * Math.sin((TAU * 5.5 * j) / SAMPLE_RATE);
    phase += (TAU * f * vibrato) / SAMPLE_RATE;
    // Odd harmonics give it the horn's edge; fades at both ends keep each bar seamless.
    const v = Math.sin(phase) + 0.28 * Math.sin(3 * phase) + 0.12 * Math.sin(5 * phase);
    const env = Math.min(1, j / fade, (length - j) / fade);
    return v * env * level;
  });
}

/**
 * Renders the loop a beat's voices (or a bar's siren) per step, so a caller on the page's
 * thread can yield between steps; returns the samples, peak-normalised to 0.85.
 */
export function* chaseSteps(): Generator<void, Float64Array, void> {
  const ring = new Ring();
  const random = seededRandom(101);
  for (let bar = 0; bar < BARS; bar++) {
    const base = bar * 16 * STEP;
    for (let s = 0; s < 16; s++) {
      const at = base + s * STEP;
      if (s % 4 === 0) kick(ring, at, 0.9);
      if (s === 10 && bar % 2 === 1) kick(ring, at, 0.6);
      if (s === 4 || s === 12) snare(ring, at, random, 0.5);
      if (bar === BARS - 1 && (s === 14 || s === 15)) snare(ring, at, random, 0.3);
      hat(ring, at, random, s === 14 && bar !== BARS - 1, s % 2 === 1 ? 0.16 : 0.08);
      // Octave jump on every third sixteenth of each beat drives the line forward.
      const root = ROOTS[bar];
      const walk = bar === BARS - 1 && s >= 12 ? [1, 1.122, 1.26, 1.498][s - 12] : 1;
      bassNote(ring, at, root * walk * (s % 4 === 2 ? 2 : 1), 0.2);
      if (s % 4 === 3) yield;
    }
    siren(ring, base, SIREN[bar][0], SIREN[bar][1], 0.1);
    yield;
  }
  const out = ring.data;
  let peak = 0;
  for (let i = 0; i < out.length; i++) {
    out[i] = Math.tanh(out[i] * 1.1);
    peak = Math.max(peak, Math.abs(out[i]));
  }
  const gain = peak > 0 ? 0.85 / peak : 1;
  for (let i = 0; i < out.length; i++) out[i] *= gain;
  return out;
}

/** Runs the steps to the end. */
function finishSteps<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** The loop's samples before encoding. */
export function chaseSamples(): Float64Array {
  return finishSteps(chaseSteps());
}

/** The loop as a WAV image (mono, 16-bit, 22050 Hz). */
export function chaseWav(samples: Float64Array): Uint8Array {
  return wav(samples.length, (i) => samples[i]);
}

/** The loop's WAV image, rendered in one go (the synthesis worker's call). */
export function renderChaseMusic(): Uint8Array {
  return chaseWav(chaseSamples());
}
