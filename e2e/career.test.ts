/*
 * Drives the career page in a real Chromium and checks its texts, totals and layout at several
 * screen sizes. A test seeds stored prefs through atHome, slides the page in with openRecords,
 * then reads labels and boxes and saves screenshots for viewing by eye. The browser is shared, but
 * each test opens a context of its own, so progress seeded in one does not reach the next. The run
 * count given to openRecords has to match the seeded one, because the button is found by a label
 * that contains it.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';
import { seedPrefs, type SeedValue } from './flows';

const SHOTS = '/tmp/zarv-shots';

/**
 * Distances are in metres: lt_pro_best 26_040 is expected on the page as 26.04 KM and lt_meters
 * 12_345_678 as 12,345.7 km. Changing lt_runs also means changing the 403 passed to openRecords,
 * and changing lt_busts alters the 312 in the assertions below.
 */
const VETERAN: Record<string, SeedValue> = {
  lt_busts: 312,
  lt_meters: 12_345_678,
  lt_near_misses: 845,
  lt_noob_best: 9_870,
  lt_pro_best: 26_040,
  lt_best_run: 26_040,
  lt_runs: 403,
};

interface Opened {
  context: BrowserContext;
  page: Page;
}

/** A player who has named their officer, on a screen of the given size, at home. */
async function atHome(browser: Browser, size: { width: number; height: number }, prefs: Record<string, SeedValue>, fontSize?: string): Promise<Opened> {
  // The viewport is in CSS pixels, the same unit bounding boxes use, so the tests can compare
  // boxes directly with the width and height they asked for. The scale factor affects the pixel
  // density of the screenshots, not those numbers.
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  // Seeding comes before the first navigation, so the app already finds these values when it
  // starts. The caller's prefs are spread last and win over the defaults, but openRecords has
  // Kestrel 7 written into its label, so a test that uses it must keep that name.
  await seedPrefs(page, { officer_name: 'Kestrel 7', shown_tutorial: true, ...prefs });
  await page.goto(baseUrl());
  // Sets the root font size, which everything sized in rem follows. Against the usual browser
  // default of 16px, 24px is the 150 % text case. It lives on the loaded document, so a reload
  // would drop it.
  if (fontSize) await page.evaluate((s) => (document.documentElement.style.fontSize = s), fontSize);
  await page.locator('[data-key="home"]').waitFor();
  return { context, page };
}

async function openRecords(page: Page, runs: number): Promise<void> {
  // A wrong count makes this tap time out, so the label on the home screen is checked here as
  // well.
  await page.getByRole('button', { name: `Records. ${runs} chases for Kestrel 7` }).tap();
  await page.locator('[data-route="career"] [data-key="career"]').waitFor();
  // Measure only once the page has slid all the way in.
  await page.waitForFunction(() => {
    // Both conditions are needed. every() is true for an empty list, so a page whose slide has not
    // begun would pass the first one alone; the left edge at 0 shows that it has arrived.
    const el = document.querySelector('[data-route="career"]')!;
    return el.getAnimations().every((a) => a.playState === 'finished') && el.getBoundingClientRect().left === 0;
  });
  // Text measured in a fallback font has other widths and line breaks, so the boxes are only
  // meaningful once the web fonts are in.
  await page.evaluate(() => document.fonts.ready);
}

const career = (page: Page) => page.locator('[data-route="career"]');

async function boxOf(page: Page, key: string) {
  // boundingBox gives null for an element that is not visible. Throwing with the key makes a
  // missing card fail by name instead of as a null access in the arithmetic of a test.
  const box = await career(page).locator(`[data-key="${key}"]`).boundingBox();
  if (!box) throw new Error(`${key} is not shown`);
  return box;
}

/** No element of the page reaches past the right edge of the screen. */
async function overflowingRight(page: Page): Promise<string[]> {
  // Returns class names rather than a count, so a failed comparison with the empty list shows
  // which elements stick out. The half pixel allows for fractional layout: on a 390 px screen a
  // right edge at 390.4 passes and one at 390.6 is reported.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll('[data-route="career"] *')]
      .filter((el) => el.getBoundingClientRect().right > width + 0.5)
      .map((el) => el.className.toString());
  });
}

