// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadProgrammeScript } from './script';

describe('the ad programme script', () => {
  // The last id has seven digits, enough for the pattern, and fails because the match must reach
  // the end of the string.
  it.each(['', 'pub-123', 'ca-pub-12x', 'ca-pub-1234567"><script>'])('is never loaded without a valid publisher id (%j)', async (id) => {
    await expect(loadProgrammeScript(id)).rejects.toThrow('publisher');
    expect(document.querySelectorAll('script').length).toBe(0);
  });
});
