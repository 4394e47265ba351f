// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cappedTextScale, setThemeColor, textScale } from './display';

describe('display settings', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // 32 px over the 16 px base gives 2, which the cap cuts to 1.3; 12 px gives 0.75 and passes
  // unchanged, since the cap is only an upper limit.
  it.each([
    ['16px', 1, 1],
    ['20px', 1.25, 1.25],
    ['32px', 2, 1.3],
    ['12px', 0.75, 0.75],
  ])('reads a %s root font as text scale %s (%s under a 1.3 cap)', (size, scale, capped) => {
    document.documentElement.style.fontSize = size;
    expect(textScale()).toBe(scale);
    expect(cappedTextScale(1.3)).toBe(capped);
  });

  it('keeps one theme-colour tag and updates it', () => {
    setThemeColor('#f5f2e9');
    setThemeColor('#151d32');
    const tags = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    // Comparing the whole list checks both the number of tags and the colour left by the second
    // call.
    expect([...tags].map((t) => t.content)).toEqual(['#151d32']);
  });
});
