/*
 * Samples vehicle paints from canvas tiles on the gallery page and compares them pair by pair as
 * different viewers would see them. paintsOf does the pixel counting inside the browser and hands
 * plain numbers back; seenDifference then judges them in the test process. The page is opened once
 * and shared, which works because the tests only read it.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';
import { seenDifference, type Dichromacy, type Rgb } from '../src/render/testing/colour_vision';
import { VISION_TILE_SLOTS } from '../dev/scenes';

// The road as painted, sampled and put through a colour-vision simulation: in each mode the
// criminals' colours stay apart from the patrol cars' for the viewers that mode is for.

const SHOTS = '/tmp/zarv-shots';
/**
 * Smallest accepted result of seenDifference. A pair at exactly 20 passes; anything below is
 * reported.
 */
const APART = 20;
/**
 * The modes for colour-blind viewers list 'none' too, so a palette that helps those viewers may
 * not merge the colours for everyone else.
 */
const VIEWERS: Record<string, Dichromacy[]> = {
  standard: ['none'],
  redGreen: ['none', 'deuteranopia', 'protanopia'],
  blueYellow: ['none', 'tritanopia'],
};

/**
 * The commonest colour of each vehicle's box on a tile that is neither the road around it
 * (the box's top corner) nor the ink outlines: the vehicle's own paint.
 */
function paintsOf(page: Page, key: string, xs: readonly number[], y: number): Promise<{ paint: Rgb; white: number }[]> {
  // The callback is serialised and run in the page, where it cannot see variables of this module.
  // The key, positions and row therefore travel as the argument object.
  return page.evaluate(
    ({ k, xs, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`canvas[data-key="${k}"]`)!;
      // Canvas pixels per CSS pixel. Slot positions are in CSS pixels while getImageData wants
      // canvas pixels: at a scale of 2, a slot at x = 100 is read from (100 - 22) * 2 = 156, with
      // a width of 88.
      const s = canvas.width / canvas.getBoundingClientRect().width;
      const ctx = canvas.getContext('2d')!;
      return xs.map((x) => {
        const box = ctx.getImageData(Math.round((x - 22) * s), Math.round((y - 34) * s), Math.round(44 * s), Math.round(68 * s));
        const road = [box.data[0], box.data[1], box.data[2]];
        const counts = new Map<number, number>();
        let white = 0;
        for (let i = 0; i < box.data.length; i += 4) {
          const [r, g, b] = [box.data[i], box.data[i + 1], box.data[i + 2]];
          // White is counted before the filters below and must match exactly, so blended edge
          // pixels do not add to it.
          if (r === 255 && g === 255 && b === 255) white++;
          // Sum of the three channel differences. Against a road of (60, 60, 60), a pixel of (75,
          // 75, 75) differs by 45 and is skipped as road.
          const nearRoad = Math.abs(r - road[0]) + Math.abs(g - road[1]) + Math.abs(b - road[2]) < 60;
          const ink = r + g + b < 120;
          if (nearRoad || ink) continue;
          // Packs the colour into one number so that it can be a Map key; (1, 2, 3) becomes 65536
          // + 512 + 3 = 66051, and the return line unpacks it with the same shifts.
          const key = (r << 16) | (g << 8) | b;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        const [top] = [...counts.entries()].sort((a, b) => b[1] - a[1]);
        return { paint: [(top[0] >> 16) & 255, (top[0] >> 8) & 255, top[0] & 255] as [number, number, number], white };
      });
    },
    { k: key, xs, y },
  );
}

describe('colour-vision modes on the painted road', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
    ({ page } = await openPhonePage(browser, 'dev/gallery.html'));
    // The canvases exist before they are painted; sampling ahead of this flag could read empty
    // tiles.
    await page.waitForFunction(() => document.documentElement.dataset.galleryReady === 'true', null, { timeout: 30_000 });
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Three modes times two patrol skins gives six tests, each with its own tile.
  it.each(Object.keys(VIEWERS).flatMap((mode) => ['classic', 'cadet'].map((skin) => [mode, skin])))(
    'in the %s mode keeps every criminal apart from %s patrol cars, and marked',
    async (mode, skin) => {
      const key = `vision-${mode}-${skin}`;
      await page.locator(`[data-key="${key}"]`).screenshot({ path: `${SHOTS}/ux-vision-${mode}-${skin}.png` });
      const criminals = await paintsOf(page, key, VISION_TILE_SLOTS.criminals, VISION_TILE_SLOTS.y);
      const patrols = await paintsOf(page, key, VISION_TILE_SLOTS.patrols, VISION_TILE_SLOTS.y);
      // Collecting the pairs that are too close, instead of asserting inside the loops, lets one
      // failure list all of them with viewer, paints and distance.
      const close: string[] = [];
      for (const viewer of VIEWERS[mode]) {
        criminals.forEach((c, i) =>
          patrols.forEach((p, j) => {
            const d = seenDifference(c.paint, p.paint, viewer);
            if (d < APART) close.push(`${viewer}: criminal ${i} ${c.paint} ~ patrol ${j} ${p.paint} (${d.toFixed(1)})`);
          }),
        );
      }
      expect(close).toEqual([]);
      // Each criminal carries the white of its mark, whatever its paint.
      for (const c of criminals) expect(c.white).toBeGreaterThan(20);
    },
  );
});
