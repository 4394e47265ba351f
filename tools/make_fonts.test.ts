/*
 * Guards the font splitter in two ways: the committed files must match a fresh run of the tool,
 * and the range arithmetic and generated style sheet must keep their rules. The first test fails
 * after any change to the faces, ranges or font packages that alters the output, until the tool is
 * run again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BASIC, FACES, FONTS_CSS, FONTS_DIR, fontFiles, fontsCss, formatRanges, parseRanges, restOf } from './make_fonts';

describe('the split Latin faces', () => {
  it('the committed style sheet and font files are what the tool writes', async () => {
    expect(readFileSync(FONTS_CSS, 'utf8')).toBe(fontsCss());
    const files = await fontFiles();
    // Two files per face, basic and rest; a name clash between faces would make the map smaller.
    expect(files.size).toBe(2 * FACES.length);
    for (const [name, bytes] of files) expect(new Uint8Array(readFileSync(join(FONTS_DIR, name))), name).toEqual(bytes);
  });

  it('splits the Latin range into two parts that do not overlap and leave nothing out', () => {
    // The Latin range of the font packages.
    const latin = parseRanges('U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD');
    const points = (ranges: [number, number][]) => ranges.flatMap(([lo, hi]) => Array.from({ length: hi - lo + 1 }, (_, k) => lo + k));
    const rest = points(restOf(latin));
    const basic = points(BASIC.map(([lo, hi]) => [lo, hi]));
    expect(rest.filter((c) => basic.includes(c))).toEqual([]);
    // Comparing the sorted union with the full expansion catches a lost character, a doubled one,
    // and a basic character outside the Latin range.
    expect([...rest, ...basic].sort((a, b) => a - b)).toEqual(points(latin));
    expect(rest).toContain(0xe9);
    expect(basic).toEqual(expect.arrayContaining([0x41, 0x2019, 0xb7, 0xd7, 0x2026]));
  });

  it('writes ranges back in the style sheet’s form', () => {
    expect(formatRanges(parseRanges('U+0000-00FF,U+0131,U+2191'))).toBe('U+0000-00FF,U+0131,U+2191');
  });

  // Order matters in CSS: where the `unicode-range` of two matching faces overlaps, the later rule
  // wins.
  it('declares every face with its basic part last, in the order of the face list', () => {
    const css = fontsCss();
    const names = [...css.matchAll(/\/\* ([\w-]+) \*\//g)].map((m) => m[1]);
    expect(names.filter((n) => n.includes('-latin-basic-'))).toEqual(FACES.map(([f, w, i]) => `${f}-latin-basic-${w}-${i ? 'italic' : 'normal'}`));
    for (const [f, w, i] of FACES) {
      const face = `${w}-${i ? 'italic' : 'normal'}`;
      // The anchors and the fixed list of parts keep `barlow` from also matching the names of
      // `barlow-condensed`.
      const own = names.filter((n) => new RegExp(`^${f}-(vietnamese|latin-ext|latin-rest|latin-basic)-${face}$`).test(n));
      expect(own).toEqual([`${f}-vietnamese-${face}`, `${f}-latin-ext-${face}`, `${f}-latin-rest-${face}`, `${f}-latin-basic-${face}`]);
    }
    // The packages' relative paths would not resolve from `src/platform`, so none may remain.
    expect(css).not.toContain('url(./files/');
  });
});
