/*
 * Drives CanvasHost with a recording canvas and a hand-run frame queue, so a test decides when an
 * animation frame happens. Requested callbacks wait in an array until flush runs them, which
 * separates the immediate paints of setPainter and resize from those that a model notification
 * puts off to a frame. The pixel ratio is a mutable field, so it can change between two resizes to
 * the same CSS size.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameState } from '../simulation/game_state';
import { RenderModel } from '../screen/render_model';
import { backingScale, CanvasHost, MAX_BACKING_PIXELS, type HostEnvironment } from './canvas_host';
import { GamePainter } from './game_painter';
import { RecordingCanvas } from './testing/recording_context';

function fakeEnvironment(dpr = 2) {
  const frames: (() => void)[] = [];
  const env: HostEnvironment & { ratio: number } = {
    ratio: dpr,
    devicePixelRatio: () => env.ratio,
    // push returns the new length, so handles count from 1 and frame n sits at index n - 1, which
    // cancelFrame relies on.
    requestFrame: (cb) => frames.push(cb),
    cancelFrame: (handle) => {
      frames[handle - 1] = () => {};
    },
  };
  const flush = () => {
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next flush.
    const due = frames.splice(0);
    for (const f of due) f();
  };
  return { env, frames, flush };
}

function host(dpr = 2) {
  const canvas = new RecordingCanvas(0, 0);
  const { env, frames, flush } = fakeEnvironment(dpr);
  return { canvas, env, frames, flush, host: new CanvasHost(canvas, env) };
}

describe('backingScale', () => {
  it.each([
    [390, 844, 2, 2],
    [390, 844, 3, 3],
    [390, 844, 4, Math.sqrt(MAX_BACKING_PIXELS / (390 * 844))],
    [500, 1000, 1, 1],
    [100, 100, Number.NaN, 1],
    [0, 0, 2, 2],
  ])('for %i × %i CSS px at DPR %s gives %s device px per CSS px', (w, h, dpr, scale) => {
    expect(backingScale(w, h, dpr)).toBeCloseTo(scale, 9);
  });

  it('keeps the backing store at or under the pixel budget', () => {
    const s = backingScale(500, 1200, 4);
    // Here the scale is √5 ≈ 2.236, giving 1118 × 2683 = 2,999,594 pixels. Rounding can add up to
    // half a pixel per side, or about 1,900 pixels in area, hence the slack of 2,000.
    expect(Math.round(500 * s) * Math.round(1200 * s)).toBeLessThanOrEqual(MAX_BACKING_PIXELS + 2000);
  });
});

describe('CanvasHost', () => {
  it('sizes the backing store by the pixel ratio and paints in CSS pixels', () => {
    const h = host(2);
    const paint = vi.fn();
    h.host.setPainter({ paint });
    h.host.resize(390, 844);
    expect([h.canvas.width, h.canvas.height]).toEqual([780, 1688]);
    const [ctx, size] = paint.mock.calls.at(-1)!;
    expect(size).toEqual({ width: 390, height: 844 });
    expect(ctx.getTransform()).toMatchObject({ a: 2, d: 2, e: 0, f: 0 });
  });

  it('repaints the last frame at once on a resize and does nothing when the size stays', () => {
    const h = host();
    const paint = vi.fn();
    h.host.setPainter({ paint });
    h.host.resize(300, 500);
    h.host.resize(300, 600);
    h.host.resize(300, 600);
    // setPainter finds a 0 × 0 canvas and paints nothing, so the two paints are those of the first
    // two resizes.
    expect(paint).toHaveBeenCalledTimes(2);
  });

  it('rebuilds the backing store when only the pixel ratio changes', () => {
    const h = host(2);
    h.host.setPainter({ paint: () => {} });
    h.host.resize(300, 500);
    h.env.ratio = 3;
    h.host.resize(300, 500);
    expect(h.canvas.width).toBe(900);
  });

  it('folds the notifications of one frame into one paint', () => {
    const h = host();
    const model = new RenderModel(new GameState());
    const painter = new GamePainter(model);
    const paint = vi.spyOn(painter, 'paint');
    h.host.resize(390, 844);
    h.host.setPainter(painter);
    // setPainter has just painted at once; clearing that call leaves only the paints made by
    // frames.
    paint.mockClear();
    model.notify();
    model.notify();
    model.notify();
    expect(paint).not.toHaveBeenCalled();
    h.flush();
    expect(paint).toHaveBeenCalledTimes(1);
    model.notify();
    h.flush();
    expect(paint).toHaveBeenCalledTimes(2);
  });

  it('stops listening to the old painter when replaced and on dispose', () => {
    const h = host();
    const model = new RenderModel(new GameState());
    h.host.resize(100, 100);
    h.host.setPainter(new GamePainter(model));
    h.host.setPainter({ paint: () => {} });
    expect(model.hasListeners).toBe(false);
    h.host.setPainter(new GamePainter(model));
    // Leaves a frame pending, so that dispose has something to cancel before the flush below.
    model.notify();
    h.host.dispose();
    expect(model.hasListeners).toBe(false);
    const paint = vi.fn();
    h.host.setPainter({ paint });
    h.flush();
    expect(paint).not.toHaveBeenCalled();
  });

  it('skips painting a zero-sized canvas', () => {
    const h = host();
    const paint = vi.fn();
    h.host.setPainter({ paint });
    // The size equals the host's initial one, so resize returns early; the setPainter call above
    // is what reaches the zero-size check in paintNow.
    h.host.resize(0, 0);
    expect(paint).not.toHaveBeenCalled();
  });
});
