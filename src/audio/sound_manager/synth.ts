// Pure synthesis of the game's cues and engine loops: every generator returns a complete
// mono 16-bit PCM WAV image at 22050 Hz. Nothing here touches files, players or the DOM.

export const SAMPLE_RATE = 22050;
const TAU = 2 * Math.PI;

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  // + 0 turns a rounded −0 into 0
  return (x < 0 ? -Math.round(-x) : Math.round(x)) + 0;
}

/** Samples in a duration; the product stays in double precision (0.55 s → 12128). */
export function sampleCount(seconds: number): number {
  return roundHalfAway(seconds * SAMPLE_RATE);
}

/** Encodes one sample value: clipped to ±1, scaled to ±32767 (−32768 never occurs). */
export function encodeSample(v: number): number {
  const c = v > 1 ? 1 : v < -1 ? -1 : v;
  return roundHalfAway(c * 32767);
}

/**
 * A small seedable uniform generator (mulberry32). Each noisy generator makes a fresh one
 * with its fixed seed so every start renders the same files.
 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let z = a;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function ascii(view: DataView, offset: number, text: string): void {
  for (let k = 0; k < text.length; k++) view.setUint8(offset + k, text.charCodeAt(k));
}

/** The WAV image of n samples; v is called once per index, in ascending order. */
export function wav(n: number, v: (i: number) => number): Uint8Array {
  const count = Math.max(0, Math.floor(n));
  const bytes = new Uint8Array(44 + 2 * count);
  const view = new DataView(bytes.buffer);
  ascii(view, 0, 'RIFF');
  view.setUint32(4, 36 + 2 * count, true);
  ascii(view, 8, 'WAVE');
  ascii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(view, 36, 'data');
  view.setUint32(40, 2 * count, true);
  if (LITTLE_ENDIAN) {
    const data = new Int16Array(bytes.buffer, 44, count);
    for (let i = 0; i < count; i++) data[i] = encodeSample(v(i));
  } else {
    for (let i = 0; i < count; i++) view.setInt16(44 + 2 * i, encodeSample(v(i)), true);
  }
  return bytes;
}

/** A sine fading linearly from full amplitude to zero. */
export function tone(frequency: number, duration: number, amplitude: number): Uint8Array {
  const n = sampleCount(duration);
  return wav(n, (i) => Math.sin(TAU * frequency * (i / SAMPLE_RATE)) * amplitude * (1 - i / n));
}

/**
 * A glide whose interpolated frequency multiplies elapsed time directly (no phase
 * accumulation), so the heard pitch runs from fs to 2·fe − fs; the level falls to 0.3.
 */
export function sweep(startFrequency: number, endFrequency: number, duration: number, amplitude: number): Uint8Array {
  const n = sampleCount(duration);
  return wav(n, (i) => {
    const p = i / n;
    const f = startFrequency + (endFrequency - startFrequency) * p;
    return Math.sin(TAU * f * (i / SAMPLE_RATE)) * amplitude * (1 - 0.7 * p);
  });
}

/** Notes back to back, each restarting its phase and fading linearly to zero. */
export function notes(list: ReadonlyArray<readonly [number, number]>, amplitude: number): Uint8Array {
  const lengths = list.map(([, duration]) => sampleCount(duration));
  const n = lengths.reduce((sum, len) => sum + Math.max(0, len), 0);
  let k = 0;
  let start = 0;
  return wav(n, (i) => {
    // Samples arrive in order, so the current note only ever moves forward.
    while (i - start >= lengths[k]) {
      start += Math.max(0, lengths[k]);
      k++;
    }
    const j = i - start;
    return Math.sin((TAU * list[k][0] * j) / SAMPLE_RATE) * amplitude * (1 - j / lengths[k]);
  });
}

export const ENGINE_LOOP_SAMPLES = 44100;
const ENGINE_FADE = 256;

let sineTable: Float64Array | undefined;

/** sin(2π·m / 44100) for m below 44100, built once. */
function loopSineTable(): Float64Array {
  if (!sineTable) {
    sineTable = new Float64Array(ENGINE_LOOP_SAMPLES);
    for (let m = 0; m < ENGINE_LOOP_SAMPLES; m++) sineTable[m] = Math.sin((TAU * m) / ENGINE_LOOP_SAMPLES);
  }
  return sineTable;
}

