import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';
import { seedPrefs } from './flows';
import { driveRun } from '../src/simulation/replay/drive';

// Watching a rival's best from the board: the banner off the HUD and the pause layer, the
// rival's best on the HUD, and at the end no stuck notice, the road kept and a way back.

const SHOTS = '/tmp/zarv-shots';

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width;

describe('watching a rival’s run', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the banner off the HUD, shows the rival’s best, and ends clean with the way back to the board', async () => {
    const record = driveRun({ pro: false, seed: 3, seconds: 12, auto: true }).record;
    const rival = { id: 'rival', name: 'Ace Rival', meters: record.meters, rank: 1 };
    // A podium of three: WATCH is offered on its places.
    const field = [2, 3].map((rank) => ({ id: `f${rank}`, name: `Driver ${rank}`, meters: Math.max(1, record.meters - rank * 10), rank }));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    await context.route('**/api/v1/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.endsWith('/session')) return route.fulfill({ json: { uid: 'me', token: 'tok' } });
      if (path.endsWith('/boards/patrol/runs/rival')) return route.fulfill({ json: { ...rival, run: record } });
      if (/\/boards\/(patrol|pursuit)$/.test(path)) return route.fulfill({ json: { entries: [rival, ...field], me: null, online: true, nearby: null } });
      return route.fulfill({ json: {} });
    });
    const page = await context.newPage();
    await seedPrefs(page, { officer_name: 'Officer Jo', shown_tutorial: true, lt_noob_best: 5, lt_best_run: 5 });
    await page.goto(baseUrl());
    await page.locator('[data-key="home-leaderboard"]').tap();
    await page.getByRole('button', { name: 'Watch Ace Rival’s chase' }).tap();
    await page.locator('[data-key="watch-bar"]').waitFor();
    await page.locator('[data-key="pursuit-score"]').waitFor();
    await expect.poll(() => page.locator('[data-route="leaderboard"]').count()).toBe(0);

    // The HUD measures the chase against the rival's best; the banner clears its plates and notices.
    expect(await page.locator('[data-key="pursuit-score"]').textContent()).toContain(`BEST ${(record.meters / 1000).toFixed(2)}`);
    const bar = await box(page, '[data-key="watch-bar"]');
    for (const selector of ['[data-key="pursuit-score"]', '.hud-notice-slot', '.hud-lives', '[data-key="pursuit-pause"]']) {
      expect(apart(bar, await box(page, selector)), selector).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/ux-watch-running-390x844.png` });

    // Under the pause menu's dimmed layer the banner is gone.
    await page.locator('[data-key="pursuit-pause"]').tap();
    await page.getByRole('heading', { name: 'PAUSED' }).waitFor();
    expect(await page.locator('[data-key="watch-bar"]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/ux-watch-paused-390x844.png` });
    await page.getByRole('button', { name: 'RESUME' }).tap();
    await page.getByRole('button', { name: 'Playback speed 1×' }).tap();

    const end = page.getByRole('dialog', { name: 'End of Ace Rival’s chase' });
    await end.waitFor({ timeout: 30_000 });
    // The road and its HUD stay under the end card, with no notice left over.
    await expect.poll(() => page.locator('.hud-notice').count()).toBe(0);
    expect(await page.locator('[data-key="pursuit-hud"]').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/ux-watch-end-390x844.png` });
    await page.getByRole('button', { name: 'TOP CHASES' }).tap();
    await page.locator('[data-route="leaderboard"]').getByRole('button', { name: 'Watch Ace Rival’s chase' }).waitFor();
    await context.close();
  }, 90_000);
});
