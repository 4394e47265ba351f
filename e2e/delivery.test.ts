/*
 * Watches network traffic while the built game loads, to check what is sent, in what form and
 * when. The suites cover compression of the page, scripts and styles, the font files the name
 * screen fetches, and the lazy chunks that may only be requested once home has shown. Listeners
 * and init scripts are attached before the first navigation, since anything requested earlier
 * would be missed. Each test uses a fresh context, so one test's cached files cannot hide requests
 * from the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './browser';
import { readUntil, seedPrefs } from './flows';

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
      // Only the root page and paths ending in .js or .css are recorded; images, fonts and other
      // responses are not held to the compression rule here.
      if (!/\.(js|css)$/.test(url.pathname) && url.pathname !== '/') return;
      const headers = res.headers();
      seen.push({ url: url.pathname, type: res.request().resourceType(), encoding: headers['content-encoding'], vary: headers.vary ?? '' });
    });
    await page.goto(baseUrl());
    await page.getByRole('textbox', { name: 'Player name' }).waitFor({ timeout: 10_000 });
    // Without this check the loop below would pass on an empty list, or on one that lacks a whole
    // kind of file.
    expect(seen.map((s) => s.type)).toEqual(expect.arrayContaining(['document', 'script', 'stylesheet']));
    for (const response of seen) {
      // Chromium asks for Brotli where it may and for gzip everywhere.
      expect(['br', 'gzip'], response.url).toContain(response.encoding);
      expect(response.vary.toLowerCase(), response.url).toContain('accept-encoding');
    }
    await context.close();
  });
});

describe('the faces a screen needs', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the name screen fetches only basic Latin; a name with an accent brings in the rest of its face', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const fonts: string[] = [];
    page.on('request', (req) => {
      // Strips the folder and the eight-character hash:
      // /assets/barlow-latin-rest-600-normal-Ab12_xYz.woff2 gives barlow-latin-rest-600-normal.
      // The hash may itself contain a hyphen, which is why its length is fixed in the pattern.
      const name = /\/assets\/([\w-]+?)-[\w-]{8}\.woff2$/.exec(new URL(req.url()).pathname)?.[1];
      if (name) fonts.push(name);
    });
    await page.goto(baseUrl());
    const field = page.getByRole('textbox', { name: 'Player name' });
    await field.waitFor({ timeout: 10_000 });
    await page.evaluate(() => document.fonts.ready);
    // Proves that fonts were requested at all; with an empty list the filter below would pass
    // without testing anything.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((f) => !f.includes('-latin-basic-'))).toEqual([]);
    // The field is set in Barlow 600.
    await field.pressSequentially('Zoë');
    await readUntil(page, async () => fonts, (seen) => seen.includes('barlow-latin-rest-600-normal'), 10_000);
    // The comparison covers the whole list, so a second accented face, or the same one fetched
    // twice, fails as well.
    expect(fonts.filter((f) => f.includes('-latin-rest-'))).toEqual(['barlow-latin-rest-600-normal']);
    await context.close();
  });
});

describe('the code home does not need', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Chunks named after the modules the game screen loads lazily (the lesson and the board
  // share theirs with the development pages in this build).
  const LATER = ['sheets', 'career', 'garage', 'operations', 'run_report'];
  // Gives the module name for a lazy chunk and undefined for other scripts:
  // /assets/later-garage-Ab12.js gives garage. Callers drop the undefined entries with
  // filter(Boolean).
  const chunkOf = (path: string) => LATER.find((name) => new RegExp(`^/assets/later-${name}-[\\w-]+\\.js$`).test(path));

  it('arrives after home shows, and every screen it holds still opens', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
    });
    // When home first showed, by the page's clock, so a slow test cannot misjudge the order.
    await page.addInitScript(() => {
      const w = window as unknown as { __homeAt?: number };
      // The observer watches the document itself because the body does not exist yet when an init
      // script runs. Only the first sighting is kept, so later returns to home do not move the
      // time.
      new MutationObserver(() => {
        if (w.__homeAt === undefined && document.querySelector('[data-key="home"]')) w.__homeAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await seedPrefs(page, { officer_name: 'Lazy Lou', shown_tutorial: true });
    await page.goto(baseUrl());
    await page.locator('[data-key="home"]').waitFor();

    // Once home has been idle, each lazy chunk is fetched once.
    await readUntil(page, async () => scripts.map(chunkOf).filter(Boolean), (got) => LATER.every((n) => got.includes(n)), 15_000);
    // A set drops repeats, so equal sizes mean that no script path was requested twice.
    expect(new Set(scripts).size).toBe(scripts.length);
    const early = await page.evaluate(() => {
      const homeAt = (window as unknown as { __homeAt: number }).__homeAt;
      // Resource start times and performance.now() count from the same origin, so they can be
      // compared directly. A chunk that started at 900 ms with home first seen at 1000 ms would be
      // listed as early.
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/later-/.test(e.name) && e.startTime < homeAt)
        .map((e) => e.name);
    });
    expect(early).toEqual([]);

    await page.getByRole('button', { name: /^Records\./ }).tap();
    await page.locator('[data-route="career"] [data-key="career"]').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: /^Missions\./ }).tap();
    await page.locator('[data-key="operations"]').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: /^Global top chases/ }).tap();
    await page.locator('[data-route="leaderboard"]').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('dialog').waitFor();
    await context.close();
  });

  it('opens a screen whose code has not arrived yet', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Hold the prefetch back: the screen is asked for before its code has come.
    await page.addInitScript(() => {
      // The callback is dropped and never run, so work queued for idle time does not start. The
      // tap on Records must then load the code by itself.
      window.requestIdleCallback = () => 0;
    });
    await seedPrefs(page, { officer_name: 'Lazy Lou', shown_tutorial: true });
    await page.goto(baseUrl());
    await page.locator('[data-key="home"]').waitFor();
    await page.getByRole('button', { name: /^Records\./ }).tap();
    await page.locator('[data-route="career"] [data-key="career"]').waitFor();
    await context.close();
  });
});
