import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openPhonePage } from './browser';

const SHOTS = '/tmp/zarv-shots';

interface SplashSighting {
  wordmarks: number;
  tagline: boolean;
  studio: boolean;
  /** The splash's opacity when it first appeared. */
  opacity: number;
  /** It appeared before the app had rendered anything: the page itself paints it. */
  beforeApp: boolean;
}

/**
 * Records in the page what the splash held in the first frame it showed, so a loaded machine
 * that lets the splash's second pass before the test looks cannot lose it.
 */
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __splash: unknown[] };
    w.__splash = [];
    let shown = false;
    // Looked at in every frame before it paints: what the player sees, never a half-parsed page.
    const look = () => {
      const el = document.querySelector('[data-key="splash"]');
      if (el && !shown) {
        w.__splash.push({
          wordmarks: el.querySelectorAll('img[alt="ZARV"], [role="img"][aria-label="ZARV"]').length,
          tagline: (el.textContent ?? '').includes('VELMO. ONE CHASE.'),
          studio: (el.textContent ?? '').includes('ORVANE'),
          opacity: Number(getComputedStyle(el.querySelector('.splash-fade')!).opacity),
          beforeApp: (document.getElementById('app')?.childElementCount ?? 0) === 0,
        });
      }
      shown = el !== null;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

// Content from its first frame: the whole splash at half strength or more, before any script.
const SPLASH_AT_FIRST_FRAME = { wordmarks: 1, tagline: true, studio: true, opacity: expect.closeTo(0.5, 1), beforeApp: true };

const sightings = (page: Page) => page.evaluate(() => (window as unknown as { __splash: SplashSighting[] }).__splash);

const routes = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { shell: { routes: string[] } } }).__zarv.shell.routes);

describe('first launch on a phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('goes from the splash to the name screen and stores the typed name', async () => {
    const { context, page } = await openPhonePage(browser, 'about:blank');
    await watchSplash(page);
    await page.goto(baseUrl());
    const splash = page.locator('[data-key="splash"]');
    // Light system bars: dark icons over the paper colour (the page's own or, once the app
    // is up, the one it sets: the same colour, spelt in either case).
    expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')?.toLowerCase())).toBe('#f5f2e9');
    if (await splash.count()) await page.screenshot({ path: `${SHOTS}/startup-1-splash.png` });

    // The splash hands over after its second and is gone for good.
    const field = page.getByRole('textbox', { name: 'Player name' });
    await field.waitFor({ timeout: 10_000 });
    await splash.waitFor({ state: 'detached' });
    expect(await sightings(page)).toEqual([SPLASH_AT_FIRST_FRAME]);
    expect(await routes(page)).toEqual(['game']);
    await page.getByRole('heading', { name: 'WHAT’S YOUR NAME?' }).waitFor();
    const save = page.getByRole('button', { name: 'LET’S ROLL' });
    expect(await save.getAttribute('aria-disabled')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/startup-2-name.png` });

    // The back action neither returns to the splash nor leaves the app.
    await page.goBack();
    expect(await routes(page)).toEqual(['game']);
    await field.waitFor();

    await field.tap();
    await field.pressSequentially('B0ll0cks');
    await page.getByText('Choose another name for the leaderboard.').waitFor();
    await page.screenshot({ path: `${SHOTS}/startup-3-refused.png` });

    await field.fill('');
    await field.pressSequentially('  Kestrel 7  ');
    expect(await save.getAttribute('aria-disabled')).toBeNull();
    await page.screenshot({ path: `${SHOTS}/startup-4-typed.png` });
    await save.tap();

    // The game screen's home replaces the name screen.
    await page.locator('[data-key="home"]').waitFor();
    expect(await field.count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/startup-5-home.png` });
    const stored = await page.evaluate(() => localStorage.getItem('zarv.pref.officer_name'));
    expect(stored && JSON.parse(stored)).toEqual({ t: 'string', v: 'Kestrel 7' });

    // Next start: the name is known, so the splash leads straight home.
    await page.reload();
    await page.locator('[data-key="home"]').waitFor({ timeout: 10_000 });
    // From the cache the app may be up by the first frame; the splash is content either way.
    expect(await sightings(page)).toEqual([{ ...SPLASH_AT_FIRST_FRAME, beforeApp: expect.any(Boolean) }]);
    expect(await page.getByRole('textbox', { name: 'Player name' }).count()).toBe(0);
    await context.close();
  });

  it('shows the name screen before the game has come, and a name saved there waits for it', async () => {
    const { context, page } = await openPhonePage(browser, 'about:blank');
    // The game's code is held back until the player has pressed the save.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/game_code[-.]/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for the held script too.
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    const field = page.getByRole('textbox', { name: 'Player name' });
    await field.waitFor({ timeout: 10_000 });
    expect(await page.locator('.first-name-screen').count()).toBe(1);
    // The ways back in need the game: not offered yet.
    expect(await page.getByRole('button', { name: 'Played before?' }).count()).toBe(0);
    await field.tap();
    await field.pressSequentially('Early Bird');
    await page.getByRole('button', { name: 'LET’S ROLL' }).tap();
    await page.getByRole('button', { name: 'SAVING…' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('zarv.pref.officer_name'))).toBeNull();

    release();
    await page.locator('[data-key="home"]').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('textbox', { name: 'Player name' }).count()).toBe(0);
    const stored = await page.evaluate(() => localStorage.getItem('zarv.pref.officer_name'));
    expect(stored && JSON.parse(stored)).toEqual({ t: 'string', v: 'Early Bird' });
    await context.close();
  });

  it('hands a name screen nobody has touched over to the game, with the ways back in', async () => {
    const { context, page } = await openPhonePage(browser, 'about:blank');
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'Played before?' }).waitFor({ timeout: 15_000 });
    // One name screen, the game screen's own.
    expect(await page.getByRole('textbox', { name: 'Player name' }).count()).toBe(1);
    expect(await page.locator('.first-name-screen').count()).toBe(0);
    await context.close();
  });
});
