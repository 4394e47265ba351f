// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { RunEndReveal, easeOut, revealStyle } from '.';

describe('easeOut', () => {
  // Points of cubic-bezier(0, 0, 0.58, 1): x and y at curve parameters 0.25, 0.5, 0.75.
  it.each([
    [0, 0],
    [0.0971875, 0.15625],
    [0.3425, 0.5],
    [0.6665625, 0.84375],
    [1, 1],
  ])('maps %f to %f', (x, y) => {
    // The middle row by hand, at u = 0.5: x = 1.74 · 0.5 · 0.25 + 0.125 = 0.3425 and y = 3 · 0.5 ·
    // 0.25 + 0.125 = 0.5. The curve is solved by halving, hence a comparison to six decimals.
    expect(easeOut(x)).toBeCloseTo(y, 6);
  });
});

describe('revealStyle', () => {
  // In the second row the progress is 0.3425, which eases to an opacity of 0.5, while the offset
  // stays linear: 0.6575 · 14 = 9.205 px. At 1.03 s, 0.78 + 0.25, both have arrived.
  it.each([
    // [seconds since the crash, opacity, offset in px]
    [0.78, 0, 14],
    [0.78 + 0.3425 * 0.25, 0.5, (1 - 0.3425) * 14],
    [1.03, 1, 0],
    [2, 1, 0],
  ])('at %f s is %f opaque and %f px low', (time, opacity, offset) => {
    const style = revealStyle(time, false);
    expect(style.opacity).toBeCloseTo(opacity, 6);
    expect(style.offset).toBeCloseTo(offset, 6);
  });

  it('shows at once, opaque and in place, with reduced motion', () => {
    expect(revealStyle(0.8, true)).toEqual({ opacity: 1, offset: 0 });
  });
});

describe('RunEndReveal', () => {
  // Without unmounting, the query in reveal could find the element of an earlier row.
  afterEach(cleanup);

  const reveal = (time: number) => {
    render(
      <RunEndReveal time={time}>
        <button type="button">RUN IT BACK</button>
      </RunEndReveal>,
    );
    return document.querySelector<HTMLElement>('[data-key="run-end"]');
  };

  it.each([
    // [time, shown, answers touches]
    [0.5, false, false],
    [0.9, true, false],
    [1.18, true, true],
  ])('at %f s: shown %s, live %s', (time, shown, live) => {
    const el = reveal(time);
    expect(el !== null).toBe(shown);
    // The 0.5 s row ends here, as nothing was rendered to inspect.
    if (!el) return;
    expect(el.getAttribute('aria-hidden')).toBe(live ? null : 'true');
    expect(el.style.pointerEvents).toBe(live ? 'auto' : 'none');
    expect(el.hasAttribute('inert')).toBe(!live);
  });
});
