/*
 * Checks the road painter by letting it draw into a RecordingContext and comparing the logged
 * calls, with their paths and paint state, against numbers worked out by hand. The lane tests call
 * GamePainter's static helpers directly; the others call one drawing function and pick its strokes
 * or fills from the log. Each test builds its own context, so nothing recorded carries over. The
 * expected values restate the painter's formulas, so a changed constant in road.ts has to be
 * changed here too.
 */
import { describe, expect, it } from 'vitest';
import { Themes, ThemeWeather } from '../../progression/skins';
import { RecordingContext, pathPoints, rounded, type DrawCall } from '../testing/recording_context';
import { blend, css, withAlpha } from './colors';
import { GamePainter } from './index';
import { DASH, drawRoad, drawSpeedLines, drawWeather } from './road';

/**
 * A width of 400 puts the lane boundaries at 100, 200 and 300. The height is also the modulus at
 * which streaks, rain and snow wrap.
 */
const W = 400;
const H = 800;

function strokes(ctx: RecordingContext, color: string): DrawCall[] {
  return ctx.ops('stroke').filter((c) => c.state.strokeStyle === color);
}

/** Vertical segments (x, y0, y1) of a stroked path made of move/line pairs. */
function segments(call: DrawCall): [number, number, number][] {
  // The points have the context's translation applied: drawDashes traces its column at x = 0, yet
  // the tests read 100, 200 and 300. Only the first point's x is kept, so this suits vertical
  // lines and not the slanted rain.
  const pts = pathPoints(call.path);
  const out: [number, number, number][] = [];
  for (let i = 0; i + 1 < pts.length; i += 2) out.push([pts[i].x, pts[i].y, pts[i + 1].y]);
  return out;
}

describe('lane geometry', () => {
  it('puts the four lane centres at an eighth, three, five and seven eighths of the width', () => {
    expect(GamePainter.centers(400)).toEqual([50, 150, 250, 350]);
  });

  // Between lanes the position is interpolated: 2.25 gives 250 + 0.25 × 100 = 275. The two ends
  // differ. Beyond lane 3 the result stays at 350, while below lane 0 it carries on at 100 per
  // lane, so -1 gives -50.
  it.each([
    [0, 50],
    [1.5, 200],
    [2.25, 275],
    [3, 350],
    [3.7, 350],
    [-0.5, 0],
    [-1, -50],
  ])('maps lane position %s to x = %s', (p, x) => {
    expect(GamePainter.lerp(GamePainter.centers(400), p)).toBeCloseTo(x, 9);
  });
});

