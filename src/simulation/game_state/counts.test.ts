/*
 * Checks digit grouping and the choice of singular or plural, including a negative number, a
 * fraction that is cut rather than rounded, and zero.
 */
import { describe, expect, it } from 'vitest';
import { counted, groupDigits } from './counts';

describe('numbers and counts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [41876, '41,876'],
    [1234567, '1,234,567'],
    [-12000, '-12,000'],
    [12.9, '12'],
  ])('%d is written %s', (n, text) => {
    expect(groupDigits(n)).toBe(text);
  });

  // An undefined plural falls back to the singular with an s.
  it.each([
    [1, 'ARREST', 'ARRESTS', '1 ARREST'],
    [0, 'arrest', undefined, '0 arrests'],
    [3, 'near miss', 'near misses', '3 near misses'],
    [1, 'near miss', 'near misses', '1 near miss'],
    [1500, 'chase', undefined, '1,500 chases'],
  ])('%d with %s reads %j', (n, singular, plural, text) => {
    expect(counted(n, singular, plural)).toBe(text);
  });
});
