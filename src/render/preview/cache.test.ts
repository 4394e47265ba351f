/*
 * Exercises the garage's picture cache, the keys it relies on and the painters that draw through
 * it. Recording surfaces stand in for real canvases, so a test can count paints and read back
 * sizes, transforms and stamps. The surface factory is shared by the whole module, so a test that
 * needs surfaces installs its own before drawing, and the factory is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCanvas, RecordingContext } from '../testing/recording_context';
import { setSurfaceFactory } from '../game_painter/surfaces';
import { Bodies, Skins, Themes } from '../../progression/skins';
import { CriminalType } from '../../simulation/game_state';
import { CachedPreview, PreviewCache, type KeyedPainter } from './cache';
import { CASE_RED, CasePreviewPainter } from './case_preview';
import { css } from '../game_painter/colors';
import { partSprites } from '../game_painter/sprites';
import { GarageCardPainter, GarageStagePainter, GarageStripes, ThemePreviewPainter } from './garage';

// Restoring the factory also runs the registered drop callbacks, which empties the caches these
// tests built.
afterEach(() => setSurfaceFactory(null));

/**
 * Returns a live list: surfaces made later are appended in the order they are created.
 */
function recordingSurfaces(): RecordingCanvas[] {
  const made: RecordingCanvas[] = [];
  setSurfaceFactory((w, h) => {
    const c = new RecordingCanvas(w, h);
    made.push(c);
    return c;
  });
  return made;
}

/** A keyed painter that counts its paints. */
function counting(key: string): KeyedPainter & { paints: number } {
  return {
    cacheKey: key,
    paints: 0,
    // The count goes through `this`, so paint must be called on its object; that is why the tests
    // wrap it in an arrow function rather than passing it bare.
    paint(ctx) {
      this.paints++;
      ctx.fillRect(0, 0, 1, 1);
    },
    shouldRepaint: () => true,
  };
}

/**
 * The cache takes its density from the context's transform, so scaling by 2 makes a 10 × 10
 * picture 20 × 20 device pixels.
 */
const atDensity = (scale: number) => {
  const ctx = new RecordingContext();
  ctx.scale(scale, scale);
  return ctx;
};

