// The shell's colours, as 0xAARRGGBB like everything else in the game, with the few
// colour sums the controls need. theme.css carries the same values as custom properties.

export const Shell = {
  ink: 0xff151d32,
  paper: 0xfff5f2e9,
  muted: 0xff667085,
  line: 0xffdedace,
  brandBlue: 0xff244bee,
  amber: 0xffffb83f,
  white: 0xffffffff,
} as const;

export type Argb = number;

const channel = (c: Argb, shift: number) => (c >>> shift) & 0xff;

/** Builds an ARGB colour from 0–255 channels. */
export function argb(a: number, r: number, g: number, b: number): Argb {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

/** CSS text for an ARGB colour: #rrggbb when opaque, rgba() otherwise. */
export function cssColor(c: Argb): string {
  const a = channel(c, 24);
  const r = channel(c, 16);
  const g = channel(c, 8);
  const b = channel(c, 0);
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** Mixes `from` towards `to` by t (0 keeps `from`, 1 gives `to`), alpha included. */
export function mix(from: Argb, to: Argb, t: number): Argb {
  const lerp = (shift: number) => Math.round(channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t);
  return argb(lerp(24), lerp(16), lerp(8), lerp(0));
}

/** Relative luminance (sRGB, 0 for black to 1 for white), as the WCAG formula defines it. */
export function relativeLuminance(c: Argb): number {
  const lin = (shift: number) => {
    const v = channel(c, shift) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/** Text colour on a fill: ink on light fills, paper on dark ones. */
export function onFill(fill: Argb): Argb {
  return relativeLuminance(fill) > 0.45 ? Shell.ink : Shell.paper;
}
