// Seeded xoshiro128** generator: the run's only source of randomness. Same seed, same draws,
// on every engine, so an operation replays identically everywhere.
import type { RandomSource } from './game_state/types';

export class SeededRandom implements RandomSource {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number) {
    // splitmix32 spreads any integer seed over the 128-bit state (never all zero).
    let s = Number.isFinite(seed) ? Math.trunc(seed) >>> 0 : 0;
    const next = (): number => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      return (z ^ (z >>> 16)) >>> 0;
    };
    this.a = next();
    this.b = next();
    this.c = next();
    this.d = next();
    if ((this.a | this.b | this.c | this.d) === 0) this.a = 1;
  }

  /** The next 32 random bits as an unsigned integer. */
  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.b, 5), 7), 9) >>> 0;
    const t = this.b << 9;
    this.c ^= this.a;
    this.d ^= this.b;
    this.b ^= this.c;
    this.a ^= this.d;
    this.c ^= t;
    this.d = rotl(this.d, 11);
    return result;
  }

  nextDouble(): number {
    return this.nextUint32() / 4294967296;
  }

  nextInt(n: number): number {
    if (!(n >= 1)) return 0;
    const bound = Math.floor(n);
    return Math.min(bound - 1, Math.floor(this.nextDouble() * bound));
  }

  /** Internal state, for digests and snapshots. */
  get state(): readonly [number, number, number, number] {
    return [this.a >>> 0, this.b >>> 0, this.c >>> 0, this.d >>> 0];
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

/** A generator seeded from 32 bits of caller-supplied entropy (e.g. crypto.getRandomValues). */
export function randomFromEntropy(entropy: () => number): SeededRandom {
  return new SeededRandom(entropy() >>> 0);
}