describe('PreviewCache', () => {
  it('counts the bytes of its pictures, paints them without filling the run’s sprites, and lets them all go', () => {
    recordingSurfaces();
    const cache = new PreviewCache(2);
    const stage = new CachedPreview(new GarageStagePainter({ skin: Skins.all[1], body: Bodies.all[2], pair: true }), cache);
    const ctx = atDensity(2);
    const sprites = partSprites.size;
    stage.paint(ctx.asContext(), { width: 100, height: 60 });
    // The picture is painted with sprites switched off, so the run's sprite cache must not grow.
    expect(partSprites.size).toBe(sprites);
    new CachedPreview(counting('a'), cache).paint(ctx.asContext(), { width: 10, height: 10 });
    // At density 2 the stage takes 200 × 120 pixels and the small picture 20 × 20, together 24,400
    // pixels or 97,600 bytes.
    expect(cache.bytes).toBe((200 * 120 + 20 * 20) * 4);
    new CachedPreview(counting('b'), cache).paint(ctx.asContext(), { width: 5, height: 5 });
    // With room for two, the third picture pushes out the stage, the oldest, and its bytes must be
    // subtracted: 500 pixels remain, 2,000 bytes.
    expect(cache.bytes).toBe((20 * 20 + 10 * 10) * 4);
    cache.clear();
    expect([cache.size, cache.bytes]).toEqual([0, 0]);
  });

  it('paints a picture once per key, size and density, then only stamps it', () => {
    const made = recordingSurfaces();
    const cache = new PreviewCache(10);
    const painter = counting('stage:a');
    const preview = new CachedPreview(painter, cache);
    const size = { width: 100, height: 60 };
    const ctx = atDensity(2);
    preview.paint(ctx.asContext(), size);
    preview.paint(ctx.asContext(), size);
    expect(painter.paints).toBe(1);
    expect(made.map((c) => [c.width, c.height])).toEqual([[200, 120]]);
    // The surface is 200 × 120, but the stamp is given in local units because the context's own
    // scale enlarges it again. The slice drops the surface argument.
    expect(ctx.ops('drawImage').map((c) => c.args.slice(1))).toEqual([
      [0, 0, 100, 60],
      [0, 0, 100, 60],
    ]);
    // Three misses follow, each for a different reason: density 3 needs 300 × 180 pixels, the
    // narrower size needs 160 × 120, and the last has the same pixels under another key.
    preview.paint(atDensity(3).asContext(), size);
    preview.paint(ctx.asContext(), { width: 80, height: 60 });
    new CachedPreview(counting('stage:b'), cache).paint(ctx.asContext(), size);
    // The fourth picture was painted by a separate counter, so this one stops at 3 while the cache
    // counts 4 renders.
    expect(painter.paints).toBe(3);
    expect(cache.size).toBe(4);
    expect(cache.renders).toBe(4);
  });

  it('drops the least recently used picture when full', () => {
    recordingSurfaces();
    const cache = new PreviewCache(2);
    const ctx = atDensity(1).asContext();
    const size = { width: 10, height: 10 };
    const [a, b, c] = ['a', 'b', 'c'].map((k) => counting(k));
    // The second draw of a moves it behind b, so c evicts b. Drawing a again leaves c the oldest,
    // and b is then painted a second time in place of c. Eviction by insertion order alone would
    // have dropped a instead.
    for (const p of [a, b, a, c, a, b]) cache.draw(ctx, p.cacheKey, size, (x, s) => p.paint(x, s));
    expect([a.paints, b.paints, c.paints]).toEqual([1, 2, 1]);
  });

  // Without a surface the cache keeps nothing and calls the painter on the target context itself.
  // The zero width returns before that fallback, hence one paint from two draws.
  it('paints straight into the canvas when no surface can be made, and nothing for an empty size', () => {
    setSurfaceFactory(() => null);
    const cache = new PreviewCache(4);
    const p = counting('x');
    const ctx = atDensity(1);
    cache.draw(ctx.asContext(), 'x', { width: 10, height: 10 }, (x, s) => p.paint(x, s));
    cache.draw(ctx.asContext(), 'x', { width: 0, height: 10 }, (x, s) => p.paint(x, s));
    expect(p.paints).toBe(1);
    expect(ctx.ops('fillRect')).toHaveLength(1);
    expect(cache.size).toBe(0);
  });
});

describe('cache keys', () => {
  const classic = Skins.byId('classic');
  const cruiser = Bodies.byId('cruiser');
  // Two pictures sharing a key would be stamped in each other's place, so neighbouring entries
  // vary one value or a few at a time.
  it('name every value a garage picture is drawn from', () => {
    const keys = [
      new GarageStagePainter({ skin: classic, body: cruiser }),
      new GarageStagePainter({ skin: classic, body: cruiser, pair: true }),
      new GarageStagePainter({ skin: classic, body: cruiser, sideways: true }),
      new GarageStagePainter({ skin: Skins.byId('cadet'), body: cruiser }),
      new GarageStagePainter({ skin: classic, body: Bodies.byId('racer') }),
      new GarageStagePainter({ skin: classic, body: cruiser, theme: Themes.byId('rain') }),
      new ThemePreviewPainter(Themes.byId('rain')),
      new GarageStripes(0x1f244bee),
      new GarageStripes(0x1f118763),
      new CasePreviewPainter({ criminal: CriminalType.van, boxWidth: 62, boxHeight: 76, scale: 1.65, quarterTurn: true }),
      new CasePreviewPainter({ criminal: CriminalType.van, boxWidth: 72, boxHeight: 85, scale: 2.6 }),
      new CasePreviewPainter({ criminal: CriminalType.bike, boxWidth: 72, boxHeight: 85, scale: 2.6 }),
    ].map((p) => p.cacheKey);
    // Equal keys collapse in the set, so the sizes match only when all the keys differ.
    expect(new Set(keys).size).toBe(keys.length);
    // A new painter with the same values must give the same key, or its picture would be painted
    // again.
    expect(new GarageStagePainter({ skin: classic, body: cruiser, pair: true }).cacheKey).toBe(keys[1]);
  });
});

