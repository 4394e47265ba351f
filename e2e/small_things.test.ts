/*
 * Checks layout, touch and accessibility details by measuring the running game in a touch browser
 * context. Each test opens a fresh page with chosen preferences and viewport size, and those about
 * play go on through home into a run whose countdown has ended. State is read from the game object
 * on `window`, while sizes, colours and attributes come from the rendered page. The tests share
 * one browser and one context variable, so they must run one after another.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';
import { readUntil, seedPrefs, type SeedValue } from './flows';

// What a new player notices with a finger, a tablet and a screen reader: zoom, the pause
// button's reach, the pause card, the name field, the layouts at tablet width and which
// mode a run is in.

const SHOTS = '/tmp/zarv-shots';

/**
 * The part of the game's state that these tests poll. page.evaluate returns a serialised copy, so
 * each read is a snapshot and changing it would not affect the game.
 */
interface GameView {
  started: boolean;
  countdown: number;
  pauseMenuOpen: boolean;
  over: boolean;
}
const game = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { game: GameView } }).__zarv.game);
const until = (page: Page, check: (g: GameView) => boolean) => readUntil(page, game, check, 15_000);

/**
 * A name and the two shown flags bring the page straight to home. A test that needs the name
 * screen opens with empty preferences instead.
 */
const PLAYER: Record<string, SeedValue> = { officer_name: 'Kestrel 7', shown_tutorial: true, shown_pro_warning: true };

/**
 * Measures the first match in CSS pixels, so the device scale factor of 2 does not double the
 * numbers. An element without a visible box throws here with its selector, which says more than a
 * later failure on null.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

/** Waits until nothing under `selector` is still moving in. */
async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  // Looks at the element and its descendants, since a card's contents may animate separately. With
  // no animations the list is empty and the check passes at once.
  await page.waitForFunction((sel) => document.querySelector(sel)!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'), selector);
}

/**
 * Expects home to be on its way or already shown. Waiting for the countdown to reach 0 matters
 * because `started` alone would not show that the run is under way and its controls are in place.
 */
async function runTo(page: Page, pro: boolean): Promise<void> {
  await page.locator('[data-key="home"]').waitFor();
  if (pro) await page.locator('[data-key="mode-pro"]').tap();
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await until(page, (g) => g.started && g.countdown === 0);
}

