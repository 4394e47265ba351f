import { describe, expect, it } from 'vitest';
import { Shell, cssColor, mix, onFill, relativeLuminance } from './palette';

describe('shell palette helpers', () => {
  it.each([
    ['amber', Shell.amber, Shell.ink],
    ['paper', Shell.paper, Shell.ink],
    ['line', Shell.line, Shell.ink],
    ['brand blue', Shell.brandBlue, Shell.paper],
    ['ink', Shell.ink, Shell.paper],
    ['muted', Shell.muted, Shell.paper],
  ])('%s gets readable text', (_name, fill, text) => {
    expect(onFill(fill)).toBe(text);
  });

  it('measures luminance on the sRGB curve, from black to white', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    // Amber sits clearly above the 0.45 threshold, brand blue well below.
    expect(relativeLuminance(Shell.amber)).toBeCloseTo(0.56, 2);
    expect(relativeLuminance(Shell.brandBlue)).toBeLessThan(0.15);
  });

  it('mixes every channel, alpha included', () => {
    expect(mix(0xff000000, 0xffffffff, 0.28)).toBe(0xff474747);
    expect(mix(Shell.brandBlue, Shell.ink, 0)).toBe(Shell.brandBlue);
    expect(mix(Shell.brandBlue, Shell.ink, 1)).toBe(Shell.ink);
    expect(mix(0x00000000, 0xff000000, 0.5) >>> 24).toBe(0x80);
  });

  it.each([
    [Shell.ink, '#151d32'],
    [0x33151d32, 'rgba(21, 29, 50, 0.2)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes %s as CSS %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
