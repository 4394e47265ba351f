/*
 * Checks that channels round to whole bytes and that colours turn into exact CSS text.
 */
import { describe, expect, it } from 'vitest';
import { blend, css } from './colors';

describe('colour arithmetic', () => {
  it('blends every channel, alpha included', () => {
    expect(blend(0xff000000, 0xffffffff, 0.28)).toBe(0xff474747);
    expect(blend(0xff244bee, 0xff151d32, 0)).toBe(0xff244bee);
    expect(blend(0xff244bee, 0xff151d32, 1)).toBe(0xff151d32);
    // Half of 255 is 127.5, which rounds up to 128, or 0x80; the shift isolates that alpha byte.
    expect(blend(0x00000000, 0xff000000, 0.5) >>> 24).toBe(0x80);
  });

  it.each([
    [0xff151d32, '#151d32'],
    [0xff000000, '#000000'],
    [0x33151d32, 'rgba(21,29,50,0.2)'],
    [0x00ffffff, 'rgba(255,255,255,0)'],
  ])('writes %s as CSS %s', (color, text) => {
    expect(css(color)).toBe(text);
  });
});