describe('CasePreviewPainter', () => {
  it('turns the vehicle a quarter turn anticlockwise and enlarges it, held back to fit the canvas', () => {
    const turned = new CasePreviewPainter({ criminal: CriminalType.car, boxWidth: 62, boxHeight: 76, scale: 1.65, quarterTurn: true });
    // The canvas would allow 200 / 76, about 2.6, so the requested 1.65 stands.
    expect(turned.scaleFor(200, 200)).toBe(1.65);
    // Turned, the box is 76 wide and 62 high.
    expect(turned.scaleFor(200, 93)).toBeCloseTo(1.5);
    // A scale of zero makes paint return without drawing.
    expect(turned.scaleFor(0, 93)).toBe(0);
    const ctx = new RecordingContext();
    turned.paint(ctx.asContext(), { width: 200, height: 200 });
    const fills = ctx.ops('fill');
    expect(fills.some((c) => c.state.fillStyle === css(CASE_RED))).toBe(true);
    // A quarter turn anticlockwise maps the x axis onto −y.
    const [a, b] = fills[0].matrix;
    // The cosine of a quarter turn comes out as a tiny rounding error rather than exact zero, so
    // the match is approximate. Later scaling is positive and keeps the sign of b.
    expect(a).toBeCloseTo(0);
    expect(b).toBeLessThan(0);
  });
});

describe('GarageCardPainter', () => {
  it('draws the stripes over the whole card and stamps the picture in its inset, faded and clipped', () => {
    recordingSurfaces();
    const cache = new PreviewCache(4);
    const card = new GarageCardPainter({
      stripes: new GarageStripes(0x1f118763),
      picture: new CachedPreview(new ThemePreviewPainter(Themes.byId('rain')), cache),
      inset: { left: 8, top: 10, right: 8, bottom: 70 },
      alpha: 0.64,
      radius: 10,
    });
    const ctx = atDensity(2);
    card.paint(ctx.asContext(), { width: 170, height: 164 });
    const stripes = ctx.ops('fill');
    // The picture's own fills land on its offscreen surface, so the fills recorded here are the
    // stripes alone.
    expect(stripes).toHaveLength(3);
    const [stamp] = ctx.ops('drawImage');
    // The insets leave 170 − 8 − 8 = 154 by 164 − 10 − 70 = 84.
    expect(stamp.args.slice(1)).toEqual([0, 0, 154, 84]);
    expect(stamp.state.globalAlpha).toBeCloseTo(0.64);
    // The offset is the left and top inset in device pixels: 8 × 2 and 10 × 2.
    expect(stamp.matrix).toEqual([2, 0, 0, 2, 16, 20]);
    expect(ctx.ops('clip').some((c) => c.path?.some((seg) => seg.kind === 'rect' && seg.radius === 10))).toBe(true);
    // Nothing of the picture when the inset leaves no room.
    const tight = new GarageCardPainter({ ...card, inset: { left: 90, top: 0, right: 90, bottom: 0 } });
    // Side insets of 90 each add up to 180, more than the card's width of 170.
    const empty = atDensity(1);
    tight.paint(empty.asContext(), { width: 170, height: 164 });
    expect(empty.ops('drawImage')).toHaveLength(0);
  });

  it('repaints only when what it shows changed', () => {
    // Each call builds new objects, so two equal cards can only match by value or cache key, not
    // by identity.
    const picture = () => new CachedPreview(new ThemePreviewPainter(Themes.byId('day')));
    const make = (over: Partial<ConstructorParameters<typeof GarageCardPainter>[0]> = {}) =>
      new GarageCardPainter({ stripes: new GarageStripes(0x1f118763), picture: picture(), inset: { left: 8, top: 10, right: 8, bottom: 60 }, ...over });
    expect(make().shouldRepaint(make())).toBe(false);
    expect(make({ alpha: 0.64 }).shouldRepaint(make())).toBe(true);
    expect(make({ stripes: new GarageStripes(0x1f244bee) }).shouldRepaint(make())).toBe(true);
    expect(make({ picture: new CachedPreview(new ThemePreviewPainter(Themes.byId('night'))) }).shouldRepaint(make())).toBe(true);
    // One unit on a single side is enough to require a repaint.
    expect(make({ inset: { left: 8, top: 10, right: 8, bottom: 61 } }).shouldRepaint(make())).toBe(true);
  });
});