/** Two seconds of engine for a district; every partial completes whole cycles, so it loops. */
export function engineLoop(district: string): Uint8Array {
  const random = seededRandom(73);
  const noiseBuffer = new Float64Array(ENGINE_LOOP_SAMPLES + ENGINE_FADE);
  let s = 0;
  for (let k = 0; k < noiseBuffer.length; k++) {
    const w = 2 * random() - 1;
    s += (w - s) * 0.1;
    noiseBuffer[k] = s;
  }
  const layer = district === 'docks' ? 1 : district === 'expressway' ? 2 : 0;
  // Every partial has a whole number of cycles in 2 s, so sin(2π·f·t) is exactly one of
  // 44100 table entries: index (2f·i) mod 44100.
  const S = loopSineTable();
  const N = ENGINE_LOOP_SAMPLES;
  return wav(N, (i) => {
    // The head cross-fades in from the buffer's tail so the end runs into the start.
    const noise =
      i >= ENGINE_FADE ? noiseBuffer[i] : noiseBuffer[i + N] * (1 - i / ENGINE_FADE) + noiseBuffer[i] * (i / ENGINE_FADE);
    const hum =
      (S[(104 * i) % N] * 0.15 + S[(208 * i) % N] * 0.06 + S[(312 * i) % N] * 0.025) * (0.75 + 0.25 * S[(52 * i) % N]);
    let extra: number;
    if (layer === 1) {
      // (sin 2π·2t)^16: eight short swells per loop
      const s2 = S[(4 * i) % N] ** 2;
      const s4 = s2 * s2;
      const s8 = s4 * s4;
      extra = 0.055 * S[(176 * i) % N] * (s8 * s8);
    } else if (layer === 2) {
      extra = 0.13 * noise;
    } else {
      // (sin 2π·1.5t)^20: six short swells per loop
      const s2 = S[(3 * i) % N] ** 2;
      const s4 = s2 * s2;
      const s16 = s4 * s4 * s4 * s4;
      extra = 0.025 * S[(240 * i) % N] * (s16 * s4);
    }
    return hum + noise * 0.19 + extra;
  });
}

const VEHICLE_SECONDS: Readonly<Record<string, number>> = { switch: 0.12, pass: 0.27, oil: 0.34, pothole: 0.25 };

/** Noise-and-chirp vehicle sounds; any unlisted kind renders the crash. */
export function vehicleSound(kind: string): Uint8Array {
  const body = Object.hasOwn(VEHICLE_SECONDS, kind) ? kind : 'crash';
  const n = sampleCount(body === 'crash' ? 0.43 : VEHICLE_SECONDS[body]);
  const random = seededRandom(37);
  let lp = 0;
  return wav(n, (i) => {
    const t = i / SAMPLE_RATE;
    // One draw per sample for every kind, whether or not the body uses the noise.
    const w = 2 * random() - 1;
    lp += (w - lp) * 0.18;
    const hp = w - lp;
    const chirp = Math.sin(TAU * (1350 * t - 900 * t * t));
    const attack = Math.min(1, t / 0.004);
    const arc = (Math.PI * i) / n;
    let v: number;
    switch (body) {
      case 'switch':
        v = Math.sin(arc) * (hp * 0.13 + chirp * 0.035);
        break;
      case 'pass':
        v = Math.sin(arc) ** 2 * (lp * 0.32 + hp * 0.11);
        break;
      case 'oil':
        v = (1 - i / n) ** 2 * (hp * 0.15 + chirp * 0.09);
        break;
      case 'pothole':
        v = Math.sin(TAU * (95 * t - 95 * t * t)) * 0.58 * Math.exp(-23 * t) + hp * 0.23 * Math.exp(-30 * t);
        break;
      default:
        v =
          lp * 0.45 * Math.exp(-9 * t) +
          hp * 0.36 * Math.exp(-15 * t) +
          Math.sin(TAU * 71 * t) * 0.18 * Math.exp(-17 * t) +
          Math.sin(TAU * 1130 * t) * 0.09 * Math.exp(-12 * t);
    }
    return attack * v;
  });
}

export const DISPATCH_SAMPLES = 9261;

/** The radio call: a noise burst, a quiet hiss under a two-tone beep, a closing burst. */
export function dispatch(): Uint8Array {
  const random = seededRandom(19);
  return wav(DISPATCH_SAMPLES, (i) => {
    const t = i / SAMPLE_RATE;
    const w = 2 * random() - 1;
    const level = t < 0.035 || t > 0.37 ? 0.12 : 0.012;
    const beep =
      t > 0.06 && t < 0.22
        ? Math.sin(TAU * (t < 0.14 ? 1260 : 940) * t) * 0.15 * Math.sin(((t - 0.06) * Math.PI) / 0.16)
        : 0;
    return (w * level + beep) * Math.min(1, t / 0.003) * Math.min(1, (0.42 - t) / 0.008);
  });
}

const VICTORY_NOTES = [523.25, 659.25, 783.99, 1046.5];

/** The operation fanfare: four rising notes 0.13 s apart, each ringing out. */
export function victory(): Uint8Array {
  const n = sampleCount(1.15);
  return wav(n, (i) => {
    const t = i / SAMPLE_RATE;
    let sum = 0;
    for (let k = 0; k < VICTORY_NOTES.length; k++) {
      const tau = t - 0.13 * k;
      if (tau < 0) break;
      const f = VICTORY_NOTES[k];
      sum +=
        Math.min(1, tau / 0.006) *
        Math.exp(-5 * tau) *
        (Math.sin(TAU * f * tau) * 0.2 + Math.sin(TAU * 2 * f * tau) * 0.035);
    }
    return sum * Math.min(1, (1.15 - t) / 0.06);
  });
}
