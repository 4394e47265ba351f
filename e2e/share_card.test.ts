/*
 * Has Chromium draw share cards and checks the finished image: its format and size, and the place,
 * width and colour of the headline's ink. The development page offers `zarvShareCard` on window,
 * which takes a request and answers with the PNG as base64 together with its measurements. Most
 * cards are drawn on one shared page through `card`; the check on fonts opens a page of its own,
 * since an earlier card would have loaded them already.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';
import type { CardRequest, CardResult } from '../dev/share_card_page';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('the share card rendered by Chromium', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page } = await openPhonePage(browser, 'dev/share_card.html'));
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Callable only once `beforeAll` has seen the page report ready, because the function is called
  // without checking that it exists.
  const card = (req: CardRequest) => page.evaluate((r) => window.zarvShareCard!(r), req) as Promise<CardResult>;

  it('is a 1080 × 1350 PNG drawn with the app\'s own faces from the first card on', async () => {
    // A fresh page: the card itself must wait for its faces, nothing has loaded them before.
    const { context, page: fresh } = await openPhonePage(browser, 'dev/share_card.html');
    await fresh.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    const result = (await fresh.evaluate(() => window.zarvShareCard!({}))) as CardResult;
    await context.close();
    const bytes = Buffer.from(result.png, 'base64');
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // The first chunk is IHDR: length, type, then width and height big-endian.
    expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
    // The width starts at byte 16: 8 bytes of signature, 4 of length and 4 of type come before it.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1350]);
    expect(result.fonts).toBe(true);
    // Both edges are inked columns, so one is added: ink from 100 to 199 is 100 pixels wide.
    const ink = result.headline!.right - result.headline!.left + 1;
    // The ink may differ from the reported text width by less than 4 %, so by under 32 pixels for
    // a width of 800.
    expect(Math.abs(ink - result.headlineWidth)).toBeLessThan(0.04 * result.headlineWidth);
  });

  it.each([
    ['a normal run', {}, [0x15, 0x1d, 0x32]],
    ['a normal run passed won', { operationWon: true }, [0x11, 0x87, 0x63]],
    ['a won operation', { operationName: 'HEAVY METAL', operationWon: true, medals: 3 }, [0x11, 0x87, 0x63]],
    ['a lost operation', { operationName: 'HEAVY METAL', operationWon: false }, [0x15, 0x1d, 0x32]],
  ] as const)('headline of %s is inked in its colour', async (_name, req, rgb) => {
    const { headline } = await card(req);
    expect(headline).not.toBeNull();
    // Six steps per channel are allowed: for 0x11, which is 17, anything from 11 to 23 passes.
    headline!.rgb.forEach((v, i) => expect(Math.abs(v - rgb[i])).toBeLessThanOrEqual(6));
  });

  it('sets "UNFINISHED BUSINESS" smaller than "CASE CLOSED", centred on the card', async () => {
    // The two requests differ in the outcome alone, so a difference in size comes from the
    // headline.
    const won = (await card({ operationName: 'HEAVY METAL', operationWon: true })).headline!;
    const lost = (await card({ operationName: 'HEAVY METAL', operationWon: false })).headline!;
    const capHeight = (h: typeof won) => h.bottom - h.top + 1;
    // Together with the next line this sets a band: if the won headline is 100 pixels tall, the
    // lost one must have 65 to 81.
    expect(capHeight(lost) / capHeight(won)).toBeGreaterThan(0.64);
    expect(capHeight(lost) / capHeight(won)).toBeLessThan(0.82);
    // The middle of a 1080 pixel card is 540. Ink from 200 to 870 has its centre at 535, five off,
    // and passes.
    for (const h of [won, lost]) {
      // Letter spacing trails the last glyph, so the ink sits a few pixels left of centre.
      expect(Math.abs((h.left + h.right) / 2 - 540)).toBeLessThan(12);
      expect(h.top).toBeGreaterThanOrEqual(268);
    }
  });
});
