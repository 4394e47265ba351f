// Which folder may import what, as ESLint rules. ESLint sees an import as the text written
// (`../../render/x`), so for each folder and each depth below it the rules spell out, as
// patterns on that text, which imports leave the folder and where they land.

/**
 * Paths are from the repository root. A layer lists either `only`, everything outside its
 * folder it may import (a folder, or one module without its extension), or `never`, what it
 * may not; `packages: false` refuses every package, a list refuses those packages. `ext`
 * narrows a layer to files of one extension (the views of a folder, say).
 */
export const LAYERS = [
  {
    folder: 'src/simulation',
    only: [],
    packages: false,
    why: 'The rules are plain TypeScript: they import nothing outside the simulation.',
  },
  {
    folder: 'src/shared',
    only: [],
    packages: false,
    why: 'Shared modules are plain TypeScript that both the app and the service import.',
  },
  {
    folder: 'src/platform',
    only: [],
    why: 'Platform services import no game code.',
  },
  {
    folder: 'src/progression',
    only: ['src/simulation', 'src/platform/preferences', 'src/platform/clock'],
    packages: false,
    why: 'Progression imports only the simulation, the preference store and the wall clock.',
  },
  {
    folder: 'src/ads',
    never: ['src/screen', 'src/online', 'src/progression', 'src/platform/preferences'],
    why: 'The advert service knows no screen, no game state and no storage: the game screen drives it.',
  },
  {
    folder: 'src/render',
    never: ['src/shell', 'src/screen'],
    packages: ['preact'],
    why: 'Painters draw on a canvas: no Preact, no shell, no screens.',
  },
  {
    folder: 'src/shell',
    never: ['src/screen', 'src/platform/preferences', 'src/progression/pref_keys'],
    why: 'The shell knows no screen and never touches storage: views get props and callbacks.',
  },
  {
    folder: 'src/screen',
    ext: 'tsx',
    never: ['src/platform/preferences', 'src/progression/pref_keys'],
    why: 'Views never touch storage: their controller does.',
  },
  {
    folder: 'src/online',
    ext: 'tsx',
    never: ['src/platform/preferences', 'src/progression/pref_keys'],
    why: 'Views never touch storage: their controller does.',
  },
  {
    folder: 'server',
    only: ['src/shared', 'src/simulation'],
    why: 'The service imports only the shared modules and the rules, never a folder holding screens.',
  },
];

/** Deepest folder below a layer that the rules reach. */
const MAX_DEPTH = 6;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Patterns of the relative imports that, written in a file `depth` folders below `folder`,
 * climb out of it and land on `target` (a folder or module from the root).
 */
function landingOn(folder, depth, target) {
  const parts = folder.split('/');
  const patterns = [];
  for (let up = 1; up <= parts.length; up++) {
    const ancestor = parts.slice(0, parts.length - up).join('/');
    const prefix = ancestor === '' ? '' : `${ancestor}/`;
    if (!target.startsWith(prefix)) continue;
    patterns.push(`(?:\\.\\./){${depth + up}}${escape(target.slice(prefix.length))}(?:/|$)`);
  }
  return patterns;
}

function patternsFor(layer, depth) {
  const patterns = [];
  if (layer.only) {
    const allowed = [layer.folder, ...layer.only].flatMap((target) => landingOn(layer.folder, depth, target));
    patterns.push(`^(?!${allowed.join('|')})(?:\\.\\./){${depth + 1}}`);
  }
  if (layer.never) {
    patterns.push(`^(?:${layer.never.flatMap((target) => landingOn(layer.folder, depth, target)).join('|')})`);
  }
  if (layer.packages === false) patterns.push('^[^.]');
  else if (layer.packages) patterns.push(`^(?:${layer.packages.map(escape).join('|')})(?:/|$)`);
  return patterns.map((regex) => ({ regex, message: layer.why }));
}

/** One config block per layer and depth: the no-restricted-imports of its production files. */
export function layerRules() {
  const blocks = [];
  for (const layer of LAYERS) {
    const ext = layer.ext ?? '{ts,tsx}';
    for (let depth = 0; depth <= MAX_DEPTH; depth++) {
      blocks.push({
        files: [`${layer.folder}/${'*/'.repeat(depth)}*.${ext}`],
        ignores: ['**/*.test.ts', '**/*.test.tsx'],
        rules: { 'no-restricted-imports': ['error', { patterns: patternsFor(layer, depth) }] },
      });
    }
  }
  return blocks;
}
