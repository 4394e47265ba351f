/*
 * Opens the app once and checks its title and screen size, the quickest sign that the build loads
 * at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';

describe('the built app in a phone-sized Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads the page with its title and a portrait viewport', async () => {
    const { context, page } = await openPhonePage(browser);
    expect(await page.title()).toBe('ZARV');
    const size = await page.evaluate(() => ({ w: innerWidth, h: innerHeight, dpr: devicePixelRatio }));
    // Sizes are CSS pixels; at a ratio of 2 the screen is 780 × 1688 device pixels.
    expect(size).toEqual({ w: 390, h: 844, dpr: 2 });
    await context.close();
  });
});
