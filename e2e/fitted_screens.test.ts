/*
 * Drives a touch browser through the home screen, the garage and the debrief page, and compares
 * element boxes to prove that nothing important is covered or cut. Each case opens its own context
 * at one viewport size, so stored preferences don't carry over, while the browser is shared within
 * a describe block. The cases wait for content and motion to settle before they measure, because
 * the boxes are read once and not retried.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';
import { seedPrefs } from './flows';

// The first screen a dared friend lands on: PLAY and the dare above the dock on every phone
// and tablet, the hero picture giving way first.

const SHOTS = '/tmp/zarv-shots';
/**
 * Seeded as if from an earlier session, so the app opens on home rather than on the name screen.
 */
const PLAYER = { officer_name: 'Kestrel 7', shown_tutorial: true, shown_pro_warning: true };

/**
 * Measures the first match in viewport pixels. Throwing on a null box names the selector, where a
 * later property read would fail without saying which element was missing.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

describe('the first screens fitted to every phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call matters when the launch itself failed and `browser` was never assigned.
    await browser?.close();
  });

  it.each([
    [320, 568],
    [390, 844],
    [768, 1024],
  ])('keeps PLAY and the dare inside %i × %i, above the dock', async (width, height) => {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // Must come before `goto`: the preferences are written by an init script, which affects later
    // page loads.
    await seedPrefs(page, PLAYER);
    await page.goto(new URL('/?beat=12000&by=Officer%20Ray', baseUrl()).toString(), { waitUntil: 'domcontentloaded' });
    await page.locator('[data-key="home-challenge"]').waitFor();
    // Waits for the hero picture to be ready to paint; a picture that fails to decode is
    // tolerated, since the layout is what counts here.
    await page.locator('.home-hero-image').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
    const dock = await box(page, '.home-dock');
    await page.screenshot({ path: `${SHOTS}/ux-home-${width}x${height}.png` });
    expect(dock.y + dock.height).toBeLessThanOrEqual(height + 0.5);
    for (const selector of ['[data-key="home-play"]', '[data-key="home-challenge"]']) {
      const b = await box(page, selector);
      expect(b.y, selector).toBeGreaterThanOrEqual(0);
      // The limit is the dock's top edge, not the screen's bottom. The half pixel absorbs
      // fractional layout: with the dock at 500, a bottom of 500.5 passes and 501 fails.
      expect(b.y + b.height, selector).toBeLessThanOrEqual(dock.y + 0.5);
    }
    // Nothing scrolled to get there: this is the screen as it first shows.
    expect(await page.locator('.home-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/ux-home-${width}x${height}.png` });
    await context.close();
  });

  it.each([
    [320, 568, 2],
    [390, 844, 1],
  ])('shows the garage at %i × %i: at least %i whole rows of tiles, the selected one clear of the detail panel', async (width, height, rows) => {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await seedPrefs(page, { ...PLAYER, lt_busts: 12 });
    await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: /^Garage\./ }).tap();
    await page.locator('.garage-grid .garage-tile-host').first().waitFor();
    // The fourth tile: the second row's right-hand one.
    await page.locator('[data-key^="garage-tile-"]').nth(3).tap();
    // A box read in mid-animation would give a passing position, so the whole garage subtree has
    // to come to rest first.
    await page.waitForFunction(() => document.querySelector('.garage-screen')!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'));
    await page.waitForTimeout(50);
    const grid = await box(page, '.garage-grid');
    const detail = await box(page, '.garage-detail');
    const tiles = await page.locator('[data-key^="garage-tile-"]').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })));
    // Keeps whole tiles only. With the grid spanning 100 to 500 and the panel starting at 450, the
    // lower limit is 450.5, so a tile ending at 460 is dropped.
    const shown = tiles.filter((t) => t.top >= grid.y - 0.5 && t.bottom <= Math.min(grid.y + grid.height, detail.y) + 0.5);
    await page.screenshot({ path: `${SHOTS}/ux-garage-${width}x${height}.png` });
    // Tiles in a row share a top, so distinct rounded tops count rows: 100, 100, 210, 210 gives 2.
    expect(new Set(shown.map((t) => Math.round(t.top))).size).toBeGreaterThanOrEqual(rows);
    const selected = await box(page, '[data-key^="garage-tile-"][aria-pressed="true"]');
    expect(selected.y + selected.height).toBeLessThanOrEqual(detail.y + 0.5);
    expect(selected.y).toBeGreaterThanOrEqual(grid.y - 0.5);
    // The names fit their tiles, on every tab.
    const cut: string[] = [];
    for (const tab of ['BODY', 'PAINT', 'ROAD', 'RIVALS']) {
      await page.locator(`[data-key="garage-tab-${tab.toLowerCase()}"]`).tap();
      await page.locator('.garage-tile-name').first().waitFor();
      // Text wider than its box by more than a pixel counts as cut. Names are gathered across the
      // tabs, so one failure lists them all.
      cut.push(...(await page.locator('.garage-tile-name').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent ?? ''))));
    }
    expect(cut).toEqual([]);
    await context.close();
  });
});

describe('the snack bar', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [320, 568],
    [390, 844],
  ])('clears the debrief’s links at %i × %i', async (width, height) => {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(new URL('/dev/run_end.html?view=debrief&case=nice&snack=1', baseUrl()).toString());
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    await page.locator('[data-key="debrief-share"]').tap();
    const bar = page.getByRole('status').filter({ hasText: 'Link copied' });
    await bar.waitFor();
    // The bar's final place is what must clear the links, so its own animations have to finish
    // before it is measured.
    await page.waitForFunction(() => document.querySelector('.shell-snackbar')!.getAnimations().every((a) => a.playState !== 'running'));
    const snack = await bar.boundingBox();
    await page.screenshot({ path: `${SHOTS}/ux-snackbar-${width}x${height}.png` });
    for (const key of ['debrief-home', 'debrief-share', 'debrief-board']) {
      const link = await box(page, `[data-key="${key}"]`);
      // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching
      // edges pass: a bar from 500 to 548 clears a link starting at 548.
      const overlaps = snack!.y < link.y + link.height && snack!.y + snack!.height > link.y && snack!.x < link.x + link.width && snack!.x + snack!.width > link.x;
      expect(overlaps, key).toBe(false);
    }
    await context.close();
  });
});
