/*
 * Checks the rank ladder around its thresholds and past its top, both for the rank held and for
 * the one ahead.
 */
import { describe, expect, it } from 'vitest';
import { nextRank, rankFor } from './career';

describe('rankFor', () => {
  it.each([
    [0, 'ROOKIE', 'OFFICER', 0],
    [9, 'ROOKIE', 'OFFICER', 0.9],
    [10, 'OFFICER', 'SERGEANT', 0],
    [20, 'OFFICER', 'SERGEANT', 0.5],
    [29, 'OFFICER', 'SERGEANT', 19 / 20],
    [30, 'SERGEANT', 'LIEUTENANT', 0],
    [74, 'SERGEANT', 'LIEUTENANT', 44 / 45],
    [75, 'LIEUTENANT', 'CAPTAIN', 0],
    [150, 'CAPTAIN', 'CHIEF', 0],
    [299, 'CAPTAIN', 'CHIEF', 149 / 150],
    [300, 'CHIEF', null, 1],
    [312, 'CHIEF', null, 1],
    [5000, 'CHIEF', null, 1],
  ])('%i arrests: %s, next %s, progress %d', (arrests, title, next, progress) => {
    const rank = rankFor(arrests);
    // At 29 arrests the OFFICER span runs from 10 to 30, giving 19 / 20; closeTo absorbs
    // floating-point rounding.
    expect(rank).toEqual({ title, next, progress: expect.closeTo(progress, 12) });
  });

  it('counts arrests to the next rank from its threshold', () => {
    // A count equal to a threshold already holds that rank, so 10 looks ahead to 30.
    expect([0, 9, 10, 29, 30, 299, 300, 312].map((a) => nextRank(a)?.threshold ?? null)).toEqual([10, 10, 30, 30, 75, 300, null, null]);
  });
});
