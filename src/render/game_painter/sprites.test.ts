/*
 * Draws a small square, and once whole cars, through sprite caches into recording canvases, then
 * reads back the recorded calls and their matrices. A surface factory installed before each test
 * puts the surfaces it makes into `made`, so what is baked into a sprite can be told apart from
 * what reaches the test's own context. There, a `drawImage` means a sprite was stamped and a
 * `fillRect` means the drawing ran directly as paths. The caching switch and the factory are
 * module-wide state, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas, RecordingContext } from '../testing/recording_context';
import { drawCar } from './cars';
import { ANGLE_STEP, setSpriteCaching, SpriteCache, withoutSprites } from './sprites';
import { setSurfaceFactory } from './surfaces';

let made: RecordingCanvas[];

beforeEach(() => {
  made = [];
  setSurfaceFactory((w, h) => {
    const c = new RecordingCanvas(w, h);
    made.push(c);
    return c;
  });
});

// setSpriteCaching clears every registered cache, including the module-level ones, besides turning
// caching back on for the next test.
afterEach(() => {
  setSurfaceFactory(null);
  setSpriteCaching(true);
});

/**
 * Fills exactly the bounds [-5, -5, 5, 5] that most tests pass, so sprite sizes and offsets follow
 * directly from the scale.
 */
const square = (ctx: CanvasRenderingContext2D) => {
  ctx.fillStyle = 'red';
  ctx.fillRect(-5, -5, 10, 10);
};

