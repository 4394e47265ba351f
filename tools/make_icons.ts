import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { renderArtPage } from './make_art';

const ROOT = resolve(import.meta.dirname, '..');

/** Draws the home-screen icons and the favicon into public/icons/, which the build copies as is. */
export async function makeIcons(outDir = join(ROOT, 'public', 'icons')): Promise<string[]> {
  return renderArtPage('icons', outDir);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const file of await makeIcons()) console.log(`wrote ${file}`);
}
