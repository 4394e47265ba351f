// Colour-vision simulation for tests: the standard full-strength dichromacy matrices
// (Machado, Oliveira and Fernandes 2009) applied in linear sRGB, and CIE76 differences.

export type Dichromacy = 'none' | 'deuteranopia' | 'protanopia' | 'tritanopia';
export type Rgb = readonly [number, number, number];

const MATRICES: Record<Exclude<Dichromacy, 'none'>, readonly number[]> = {
  deuteranopia: [0.367322, 0.860646, -0.227968, 0.280085, 0.672501, 0.047413, -0.01182, 0.04294, 0.968881],
  protanopia: [0.152286, 1.052583, -0.204868, 0.114503, 0.786281, 0.099216, -0.003882, -0.048116, 1.051998],
  tritanopia: [1.255528, -0.076749, -0.178779, -0.078411, 0.930809, 0.147602, 0.004733, 0.691367, 0.3039],
};

const toLinear = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const toGamma = (v: number) => {
  const c = Math.min(1, Math.max(0, v));
  return 255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
};

export function rgbOf(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The colour as a viewer with that dichromacy sees it. */
export function simulate(rgb: Rgb, kind: Dichromacy): Rgb {
  if (kind === 'none') return rgb;
  const m = MATRICES[kind];
  const [r, g, b] = rgb.map(toLinear);
  return [toGamma(m[0] * r + m[1] * g + m[2] * b), toGamma(m[3] * r + m[4] * g + m[5] * b), toGamma(m[6] * r + m[7] * g + m[8] * b)];
}

function lab(rgb: Rgb): Rgb {
  const [r, g, b] = rgb.map(toLinear);
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116);
  const x = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
  const y = f(0.2126 * r + 0.7152 * g + 0.0722 * b);
  const z = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

/** CIE76 ΔE between two colours as that viewer sees them. */
export function seenDifference(a: Rgb, b: Rgb, kind: Dichromacy): number {
  const [l1, a1, b1] = lab(simulate(a, kind));
  const [l2, a2, b2] = lab(simulate(b, kind));
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2);
}
