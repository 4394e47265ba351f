import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';

const ART = resolve(import.meta.dirname, '..', 'assets', 'art');

/**
 * What the game ships of each drawing: WebP at the largest size a screen draws it, at
 * a phone's DPR 2, from the PNG that `npm run assets` draws.
 */
export const SHIPPED_ART = [
  // The splash draws it 104 px high.
  { png: 'zarv-wordmark.png', webp: 'zarv-wordmark.webp', height: 208 },
  // The share card draws it on a 1080 px card.
  { png: 'zarv-wordmark.png', webp: 'zarv-wordmark-card.webp', height: 291 },
  // Home's hero, at most about 330 × 282 px on a phone.
  { png: 'patrol-duo.png', webp: 'patrol-duo.webp', height: 564 },
  // At most 172 px high (the career page).
  { png: 'gold-shield.png', webp: 'gold-shield.webp', height: 344 },
] as const;

const QUALITY = 0.86;

/** Encodes the shipped WebP images from the PNG sources in headless Chromium. */
export async function makeWebp(dir = ART): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const written: string[] = [];
    for (const art of SHIPPED_ART) {
      const png = `data:image/png;base64,${readFileSync(join(dir, art.png)).toString('base64')}`;
      const dataUrl = await page.evaluate(
        async ({ src, height, quality }) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const h = Math.min(height, img.naturalHeight);
          const w = Math.round((img.naturalWidth * h) / img.naturalHeight);
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const ctx = canvas.getContext('2d')!;
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(img, 0, 0, w, h);
          return canvas.toDataURL('image/webp', quality);
        },
        { src: png, height: art.height, quality: QUALITY },
      );
      const file = join(dir, art.webp);
      writeFileSync(file, Buffer.from(dataUrl.replace(/^data:image\/webp;base64,/, ''), 'base64'));
      written.push(file);
    }
    return written;
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const file of await makeWebp()) console.log(`wrote ${file}`);
}
