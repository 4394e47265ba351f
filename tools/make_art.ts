import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/browser';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Draws the game's images (wordmark, patrol duo, gold shield) in headless Chromium from
 * tools/art/ and writes them as PNGs, transparent around the artwork.
 */
export async function makeArt(outDir = join(ROOT, 'assets', 'art')): Promise<string[]> {
  return renderArtPage('art', outDir);
}

/** A drawing's RGBA pixels, for a caller that encodes them itself. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/**
 * Renders one set of drawings of the art page into `outDir`: as the canvas's own PNGs, or
 * through `encode` from their pixels.
 */
export async function renderArtPage(set: 'art' | 'icons', outDir: string, encode?: (pixels: Pixels) => Uint8Array): Promise<string[]> {
  const server = await createServer({ root: ROOT, logLevel: 'warn', server: { port: 5190, strictPort: false, hmr: false } });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('art server has no address');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(e));
    await page.goto(new URL('tools/art/index.html', url).toString());
    await page.waitForFunction(() => window.zarvArt !== undefined);
    const images = await page.evaluate(([which, raw]) => window.zarvArt!.render(which, raw), [set, encode !== undefined] as const);
    mkdirSync(outDir, { recursive: true });
    const written: string[] = [];
    for (const [name, text] of Object.entries(images)) {
      const file = join(outDir, name);
      const raw = /^raw:(\d+)x(\d+),/.exec(text);
      if (raw && encode) {
        const rgba = new Uint8Array(Buffer.from(text.slice(raw[0].length), 'base64'));
        writeFileSync(file, encode({ width: Number(raw[1]), height: Number(raw[2]), rgba }));
      } else writeFileSync(file, Buffer.from(text.replace(/^data:image\/png;base64,/, ''), 'base64'));
      written.push(file);
    }
    // ART_PREVIEW=file.png also saves the page showing every image on paper and on ink.
    if (process.env.ART_PREVIEW) await page.screenshot({ path: process.env.ART_PREVIEW, fullPage: true });
    return written;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const file of await makeArt()) console.log(`wrote ${file}`);
}
