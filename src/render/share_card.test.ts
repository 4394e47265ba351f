/*
 * Checks the share card in two parts. The layout tests paint onto a recorder with made-up but
 * fixed glyph sizes, so that every text position can be worked out by hand. The rendering tests
 * replace the canvas, image and font loading with fakes and follow the order of loading, painting,
 * encoding and releasing, including the ways it can fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bodies, Skins, Themes } from '../progression/skins';
import { css } from './game_painter';
import { RecordingContext, pathPoints } from './testing/recording_context';
import { paintShareCard, renderShareCard, type CardCanvas, type CardImage, type ShareCardEnv, type ShareCardInput } from './share_card';

/** Records every text with the paint in force; glyphs are half the size wide, ascent 0.9, descent 0.3. */
class TextRecorder extends RecordingContext {
  /**
   * Plain fields stand in for canvas properties that the recorder is given here, so that what the
   * card assigns to them can be read back.
   */
  letterSpacing = '0px';
  imageSmoothingQuality = 'low';
  readonly texts: { text: string; x: number; y: number; font: string; fill: unknown; spacing: string }[] = [];

  override fillText(text: string, x: number, y: number): void {
    super.fillText(text, x, y);
    // Font, fill and spacing are copied at the moment of drawing, because later texts change them
    // on the same context.
    this.texts.push({ text, x, y, font: this.font, fill: this.fillStyle, spacing: this.letterSpacing });
  }

  override measureText(text: string): TextMetrics {
    // Reads the pixel size out of the font string, decimals included. Without one it takes 10, the
    // size a canvas context starts with.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    // Ascent and descent add up to 1.2 times the size, and 0.9 / 1.2 = 0.75 is the ascent share
    // that the baseline conversion below relies on.
    return { width: text.length * size * 0.5, fontBoundingBoxAscent: 0.9 * size, fontBoundingBoxDescent: 0.3 * size } as TextMetrics;
  }

  /**
   * Returns the first exact match. A miss throws with the list of all drawn texts, so a failed
   * layout test shows what was printed instead.
   */
  text(value: string) {
    const found = this.texts.find((t) => t.text === value);
    if (!found) throw new Error(`no text "${value}" among ${this.texts.map((t) => t.text).join(' | ')}`);
    return found;
  }
}

/**
 * Four times as wide as high, the same proportion as the 520 × 130 place expected for it.
 */
const WORDMARK = { width: 1000, height: 250 } as CardImage;

const RUN: ShareCardInput = {
  body: Bodies.byId('cruiser'),
  busts: 7,
  medals: 0,
  closeCalls: 23,
  newBest: false,
  officerName: 'Rook',
  kilometres: 12.345,
  dailyDate: null,
  operationName: null,
  operationWon: false,
  hotPursuit: false,
  skin: Skins.byId('classic'),
  theme: Themes.byId('night'),
  topSpeed: 212,
};

/**
 * Overrides are laid over the plain run, so each test names only the values it is about.
 */
function paint(over: Partial<ShareCardInput> = {}): TextRecorder {
  const ctx = new TextRecorder({ width: 1080, height: 1350 });
  paintShareCard(ctx.asContext(), { ...RUN, ...over }, WORDMARK, 'zarv.example.org/play');
  return ctx;
}

/** Top of a text's first line from its recorded baseline (ascent share 0.75 of the line box). */
function topOf(t: { y: number; font: string }, height = 1.2): number {
  const size = Number(/(\d+)px/.exec(t.font)![1]);
  // For size 52 and line height 1.2 the baseline lies 0.75 × 62.4 = 46.8 below the top, so a top
  // of 268 means a recorded y of 314.8.
  return t.y - 0.75 * height * size;
}

