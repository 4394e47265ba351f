/*
 * Checks that refusing and dropping agree about player names. A name with a forbidden character
 * must be reported by nameCharacterProblem and leave cleanName as one that passes, while accents,
 * emoji and CJK text must survive both.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, nameCharacterProblem, normalName } from './name_characters';

describe('name characters', () => {
  it.each([
    ['a NUL', 'Ro\u0000ok'],
    ['a C1 control', 'Rook\u0085'],
    ['a DEL', 'Rook\u007f'],
    ['a right-to-left override', '\u202eRook'],
    ['an isolate', 'Rook\u2067'],
    ['a zero-width space', 'Ro\u200bok'],
    ['a soft hyphen', 'Ro\u00adok'],
    ['a Hangul filler', '\u3164Rook'],
    ['the braille blank', 'Ro\u2800ok'],
    ['a byte-order mark', '\ufeffRook'],
    ['a stray zero-width joiner', 'Ro\u200dok'],
    ['an unpaired high surrogate', 'Rook\ud83d'],
    ['an unpaired low surrogate', '\ude00Rook'],
  ])('refuses %s, and the game drops it', (_case, name) => {
    // Both messages begin with "Name", so one pattern fits the surrogate rows and the other rows.
    expect(nameCharacterProblem(name)).toMatch(/Name/);
    // An unpaired surrogate goes in two steps: normalName turns it into U+FFFD, then cleanName
    // removes that.
    expect(cleanName(name)).toBe('Rook');
    expect(nameCharacterProblem(cleanName(name))).toBeNull();
  });

  it.each([
    ['accents', 'Zoë Renée'],
    ['a family emoji', '👩🏽‍👩🏽‍👧🏽‍👦🏽'],
    ['a profession emoji', '👮🏽‍♀️'],
    ['CJK', '警官 一号'],
  ])('keeps %s', (_case, name) => {
    expect(nameCharacterProblem(normalName(name))).toBeNull();
    expect(cleanName(name)).toBe(name.normalize('NFKC'));
  });

  it('judges the NFKC form: full-width letters become plain ones', () => {
    expect(normalName('  Ｒｏｏｋ  ')).toBe('Rook');
  });
});
