/*
 * Serves the advert page from a temporary Vite server, lets headless Chromium render it, and turns
 * the strings the page returns into media files plus the `ads.json` list. The page and this tool
 * meet only at `window.zarvAds.render()`, whose result maps file names to encoded text. Server and
 * browser live for one call and are closed even when rendering throws.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/browser';
import { GARAGE_SECONDS } from './ads/creatives';
import { encodePalettePng, quantize } from './art/palette_png';

const ROOT = resolve(import.meta.dirname, '..');

/** The list the service reads: every creative with its kind, weight and click-through. */
export const HOUSE_CATALOGUE = [
  { id: 'hot-pursuit', kind: 'interstitial', media: 'hot-pursuit.png', click: '/', weight: 2, alt: 'Hot Pursuit: the speed never stops climbing. Two units, three lives, no brakes.' },
  { id: 'daily-chase', kind: 'interstitial', media: 'daily-chase.png', click: '/', weight: 1, alt: 'Daily chase: one road for every officer, a new chase every day in Missions.' },
  { id: 'garage-reel', kind: 'rewarded', media: 'garage-reel.webm', click: '/', weight: 1, alt: 'The garage: new paint, new rides, new roads. Chase farther to unlock them all.' },
];

/**
 * Draws the house adverts in headless Chromium from tools/ads/ (two pictures, written as
 * palette PNGs, and a GARAGE_SECONDS video recorded in real time) and writes them with
 * their list to ads/.
 */
export async function makeAds(outDir = join(ROOT, 'ads')): Promise<string[]> {
  // With `strictPort` off, Vite moves to another port when 5191 is taken, so the address must be
  // read from `resolvedUrls` after `listen()`.
  const server = await createServer({ root: ROOT, logLevel: 'warn', server: { port: 5191, strictPort: false, hmr: false } });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('advert server has no address');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // Errors thrown inside the page would otherwise stay in the browser and show here only as a
    // failed wait.
    page.on('pageerror', (e) => console.error(e));
    await page.goto(new URL('tools/ads/index.html', url).toString());
    // The page's script has to set `zarvAds` first, because the call to `render()` below assumes
    // it is there.
    await page.waitForFunction(() => window.zarvAds !== undefined);
    page.setDefaultTimeout((GARAGE_SECONDS + 30) * 1000);
    const media = await page.evaluate(() => window.zarvAds!.render());
    mkdirSync(outDir, { recursive: true });
    const written: string[] = [];
    // The keys become file names, so they must equal the `media` fields of HOUSE_CATALOGUE for the
    // list to point at real files.
    for (const [name, text] of Object.entries(media)) {
      const file = join(outDir, name);
      // The pictures come as pixels and are written in a palette of 256 colours.
      const raw = /^raw:(\d+)x(\d+),/.exec(text);
      // For text starting `raw:4x2,` the match gives width 4 and height 2, and its 8 characters
      // are cut off before the base64 is decoded. Other text is taken as a data URL, whose header
      // up to the first comma is dropped.
      if (raw) {
        const [width, height] = [Number(raw[1]), Number(raw[2])];
        writeFileSync(file, encodePalettePng(width, height, quantize(new Uint8Array(Buffer.from(text.slice(raw[0].length), 'base64')))));
      } else writeFileSync(file, Buffer.from(text.replace(/^data:[^,]*,/, ''), 'base64'));
      written.push(file);
    }
    const list = join(outDir, 'ads.json');
    // Written after the media, so a failed render leaves the previous list in place.
    writeFileSync(list, `${JSON.stringify(HOUSE_CATALOGUE, null, 2)}\n`);
    written.push(list);
    // The preview is a side output and is not among the returned paths.
    if (process.env.ADS_PREVIEW) await page.screenshot({ path: process.env.ADS_PREVIEW, fullPage: true });
    return written;
  } finally {
    await browser.close();
    await server.close();
  }
}

// Holds only when this module is the script Node was started with; importing `makeAds` draws
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const file of await makeAds()) console.log(`wrote ${file}`);
}
