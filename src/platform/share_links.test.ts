/*
 * Feeds build settings and a page origin to shareLinksFrom and compares the whole result. A game
 * address that cannot be used falls back to the origin plus base path, while an unusable download
 * address becomes null.
 */
import { describe, expect, it } from 'vitest';
import { shareLinksFrom } from './share_links';

describe('shareLinksFrom', () => {
  // In the last row the two settings fail differently: the first parses as a URL but has the wrong
  // scheme, and the second is relative, so the URL constructor throws.
  it.each([
    ['nothing set: the page the game is served from', {}, 'http://127.0.0.1:8080', { webPage: 'http://127.0.0.1:8080/', apkDownload: null }],
    ['a base path', { basePath: '/zarv/' }, 'https://host.example.org', { webPage: 'https://host.example.org/zarv/', apkDownload: null }],
    [
      'both set',
      { gameUrl: 'https://zarv.example.org/play', apkUrl: 'https://zarv.example.org/zarv.apk', basePath: '/' },
      'http://127.0.0.1:8080',
      { webPage: 'https://zarv.example.org/play', apkDownload: 'https://zarv.example.org/zarv.apk' },
    ],
    ['empty settings', { gameUrl: '', apkUrl: '  ' }, 'http://127.0.0.1:8080', { webPage: 'http://127.0.0.1:8080/', apkDownload: null }],
    [
      'addresses that are not web addresses',
      { gameUrl: 'javascript:alert(1)', apkUrl: '/zarv.apk' },
      'http://127.0.0.1:8080',
      { webPage: 'http://127.0.0.1:8080/', apkDownload: null },
    ],
  ])('%s', (_what, settings, origin, expected) => {
    expect(shareLinksFrom(settings, origin)).toEqual(expected);
  });
});
