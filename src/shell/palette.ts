// The shell's colours, as 0xAARRGGBB like everything else in the game, with the contrast
// rule of the controls. theme.css carries the same values as custom properties; the colour
// arithmetic (CSS text, mixing) is the painters' own.
import type { Argb } from '../render/game_painter/colors';

export const Shell = {
  ink: 0xff151d32,
  paper: 0xfff5f2e9,
  /** Dark enough for small text on paper and white at 4.5:1. */
  muted: 0xff626c80,
  line: 0xffdedace,
  brandBlue: 0xff244bee,
  amber: 0xffffb83f,
  white: 0xffffffff,
} as const;

const channel = (c: Argb, shift: number) => (c >>> shift) & 0xff;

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
