import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './browser';

// How the built game reaches the phone: its scripts, styles and page compressed, as the
// browser asked for them.
describe('delivery of the built game', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sends the page, its scripts and its styles compressed, varying on Accept-Encoding', async () => {
    const seen: { url: string; type: string; encoding: string | undefined; vary: string }[] = [];
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (!/\.(js|css)$/.test(url.pathname) && url.pathname !== '/') return;
      const headers = res.headers();
      seen.push({ url: url.pathname, type: res.request().resourceType(), encoding: headers['content-encoding'], vary: headers.vary ?? '' });
    });
    await page.goto(baseUrl());
    await page.getByRole('textbox', { name: 'Player name' }).waitFor({ timeout: 10_000 });
    expect(seen.map((s) => s.type)).toEqual(expect.arrayContaining(['document', 'script', 'stylesheet']));
    for (const response of seen) {
      // Chromium asks for Brotli where it may and for gzip everywhere.
      expect(['br', 'gzip'], response.url).toContain(response.encoding);
      expect(response.vary.toLowerCase(), response.url).toContain('accept-encoding');
    }
    await context.close();
  });
});
