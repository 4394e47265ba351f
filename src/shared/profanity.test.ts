/*
 * Pins the name filter from three sides: the shape of the word list, the exact masks sanitizeName
 * writes and the message officerNameError picks. Masks are compared as whole strings, so a match
 * shifted by one position fails just as a missed one does. The message cases also fix the order of
 * the checks, because several of the names break more than one rule.
 */
import { describe, expect, it } from 'vitest';
import { BLOCKED_WORDS, officerNameError, sanitizeName } from './profanity';

describe('word list', () => {
  it('holds 40 lower-case ASCII words of 3 to 8 letters, including the mild ones', () => {
    expect(BLOCKED_WORDS).toHaveLength(40);
    expect(new Set(BLOCKED_WORDS).size).toBe(40);
    // Names are folded before matching, so an entry with a capital, a 0 or a 1 could not match:
    // folding turns those into lower-case letters.
    for (const word of BLOCKED_WORDS) expect(word).toMatch(/^[a-z]{3,8}$/);
    expect(BLOCKED_WORDS).toEqual(expect.arrayContaining(['damn', 'crap', 'piss', 'hoe']));
  });
});

describe('sanitizeName', () => {
  it.each([
    ['', ''],
    ['Dickens', '****ens'],
    ['SH1T', '****'],
    ['Sussex', 'Sus***'],
    ['Alex', 'Alex'],
    ['B0ll0cks', '********'],
    ['$h!t', '****'],
    ['5h|7', '****'],
    ['@$$hole', '*******'],
    ['Cr@p Driver', '**** Driver'],
    ['damn damn', '**** ****'],
    ['ShitDamn', '********'],
    ['Officer ???', 'Officer ???'],
    ['Nazim', 'Nazim'],
    ['Ace 7', 'Ace 7'],
  ])('%j becomes %j', (name, masked) => {
    expect(sanitizeName(name)).toBe(masked);
  });

  it('masks overlapping words together', () => {
    // "shit" and "tits" share the middle t; the second is still found after the first is masked.
    expect(sanitizeName('ShiTits')).toBe('*******');
  });

  it('keeps letters outside the match as they were', () => {
    expect(sanitizeName('MaxCrapZ')).toBe('Max****Z');
  });

  // İ lower-cases to two units; folding it that way would find "shit" at 2 instead of 1 and mask
  // one place too far right.
  it('keeps positions aligned around characters whose lower case grows or that are surrogate pairs', () => {
    expect(sanitizeName('İshit')).toBe('İ****');
    expect(sanitizeName('🚓shit🚓')).toBe('🚓****🚓');
  });

  // Holds because an asterisk is neither a look-alike symbol nor part of a blocked word.
  it('is stable: a masked name passes through unchanged', () => {
    for (const name of ['Dickens', 'SH1T', 'Sussex', 'B0ll0cks']) {
      const once = sanitizeName(name);
      expect(sanitizeName(once)).toBe(once);
    }
  });
});

describe('officerNameError', () => {
  const enter = 'Enter a name to join the chase.';
  const tooLong = 'Use 20 characters or fewer.';
  const refused = 'Choose another name for the leaderboard.';
  const skinToneCop = '👮🏽';

  // Zero-width rows expect the empty message, although the character check would refuse them too:
  // emptiness is judged first.
  it.each([
    ['the empty text', '', enter],
    ['blanks', '   ', enter],
    ['zero-width spaces', '\u200b\u200b\u200b', enter],
    ['tabs, a byte-order mark and direction marks', '\t\ufeff\u200e\u202a\u2060', enter],
    ['next-line controls and ideographic spaces', '\u0085\u3000\u0085', enter],
    ['21 letters', 'A'.repeat(21), tooLong],
    ['20 letters', 'A'.repeat(20), null],
    ['20 letters inside blanks', `  ${'A'.repeat(20)}  `, null],
    ['20 emoji with skin tones', skinToneCop.repeat(20), null],
    ['21 emoji with skin tones', skinToneCop.repeat(21), tooLong],
    ['B0ll0cks', 'B0ll0cks', refused],
    ['a blocked word in blanks', '  Dickens ', refused],
    ['a plain name', 'Alex', null],
    // The service refuses it, so the game does too, in the service's words.
    ['a name with a zero-width space inside', 'Al\u200bex', 'Name must not hold control, direction or invisible characters (found U+200B)'],
  ])('%s gives %j', (_case, name, message) => {
    expect(officerNameError(name)).toBe(message);
  });

  // Six times four letters is 24, over the limit of 20, and blocked as well.
  it('checks length before the filter', () => {
    expect(officerNameError('Shit'.repeat(6))).toBe(tooLong);
  });
});