describe('drawRoad', () => {
  const theme = Themes.byId('sunset');

  it('fills each half with its base shade and tints the two wedges by blending 45 % toward the outer shades', () => {
    const ctx = new RecordingContext();
    drawRoad(ctx.asContext(), { width: W, height: H }, theme, -10);
    // The asphalt must reach this context directly for these checks to hold; a stamped sprite
    // would log drawImage and no fillRect.
    const rects = ctx.ops('fillRect').map((c) => [c.state.fillStyle, ...c.args]);
    expect(rects).toEqual([
      // A little past the right and bottom edges, so an opaque sprite has no unpainted rim.
      [css(theme.leftShades[1]), 0, 0, 200, H + 2],
      [css(theme.rightShades[1]), 200, 0, 202, H + 2],
    ]);
    // Dashes are stroked, so the fills are just the wedges, upper before lower in each half. On
    // the left the upper one's inner corner is 0.22 × 400 = 88 by 0.58 × 800 = 464, and the lower
    // one's is 72 by 544. The right half is the same shape moved by 200, not mirrored.
    const wedges = ctx.ops('fill').map((c) => [c.state.fillStyle, rounded(pathPoints(c.path))]);
    expect(wedges).toEqual([
      [css(blend(theme.leftShades[1], theme.leftShades[0], 0.45)), [[0, 0], [200, 0], [88, 464], [0, 608]]],
      [css(blend(theme.leftShades[1], theme.leftShades[2], 0.45)), [[200, 288], [200, 800], [0, 800], [72, 544]]],
      [css(blend(theme.rightShades[1], theme.rightShades[0], 0.45)), [[200, 0], [400, 0], [288, 464], [200, 608]]],
      [css(blend(theme.rightShades[1], theme.rightShades[2], 0.45)), [[400, 288], [400, 800], [200, 800], [272, 544]]],
    ]);
  });

  it('strokes dashes 24 long every 48 on the three lane boundaries from the dash offset, in warm white with round caps', () => {
    const ctx = new RecordingContext();
    drawRoad(ctx.asContext(), { width: W, height: 100 }, theme, -30);
    const dashes = strokes(ctx, css(DASH));
    for (const column of dashes) expect(column.state).toMatchObject({ lineWidth: 3.2, lineCap: 'round' });
    // The dash count is ceil((100 + 30) / 48) = 3, with tops at -30, 18 and 66. A fourth would
    // start at 114, below the road.
    expect(dashes.flatMap(segments)).toEqual([
      [100, -30, -6], [100, 18, 42], [100, 66, 90],
      [200, -30, -6], [200, 18, 42], [200, 66, 90],
      [300, -30, -6], [300, 18, 42], [300, 66, 90],
    ]);
  });

  it('multiplies dash length, period and width by the scale', () => {
    const ctx = new RecordingContext();
    drawRoad(ctx.asContext(), { width: W, height: 50 }, theme, 0, 0.5);
    const dashes = strokes(ctx, css(DASH));
    for (const column of dashes) expect(column.state.lineWidth).toBeCloseTo(1.6);
    // Half scale gives a length of 12 and a period of 24. The last dash runs to 60 on a road 50
    // high, and the clip cuts off the rest.
    expect(dashes.flatMap(segments).filter(([x]) => x === 100)).toEqual([
      [100, 0, 12], [100, 24, 36], [100, 48, 60],
    ]);
  });

  it('clips to the canvas and leaves the context as it found it', () => {
    const ctx = new RecordingContext();
    drawRoad(ctx.asContext(), { width: W, height: H }, theme, 0);
    expect(ctx.ops('clip')).toHaveLength(1);
    // A clip can only be undone by restore, so an unmatched save would confine whatever is painted
    // next.
    expect(ctx.saveDepth).toBe(0);
  });
});

describe('drawSpeedLines', () => {
  const streaks = (speed: number, daylight: boolean, offset = 0) => {
    const ctx = new RecordingContext();
    drawSpeedLines(ctx.asContext(), W, H, speed, offset, daylight);
    return ctx.ops('stroke');
  };

  it('draws nothing below 380 units/s', () => {
    expect(streaks(379.9, false)).toHaveLength(0);
  });

  it('is invisible at exactly 380: zero length and zero alpha', () => {
    const [call] = streaks(380, false);
    // At 380 the growth factor is 0 but the path is still stroked, so there is one call to
    // inspect.
    expect(call.state.strokeStyle).toBe(css(withAlpha(0xffffffff, 0)));
    for (const [, top, bottom] of segments(call)) expect(top).toBe(bottom);
  });

  it.each([
    ['desert', true, 0xff000000],
    ['night', false, 0xffffffff],
  ])('paints %s streaks in its daylight colour at full alpha 0.13 from 660 up', (id, daylight, colour) => {
    // The helper receives the flag and not the theme, so this line ties the flag to the named
    // theme. At speed 900 the factor (900 - 380) / 280 is about 1.86 and is clamped to 1.
    expect(Themes.byId(id).daylight).toBe(daylight);
    const [call] = streaks(900, daylight);
    expect(call.state.strokeStyle).toBe(css(withAlpha(colour, 0.13)));
    expect(call.state.lineWidth).toBe(1.2);
  });

  it('places six streaks by their fractions and phases and repeats each one a screen lower', () => {
    const [call] = streaks(660, false, 1000);
    const segs = segments(call);
    // Streak i owns entries 2i and 2i + 1, the second being its copy. The copy matters when a
    // streak crosses the top: streak 5 ends at 61 and starts at -299, and its copy from 501 to 861
    // covers the bottom of the screen.
    expect(segs).toHaveLength(12);
    // Streak 1: x = 0.07 w, bottom = (1000 × 0.55 + 113) mod 800 = 663, length 0.42 h.
    expect(segs[2][0]).toBeCloseTo(28);
    expect(segs[2][2]).toBeCloseTo(663);
    expect(segs[2][1]).toBeCloseTo(663 - 336);
    expect(segs[3]).toEqual([segs[2][0], segs[2][1] + H, segs[2][2] + H]);
  });
});

