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

/** Renders one set of drawings of the art page into `outDir`. */
export async function renderArtPage(set: 'art' | 'icons', outDir: string): Promise<string[]> {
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
    const images = await page.evaluate((which) => window.zarvArt!.render(which), set);
    mkdirSync(outDir, { recursive: true });
    const written: string[] = [];
    for (const [name, dataUrl] of Object.entries(images)) {
      const file = join(outDir, name);
      writeFileSync(file, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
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
