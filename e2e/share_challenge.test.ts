/*
 * Plays a dare through the built app in a real browser, from opening its link to beating or
 * dismissing it. `openWithLessonSeen` gives each test its own context, so stored prefs never cross
 * between tests while the browser itself is shared. Progress is read from two sides: what the
 * player sees in the DOM and on the canvas, and the `__zarv.game` snapshot and stored prefs polled
 * through the helpers. The steps of a test build on one another, so their order matters.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './browser';
import { nameOfficer, pref, readUntil } from './flows';

const SHOTS = '/tmp/zarv-shots';

interface GameView {
  started: boolean;
  countdown: number;
  over: boolean;
  distanceMeters: number;
  noticeText: string | null;
}

/**
 * Each call returns a serialised copy of the state, so a value kept in a variable does not follow
 * the run.
 */
const game = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { game: GameView } }).__zarv.game);
const until = (page: Page, check: (g: GameView) => boolean, timeout = 8000) => readUntil(page, game, check, timeout);

/** A phone whose driving lesson was already seen, opened on `path`. */
async function openWithLessonSeen(browser: Browser, path: string, clipboard = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  if (clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
  // Init scripts run before the page's own scripts on every navigation, so this must be registered
  // before `goto`; it also runs again on a reload.
  await context.addInitScript(() => localStorage.setItem('zarv.pref.shown_tutorial', JSON.stringify({ t: 'bool', v: true })));
  const page = await context.newPage();
  await page.goto(new URL(path, baseUrl()).toString());
  return { context, page };
}

/**
 * Colours down the middle of each 10 px square of the finish line's top row at road y
 * `lineY`: how many squares match the chequer, of how many read.
 */
function chequerAt(page: Page, lineY: number) {
  // The function runs inside the page and cannot see this file's variables, so `lineY` is passed
  // in as `y`.
  return page.evaluate((y) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.game-canvas')!;
    // Backing pixels per CSS pixel: a canvas 780 px wide inside and shown 390 px wide gives 2.
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const ctx = canvas.getContext('2d')!;
    const dark = [0x15, 0x1d, 0x32];
    const light = [0xf5, 0xf2, 0xe9];
    // Compares red, green and blue only; the allowance of under 24 per channel absorbs blending.
    const near = (d: Uint8ClampedArray, c: number[]) => c.every((v, i) => Math.abs(d[i] - v) < 24);
    let matched = 0;
    let read = 0;
    // Square centres lie at 5, 15, 25 and so on: a 390 px wide canvas has 39 columns, so 78
    // squares are read over the two rows.
    for (let col = 0; col * 10 + 5 < canvas.width / scale; col++) {
      for (const row of [0, 1]) {
        // Row 0 is sampled 5 px above `y` and row 1 5 px below it, then scaled to backing pixels.
        const d = ctx.getImageData(Math.floor((col * 10 + 5) * scale), Math.floor((y - 10 + row * 10 + 5) * scale), 1, 1).data;
        read++;
        if (near(d, (row + col) % 2 === 0 ? light : dark)) matched++;
      }
    }
    return { matched, read };
  }, lineY);
}