describe('the career page', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps this hook from
    // adding a second error on top of the real one.
    await browser?.close();
  });

  it('shows a new player the first rank, empty bests and the free part of the collection, and closes with back', async () => {
    const { context, page } = await atHome(browser, { width: 390, height: 844 }, { officer_name: 'Kestrel 7' });
    await openRecords(page, 0);
    const c = career(page);
    // isVisible answers at once without waiting, which works here because openRecords has already
    // waited for the page to settle.
    await expect(c.getByRole('heading', { name: 'YOUR CAREER' }).isVisible()).resolves.toBe(true);
    await expect(c.getByRole('group', { name: 'Kestrel 7, ROOKIE. 10 arrests to OFFICER.' }).isVisible()).resolves.toBe(true);
    const hero = await c.locator('[data-key="career-rank"]').innerText();
    expect(hero).toContain('KESTREL 7');
    expect(hero).toContain('NEXT UP: OFFICER');
    expect(hero).toContain('0 / 10');
    expect(hero).toContain('10 more arrests. You’ve got this.');
    // With 0 of 10 arrests the bar has to be truly empty, so the width is compared with exactly 0
    // and no minimum sliver is accepted.
    expect(await c.locator('.career-progress-fill').evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
    for (const key of ['career-best-patrol', 'career-best-pro']) {
      const text = await c.locator(`[data-key="${key}"]`).innerText();
      expect(text).toContain('—');
      expect(text).toContain('Your first chase awaits.');
    }
    await expect(c.getByRole('group', { name: 'Arrests made: 0' }).count()).resolves.toBe(1);
    await expect(c.getByRole('group', { name: 'Distance chased: 0.0 km' }).count()).resolves.toBe(1);
    // The starting rank counts as reached at 0 arrests, hence one chip here against six for the
    // veteran.
    expect(await c.locator('.career-chip.is-reached').count()).toBe(1);
    expect(await c.locator('[data-key="career-collection"]').innerText()).toContain('5 of 29 cars, paints, roads & rivals unlocked');
    // Patrol and Hot Pursuit side by side at the normal text size.
    const [patrol, pro] = [await boxOf(page, 'career-best-patrol'), await boxOf(page, 'career-best-pro')];
    // Side by side means equal tops, within a pixel, and a second card that begins to the right of
    // where the first one ends.
    expect(Math.abs(patrol.y - pro.y)).toBeLessThan(1);
    expect(pro.x).toBeGreaterThan(patrol.x + patrol.width);
    await page.screenshot({ path: `${SHOTS}/career-new-390.png` });
    await c.locator('[data-key="career-collection"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/career-new-390-end.png` });

    await c.getByRole('button', { name: 'Back' }).tap();
    // Waits for removal from the DOM, not just for the tap, because the page may still be there
    // while it closes.
    await page.locator('[data-route="career"]').waitFor({ state: 'detached' });
    await expect(page.locator('[data-key="home"]').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('shows a chief with 312 arrests every rank reached, a full bar and the bests in kilometres', async () => {
    const { context, page } = await atHome(browser, { width: 390, height: 844 }, { ...VETERAN, ad_unlocked: ['chrome'] });
    await openRecords(page, 403);
    const c = career(page);
    await expect(c.getByRole('group', { name: 'Kestrel 7, CHIEF. Highest rank earned.' }).count()).resolves.toBe(1);
    const hero = await c.locator('[data-key="career-rank"]').innerText();
    for (const text of ['CHIEF', 'TOP OF THE FORCE', '312 ARRESTS', 'Chief. That has a nice ring to it.']) expect(hero).toContain(text);
    // evaluateAll receives the matches in document order, so the destructuring relies on the bar
    // coming before its fill. The closeness check with 0 digits then accepts a difference below
    // half a pixel.
    const [bar, fill] = await c.locator('.career-progress, .career-progress-fill').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    expect(fill).toBeCloseTo(bar, 0);
    expect(await c.locator('[data-key="career-best-patrol"]').innerText()).toContain('9.87 KM');
    expect(await c.locator('[data-key="career-best-pro"]').innerText()).toContain('26.04 KM');
    expect(await c.locator('[data-key="career-best-pro"]').innerText()).toContain('YOUR LONGEST CHASE');
    for (const [label, value] of [
      ['Arrests made', '312'],
      ['Distance chased', '12,345.7 km'],
      ['Close calls', '845'],
      ['Chases completed', '403'],
    ]) {
      await expect(c.getByRole('group', { name: `${label}: ${value}` }).count()).resolves.toBe(1);
    }
    expect(await c.locator('.career-chip.is-reached').count()).toBe(6);
    expect(await c.locator('[data-key="career-collection"]').innerText()).toContain('28 of 29');
    expect(await overflowingRight(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/career-chief-390.png` });
    await c.locator('[data-key="career-collection"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/career-chief-390-end.png` });
    await context.close();
  });

  it('stacks the best cards at 150 % text', async () => {
    const { context, page } = await atHome(browser, { width: 390, height: 844 }, VETERAN, '24px');
    await openRecords(page, 403);
    const [patrol, pro] = [await boxOf(page, 'career-best-patrol'), await boxOf(page, 'career-best-pro')];
    // Stacked cards: the second starts at least 9 px below the bottom of the first, and the next
    // check wants their left edges in line. This is the opposite of the side-by-side check at
    // normal text size.
    expect(pro.y).toBeGreaterThanOrEqual(patrol.y + patrol.height + 9);
    expect(Math.abs(pro.x - patrol.x)).toBeLessThan(1);
    expect(await overflowingRight(page)).toEqual([]);
    await career(page).locator('[data-key="career-bests"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/career-text-150.png` });
    await context.close();
  });

  it.each([
    ['a small phone', 320, 568],
    ['a tablet', 768, 1024],
  ])('fits %s (%i × %i)', async (_name, width, height) => {
    const { context, page } = await atHome(browser, { width, height }, VETERAN);
    await openRecords(page, 403);
    expect(await overflowingRight(page)).toEqual([]);
    const column = await career(page).locator('.career-column').boundingBox();
    // The column is capped at 700 px. On the 768 px tablet a full 700 px column has 34 px on
    // either side, so the centring sum below is 34 * 2 + 700 - 768 = 0.
    expect(column!.width).toBeLessThanOrEqual(700);
    // Centred on a wide screen.
    expect(Math.abs(column!.x * 2 + column!.width - width)).toBeLessThan(2);
    const [patrol, pro] = [await boxOf(page, 'career-best-patrol'), await boxOf(page, 'career-best-pro')];
    expect(Math.abs(patrol.y - pro.y)).toBeLessThan(1);
    // The mode names shrink to their card rather than lose letters.
    const clipped = await career(page)
      .locator('.best-run-title .fit-text')
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).length);
    // scrollWidth grows beyond clientWidth when the text is wider than its box; one pixel is
    // allowed for rounding of the two whole numbers.
    expect(clipped).toBe(0);
    await page.screenshot({ path: `${SHOTS}/career-${width}x${height}.png` });
    await context.close();
  });
});
