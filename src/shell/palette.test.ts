/*
 * Checks the shell colours against the palette's own luminance function, so changing a colour or
 * the 0.45 threshold can fail here.
 */
import { describe, expect, it } from 'vitest';
import { Shell, onFill, relativeLuminance } from './palette';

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
    // Exact, since zero channels take the linear branch; white is a sum of rounded weights, hence
    // the tolerance.
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    // Amber sits clearly above the 0.45 threshold, brand blue well below.
    expect(relativeLuminance(Shell.amber)).toBeCloseTo(0.56, 2);
    expect(relativeLuminance(Shell.brandBlue)).toBeLessThan(0.15);
  });

  it.each([
    ['muted on paper', Shell.muted, Shell.paper],
    ['muted on white', Shell.muted, Shell.white],
    ['brand blue on paper', Shell.brandBlue, Shell.paper],
  ])('%s reads at 4.5:1 or better for small text', (_name, text, fill) => {
    // Sorting lighter first keeps the ratio at 1 or above whichever colour is the text. Muted on
    // paper gives about 0.938 / 0.199 = 4.7, little room to lighten muted.
    const [light, dark] = [relativeLuminance(text), relativeLuminance(fill)].sort((a, b) => b - a);
    expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
