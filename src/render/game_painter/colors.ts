// Colours are 32-bit 0xAARRGGBB numbers everywhere in the game; the canvas and the
// screens' styles want CSS strings. Converting is cheap but happens thousands of times a
// frame, so strings are memoised per colour.

export type Argb = number;

/** The outline ink of every vehicle and hazard. */
export const INK: Argb = 0xff111c2d;
export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

const cssCache = new Map<number, string>();

/** CSS colour text of an ARGB colour: #rrggbb when opaque, rgba() otherwise. */
export function css(c: Argb): string {
  const key = c >>> 0;
  let s = cssCache.get(key);
  if (s === undefined) {
    const a = (key >>> 24) & 0xff;
    const r = (key >>> 16) & 0xff;
    const g = (key >>> 8) & 0xff;
    const b = key & 0xff;
    s = a === 0xff ? `#${(key & 0xffffff).toString(16).padStart(6, '0')}` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
    if (cssCache.size > 4096) cssCache.clear();
    cssCache.set(key, s);
  }
  return s;
}

export function alphaOf(c: Argb): number {
  return ((c >>> 24) & 0xff) / 255;
}

/** The colour with its alpha channel replaced by the fraction a (0..1). */
export function withAlpha(c: Argb, a: number): Argb {
  const byte = Math.round(Math.min(1, Math.max(0, a)) * 255);
  return ((byte << 24) | (c & 0xffffff)) >>> 0;
}

export function opaque(c: Argb): Argb {
  return (0xff000000 | (c & 0xffffff)) >>> 0;
}

/** Per-channel linear interpolation of alpha, red, green and blue from c1 toward c2. */
export function blend(c1: Argb, c2: Argb, t: number): Argb {
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const a = (c1 >>> shift) & 0xff;
    const b = (c2 >>> shift) & 0xff;
    const v = Math.round(a + (b - a) * t);
    out = out * 256 + Math.min(255, Math.max(0, v));
  }
  return out >>> 0;
}
