// Splits each face's Latin file into the basic Latin the game's own texts are set in and the
// rest (accented letters, rarer signs), so the first screen fetches only the small part;
// a name with an accent brings in the rest the way a Polish name brings in Latin Extended.
// Writes assets/fonts/*.woff2 and src/platform/fonts.css, whose faces keep every other
// subset of the font packages as they are. Run: npx tsx tools/make_fonts.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
export const FONTS_DIR = join(ROOT, 'assets', 'fonts');
export const FONTS_CSS = join(ROOT, 'src', 'platform', 'fonts.css');

/** Every face the screens and painters use: package, weight, italic. */
export const FACES: readonly (readonly [string, number, boolean])[] = [
  ['barlow', 400, false],
  ['barlow', 600, false],
  ['barlow', 700, false],
  ['barlow', 800, false],
  ['barlow-condensed', 700, true],
  ['barlow-condensed', 800, true],
  ['barlow-condensed', 900, false],
  ['barlow-condensed', 900, true],
];

/**
 * Basic Latin and the few signs of the game's own texts (spaces, ° ± · ×, dashes, quotes,
 * bullet, ellipsis, arrows, minus).
 */
export const BASIC: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xb0, 0xb1],
  [0xb7, 0xb7],
  [0xd7, 0xd7],
  [0x2009, 0x2009],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x202f, 0x202f],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
];

type Ranges = [number, number][];

export function parseRanges(text: string): Ranges {
  return text.split(',').map((part) => {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
  });
}

export function formatRanges(ranges: Ranges): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([lo, hi]) => (lo === hi ? `U+${hex(lo)}` : `U+${hex(lo)}-${hex(hi)}`)).join(',');
}

function codePoints(ranges: Ranges | readonly (readonly [number, number])[]): Set<number> {
  const out = new Set<number>();
  for (const [lo, hi] of ranges) for (let c = lo; c <= hi; c++) out.add(c);
  return out;
}

function toRanges(points: Set<number>): Ranges {
  const sorted = [...points].sort((a, b) => a - b);
  const out: Ranges = [];
  for (const c of sorted) {
    const last = out.at(-1);
    if (last && last[1] === c - 1) last[1] = c;
    else out.push([c, c]);
  }
  return out;
}

/** The Latin range less the basic one. */
export function restOf(latin: Ranges): Ranges {
  const basic = codePoints(BASIC);
  return toRanges(new Set([...codePoints(latin)].filter((c) => !basic.has(c))));
}

const fileName = (family: string, part: string, weight: number, italic: boolean) => `${family}-latin-${part}-${weight}-${italic ? 'italic' : 'normal'}.woff2`;

function packageCss(family: string, weight: number, italic: boolean): string {
  return readFileSync(require.resolve(`@fontsource/${family}/${weight}${italic ? '-italic' : ''}.css`), 'utf8');
}

/** The package's rules of one face, its Latin rule split in two. */
function faceCss(family: string, weight: number, italic: boolean): { css: string; latin: Ranges } {
  const rules = [...packageCss(family, weight, italic).matchAll(/\/\* ([^*]+) \*\/\s*@font-face \{([^}]*)\}/g)];
  let latin: Ranges | null = null;
  const out: string[] = [];
  for (const [, name, body] of rules) {
    if (name === `${family}-latin-${weight}-${italic ? 'italic' : 'normal'}`) {
      latin = parseRanges(/unicode-range: ([^;]+);/.exec(body)![1]);
      const rule = (part: string, ranges: Ranges) =>
        `/* ${family}-latin-${part}-${weight}-${italic ? 'italic' : 'normal'} */\n@font-face {${body
          .replace(/src: [^;]+;/, `src: url(../../assets/fonts/${fileName(family, part, weight, italic)}) format('woff2');`)
          .replace(/unicode-range: [^;]+;/, `unicode-range: ${formatRanges(ranges)};`)}}`;
      out.push(rule('rest', restOf(latin)), rule('basic', BASIC.map(([lo, hi]) => [lo, hi])));
    } else {
      out.push(`/* ${name} */\n@font-face {${body.replaceAll('url(./files/', `url(@fontsource/${family}/files/`)}}`);
    }
  }
  if (!latin) throw new Error(`no Latin face in @fontsource/${family} ${weight}`);
  return { css: out.join('\n\n'), latin };
}

/** The style sheet of every face. */
export function fontsCss(): string {
  const head = '/* Written by tools/make_fonts.ts from the @fontsource packages: do not edit. */';
  return `${head}\n\n${FACES.map(([f, w, i]) => faceCss(f, w, i).css).join('\n\n')}\n`;
}

const text = (ranges: Ranges | readonly (readonly [number, number])[]) => String.fromCodePoint(...codePoints(ranges));

/** Each face's two Latin files by name. */
export async function fontFiles(): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  for (const [family, weight, italic] of FACES) {
    const { latin } = faceCss(family, weight, italic);
    const source = readFileSync(require.resolve(`@fontsource/${family}/files/${family}-latin-${weight}-${italic ? 'italic' : 'normal'}.woff2`));
    for (const [part, ranges] of [['basic', BASIC], ['rest', restOf(latin)]] as const) {
      out.set(fileName(family, part, weight, italic), new Uint8Array(await subsetFont(source, text(ranges), { targetFormat: 'woff2' })));
    }
  }
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  mkdirSync(FONTS_DIR, { recursive: true });
  for (const [name, bytes] of await fontFiles()) {
    writeFileSync(join(FONTS_DIR, name), bytes);
    console.log(`wrote ${join(FONTS_DIR, name)}: ${bytes.length} bytes`);
  }
  mkdirSync(dirname(FONTS_CSS), { recursive: true });
  writeFileSync(FONTS_CSS, fontsCss());
  console.log(`wrote ${FONTS_CSS}`);
}
