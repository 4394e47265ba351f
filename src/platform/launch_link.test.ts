/*
 * Checks that the launch query is returned whole while the named keys leave the address. A fake
 * window supplies the address and records each history rewrite, so a test can compare the returned
 * string with what was written, or see that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { takeLaunchQuery, type LaunchWindow } from './launch_link';

function fakeWindow(href: string, state: unknown = { guard: 2 }) {
  const replaced: { data: unknown; url?: string }[] = [];
  const win: LaunchWindow = {
    location: { href },
    history: { state, replaceState: (data, _unused, url) => replaced.push({ data, url }) },
  };
  return { win, replaced };
}

describe('takeLaunchQuery', () => {
  it('gives the opening query and leaves the address without the taken keys, other parts kept', () => {
    const { win, replaced } = fakeWindow('https://zarv.example.org/play/?beat=12000&by=Officer%20Jo&lang=de#top');
    expect(takeLaunchQuery(['beat', 'by'], win)).toBe('?beat=12000&by=Officer%20Jo&lang=de');
    // The current history state is passed on unchanged, since replacing it with null would drop
    // what other code keeps there. The new address is path, query and hash without the origin.
    expect(replaced).toEqual([{ data: { guard: 2 }, url: '/play/?lang=de#top' }]);
  });

  it('leaves an address without those keys alone', () => {
    const { win, replaced } = fakeWindow('https://zarv.example.org/?lang=de');
    expect(takeLaunchQuery(['beat', 'by'], win)).toBe('?lang=de');
    expect(replaced).toEqual([]);
  });

  it('still gives the query when the address cannot be rewritten', () => {
    const win: LaunchWindow = {
      location: { href: 'https://zarv.example.org/?beat=5' },
      history: { state: null, replaceState: () => { throw new DOMException('denied', 'SecurityError'); } },
    };
    // The query is read before the rewrite, so the caught exception does not affect the result.
    expect(takeLaunchQuery(['beat'], win)).toBe('?beat=5');
  });
});
