/*
 * Paints each of the two decorative painters into a recording context and checks the recorded
 * fills: their number, order, corner points and colours. No pixels are compared, so the expected
 * geometry is worked out here from the canvas size. The shouldRepaint answers are checked
 * separately, on fresh painters.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext, RecordingGradient, pathPoints, rounded } from '../render/testing/recording_context';
import { MedalRaysPainter } from './medal_rays';
import { RacingStripesPainter } from './racing_stripes';

/**
 * Turns either colour notation into red, green, blue and alpha, so a test need not care which one
 * a painter wrote. "#244bee" gives 36, 75, 238, 1, and "rgba(36, 75, 238, 0.3)" gives the same
 * three with 0.3. Anything else throws, so an unexpected style fails loudly instead of comparing
 * as NaN.
 */
function rgba(style: unknown): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(String(style));
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const m = /rgba?\((\d+),(\d+),(\d+)(?:,([\d.]+))?\)/.exec(String(style).replace(/\s/g, ''));
  if (!m) throw new Error(`not a colour: ${String(style)}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

describe('MedalRaysPainter', () => {
  const w = 300;
  const h = 200;
  const ctx = new RecordingContext();
  // Painted once while the suite is being set up; the tests below only read the recording, so
  // their order does not matter.
  new MedalRaysPainter().paint(ctx.asContext(), { width: w, height: h });
  const fills = ctx.ops('fill');

  it('clips to the canvas and leaves the context as it found it', () => {
    expect(ctx.ops('clip')[0].path).toEqual([{ kind: 'rect', x: 0, y: 0, w, h, radius: 0, matrix: [1, 0, 0, 1, 0, 0] }]);
    expect(ctx.saveDepth).toBe(0);
  });

  it('draws 18 rays every 20°, each 0.16 rad wide, from the centre at 63 % height', () => {
    expect(fills).toHaveLength(18);
    fills.forEach((call, i) => {
      // π/9 is 20°, so 18 rays close the circle. A ray is 0.16 rad, about 9°, wide, which leaves a
      // gap slightly wider than the ray before the next one.
      const a = (i * Math.PI) / 9;
      const [o, p, q] = pathPoints(call.path);
      expect(o.x).toBeCloseTo(150);
      expect(o.y).toBeCloseTo(126);
      expect(p.x).toBeCloseTo(150 + w * Math.cos(a));
      expect(p.y).toBeCloseTo(126 + w * Math.sin(a));
      expect(q.x).toBeCloseTo(150 + w * Math.cos(a + 0.16));
      expect(q.y).toBeCloseTo(126 + w * Math.sin(a + 0.16));
    });
  });

  it('fades each ray from 0.3 alpha at the centre to nothing at 0.56 w, blue for rays 2 and 10', () => {
    fills.forEach((call, i) => {
      const g = call.state.fillStyle as RecordingGradient;
      expect(g).toBeInstanceOf(RecordingGradient);
      expect(g.kind).toBe('radial');
      // The fade ends at 0.56 × 300 = 168 while the ray's corners lie 300 from the centre, so the
      // far ends are drawn fully transparent.
      expect(g.args).toEqual([150, 126, 0, 150, 126, 0.56 * w]);
      const [inner, outer] = g.stops.map((s) => rgba(s.color));
      const rgb = i === 2 || i === 10 ? [0x24, 0x4b, 0xee] : [0xff, 0xb8, 0x3f];
      expect(inner.slice(0, 3)).toEqual(rgb);
      expect(inner[3]).toBeCloseTo(0.3, 2);
      // The outer stop keeps the ray's own colour and changes only the alpha.
      expect(outer).toEqual([...rgb, 0]);
    });
  });

  it('never asks to repaint', () => {
    expect(new MedalRaysPainter().shouldRepaint(new MedalRaysPainter())).toBe(false);
  });
});

describe('RacingStripesPainter', () => {
  function stripes(subtle: boolean, w = 200, h = 100) {
    const ctx = new RecordingContext();
    new RacingStripesPainter(subtle).paint(ctx.asContext(), { width: w, height: h });
    return ctx;
  }

  it.each([
    [false, [[0.51, 0.12, [0x24, 0x4b, 0xee, 1]], [0.69, 0.075, [0xff, 0xb8, 0x3f, 1]], [0.8, 0.045, [0xff, 0xb8, 0x3f, 0.55]], [1.12, 0.15, [0x15, 0x1d, 0x32, 0.87]], [1.34, 0.035, [0x15, 0x1d, 0x32, 0.6]]]],
    [true, [[1.62, 0.23, [0x15, 0x1d, 0x32, 0.05]], [1.28, 0.13, [0x15, 0x1d, 0x32, 0.05]]]],
  ] as const)('subtle=%s draws its stripes in order, rising to the right', (subtle, table) => {
    const w = 200;
    const h = 100;
    const fills = stripes(subtle, w, h).ops('fill');
    expect(fills).toHaveLength(table.length);
    fills.forEach((call, i) => {
      const [y0, t, colour] = table[i];
      const pts = rounded(pathPoints(call.path));
      // Corners run top left, top right, bottom right, bottom left. On this 200 × 100 canvas the
      // first bold stripe spans x from -24 to 210, and its top edge climbs from y 51 to y -7.
      const want = rounded([
        { x: -0.12 * w, y: y0 * h },
        { x: 1.05 * w, y: (y0 - 0.58) * h },
        { x: 1.05 * w, y: (y0 - 0.58 + t) * h },
        { x: -0.12 * w, y: (y0 + t) * h },
      ]);
      expect(pts).toEqual(want);
      const got = rgba(call.state.fillStyle);
      expect(got.slice(0, 3)).toEqual(colour.slice(0, 3));
      expect(got[3]).toBeCloseTo(colour[3], 2);
    });
  });

  it('never clips, and the subtle variant\'s first stripe lies wholly below the canvas', () => {
    const ctx = stripes(true);
    expect(ctx.ops('clip')).toHaveLength(0);
    const first = pathPoints(ctx.ops('fill')[0].path);
    // Its highest corner is the top right one: (1.62 - 0.58) × 100 = 104, just under the bottom
    // edge at 100.
    expect(Math.min(...first.map((p) => p.y))).toBeGreaterThan(100);
    expect(stripes(false).ops('clip')).toHaveLength(0);
  });

  it('repaints only when the subtle flag changes', () => {
    expect(new RacingStripesPainter(true).shouldRepaint(new RacingStripesPainter(true))).toBe(false);
    expect(new RacingStripesPainter(true).shouldRepaint(new RacingStripesPainter(false))).toBe(true);
  });
});
