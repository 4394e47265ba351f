/*
 * Opens the gallery page once and reads single pixels back from its canvases to check what the
 * road painter drew. Most expected colours come from the same `Themes`, `Skins` and `blend`
 * modules, so a changed palette moves the expectation along with it. Positions are given in CSS
 * pixels and turned into canvas pixels by `pixel`. The tests share one page and only read from it,
 * after `beforeAll` has waited for the gallery to report that it is ready.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';
import { Skins, Themes } from '../src/progression/skins';
import { blend } from '../src/render/game_painter/colors';

const SHOTS = '/tmp/zarv-shots';
// Interior pixels of flat fills come out exact; the slack only covers colour rounding.
const TOLERANCE = 2;

/** RGB of one CSS pixel of a gallery tile's canvas. */
async function pixel(page: Page, key: string, x: number, y: number): Promise<[number, number, number]> {
  // The function runs inside the page and cannot see this scope, so its values are handed over as
  // one array.
  return page.evaluate(
    ([k, px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`canvas[data-key="${k}"]`)!;
      // Canvas pixels per CSS pixel. The 390 px scene is backed by 780, so the scale is 2 and
      // (136.25, 676) reads canvas pixel (272, 1352).
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const d = canvas.getContext('2d')!.getImageData(Math.floor(px * scale), Math.floor(py * scale), 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    },
    [key, x, y] as const,
  );
}

/**
 * Drops the alpha byte: 0xfff5deb8 gives 245, 222, 184.
 */
function rgb(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * Each channel is judged by itself: for a wanted 245, 243 to 247 pass.
 */
function expectNear(actual: [number, number, number], argb: number): void {
  const want = rgb(argb);
  for (let i = 0; i < 3; i++) expect(Math.abs(actual[i] - want[i]), `channel ${i} of ${actual} vs ${want}`).toBeLessThanOrEqual(TOLERANCE);
}

describe('the road painter in Chromium', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    // The brackets are needed to destructure into the outer `page`; a bare brace would open a
    // block.
    ({ page } = await openPhonePage(browser, 'dev/gallery.html'));
    await page.waitForFunction(() => document.documentElement.dataset.galleryReady === 'true', null, { timeout: 30_000 });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('backs a phone-sized scene with twice its CSS pixels', async () => {
    const size = await page.$eval('canvas[data-key="scene-busy"]', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
    expect(size).toEqual([780, 1688]);
  });

  it('paints the themed asphalt: base shade, upper wedge and the right half', async () => {
    const day = Themes.byId('day');
    // Idle scene, 390 × 844: (125, 422) lies between both wedges of the left half.
    expectNear(await pixel(page, 'scene-idle', 125, 422), day.leftShades[1]);
    // The wedge is laid over the base shade, so a mix of the two is expected and not the wedge's
    // own colour.
    expectNear(await pixel(page, 'scene-idle', 20, 100), blend(day.leftShades[1], day.leftShades[0], 0.45));
    // The right half begins at 195, so this is the same spot as in the first check, moved across.
    expectNear(await pixel(page, 'scene-idle', 195 + 125, 422), day.rightShades[1]);
  });

  it('draws the lane dashes in warm white', async () => {
    // Idle road offset 137: dashes start at (137 mod 48) − 48 = −7, so one runs from 41 to 65.
    expectNear(await pixel(page, 'scene-idle', 97.5, 53), 0xfff5deb8);
    // The middle of the right half, 195 + 97.5. The height 53 is halfway along the dash from 41 to
    // 65.
    expectNear(await pixel(page, 'scene-idle', 292.5, 53), 0xfff5deb8);
  });

  it("paints each patrol car's body in its scheme colour", async () => {
    const classic = Skins.byId('classic');
    // Panic scene: left car in lane 1, right car in lane 3, on the car line 844 − 190.
    expectNear(await pixel(page, 'scene-panic', 146.25 - 10, 654 + 22), classic.driverColor);
    // Lanes are 97.5 px wide and counted from 0, so lane 3 has its centre at 3.5 × 97.5 = 341.25.
    // The small offsets move the sample onto the flat paint of the body.
    expectNear(await pixel(page, 'scene-panic', 341.25 - 10, 654 + 22), classic.partnerColor);
  });

  it('shades a theme tile by its own palette', async () => {
    const desert = Themes.byId('desert');
    // Theme tiles are 120 × 210; (38.4, 105) sits between the wedges.
    expectNear(await pixel(page, 'theme-desert', 38.4, 105), desert.leftShades[1]);
  });

  it('paints a picture in every tile', async () => {
    const flat = await page.evaluate(() => {
      const out: string[] = [];
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>('canvas[data-key]')) {
        if (canvas.closest('#previews')) continue;
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        const seen = new Set<number>();
        // Samples every seventh pixel (28 bytes) and stops at the eighth distinct colour, so only
        // a nearly flat tile is read to its end.
        for (let i = 0; i < data.length && seen.size < 8; i += 28) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
        if (seen.size < 8) out.push(canvas.dataset.key!);
      }
      return out;
    });
    expect(flat).toEqual([]);
  });

  it('saves screenshots of the gallery', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const keys = await page.$$eval('[data-key]', (els) => els.map((e) => (e as HTMLElement).dataset.key!).filter((k) => /^(skin|zoom|criminal|object|theme|scene|section)-/.test(k)));
    expect(keys.length).toBeGreaterThan(30);
    for (const key of keys) {
      // A locator that matches several elements makes the screenshot call throw; `first` settles
      // for one when a key is repeated.
      const shot = await page.locator(`[data-key="${key}"]`).first().screenshot({ path: `${SHOTS}/render-${key}.png` });
      expect(shot.length).toBeGreaterThan(500);
    }
  });
});