describe('share card layout', () => {
  it('draws the background, both accent bars and the fitted wordmark', () => {
    const ctx = paint();
    // The first three rectangles are taken in drawing order, which pins the background beneath the
    // bars.
    const rects = ctx.ops('fillRect').slice(0, 3).map((c) => [c.args, c.state.fillStyle]);
    expect(rects).toEqual([
      [[0, 0, 1080, 1350], css(0xfff5f2e9)],
      [[64, 54, 70, 8], css(0xff244bee)],
      [[145, 54, 30, 8], css(0xffffb83f)],
    ]);
    const image = ctx.ops('drawImage')[0];
    // The first argument is the image itself and is dropped. The left edge of 280 centres the
    // width: (1080 - 520) / 2.
    expect(image.args.slice(1)).toEqual([280, 59, 520, 130]);
    expect(image.state.imageSmoothingEnabled).toBe(true);
  });

  // The second row has a win without an operation: the wording stays that of a normal run while
  // the colour turns to the winning one. The longer losing headline is set at 38 instead of 52.
  it.each([
    ['a normal run', null, false, 'PURSUIT COMPLETE', 52, 0xff151d32],
    ['a normal run passed won', null, true, 'PURSUIT COMPLETE', 52, 0xff118763],
    ['a won operation', 'NIGHT OWL', true, 'CASE CLOSED', 52, 0xff118763],
    ['a lost operation', 'NIGHT OWL', false, 'UNFINISHED BUSINESS', 38, 0xff151d32],
  ])('headline of %s', (_name, operationName, operationWon, text, size, colour) => {
    const t = paint({ operationName, operationWon }).text(text);
    expect(t.font).toBe(`900 ${size}px "Barlow Condensed"`);
    expect(t.fill).toBe(css(colour));
    expect(t.spacing).toBe('10px');
    expect(topOf(t)).toBeCloseTo(268);
    // The recorded x is the left edge, not the centre. For 16 characters at size 52 the width is
    // 416, so x is 540 - 208 = 332. The recorder's measuring ignores letter spacing, so spacing
    // does not shift this expectation.
    expect(t.x).toBeCloseTo(540 - (text.length * size * 0.5) / 2);
  });

  // An operation swaps distance for medals, although the run still carries its kilometres.
  it.each([
    ['kilometres with two decimals', { kilometres: 0.5 }, '0.50', 'KM PURSUED'],
    ['kilometres rounded to two decimals', { kilometres: 12.345 }, '12.35', 'KM PURSUED'],
    ['medals of an operation', { operationName: 'NIGHT OWL', medals: 2 }, '2 / 3', 'MEDALS EARNED'],
  ])('big number shows %s', (_name, over, big, caption) => {
    const ctx = paint(over);
    const t = ctx.text(big);
    expect(t.font).toBe('900 190px "Barlow Condensed"');
    // The big number has a line height of 1.0, so its baseline lies 0.75 × 190 = 142.5 below the
    // top; the default of 1.2 would give the wrong top.
    expect(topOf(t, 1.0)).toBeCloseTo(330);
    expect(topOf(ctx.text(caption))).toBeCloseTo(528);
  });

  // The rows fix which fact wins. A new best changes weight and colour only on a run without an
  // operation; with one, the name keeps the quiet style, and a daily date is appended to it.
  it.each([
    ['patrol', {}, 'PATROL PURSUIT', '400 28px "Barlow"', 0xff667085],
    ['hot pursuit', { hotPursuit: true }, 'HOT PURSUIT', '400 28px "Barlow"', 0xff667085],
    ['new best', { newBest: true, hotPursuit: true }, 'NEW BEST  ·  HOT PURSUIT', '800 28px "Barlow"', 0xff244bee],
    ['an operation', { operationName: 'NIGHT OWL' }, 'NIGHT OWL', '400 22px "Barlow"', 0xff667085],
    ['an operation, even on a new best', { operationName: 'NIGHT OWL', newBest: true }, 'NIGHT OWL', '400 22px "Barlow"', 0xff667085],
    ['the daily chase', { operationName: 'HEAVY METAL', dailyDate: '2026-12-19' }, 'HEAVY METAL · 2026-12-19', '400 22px "Barlow"', 0xff667085],
  ])('sub-line for %s', (_name, over, text, font, colour) => {
    const t = paint(over).text(text);
    expect(t.font).toBe(font);
    expect(t.fill).toBe(css(colour));
    expect(t.spacing).toBe('5px');
    expect(topOf(t)).toBeCloseTo(586);
  });

  // Column centres lie 270 apart, and the dividers' left edges fall halfway between them: (270 +
  // 540) / 2 = 405 and (540 + 810) / 2 = 675.
  it('lays out the three statistics in columns with dividers between', () => {
    const ctx = paint({ busts: 7, closeCalls: 23, topSpeed: 212 });
    const columns = [['7', 'BUSTS', 270], ['23', 'CLOSE CALLS', 540], ['212', 'TOP KM/H', 810]] as const;
    for (const [value, label, cx] of columns) {
      const v = ctx.text(value);
      const l = ctx.text(label);
      expect(v.font).toBe('900 58px "Barlow Condensed"');
      expect(topOf(v)).toBeCloseTo(668);
      // At half the size per glyph a digit of size 58 is 29 wide, and a label letter of size 22 is
      // 11 wide. Adding half the text's width to its left edge gives the column centre.
      expect(v.x + (value.length * 29) / 2).toBeCloseTo(cx);
      expect(l.font).toBe('400 22px "Barlow"');
      expect(topOf(l)).toBeCloseTo(740);
      expect(l.x + (label.length * 11) / 2).toBeCloseTo(cx);
    }
    const dividers = ctx.ops('fillRect').filter((c) => c.state.fillStyle === css(0xffdedace));
    expect(dividers.map((c) => c.args)).toEqual([[405, 674, 2, 70], [675, 674, 2, 70]]);
  });

  it('prints the officer in capitals, and leaves the row empty without a name', () => {
    const named = paint({ officerName: 'Rook 7' });
    expect(topOf(named.text('ROOK 7'))).toBeCloseTo(790);
    const anonymous = paint({ officerName: '' });
    // Exactly one text fewer, with all others at unchanged positions, shows that the empty row
    // keeps its height and the layout below does not move up.
    expect(anonymous.texts).toHaveLength(named.texts.length - 1);
    const others = (ctx: TextRecorder) => ctx.texts.filter((t) => t.text !== 'ROOK 7').map((t) => [t.text, t.x, t.y]);
    expect(others(anonymous)).toEqual(others(named));
  });

  it('ends with the dare and the address', () => {
    const run = paint();
    const dare = run.text('Think you can hold the line longer?');
    expect([dare.font, dare.fill, topOf(dare)]).toEqual(['400 30px "Barlow"', css(0xff151d32), expect.closeTo(1244)]);
    const address = run.text('zarv.example.org/play');
    expect([address.font, address.fill, topOf(address)]).toEqual(['800 32px "Barlow"', css(0xff244bee), expect.closeTo(1290)]);
    // The closing question depends on whether the run was an operation. Looking it up is already
    // the check, since a missing text throws.
    expect(paint({ operationName: 'NIGHT OWL' }).text('Can you earn gold on this assignment?')).toBeDefined();
  });

  it('picks the family by size: 32 and below Barlow, above Barlow Condensed', () => {
    for (const t of paint({ newBest: true }).texts) {
      // Size 32 itself belongs to Barlow, so the comparison is strict. The address is set at that
      // size and covers the boundary.
      const size = Number(/(\d+)px/.exec(t.font)![1]);
      expect(t.font.endsWith(size > 32 ? '"Barlow Condensed"' : '"Barlow"')).toBe(true);
    }
  });

  it('wraps a text wider than 984 onto further lines below its top', () => {
    // 100 characters at 11 px each: 1100 wide.
    const name = `${'A'.repeat(49)} ${'B'.repeat(50)}`;
    // The break falls at the only space, giving lines of 49 × 11 = 539 and 50 × 11 = 550, both
    // within 984. Each line is centred by its own width, so their left edges differ.
    const ctx = paint({ operationName: name });
    const first = ctx.text('A'.repeat(49));
    const second = ctx.text('B'.repeat(50));
    expect(topOf(first)).toBeCloseTo(586);
    expect(second.y - first.y).toBeCloseTo(1.2 * 22);
    expect(first.x).toBeCloseTo(540 - (49 * 11) / 2);
    expect(second.x).toBeCloseTo(540 - (50 * 11) / 2);
  });

  it('clips the road band and draws the road scaled to the card width', () => {
    const ctx = paint();
    // The clip matters because the first dash starts above the band: with k ≈ 2.77 its top is 12 ×
    // k ≈ 33 higher than 856, and half of its 24 × k length would otherwise show over the
    // statistics area.
    const band = ctx.ops('clip')[0];
    expect(band.path).toEqual([{ kind: 'rect', x: 0, y: 856, w: 1080, h: 360, radius: 0, matrix: [1, 0, 0, 1, 0, 0] }]);
    const dashes = ctx.ops('stroke').find((c) => c.state.strokeStyle === css(0xfff5deb8))!;
    const k = 1080 / 390;
    expect(dashes.state.lineWidth).toBeCloseTo(3.2 * k);
    const [top, bottom] = pathPoints(dashes.path);
    expect(top.x).toBeCloseTo(270);
    expect(top.y).toBeCloseTo(856 - 12 * k);
    expect(bottom.y - top.y).toBeCloseTo(24 * k);
  });

  it('draws both patrol cars at 4.2× on the band centre, leaning apart, only the driver lit', () => {
    const ctx = paint();
    const litBlue = css(0xff6cdeff);
    const dimBlue = css(0xff329acd);
    // Picks the calls made in a car's own frame. The matrix offset must be the car's centre, with
    // 1036 = 856 + 360 / 2 as the middle of the band, and the first two entries must hold scale
    // times cosine and sine of the lean.
    const carCalls = (x: number, rotation: number) =>
      ctx.calls.filter((c) => {
        const [a, b, , , e, f] = c.matrix;
        return Math.abs(e - x) < 1e-6 && Math.abs(f - 1036) < 1e-6 && Math.abs(a - 4.2 * Math.cos(rotation)) < 1e-9 && Math.abs(b - 4.2 * Math.sin(rotation)) < 1e-9;
      });
    // Both cars stand 337.5 from the middle. A negative angle turns anticlockwise on a canvas, so
    // the opposite signs tip the two away from each other.
    const driver = carCalls(202.5, -0.05);
    const partner = carCalls(877.5, 0.05);
    expect(driver.some((c) => c.op === 'fill' && c.state.fillStyle === css(0xff2979ff))).toBe(true);
    expect(partner.some((c) => c.op === 'fill' && c.state.fillStyle === css(0xff00e676))).toBe(true);
    expect(driver.some((c) => c.state.fillStyle === litBlue)).toBe(true);
    expect(partner.some((c) => c.state.fillStyle === litBlue)).toBe(false);
    expect(partner.some((c) => c.state.fillStyle === dimBlue)).toBe(true);
    // Zero depth shows that every save made for the band and the cars was matched by a restore.
    expect(ctx.saveDepth).toBe(0);
  });
});

