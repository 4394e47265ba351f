import { describe, expect, it } from 'vitest';
import { acceptName } from './names';
import { NameErrors, officerNameError } from '../src/shared/profanity';

// The name screen and Settings ask the same check the service does, so a name the game
// lets through is one the service takes, and a refusal gives the service's reason.
describe('one name check for the game and the service', () => {
  it.each([
    ['a bell and a start-of-heading', 'Ray\u0007\u0001Bell'],
    ['an override and an isolate', 'Nick\u202ethe\u2066Great'],
    ['a NUL', 'Ro\u0000ok'],
    ['a right-to-left embedding', 'Rook\u202b'],
    ['an invisible word joiner', 'Ro\u2060ok'],
    ['an unpaired surrogate', 'Rook\ud83d'],
  ])('refuses %s with the service’s reason', (_case, name) => {
    const service = acceptName(name);
    expect(service).toHaveProperty('error');
    expect(officerNameError(name)).toBe((service as { error: string }).error);
  });

  it.each(['Officer Ray', 'Zoë Renée', '👮🏽‍♀️ Kim', '警官 一号'])('takes %j on both sides', (name) => {
    expect(officerNameError(name)).toBeNull();
    expect(acceptName(name)).toEqual({ name: name.normalize('NFKC') });
  });

  it('keeps the game’s own words for an empty name', () => {
    expect(officerNameError('   ')).toBe(NameErrors.empty);
    expect(acceptName('   ')).toHaveProperty('error');
  });
});
