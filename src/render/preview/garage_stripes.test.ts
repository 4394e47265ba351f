/*
 * Checks the stripes' corner points, colour and clipping from recorded calls, and when a change of
 * colour asks for a repaint.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext, pathPoints, rounded } from '../testing/recording_context';
import { GarageStripes } from './garage_stripes';

describe('GarageStripes', () => {
  it('clips to the tile and draws three stripes in the given colour', () => {
    const ctx = new RecordingContext();
    new GarageStripes(0x1f118763).paint(ctx.asContext(), { width: 160, height: 100 });
    expect(ctx.ops('clip')[0].path).toEqual([{ kind: 'rect', x: 0, y: 0, w: 160, h: 100, radius: 0, matrix: [1, 0, 0, 1, 0, 0] }]);
    const fills = ctx.ops('fill');
    // At height 100 the first stripe starts at 72, its right end lies 76 and 58 higher at -4 and
    // 14, and its lower left corner is 72 + 18 = 90. Each further stripe lies 29 lower.
    expect(fills.map((f) => rounded(pathPoints(f.path)))).toEqual([
      [[-20, 72], [180, -4], [180, 14], [-20, 90]],
      [[-20, 101], [180, 25], [180, 43], [-20, 119]],
      [[-20, 130], [180, 54], [180, 72], [-20, 148]],
    ]);
    for (const f of fills) expect(f.state.fillStyle).toBe('rgba(17,135,99,0.1216)');
    // Depth 1 means the fills happen inside the painter's own save, where its clip holds.
    expect(fills.every((f) => f.depth === 1)).toBe(true);
    expect(ctx.saveDepth).toBe(0);
  });

  it('repaints when the colour differs by value', () => {
    expect(new GarageStripes(0xff118763).shouldRepaint(new GarageStripes(0xff118763))).toBe(false);
    expect(new GarageStripes(0xff118763).shouldRepaint(new GarageStripes(0x1f118763))).toBe(true);
  });
});
