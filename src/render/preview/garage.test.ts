/*
 * Paints the swatch and the stage into a context that records calls and checks the recording
 * instead of pixels. Expected values come from two sources: a second recording made through the
 * road drawing or the swatch painter, compared call by call, and numbers worked out from the stage
 * size. Colours identify the parts, so a test finds dashes, car bodies or light bars by the fill
 * or stroke style in force, and the recorded matrix then tells where and how large they were
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { css, GamePainter } from '../game_painter';
import { RecordingContext, pathPoints, type DrawCall, type Matrix } from '../testing/recording_context';
import { Bodies, Skins, Themes } from '../../progression/skins';
import { GarageStagePainter, ThemePreviewPainter, type GarageStageValues } from './garage';

/**
 * Each call gets a fresh recorder, so two recordings can be compared whole without calls or state
 * left from an earlier paint.
 */
function record(paint: (ctx: CanvasRenderingContext2D) => void): RecordingContext {
  const ctx = new RecordingContext();
  paint(ctx.asContext());
  return ctx;
}

/**
 * Finds the first stroke in the dash colour. The assertion hides a missing stroke from the type
 * checker, so a road without dashes fails where the result is first used.
 */
const dashStroke = (ctx: RecordingContext) => ctx.ops('stroke').find((c) => c.state.strokeStyle === css(0xfff5deb8))!;

describe('ThemePreviewPainter', () => {
  // At 390 wide the swatch's unit is 390 / 390 = 1, so it passes 4 and 1 to the road. The scene
  // call leaves the last argument out, which ties the swatch to the default scale as well.
  it('at 390 wide draws the road exactly as the scene does at scale 1, first dash at y = 4', () => {
    const theme = Themes.byId('night');
    const size = { width: 390, height: 300 };
    const preview = record((ctx) => new ThemePreviewPainter(theme).paint(ctx, size));
    const scene = record((ctx) => GamePainter.drawRoad(ctx, size, theme, 4));
    expect(preview.calls).toEqual(scene.calls);
    const [first] = pathPoints(dashStroke(preview).path);
    expect([first.x, first.y]).toEqual([97.5, 4]);
  });

  // Half the reference width halves the unit to 0.5: the dash starts at 4 × 0.5 = 2, and 12
  // further down it ends at 14. The height of 100 plays no part in this.
  it('scales the dashes with the width', () => {
    const ctx = record((c) => new ThemePreviewPainter(Themes.byId('day')).paint(c, { width: 195, height: 100 }));
    const dashes = dashStroke(ctx);
    expect(dashes.state.lineWidth).toBeCloseTo(1.6);
    const [top, bottom] = pathPoints(dashes.path);
    expect([top.y, bottom.y]).toEqual([2, 14]);
  });

  // Positions follow from the index alone, so the picture is the same on each paint and can be
  // cached. Flake 1 lies at x = 0.13 × 200 = 26 and y = 18 / 29 × 120 ≈ 74.5, as 47 % 29 is 18.
  // The radius stays 1.5 at any swatch size.
  it('sprinkles 12 still flakes on a snow theme', () => {
    const w = 200;
    const h = 120;
    const ctx = record((c) => new ThemePreviewPainter(Themes.byId('winter')).paint(c, { width: w, height: h }));
    const flakes = ctx.ops('fill').filter((c) => c.path?.[0]?.kind === 'arc');
    expect(flakes).toHaveLength(12);
    flakes.forEach((f, i) => {
      const arc = f.path![0] as { center: { x: number; y: number }; radius: number };
      expect(arc.radius).toBe(1.5);
      expect(arc.center.x).toBeCloseTo((0.09 * i + 0.04) * w);
      expect(arc.center.y).toBeCloseTo((((47 * i) % 29) / 29) * h);
      expect(f.state.fillStyle).toBe(css(0x9effffff));
    });
  });

  // The nine streaks share one path and one stroke, hence a single recorded call with 18 points.
  // Even indices hold the upper end, 3 right of and 9 above the lower one: streak 0 runs from (13,
  // -9) to (10, 0).
  it('draws 9 still rain streaks on a rain theme, and no weather on a clear one', () => {
    const w = 200;
    const h = 120;
    const rain = record((c) => new ThemePreviewPainter(Themes.byId('storm')).paint(c, { width: w, height: h }));
    const streaks = rain.ops('stroke').filter((c) => c.state.strokeStyle === css(0x66afcbe8));
    expect(streaks).toHaveLength(1);
    expect(streaks[0].state.lineWidth).toBe(1.2);
    expect(streaks[0].state.lineCap).toBe('round');
    const pts = pathPoints(streaks[0].path);
    expect(pts).toHaveLength(18);
    for (let i = 0; i < 9; i++) {
      const x = (0.13 * i + 0.05) * w;
      const y = (((53 * i) % 31) / 31) * h;
      expect(pts[2 * i].x).toBeCloseTo(x + 3);
      expect(pts[2 * i].y).toBeCloseTo(y - 9);
      expect(pts[2 * i + 1].x).toBeCloseTo(x);
      expect(pts[2 * i + 1].y).toBeCloseTo(y);
    }
    // Comparing the complete call lists proves that nothing is added after the road, which a
    // search for weather colours could not.
    const clear = record((c) => new ThemePreviewPainter(Themes.byId('sunset')).paint(c, { width: w, height: h }));
    const road = record((c) => GamePainter.drawRoad(c, { width: w, height: h }, Themes.byId('sunset'), 4 * (w / 390), w / 390));
    expect(clear.calls).toEqual(road.calls);
  });

  // Themes are compared by identity, so the first expectation also relies on two lookups of one id
  // giving the same object.
  it('repaints only for another theme', () => {
    const night = new ThemePreviewPainter(Themes.byId('night'));
    expect(new ThemePreviewPainter(Themes.byId('night')).shouldRepaint(night)).toBe(false);
    expect(new ThemePreviewPainter(Themes.byId('rain')).shouldRepaint(night)).toBe(true);
  });
});

