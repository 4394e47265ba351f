/*
 * Pins down the text format of a dare's link from both ends. Two tables feed raw query strings to
 * the parser, one with queries that must give a dare and one with queries that must give null. The
 * last block builds links, reads one back through the parser and checks the banner's wording.
 */
import { describe, expect, it } from 'vitest';
import { challengeBanner, challengeLink, parseChallengeLink } from './challenge_link';

describe('parseChallengeLink', () => {
  // The leading "?" is optional and the order of the parameters is free. A "+" in the name decodes
  // to a space, outer spaces are trimmed, and filtered words turn into asterisks instead of
  // refusing the dare. Markup passes through as plain text.
  it.each([
    ['?beat=12000&by=Officer%20Jo', { metres: 12000, by: 'Officer Jo' }],
    ['beat=1&by=Jo', { metres: 1, by: 'Jo' }],
    ['?by=Jo&beat=100000000', { metres: 100_000_000, by: 'Jo' }],
    ['?beat=500&by=Officer+Jo&lang=de', { metres: 500, by: 'Officer Jo' }],
    ['?beat=500&by=%20%20Kim%20', { metres: 500, by: 'Kim' }],
    ['?beat=500&by=%F0%9F%9A%93%20Kim', { metres: 500, by: '🚓 Kim' }],
    ['?beat=500&by=SH1T%20Kim', { metres: 500, by: '**** Kim' }],
    ['?beat=500&by=ABCDEFGHIJKLMNOPQRST', { metres: 500, by: 'ABCDEFGHIJKLMNOPQRST' }],
    ['?beat=500&by=%3Cimg%20src%3Dx%3E', { metres: 500, by: '<img src=x>' }],
  ])('takes %s', (query, expected) => {
    expect(parseChallengeLink(query)).toEqual(expected);
  });

  // 100000001 has nine digits, so it passes the digit pattern and fails only against the maximum;
  // the twenty-digit value already fails the pattern. The blank name holds a zero-width space,
  // which trimming alone would leave in place.
  it.each([
    ['no query', ''],
    ['no name', '?beat=12000'],
    ['no metres', '?by=Jo'],
    ['an empty name', '?beat=12000&by='],
    ['a blank name', '?beat=12000&by=%20%E2%80%8B%20'],
    ['a name over 20 characters', '?beat=12000&by=ABCDEFGHIJKLMNOPQRSTU'],
    ['a control character in the name', '?beat=12000&by=Jo%0AKim'],
    ['a direction override in the name', '?beat=12000&by=Jo%E2%80%AEmiK'],
    ['zero metres', '?beat=0&by=Jo'],
    ['negative metres', '?beat=-5&by=Jo'],
    ['fractional metres', '?beat=12.5&by=Jo'],
    ['exponent metres', '?beat=1e4&by=Jo'],
    ['a leading zero', '?beat=012000&by=Jo'],
    ['a plus sign', '?beat=%2B12000&by=Jo'],
    ['spaces around the metres', '?beat=%2012000&by=Jo'],
    ['hex metres', '?beat=0x10&by=Jo'],
    ['words for metres', '?beat=far&by=Jo'],
    ['over the maximum', '?beat=100000001&by=Jo'],
    ['far over the maximum', '?beat=99999999999999999999&by=Jo'],
    ['two distances', '?beat=100&beat=200&by=Jo'],
    ['two names', '?beat=100&by=Jo&by=Kim'],
  ])('ignores %s', (_what, query) => {
    expect(parseChallengeLink(query)).toBeNull();
  });
});

describe('challengeLink', () => {
  it('carries the metres and the name percent-encoded, and reads back as the same dare', () => {
    const link = challengeLink('https://zarv.example.org/play/', 12000, 'Officer Jo');
    expect(link).toBe('https://zarv.example.org/play/?beat=12000&by=Officer%20Jo');
    expect(parseChallengeLink(new URL(link).search)).toEqual({ metres: 12000, by: 'Officer Jo' });
    expect(challengeLink('https://zarv.example.org/', 7, 'A&B=C?')).toBe('https://zarv.example.org/?beat=7&by=A%26B%3DC%3F');
  });

  // Kilometres are rounded to two decimals, so a dare of 1 metre reads 0.00.
  it.each([
    [{ metres: 12000, by: 'Officer Jo' }, 'BEAT 12.00 KM BY OFFICER JO'],
    [{ metres: 1, by: 'kim' }, 'BEAT 0.00 KM BY KIM'],
    [{ metres: 100_000_000, by: 'Ana' }, 'BEAT 100000.00 KM BY ANA'],
  ])('reads %o on the banner as %s', (challenge, text) => {
    expect(challengeBanner(challenge)).toBe(text);
  });
});