describe('drawWeather', () => {
  it('draws 22 rain streaks slanting down-left, placed by the closed formula', () => {
    const ctx = new RecordingContext();
    drawWeather(ctx.asContext(), W, H, ThemeWeather.rain, 500);
    const [call] = ctx.ops('stroke');
    expect(call.state).toMatchObject({ strokeStyle: css(0x4fafcbe8), lineWidth: 1.4, lineCap: 'round' });
    const pts = pathPoints(call.path);
    expect(pts).toHaveLength(44);
    // i = 3: x = (219 mod 97)/97 w; y = (500 × ((111 mod 5) × 0.12 + 1.5) + (393 mod 211)/211 h) mod h.
    const x = ((219 % 97) / 97) * W;
    const y = (500 * (1 * 0.12 + 1.5) + (182 / 211) * H) % H;
    // Each drop adds its upper end and then its lower end, so drop 3 owns points 6 and 7. Here
    // they come to about (106.6, 687.0) and (103.1, 700.0), after y wraps from 1500.0.
    expect(pts[6].x).toBeCloseTo(x + 3.5);
    expect(pts[6].y).toBeCloseTo(y - 13);
    expect(pts[7].x).toBeCloseTo(x);
    expect(pts[7].y).toBeCloseTo(y);
  });

  it('draws 26 snowflakes in index order, each with its swaying x, radius and alpha', () => {
    const ctx = new RecordingContext();
    const d = 300;
    drawWeather(ctx.asContext(), W, H, ThemeWeather.snow, d);
    // Each flake is a fill of its own because its opacity is set through globalAlpha, not through
    // the fill colour. Flake 1 lands near (268.3, 584.9) with radius 2.2 and alpha 0.38.
    const flakes = ctx.ops('fill').flatMap((c) =>
      (c.path ?? []).flatMap((s) => (s.kind === 'arc' ? [{ x: s.center.x, y: s.center.y, r: s.radius, alpha: c.state.globalAlpha, fill: c.state.fillStyle }] : [])),
    );
    expect(flakes).toHaveLength(26);
    flakes.forEach((f, i) => {
      expect(f.x).toBeCloseTo((((61 * i) % 89) / 89) * W + 7 * Math.sin(d * 0.012 + 1.7 * i), 9);
      expect(f.y).toBeCloseTo((d * (((29 * i) % 5) * 0.05 + 0.22) + (((113 * i) % 197) / 197) * H) % H, 9);
      expect(f.r).toBeCloseTo(((17 * i) % 3) * 0.55 + 1.1, 9);
      expect(f.alpha).toBeCloseTo((i % 4) * 0.08 + 0.3, 9);
      expect(f.fill).toBe(css(0xffffffff));
    });
    // Snow changes globalAlpha without a save, so it has to put the old value back; otherwise the
    // last flake's 0.38 would fade later drawing.
    expect(ctx.asContext().globalAlpha).toBe(1);
  });

  it('draws nothing in clear weather', () => {
    const ctx = new RecordingContext();
    drawWeather(ctx.asContext(), W, H, ThemeWeather.clear, 300);
    expect(ctx.calls).toHaveLength(0);
  });

  // The offset is the only thing that moves the weather; a random number or a stored particle
  // would make the two logs differ.
  it('gives the same picture for the same road offset', () => {
    const a = new RecordingContext();
    const b = new RecordingContext();
    drawWeather(a.asContext(), W, H, ThemeWeather.rain, 1234.5);
    drawWeather(b.asContext(), W, H, ThemeWeather.rain, 1234.5);
    expect(a.calls).toEqual(b.calls);
  });
});