describe('the small things', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  async function open(prefs: Record<string, SeedValue>, size = { width: 390, height: 844 }): Promise<Page> {
    // Closing the previous context drops its storage, so preferences from one test cannot reach
    // the next. Pages from an earlier `open` are unusable afterwards.
    await context?.close();
    context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // Seeding comes before the navigation because the first screen depends on these values.
    await seedPrefs(page, prefs);
    await page.goto(baseUrl());
    return page;
  }

  it('lets the reader zoom the page, while the road takes no double-tap zoom', async () => {
    const page = await open(PLAYER);
    await page.locator('[data-key="home"]').waitFor();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    const touchAction = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).touchAction);
    // Home and every other state of the road: panning and pinch, no double-tap zoom.
    expect(await touchAction('.game-screen')).toBe('manipulation');
    await runTo(page, false);
    expect(await touchAction('.game-screen')).toBe('none');
    expect(await touchAction('[data-key="tap-layer"]')).toBe('none');
  });

  it('answers a finger just outside the pause button’s 40 × 40 drawing', async () => {
    const page = await open(PLAYER);
    await runTo(page, false);
    const drawn = await box(page, '[data-key="pursuit-pause"]');
    expect([drawn.width, drawn.height]).toEqual([40, 40]);
    // Each edge of a 44 × 44 square around the drawing still reaches the button.
    const cx = drawn.x + drawn.width / 2;
    const cy = drawn.y + drawn.height / 2;
    // A 44-pixel square reaches 2 pixels past a 40-pixel drawing on each side, and these points
    // lie 2.5 past it. For a drawing from x = 300 to 340 the side points are 297.5 and 342.5. The
    // last point tries a corner, where a hit area extended only along the sides would miss.
    const reach = [
      [drawn.x - 2.5, cy],
      [drawn.x + drawn.width + 2.5, cy],
      [cx, drawn.y - 2.5],
      [cx, drawn.y + drawn.height + 2.5],
      [drawn.x - 2.5, drawn.y - 2.5],
    ];
    const hits = await page.evaluate(
      (points) => points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-key="pursuit-pause"]') !== null),
      reach,
    );
    expect(hits).toEqual([true, true, true, true, true]);
    // A real touch near the opposite upper corner, to confirm that the extended area also acts on
    // a tap.
    await page.touchscreen.tap(drawn.x + drawn.width + 2.5, drawn.y - 2);
    await until(page, (g) => g.pauseMenuOpen);
  });

  it.each([
    [390, 844],
    [768, 1024],
  ])('shows the pause card 330 wide and centred at %i × %i', async (width, height) => {
    const page = await open(PLAYER, { width, height });
    await runTo(page, false);
    await page.getByRole('button', { name: 'Pause pursuit' }).tap();
    // A bounding box includes transforms, so measuring during the entrance could give a scaled or
    // shifted card.
    await settled(page, '[data-key="pause-menu"]');
    const card = await box(page, '[data-key="pause-menu"] .panel-card');
    expect(card.width).toBe(330);
    // Compares centres: at 390 wide a centred card starts at 30, and 30 + 165 = 195; at 768 it
    // starts at 219, and 219 + 165 = 384. The tolerance allows for subpixel placement.
    expect(Math.abs(card.x + card.width / 2 - width / 2)).toBeLessThan(1);
    await page.screenshot({ path: `${SHOTS}/small-pause-${width}.png` });
  });

  it('keeps autocorrection and spelling out of the name and capitalises its words, on the name screen and in settings', async () => {
    const attributes = (page: Page, sel: string) =>
      page.locator(sel).evaluate((el) => ['autocorrect', 'autocapitalize', 'spellcheck'].map((a) => el.getAttribute(a)));
    const page = await open({});
    await page.getByRole('textbox', { name: 'Player name' }).waitFor();
    expect(await attributes(page, '[data-key="officer-name"]')).toEqual(['off', 'words', 'false']);
    await page.getByRole('textbox', { name: 'Player name' }).pressSequentially('Kestrel 7');
    await page.getByRole('button', { name: 'LET’S ROLL' }).tap();
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.locator('[data-key="settings-name"]').waitFor();
    expect(await attributes(page, '[data-key="settings-name"]')).toEqual(['off', 'words', 'false']);
  });

  it('lays out home, the HUD and the debrief at their own widths on a tablet', async () => {
    const page = await open(PLAYER, { width: 768, height: 1024 });
    await page.locator('[data-key="home"]').waitFor();
    // Text set in a fallback font can have other widths, so measuring waits for the fonts.
    await page.evaluate(() => document.fonts.ready);
    const column = await box(page, '.home-column');
    expect(column.width).toBe(510);
    // 384 is half of the 768 viewport; a centred column of 510 starts at 129.
    expect(Math.abs(column.x + column.width / 2 - 384)).toBeLessThan(1);
    // Paper from edge to edge: no road or dark backdrop beside the column.
    const briefing = await box(page, '.home-briefing');
    expect([briefing.x, briefing.width]).toEqual([0, 768]);
    expect(await page.locator('.home-briefing').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(245, 242, 233)');
    await page.screenshot({ path: `${SHOTS}/small-home-768.png` });

    await runTo(page, false);
    const hud = await box(page, '.game-hud-box');
    expect(hud.width).toBe(500);
    // Centring again: (768 − 500) / 2 = 134 left on each side.
    expect(hud.x).toBe(134);
    await page.screenshot({ path: `${SHOTS}/small-run-768.png` });

    await page.goto(new URL('/dev/run_end.html?view=debrief&case=unlocks', baseUrl()).toString());
    // The debrief is shown from a development page instead of by playing a run to its end. That
    // page sets a ready flag on its root element, and measuring earlier could catch it half built.
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    const report = await box(page, '.debrief-column');
    expect(report.width).toBe(510);
    expect(Math.abs(report.x + report.width / 2 - 384)).toBeLessThan(1);
    expect((await box(page, '[data-key="debrief"]')).width).toBe(768);
    await page.screenshot({ path: `${SHOTS}/small-debrief-768.png` });
  });

  it.each([
    ['Patrol', false, 'PATROL', 'rgb(36, 75, 238)'],
    ['Hot Pursuit', true, 'HOT PURSUIT', 'rgb(21, 29, 50)'],
  ])('marks a %s run in the HUD in its tab colour', async (_name, pro, label, fill) => {
    const page = await open(PLAYER);
    await runTo(page, pro);
    const mark = page.locator('[data-key="pursuit-mode"]');
    expect(await mark.textContent()).toBe(label);
    expect(await mark.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(fill);
    // Quiet: small, and clear of the plates above and of the notice in the middle.
    const m = await box(page, '[data-key="pursuit-mode"]');
    const plates = await box(page, '.pursuit-hud-row');
    // The mark's top edge must be at or below the bottom of the plate row; touching is allowed,
    // overlap is not.
    expect(m.y).toBeGreaterThanOrEqual(plates.y + plates.height);
    expect(m.height).toBeLessThan(20);
    // scrollWidth exceeds clientWidth when content overflows sideways, so this shows that the
    // longer label, HOT PURSUIT, fits without being cut off.
    expect(await mark.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.locator('.game-hud-box').screenshot({ path: `${SHOTS}/small-mode-${pro ? 'pro' : 'patrol'}.png` });
  });
});
