import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { renderArtPage } from './make_art';
import { encodePalettePng, quantize } from './art/palette_png';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Draws the home-screen icons and the favicon into public/icons/, which the build copies as
 * is: each in a palette of 256 colours chosen for it, a fraction of the full-colour bytes.
 */
export async function makeIcons(outDir = join(ROOT, 'public', 'icons')): Promise<string[]> {
  return renderArtPage('icons', outDir, ({ width, height, rgba }) => encodePalettePng(width, height, quantize(rgba)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const file of await makeIcons()) console.log(`wrote ${file}`);
}