describe('SpriteCache', () => {
  it('renders a key once per density and then only stamps it', () => {
    const cache = new SpriteCache(8);
    const ctx = new RecordingContext();
    ctx.scale(2, 2);
    for (let i = 0; i < 3; i++) cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square);
    expect(cache.renders).toBe(1);
    // Ten units at density 2 make 20 pixels; the baked matrix moves the origin by -left * density
    // = 10, so the corner at -5 lands on pixel 0.
    expect(made.map((c) => [c.width, c.height])).toEqual([[20, 20]]);
    expect(made[0].context.ops('fillRect')[0].matrix).toEqual([2, 0, 0, 2, 10, 10]);
    expect(ctx.ops('drawImage')).toHaveLength(3);
    // Scales multiply: 2 * 1.5 = 3, so the density in the key changes and a second sprite of 10 *
    // 3 = 30 pixels is made.
    ctx.scale(1.5, 1.5);
    cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square);
    expect(cache.renders).toBe(2);
    expect(made[1].width).toBe(30);
  });

  it.each([
    ['an opaque cache makes its sprites without alpha', true, { alpha: false }],
    ['a cache of parts keeps the alpha', false, undefined],
  ])('%s', (_name, opaque, options) => {
    const asked: unknown[] = [];
    setSurfaceFactory((w, h) => {
      const c = new RecordingCanvas(w, h);
      // Bound before the method is replaced, so the wrapper can note the options and still reach
      // the real getContext without calling itself.
      const plain = c.getContext.bind(c);
      c.getContext = (kind: string, given?: unknown) => {
        asked.push(given);
        return plain(kind);
      };
      return c;
    });
    new SpriteCache(2, opaque).draw(new RecordingContext().asContext(), 'sq', [-5, -5, 5, 5], square);
    expect(asked).toEqual([options]);
  });

  it('lands upright sprites on whole device pixels', () => {
    const cache = new SpriteCache(8);
    const ctx = new RecordingContext();
    ctx.scale(2, 2);
    // The origin falls on device pixel (20.6, 40.4). The left edge, -10 + 20.6 = 10.6, is rounded
    // to 11, so l becomes (11 - 20.6) / 2 = -4.8; the top edge goes from 30.4 to 30.
    ctx.translate(10.3, 20.2);
    cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square);
    const [stamp] = ctx.ops('drawImage');
    const [, l, t, w, h] = stamp.args as number[];
    expect([2 * (l + 10.3), 2 * (t + 20.2)].map((v) => Math.abs(v - Math.round(v)) < 1e-9)).toEqual([true, true]);
    expect([w, h]).toEqual([10, 10]);
  });

  it('bakes a turn into the sprite in quantised steps and stamps it upright', () => {
    const cache = new SpriteCache(8);
    const ctx = new RecordingContext();
    ctx.translate(100, 100);
    ctx.rotate(0.1);
    cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square, square, { turn: true });
    const [stamp] = ctx.ops('drawImage');
    expect(stamp.matrix).toEqual([1, 0, 0, 1, 0, 0]);
    const inside = made[0].context.ops('fillRect')[0].matrix;
    // 0.1 / 0.015 is about 6.67, so step 7 is baked: 0.105 radians. The extra 0.0015 below gives
    // about 6.77, which is still step 7.
    expect(Math.atan2(inside[1], inside[0])).toBeCloseTo(Math.round(0.1 / ANGLE_STEP) * ANGLE_STEP, 12);
    // Nearly the same angle reuses the sprite.
    ctx.rotate(ANGLE_STEP / 10);
    cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square, square, { turn: true });
    expect(cache.renders).toBe(1);
  });

  it('stamps a turn smaller than half a step with the upright sprite, upright', () => {
    const cache = new SpriteCache(8);
    const ctx = new RecordingContext();
    ctx.scale(2, 2);
    ctx.translate(10, 10);
    cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square, square, { turn: true });
    // A third of a step rounds to step 0, whose key has no angle suffix, so it finds the sprite
    // the unturned draw made. Its place is 20 - 10 = 10 device pixels on both axes.
    ctx.rotate(ANGLE_STEP / 3);
    cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square, square, { turn: true });
    expect(cache.renders).toBe(1);
    const stamps = ctx.ops('drawImage');
    expect(stamps[1].matrix).toEqual([1, 0, 0, 1, 0, 0]);
    expect(stamps[1].args.slice(1)).toEqual([10, 10]);
  });

  it('keeps at most its capacity, dropping the least recently used', () => {
    const cache = new SpriteCache(2);
    const ctx = new RecordingContext().asContext();
    cache.draw(ctx, 'a', [0, 0, 1, 1], square);
    cache.draw(ctx, 'b', [0, 0, 1, 1], square);
    // A hit re-inserts its entry, which leaves b as the oldest; c then pushes out b, not a.
    cache.draw(ctx, 'a', [0, 0, 1, 1], square);
    cache.draw(ctx, 'c', [0, 0, 1, 1], square);
    expect(cache.size).toBe(2);
    cache.draw(ctx, 'a', [0, 0, 1, 1], square);
    expect(cache.renders).toBe(3);
    cache.draw(ctx, 'b', [0, 0, 1, 1], square);
    expect(cache.renders).toBe(4);
  });

  it('draws directly when caching is off, when no surface can be made, or under a skewing transform', () => {
    const cache = new SpriteCache(8);
    setSpriteCaching(false);
    const off = new RecordingContext();
    cache.draw(off.asContext(), 'sq', [-5, -5, 5, 5], square);
    expect(off.ops('fillRect')).toHaveLength(1);
    setSpriteCaching(true);
    const squeezed = new RecordingContext();
    // Unequal x and y scales (0.82 against 1) can't be stamped from a sprite made at one density.
    squeezed.scale(0.82, 1);
    cache.draw(squeezed.asContext(), 'sq', [-5, -5, 5, 5], square);
    expect(squeezed.ops('fillRect')).toHaveLength(1);
    // The two draws above never reached the sprite map, so this one is a miss that has to ask the
    // factory and gets null.
    setSurfaceFactory(() => null);
    const none = new RecordingContext();
    cache.draw(none.asContext(), 'sq', [-5, -5, 5, 5], square);
    expect(none.ops('fillRect')).toHaveLength(1);
  });

  it('keys car bodies by everything that changes their look', () => {
    const ctx = new RecordingContext();
    const before = made.length;
    drawCar(ctx.asContext(), 0, 0, 0xff2979ff, 0, true, { lightPhase: true });
    drawCar(ctx.asContext(), 50, 0, 0xff2979ff, 0, true, { lightPhase: true });
    // Taken as a baseline rather than a fixed number, since a car may need more than one surface;
    // the three changed cars may then add only one each.
    const one = made.length - before;
    drawCar(ctx.asContext(), 0, 0, 0xff2979ff, 0, true, { lightPhase: false });
    drawCar(ctx.asContext(), 0, 0, 0xff00e676, 0, true, { lightPhase: true });
    drawCar(ctx.asContext(), 0, 0, 0xff2979ff, 0, false);
    // The second identical car made nothing new; every changed look made exactly one body.
    expect(made.length - before).toBe(one + 3);
  });

  it('drops the sprites of the other looks when the look changes, and keeps the rest', () => {
    const cache = new SpriteCache(16);
    const ctx = new RecordingContext();
    ctx.scale(2, 2);
    const draw = (key: string, look: boolean) => cache.draw(ctx.asContext(), key, [-5, -5, 5, 5], square, square, { look });
    cache.useLook('blue');
    draw('body', true);
    draw('wheel', false);
    expect([cache.size, cache.bytes]).toEqual([2, 2 * 20 * 20 * 4]);
    cache.useLook('blue');
    draw('body', true);
    expect(cache.renders).toBe(2);
    cache.useLook('green');
    // Only sprites drawn with `look` set carry the look's name; the wheel's is null, so it
    // outlives the change and its 1600 bytes stay counted.
    expect([cache.size, cache.bytes]).toEqual([1, 20 * 20 * 4]);
    draw('body', true);
    draw('wheel', false);
    expect(cache.renders).toBe(3);
    cache.clear();
    expect([cache.size, cache.bytes]).toEqual([0, 0]);
  });

  it('counts the bytes of what it holds as it drops the least recently used', () => {
    const cache = new SpriteCache(2);
    const ctx = new RecordingContext().asContext();
    cache.draw(ctx, 'a', [0, 0, 10, 10], square);
    cache.draw(ctx, 'b', [0, 0, 20, 20], square);
    cache.draw(ctx, 'c', [0, 0, 5, 5], square);
    // Adding c to the full cache removes a and its 400 bytes, leaving 1600 + 100 = 1700.
    expect(cache.bytes).toBe((20 * 20 + 5 * 5) * 4);
  });

  it('makes no sprite for an angle only passed through, but stamps one already made', () => {
    const cache = new SpriteCache(8);
    const ctx = new RecordingContext();
    ctx.rotate(0.3);
    cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square, square, { turn: true, passing: true });
    // The missed passing draw stores nothing under its key, not even null, so the next ordinary
    // draw can still make the sprite.
    expect([cache.renders, ctx.ops('fillRect').length, ctx.ops('drawImage').length]).toEqual([0, 1, 0]);
    cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square, square, { turn: true });
    cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square, square, { turn: true, passing: true });
    expect([cache.renders, ctx.ops('fillRect').length, ctx.ops('drawImage').length]).toEqual([1, 1, 2]);
  });

  it('passes every cache by inside withoutSprites', () => {
    const cache = new SpriteCache(8);
    const ctx = new RecordingContext();
    withoutSprites(() => cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square));
    expect([cache.size, ctx.ops('fillRect').length]).toEqual([0, 1]);
    // The bypass ends when the callback returns, so the same cache fills again.
    cache.draw(ctx.asContext(), 'sq', [-5, -5, 5, 5], square);
    expect(cache.size).toBe(1);
  });
});
