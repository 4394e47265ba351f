// A short fingerprint of everything the rules hold, for comparing a replay with the run it
// was recorded from. Plain arithmetic only, so every engine computes the same text.
import type { GameState } from '../game_state';

/** The state as stable JSON text: sets as sorted lists, non-finite numbers as text. */
export function stateText(g: GameState): string {
  return JSON.stringify(g, (_key, value: unknown) => {
    if (value instanceof Set) return [...(value as Set<number>)].sort((a, b) => a - b);
    if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
    return value;
  });
}

/** 64 bits of two FNV-1a lanes over the text, as 16 hexadecimal digits. */
export function textDigest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

export function stateDigest(g: GameState): string {
  return textDigest(stateText(g));
}
