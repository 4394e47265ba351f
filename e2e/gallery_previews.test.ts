/*
 * Loads the development gallery once in a real browser and checks that its canvas tiles and share
 * images were really painted. The tests share one page, which is used only after the gallery sets
 * its own ready marker, and none of them changes it, so they can run in any order. Paintings are
 * judged by how many distinct colours a tile holds, not against stored pictures.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';

const SHOTS = '/tmp/zarv-shots';

describe('the preview painters in the development gallery', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page } = await openPhonePage(browser, 'dev/gallery.html'));
    await page.waitForSelector('[data-previews-ready="true"]', { timeout: 30_000 });
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** For every tile whose key starts with the prefix: how many colours its canvases show. */
  const colours = (prefix: string) =>
    page.evaluate((p) => {
      const out: Record<string, number> = {};
      for (const tile of document.querySelectorAll<HTMLElement>(`[data-key^="${p}"]`)) {
        const seen = new Set<number>();
        for (const canvas of tile.querySelectorAll('canvas')) {
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          // Steps 16 bytes, so it looks at every fourth pixel, and skips fully transparent ones.
          // Red 255, green 128, blue 0 packs to 0xFF8000, so the set counts each colour once.
          for (let i = 0; i < data.length; i += 16) if (data[i + 3] > 0) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
        }
        out[tile.dataset.key!] = seen.size;
      }
      return out;
    }, prefix);

  it.each([
    ['preview-', 13],
    ['swatch-', 11],
    ['stage-', 17],
    ['medal-rays', 1],
    ['stripes-', 2],
  ])('every %s tile paints a picture', async (prefix, count) => {
    const found = await colours(prefix);
    // The tiny tile counts towards the 13 but is let off the colour check, since it stays one flat
    // colour. The exact count also stops a prefix that matches nothing from passing with an empty
    // loop.
    const pictures = Object.entries(found).filter(([key]) => key !== 'preview-tiny');
    expect(Object.keys(found).length).toBe(count);
    for (const [key, n] of pictures) expect(n, key).toBeGreaterThan(3);
  });

  it('leaves a fitted preview in a 6 px box as bare background', async () => {
    expect((await colours('preview-tiny'))['preview-tiny']).toBe(1);
  });

  it('shows four decoded share cards at full size', async () => {
    const sizes = await page.$$eval('[data-key^="share-"] img', (imgs) => (imgs as HTMLImageElement[]).map((i) => [i.complete, i.naturalWidth, i.naturalHeight]));
    expect(sizes).toEqual(Array(4).fill([true, 1080, 1350]));
  });

  it('saves screenshots of the section', async () => {
    mkdirSync(SHOTS, { recursive: true });
    for (const key of ['previews', 'stage-hero-rain', 'medal-rays', 'stripes-bold', 'share-run']) {
      const shot = await page.locator(`[data-key="${key}"]`).first().screenshot({ path: `${SHOTS}/gallery-${key}.png` });
      expect(shot.length).toBeGreaterThan(1000);
    }
  });
});
