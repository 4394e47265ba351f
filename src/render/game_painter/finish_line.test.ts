/*
 * Checks where a rival's line sits on a road 844 high, and when it counts as out of sight.
 */
import { describe, expect, it } from 'vitest';
import { finishLineY } from './finish_line';

describe('finishLineY', () => {
  const mark = { distance: 5000, name: 'OFFICER JO' };
  // With the car line at 654, distance 4320 gives −26, above the −16 limit; 5240 gives 894, past
  // 844 + 46.
  it.each([
    ['at the car line when the run reaches the mark', 5000, 654],
    ['ahead by the distance still to go', 4700, 354],
    ['near the top edge', 4400, 54],
    ['its band just under the top edge', 4354, 8],
    ['off the top edge', 4320, null],
    ['below the bottom edge with its plate still showing', 5220, 874],
    ['below the cars once passed', 5100, 754],
    ['gone far above the road', 0, null],
    ['gone below the road', 5240, null],
  ])('%s', (_what, distance, y) => {
    expect(finishLineY(mark, { distance }, 844)).toBe(y);
  });
});