describe('sharing a run and a friend’s dare', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens a dare from a link: banner, the mark on the road, the notice, the verdict, and a share that copies the link', async () => {
    const { context, page } = await openWithLessonSeen(browser, '/?beat=40&by=Officer%20Jo', true);
    await nameOfficer(page, 'Kestrel 7');
    const banner = page.getByRole('group', { name: 'Challenge' });
    await banner.waitFor();
    // The link counts metres and the banner kilometres: 40 m reads as 0.04 km.
    expect(await banner.textContent()).toContain('BEAT 0.04 KM BY OFFICER JO');
    expect(new URL(page.url()).search).toBe('');
    await expect.poll(() => pref(page, 'challenge_beat')).toBe(40);
    expect(await pref(page, 'challenge_by')).toBe('Officer Jo');
    await page.screenshot({ path: `${SHOTS}/challenge-1-home.png` });

    // During the countdown the road stands: 40 m is 200 world units above the car line.
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    // The upper bound waits until the countdown is visibly ticking; the lower one makes sure the
    // road has not started to move.
    await until(page, (g) => g.started && g.countdown > 0 && g.countdown < 2.9);
    // 844 is the viewport height and 844 - 190 = 654 the car line, so the mark is expected at y =
    // 454.
    const lineY = 844 - 190 - 200;
    const onLine = await chequerAt(page, lineY);
    expect(onLine.matched).toBeGreaterThanOrEqual(onLine.read - 4);
    const offLine = await chequerAt(page, lineY + 60);
    // Two colours could match part of any picture by chance. With 78 squares read, the line needs
    // at least 74 matches, while the road 60 px lower must stay under 41.
    expect(offLine.matched).toBeLessThan(offLine.read / 2 + 2);
    await page.screenshot({ path: `${SHOTS}/challenge-2-mark.png` });

    // The HUD says so the moment the run passes it.
    await page.locator('.hud-notice', { hasText: 'YOU BEAT OFFICER JO' }).waitFor({ timeout: 10_000 });
    expect((await game(page)).distanceMeters).toBeGreaterThan(40);
    await page.screenshot({ path: `${SHOTS}/challenge-3-passed.png` });
    await expect.poll(() => pref(page, 'challenge_beat')).toBeNull();

    // Nothing steers after PLAY, so the run has to end by itself. The snapshot is kept because the
    // copied link must carry the same distance.
    const over = await until(page, (g) => g.over, 60_000);
    const verdict = page.locator('[data-key="debrief-challenge"]');
    await verdict.waitFor();
    expect(await verdict.textContent()).toContain('CHALLENGE BEATEN');
    expect(await verdict.textContent()).toContain("You beat OFFICER JO's 0.04 km.");
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/challenge-4-debrief.png` });

    // Desktop Chromium has no share sheet: the text goes to the clipboard.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: 'Share back' }).tap();
    await page.getByRole('status').filter({ hasText: 'Link copied' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The text rounds the run's exact distance, the snapshot its whole metres: the two may
    // round apart on a last digit of 5.
    const km = /escaped after a (\d+\.\d\d) km/.exec(copied)?.[1] ?? '';
    // For example, 1234.9 m is written as 1.23 km while the snapshot says 1235, a gap of 0.005 km;
    // the extra 0.0001 absorbs floating-point error.
    expect(Math.abs(Number(km) - over.distanceMeters / 1000)).toBeLessThanOrEqual(0.0051);
    expect(copied).toBe(
      `The suspects escaped after a ${km} km pursuit in ZARV 🚓💨 Think you can hold the line longer?\n\n▶ Take the dare: ${baseUrl()}?beat=${over.distanceMeters}&by=Kestrel%207`,
    );
    await page.screenshot({ path: `${SHOTS}/challenge-5-copied.png` });

    // When the clipboard refuses too, the player is told.
    await page.evaluate(() => {
      // An own property hides the getter on navigator's prototype. Only `writeText` is left and it
      // rejects, so the clipboard can no longer be read after this step.
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
    });
    // Role names match by substring unless `exact` is set, and "Share" is also part of "Share
    // back".
    await page.getByRole('button', { name: 'Share', exact: true }).tap();
    await page.getByRole('status').filter({ hasText: "Couldn't open share — try again" }).waitFor();
    await page.screenshot({ path: `${SHOTS}/challenge-6-share-failed.png` });

    // A beaten dare is gone from home.
    await page.getByRole('button', { name: 'Home' }).tap();
    await page.locator('[data-key="home"]').waitFor();
    expect(await page.getByRole('group', { name: 'Challenge' }).count()).toBe(0);
    await context.close();
  }, 120_000);

  it('ignores a bad link, and a dismissed dare stays gone after a reload', async () => {
    const { context, page } = await openWithLessonSeen(browser, '/?beat=12.5&by=%3Cb%3EJo%3C%2Fb%3E');
    await nameOfficer(page, 'Wren');
    // `count` does not wait, so a pause comes first to give a late banner time to show up.
    await page.waitForTimeout(300);
    expect(await page.getByRole('group', { name: 'Challenge' }).count()).toBe(0);

    // The name is the same as in the first link, so the whole-number distance is what makes this
    // one acceptable.
    await page.goto(new URL('/?beat=12000&by=%3Cb%3EJo%3C%2Fb%3E', baseUrl()).toString());
    const banner = page.getByRole('group', { name: 'Challenge' });
    await banner.waitFor();
    // The name is shown as text, never as markup.
    expect(await banner.textContent()).toContain('BEAT 12.00 KM BY <B>JO</B>');
    expect(await banner.locator('b').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/challenge-7-banner-text.png` });
    await page.getByRole('button', { name: 'Dismiss challenge' }).tap();
    await banner.waitFor({ state: 'detached' });
    await expect.poll(() => pref(page, 'challenge_beat')).toBeNull();
    expect(await pref(page, 'challenge_by')).toBeNull();
    await page.reload();
    await page.locator('[data-key="home"]').waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByRole('group', { name: 'Challenge' }).count()).toBe(0);
    await context.close();
  });
});
