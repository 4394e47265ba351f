/*
 * Exercises the shell's controls, dialog, sheet, snack bar and page stack on the development page
 * `/dev/shell.html`. `open` must run first in each test: it replaces the shared `context` and
 * `page`, so no layer, focus or history entry is left over from the test before. Results are taken
 * from computed styles, from the focused element and from the page's `kit-last` text.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';

const SHOTS = '/tmp/zarv-shots';

describe('the shell kit in a phone-sized Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function open(options: { reducedMotion?: 'reduce' | 'no-preference' } = {}) {
    // The context is undefined on the first call. The last one opened is closed together with the
    // browser.
    await context?.close();
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block.
    ({ context, page } = await openPhonePage(browser, '/dev/shell.html'));
    // The preference is set in both cases, so the expected timings do not depend on a default.
    await page.emulateMedia({ reducedMotion: options.reducedMotion ?? 'no-preference' });
    await page.locator('[data-key="kit-play"]').waitFor();
    // Text measured before the web font arrives would have the fallback font's widths.
    await page.evaluate(() => document.fonts.ready);
  }

  it('looks like the game’s shell', async () => {
    await open();
    await page.screenshot({ path: `${SHOTS}/kit-1-controls.png`, fullPage: true });
    const play = page.getByRole('button', { name: 'PLAY' });
    const face = await play.locator('.primary-button').evaluate((el) => {
      const s = getComputedStyle(el);
      return { minHeight: s.minHeight, radius: s.borderTopLeftRadius };
    });
    expect(face).toEqual({ minHeight: '80px', radius: '19px' });
    const label = await play.locator('.fit-text-line').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontFamily, s.fontWeight, s.fontStyle];
    });
    // The computed family is the whole fallback list, hence the partial match on its name.
    expect(label).toEqual([expect.stringContaining('Barlow Condensed'), '900', 'italic']);
    expect(await page.evaluate(() => document.fonts.check('italic 900 20px "Barlow Condensed"'))).toBe(true);
  });

  it('keeps a long label on one line by shrinking it', async () => {
    await open();
    // `scrollWidth` is a rounded integer, so one extra pixel is allowed. The line count is height
    // over line height: a text 48 px high with 24 px lines would count as 2.
    const fit = await page.locator('[data-key="kit-long"] .fit-text').evaluate((box) => {
      const line = box.firstElementChild as HTMLElement;
      return {
        fits: line.scrollWidth <= box.clientWidth + 1,
        lines: Math.round(line.getBoundingClientRect().height / parseFloat(getComputedStyle(line).lineHeight)),
        size: parseFloat(getComputedStyle(line).fontSize),
      };
    });
    expect(fit.fits).toBe(true);
    expect(fit.lines).toBe(1);
    // 22 px is the normal button's unshrunk size, as the text-size test below measures it.
    expect(fit.size).toBeLessThan(22);
  });

  it('follows the reader’s text size up to each control’s cap', async () => {
    await open();
    const sizes = () =>
      page.evaluate(() => {
        const px = (sel: string) => parseFloat(getComputedStyle(document.querySelector(sel)!).fontSize);
        return { large: px('[data-key="kit-play"] .primary-button'), normal: px('[data-key="kit-ink"] .primary-button'), toggle: px('.toggle-row-label') };
      });
    expect(await sizes()).toEqual({ large: 46, normal: 22, toggle: 15 });
    await page.evaluate(() => (document.documentElement.style.fontSize = '20px'));
    // 1.25: both buttons scale fully (the large one is exactly at its cap).
    expect(await sizes()).toEqual({ large: 57.5, normal: 27.5, toggle: 18.75 });
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    // 2.0: the buttons stop at 1.25 and 1.6; body text keeps growing.
    expect(await sizes()).toEqual({ large: 57.5, normal: 35.2, toggle: 30 });
    await page.screenshot({ path: `${SHOTS}/kit-2-text-scale-2.png` });
  });

  it.each([
    ['no-preference', 0.085],
    ['reduce', 0],
  ] as const)('squashes a pressed button with motion preference %s over %s s', async (reducedMotion, seconds) => {
    await open({ reducedMotion });
    const content = page.locator('[data-key="kit-ink"] .shell-pressable-content');
    // The computed value carries its unit, as in "0.085s"; `parseFloat` drops it.
    expect(await content.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))).toBeCloseTo(seconds, 3);
    const box = (await page.locator('[data-key="kit-ink"]').boundingBox())!;
    // Separate mouse steps hold the button down while its transform is read; a `click` would
    // release it at once.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(150);
    // On a busy machine the squash can still be running: wait for its transition to end.
    await content.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // In the matrix, `a` is the horizontal scale and `f` the vertical shift in pixels: the pressed
    // face shrinks to 98.5% and moves down.
    const pressed = await content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));
    expect(pressed.a).toBeCloseTo(0.985, 3);
    expect(pressed.f).toBeGreaterThan(0);
    await page.mouse.up();
    expect(await page.locator('[data-key="kit-last"]').textContent()).toBe('RESUME');
  });

  it('opens a dialog with focus inside, and closes it on Escape or back with focus restored', async () => {
    await open();
    const opener = page.locator('[data-key="kit-open-dialog"]');
    // The opener has to hold focus before the dialog opens, or there would be nothing to restore
    // after Escape.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'END THIS CHASE?' });
    await dialog.waitFor();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${SHOTS}/kit-3-dialog.png` });
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    // Escape closes the dialog without a choice, so its reported result is undefined.
    expect(await page.locator('[data-key="kit-last"]').textContent()).toBe('dialog: undefined');

    await opener.click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // The back step was used up by the dialog: the page underneath is still the same one.
    expect(new URL(page.url()).pathname).toBe('/dev/shell.html');
  });

  it('shows a sheet and a snack bar as layers', async () => {
    await open();
    await page.locator('[data-key="kit-open-sheet"]').click();
    await page.getByText('DAILY CHASE').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/kit-4-sheet.png` });
    // A click on a locator with several matches throws, so `last` picks the final one in document
    // order.
    await page.getByRole('button', { name: 'TAKE THE CHALLENGE' }).last().click();
    await page.locator('[data-layer="kit-sheet"]').waitFor({ state: 'detached' });
    await page.locator('[data-key="kit-snack"]').click();
    await page.getByRole('status').getByText('Couldn’t open share — try again').waitFor();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${SHOTS}/kit-5-snack.png` });
  });

  it('pops a pushed page on back, and stays on the page when back is pressed at the root', async () => {
    await open();
    await page.locator('[data-key="kit-push"]').click();
    await page.getByRole('heading', { name: 'CAREER' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/kit-6-page.png` });
    await page.goBack();
    await page.locator('[data-route="kit-page"]').waitFor({ state: 'detached' });
    await page.goBack();
    // At the root nothing visible changes on back, so there is no element to wait for; the pause
    // gives an unwanted navigation time to happen.
    await page.waitForTimeout(100);
    expect(new URL(page.url()).pathname).toBe('/dev/shell.html');
    await page.locator('[data-key="kit-play"]').waitFor();
  });
});