describe('renderShareCard', () => {
  // Builds a fresh set of fakes per test and hands back the ones to inspect. Overrides are spread
  // last, so a test can replace a single loader with a failing one and keep the rest working.
  function env(over: Partial<ShareCardEnv> = {}) {
    const closed = vi.fn();
    const canvas: CardCanvas & { context: TextRecorder } = {
      width: 0,
      height: 0,
      context: new TextRecorder({ width: 1080, height: 1350 }),
      // The same recorder is returned on each request, which lets a test read the drawn texts
      // after rendering has finished.
      getContext() {
        return this.context;
      },
      convertToBlob: vi.fn(async (options?: { type?: string }) => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: options?.type })),
    };
    const created: [number, number][] = [];
    const e: ShareCardEnv = {
      createCanvas: (w, h) => {
        // The requested size is noted separately, since the canvas's own width and height are
        // later set to 0 and no longer tell it.
        created.push([w, h]);
        canvas.width = w;
        canvas.height = h;
        return canvas;
      },
      loadImage: vi.fn(async () => ({ width: 1000, height: 250, close: closed }) as unknown as CardImage),
      loadFonts: vi.fn(async () => {}),
      wordmarkUrl: '/wordmark.png',
      webAddress: 'zarv.example.org/play',
      ...over,
    };
    return { e, canvas, closed, created };
  }

  it('encodes a 1080 × 1350 canvas as PNG, then releases the wordmark and the canvas', async () => {
    const { e, canvas, closed, created } = env();
    const bytes = await renderShareCard(RUN, e);
    // The fake encoder returns fixed bytes whatever was painted, so this checks that the blob's
    // content arrives unchanged, not the picture.
    expect([...bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(created).toEqual([[1080, 1350]]);
    expect(canvas.convertToBlob).toHaveBeenCalledWith({ type: 'image/png' });
    expect(e.loadImage).toHaveBeenCalledWith('/wordmark.png');
    expect(canvas.context.texts.length).toBeGreaterThan(10);
    expect(closed).toHaveBeenCalledOnce();
    // A size of 0 × 0 is how the release of the canvas shows.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  it('falls back to toBlob on an HTML canvas', async () => {
    const { e, canvas } = env();
    // Removing the promise-based method leaves only the callback form, which the renderer then has
    // to wrap itself.
    delete canvas.convertToBlob;
    canvas.toBlob = (cb, type) => cb(new Blob([new Uint8Array([1, 2])], { type }));
    expect([...(await renderShareCard(RUN, e))]).toEqual([1, 2]);
  });

  it('fails with the load error and draws nothing when the wordmark cannot be loaded', async () => {
    const { e, created } = env({ loadImage: async () => Promise.reject(new Error('404')) });
    await expect(renderShareCard(RUN, e)).rejects.toThrow('404');
    // No canvas may be created before the wordmark is there, so a failed load leaves nothing to
    // release.
    expect(created).toEqual([]);
  });

  it("waits for the faces of every character it draws, the officer's name in any script included", async () => {
    const { e } = env();
    await renderShareCard({ ...RUN, officerName: 'Łucja Kowalská', operationName: 'Ночная смена', dailyDate: '2026-12-19' }, e);
    const [specs, text] = vi.mocked(e.loadFonts).mock.calls[0];
    expect(specs.length).toBeGreaterThan(0);
    // The characters are checked one by one, so their order in the requested text does not matter.
    // The officer's name is expected in capitals because that is how it is printed; capitals such
    // as Ł must be asked for, not just the typed letters.
    for (const ch of 'ŁUCJA KOWALSKÁНочная смена2026-12-19zarv.example.org/play·?') expect(text).toContain(ch);
  });

  it('releases a decoded wordmark when the fonts fail to load', async () => {
    const { e, closed, created } = env({ loadFonts: async () => Promise.reject(new Error('font server down')) });
    await expect(renderShareCard(RUN, e)).rejects.toThrow('font server down');
    // The image was already decoded when the fonts failed, so it must be closed even though no
    // canvas was made.
    expect(closed).toHaveBeenCalledOnce();
    expect(created).toEqual([]);
  });

  // An encoder can fail by rejecting or by delivering null without an error, and both must end in
  // a rejected render. No message is compared, as the two cases need not share one.
  it.each([
    ['rejects', () => Promise.reject(new Error('encoder broke'))],
    ['gives no blob', () => Promise.resolve(null as unknown as Blob)],
  ])('fails when the encoder %s, still releasing the wordmark and canvas', async (_name, convert) => {
    const { e, canvas, closed } = env();
    canvas.convertToBlob = convert;
    await expect(renderShareCard(RUN, e)).rejects.toThrow();
    expect(closed).toHaveBeenCalledOnce();
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });
});