describe('GarageStagePainter', () => {
  const skin = Skins.byId('stunt');
  const body = Bodies.byId('muscle');
  // The quarter turn leaves a cosine of about 6e-17 instead of 0, so matrices are compared with a
  // tolerance.
  const close = (m: Matrix, n: Matrix) => m.every((v, i) => Math.abs(v - n[i]) < 1e-9);
  // Colour alone would not show where a car stands. The fill must also have been made under
  // exactly the car's own matrix, with scale, turn and position together.
  const bodyFill = (calls: DrawCall[], colour: number, frame: Matrix) =>
    calls.some((c) => c.op === 'fill' && c.state.fillStyle === css(colour) && close(c.matrix, frame));

  // The smaller of the two ratios wins, and the rows cover both sides. A pair at 290 × 100 could
  // be 2 by width but only 100 / 84 ≈ 1.19 by height, while one upright car at 100 × 300 is held
  // by its width, 100 / 70 ≈ 1.43.
  it.each([
    ['a pair upright', { pair: true }, 290, 100, Math.min(290 / 145, 100 / 84)],
    ['a pair upright, wide', { pair: true }, 600, 100, 100 / 84],
    ['one car upright', {}, 100, 300, 100 / 70],
    ['one car sideways', { sideways: true }, 170, 80, Math.min(2, 80 / 54)],
  ])('scales %s to the stage', (_name, values, w, h, k) => {
    expect(new GarageStagePainter({ skin, body, ...values }).scaleFor(w, h)).toBeCloseTo(k, 12);
  });

  // The stage is chosen so that both ratios agree: 290 / 145 = 168 / 84 = 2.
  it('places the pair at 32 % and 68 % of the width, driver lit, partner dark', () => {
    const w = 290;
    const h = 168;
    const k = 2;
    const ctx = record((c) => new GarageStagePainter({ skin, body, pair: true }).paint(c, { width: w, height: h }));
    expect(bodyFill(ctx.calls, skin.driverColor, [k, 0, 0, k, 0.32 * w, h / 2])).toBe(true);
    expect(bodyFill(ctx.calls, skin.partnerColor, [k, 0, 0, k, 0.68 * w, h / 2])).toBe(true);
    const lit = ctx.ops('fill').filter((c) => c.state.fillStyle === css(0xff6cdeff));
    const dim = ctx.ops('fill').filter((c) => c.state.fillStyle === css(0xff329acd));
    // Entry 4 of the matrix is the horizontal offset. Comparing whole lists also proves that each
    // shade is filled just once, at 92.8 for the driver and 197.2 for the partner.
    expect(lit.map((c) => c.matrix[4])).toEqual([0.32 * w]);
    expect(dim.map((c) => c.matrix[4])).toEqual([0.68 * w]);
    expect(ctx.ops('stroke').some((c) => c.state.strokeStyle === css(skin.chevronColor))).toBe(true);
  });

  // Both sideways ratios give 2 here, 170 / 85 and 108 / 54.
  it('lays one car on its side, nose to the left, in the centre', () => {
    const w = 170;
    const h = 108;
    const ctx = record((c) => new GarageStagePainter({ skin, body, sideways: true }).paint(c, { width: w, height: h }));
    const k = 2;
    // rotate(−90°) after scale(k): x axis points up, y axis points right.
    expect(bodyFill(ctx.calls, skin.driverColor, [0, -k, k, 0, w / 2, h / 2])).toBe(true);
    expect(ctx.ops('fill').some((c) => c.state.fillStyle === css(skin.partnerColor))).toBe(false);
  });

  // The swatch's calls must form the very start of the stage's calls, because anything painted
  // before the road would be covered by it.
  it('paints the road theme first when given, and no road without one', () => {
    const theme = Themes.byId('rain');
    const size = { width: 290, height: 168 };
    const values: GarageStageValues = { skin, body, pair: true, theme };
    const staged = record((c) => new GarageStagePainter(values).paint(c, size));
    const swatch = record((c) => new ThemePreviewPainter(theme).paint(c, size));
    expect(staged.calls.slice(0, swatch.calls.length)).toEqual(swatch.calls);
    const bare = record((c) => new GarageStagePainter({ skin, body, pair: true }).paint(c, size));
    expect(bare.ops('stroke').some((c) => c.state.strokeStyle === css(0xfff5deb8))).toBe(false);
  });

  // Each row replaces one field of the base values. The first row still builds two separate
  // painters, so it shows that equal fields, not the same painter, make a repaint needless.
  it.each([
    ['nothing', {}, false],
    ['the scheme', { skin: Skins.byId('classic') }, true],
    ['the body', { body: Bodies.byId('rally') }, true],
    ['the theme', { theme: Themes.byId('day') }, true],
    ['pair', { pair: false }, true],
    ['sideways', { sideways: true }, true],
  ] as const)('repaints when %s changes', (_name, change, expected) => {
    const base: GarageStageValues = { skin, body, pair: true, theme: null };
    expect(new GarageStagePainter({ ...base, ...change }).shouldRepaint(new GarageStagePainter(base))).toBe(expected);
  });
});
