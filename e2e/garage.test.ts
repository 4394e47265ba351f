import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';
import { readUntil } from './flows';

const SHOTS = '/tmp/zarv-shots';

type Seed = Record<string, number | string | boolean | string[]>;

interface GarageView {
  section: number;
  selected: string;
  skinId: string;
  bodyId: string;
  themeId: string;
  adUnlockingId: string | null;
  arrangement: 'narrow' | 'panes' | 'column';
  gridColumns: number;
}

const garageView = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { garage?: GarageView } }).__zarv.garage ?? null);
const gameView = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zarv: { game: { overlay: string; started: boolean; countdown: number; over: boolean } } }).__zarv.game);

/** A context at the given size whose stored preferences start as `seed` (the lesson already seen). */
async function player(browser: Browser, seed: Seed, size = { width: 390, height: 844 }, rootFont = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const all: Seed = { shown_tutorial: true, ...seed };
  await context.addInitScript(
    ({ entries, font }) => {
      if (sessionStorage.getItem('seeded') === null) {
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of entries) {
          const t = Array.isArray(value) ? 'list' : typeof value === 'number' ? 'int' : typeof value === 'boolean' ? 'bool' : 'string';
          localStorage.setItem(`zarv.pref.${key}`, JSON.stringify({ t, v: value }));
        }
      }
      if (font) document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = font));
    },
    { entries: Object.entries(all), font: rootFont },
  );
  await context.route('**/api/v1/**', (route) => route.fulfill({ json: {} }));
  const page = await context.newPage();
  await page.goto(baseUrl());
  return { context, page };
}

async function home(page: Page): Promise<void> {
  await page.locator('[data-key="home"]').waitFor({ timeout: 8000 });
}

describe('the garage', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens from the debrief’s next-unlock card on that entry', async () => {
    const { context, page } = await player(browser, { officer_name: 'Crashy' });
    await home(page);
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    // Without taps the cars meet the traffic sooner or later.
    await readUntil(page, gameView, (g) => g.over, 50_000);
    const card = page.locator('[data-key="debrief-next-unlock"]');
    await card.waitFor({ timeout: 5000 });
    await page.waitForTimeout(700);
    const label = await card.getAttribute('aria-label');
    const name = /^Next unlock (.+?)\. /.exec(label ?? '')?.[1];
    expect(name).toBeDefined();
    await card.tap();
    await page.locator('[data-route="garage"]').waitFor();
    await readUntil(page, garageView, (g) => g !== null, 4000);
    await page.waitForTimeout(450);
    expect(await page.locator('.garage-hero-name').textContent()).toBe(name);
    expect(await page.locator('[data-key="garage-grid"] [aria-pressed="true"]').getAttribute('aria-label')).toMatch(new RegExp(`^${name}, .+, selected$`));
    await page.screenshot({ path: `${SHOTS}/garage-from-debrief.png` });
    await page.goBack();
    await page.locator('[data-route="garage"]').waitFor({ state: 'detached' });
    await page.locator('[data-key="debrief"]').waitFor();
    await context.close();
  }, 80_000);
});
