/*
 * Draws each criminal, ring, arrow and hazard into a recording context and checks the calls it
 * collected, so no pixels are compared. Shapes are picked out by their fill or stroke colour, then
 * their path points, line settings or matrix are read. The colours are therefore part of the
 * contract: a new paint in the drawing code needs the same change here. Helpers inside the groups
 * make a fresh context per drawing, so counts never mix between cases.
 */
import { describe, expect, it } from 'vitest';
import { ArrestEffect, Criminal, CriminalType } from '../../simulation/game_state';
import { apply, pathPoints, RecordingContext, rounded, type DrawCall } from '../testing/recording_context';
import { blend, css, INK } from './colors';
import { drawArrest, drawBustMeter, drawCriminal, drawLaneSignal, GETAWAY_CAR, SECOND_GETAWAY_CAR } from './criminals';
import { drawPothole, drawToolbox } from './hazards';

const AMBER = 0xffffc14c;
const GREEN = 0xff6eed9a;

/**
 * Gives one entry per stroke of the colour, in drawing order, so callers can destructure the
 * first. A stroke whose path holds no arc yields undefined rather than being dropped.
 */
function arcsOf(ctx: RecordingContext, colour: number) {
  return ctx
    .ops('stroke')
    .filter((c) => c.state.strokeStyle === css(colour))
    .map((c) => {
      const a = c.path?.find((s) => s.kind === 'arc');
      return a && a.kind === 'arc' ? { ...a, width: c.state.lineWidth, cap: c.state.lineCap } : undefined;
    });
}

describe('drawBustMeter', () => {
  // The ring's x is the argument 150, while its y falls back to the criminal's own 180.
  const meter = (type: CriminalType, progress: number) => {
    const ctx = new RecordingContext();
    drawBustMeter(ctx.asContext(), new Criminal({ type, y: 180, bustProgress: progress }), 150);
    return ctx;
  };

  it('shows no ring below 4 % of the bust time', () => {
    // The car takes 3 s, so 0.119 s is 3.97 % and draws nothing, while 0.12 s is 4 % and draws
    // both strokes, ink and colour.
    expect(meter(CriminalType.car, 0.119).calls).toHaveLength(0);
    expect(meter(CriminalType.car, 0.12).ops('stroke')).toHaveLength(2);
  });

  it.each([
    [CriminalType.car, 3],
    [CriminalType.van, 4.5],
    [CriminalType.bike, 2.2],
    [CriminalType.smuggler, 5.5],
  ])('fills the ring of type %i over %s s, from the top, clockwise', (type, seconds) => {
    // Half the bust time gives progress 0.5, hence a sweep of π and a colour midway between amber
    // and green.
    const half = meter(type, seconds / 2);
    const [under] = arcsOf(half, INK);
    expect(under).toMatchObject({ center: { x: 150, y: 180 }, radius: 44, start: -Math.PI / 2, ccw: false, width: 6, cap: 'round' });
    expect(under!.end - under!.start).toBeCloseTo(Math.PI);
    const [over] = arcsOf(half, blend(AMBER, GREEN, 0.5));
    expect(over).toMatchObject({ width: 3, cap: 'round' });
  });

  it('closes into a green circle at full progress and never overfills', () => {
    // 99 s against the van's 4.5 s would be 22 turns; the clamp to 1 leaves a single turn and a
    // blend of exactly GREEN, which the colour filter relies on.
    const full = meter(CriminalType.van, 99);
    const [over] = arcsOf(full, GREEN);
    expect(over!.end - over!.start).toBeCloseTo(2 * Math.PI);
  });
});

describe('drawCriminal', () => {
  function bodyColours(ctx: RecordingContext): string[] {
    return ctx.ops('fill').map((c) => String(c.state.fillStyle));
  }

  it.each([
    [false, GETAWAY_CAR],
    [true, SECOND_GETAWAY_CAR],
  ])('paints the getaway car (second: %s) as a civilian sports car with hood stripes', (second, colour) => {
    const ctx = new RecordingContext();
    // Position and lean are zero, and the motion options are left to their defaults.
    drawCriminal(ctx.asContext(), CriminalType.car, second, 0, 0, 0);
    expect(bodyColours(ctx)).toContain(css(colour));
    expect(ctx.ops('fillRect').filter((c) => c.state.fillStyle === css(0xffffce74))).toHaveLength(2);
    expect(bodyColours(ctx)).not.toContain(css(0xff6cdeff));
  });

  it.each([
    [CriminalType.van, 0xff8c83b4, 6],
    [CriminalType.bike, 0xffee6451, 2],
    [CriminalType.smuggler, 0xffd59550, 6],
  ])('draws type %i in its own paint on its own wheels', (type, colour, wheels) => {
    const ctx = new RecordingContext();
    drawCriminal(ctx.asContext(), type, false, 0, 0, 0);
    expect(bodyColours(ctx)).toContain(css(colour));
    // A tyre is recognised as an ink fill whose path begins with a rectangle 15 high. The van and
    // smuggler have three rows on two flanks, making 6; the bike has one wheel in front and one
    // behind.
    const tyres = ctx.ops('fill').filter((c) => c.state.fillStyle === css(INK) && c.path?.[0]?.kind === 'rect' && c.path[0].h === 15);
    expect(tyres).toHaveLength(wheels);
  });

  it('leans the bike 1.6 times as far as the others', () => {
    const frameAngle = (type: CriminalType) => {
      const ctx = new RecordingContext();
      drawCriminal(ctx.asContext(), type, false, 0, 0, 0.1);
      // The body is found by its paint, because the wheels carry a steering angle of their own and
      // would give another result.
      const body = ctx.ops('fill').find((c) => c.state.fillStyle === css(type === CriminalType.bike ? 0xffee6451 : 0xff8c83b4));
      // For a rotation, the matrix's first two entries are the cosine and sine times the scale, so
      // atan2 returns the angle.
      return Math.atan2(body!.matrix[1], body!.matrix[0]);
    };
    expect(frameAngle(CriminalType.bike)).toBeCloseTo(0.16);
    expect(frameAngle(CriminalType.van)).toBeCloseTo(0.1);
  });
});

describe('drawArrest', () => {
  function arrest(visualLane: number, age: number, reduceMotion = false) {
    const ctx = new RecordingContext();
    drawArrest(ctx.asContext(), new ArrestEffect({ type: CriminalType.car, visualLane, y: 180, age }), 100, reduceMotion);
    return ctx;
  }

  function ring(ctx: RecordingContext): DrawCall {
    // The vehicle's strokes are recorded too; only the ring is looked up by this green.
    return ctx.ops('stroke').find((c) => c.state.strokeStyle === css(GREEN))!;
  }

  // Age 0.2 of 0.25 s is t = 0.8, eased to 1 − 0.2² = 0.96, so the shift is 9.6 sideways and 12.48
  // down. Age 0.125 eases to 0.75. Lane 1.5 sits on the boundary and goes right, since only lanes
  // below 1.5 go left.
  it.each([
    [1, 0.2, 100 - 9.6, 180 + 13 * 0.96],
    [1.5, 0.2, 100 + 9.6, 180 + 13 * 0.96],
    [2.4, 0.125, 100 + 10 * 0.75, 180 + 13 * 0.75],
  ])('from lane %s at age %s slides toward its road edge to (%s, %s) inside a green ring 86 across', (lane, age, x, y) => {
    const r = ring(arrest(lane, age));
    expect(r.path?.find((s) => s.kind === 'arc')).toMatchObject({ center: { x: expect.closeTo(x, 9), y: expect.closeTo(y, 9) }, radius: 43 });
    expect(r.state.lineWidth).toBe(2.5);
    expect(r.state.globalAlpha).toBeCloseTo(1 - age / 0.25);
  });

  // Reduce motion removes the slide but not the fade: at 0.1 s the alpha is 1 − 0.4 = 0.6 with the
  // centre unmoved. At 0.25 s the alpha reaches 0 and nothing may be filled or stroked.
  it('fades out over its quarter second, in place under reduce motion', () => {
    const ctx = arrest(1, 0.1, true);
    const r = ring(ctx);
    expect(r.state.globalAlpha).toBeCloseTo(0.6);
    expect(r.path?.find((s) => s.kind === 'arc')).toMatchObject({ center: { x: 100, y: 180 } });
    expect(arrest(1, 0.25).calls.filter((c) => c.op === 'fill' || c.op === 'stroke')).toHaveLength(0);
  });

  // Age 0 means no slide yet, so the centre is still (100, 180) and the lamps sit 10 px to either
  // side of it.
  it('lights two brake lamps 27 px behind the centre', () => {
    const ctx = arrest(2, 0);
    const lamps = ctx.ops('fill').filter((c) => c.state.fillStyle === css(0xffff675a) && c.path?.[0]?.kind === 'arc');
    expect(lamps.map((c) => (c.path![0].kind === 'arc' ? [c.path![0].center.x, c.path![0].center.y, c.path![0].radius] : []))).toEqual([
      [90, 207, 3],
      [110, 207, 3],
    ]);
  });
});

describe('drawLaneSignal', () => {
  // Each arrow is three segments, shaft and two barbs, and the tip is listed three times because
  // every segment starts or ends there. Differences of 0.6 and −1 give arrows of equal size, as
  // only the sign counts.
  it.each([
    [0.6, [[121, 88], [128, 88], [128, 88], [125, 85], [128, 88], [125, 91]]],
    [-1, [[79, 88], [72, 88], [72, 88], [75, 85], [72, 88], [75, 91]]],
  ])('with a lane difference of %s points its amber arrow that way, 12 px ahead', (diff, points) => {
    const ctx = new RecordingContext();
    drawLaneSignal(ctx.asContext(), 100, 100, diff);
    const [arrow] = ctx.ops('stroke');
    expect(arrow.state).toMatchObject({ strokeStyle: css(AMBER), lineWidth: 2.5, lineCap: 'round' });
    expect(rounded(pathPoints(arrow.path))).toEqual(points);
  });
});

describe('hazards', () => {
  // The narrowing affects x alone: −20.5 is −25 × 0.82, while the facet's y values further down
  // stay whole numbers.
  it('squeezes the pothole to 0.82 of its width: chunk 5 reaches x = −20.5', () => {
    const ctx = new RecordingContext();
    drawPothole(ctx.asContext(), 0, 0);
    const chunks = ctx.ops('fill').filter((c) => c.state.fillStyle === css(0xff637e99));
    expect(chunks).toHaveLength(10);
    const xs = pathPoints(chunks[5].path).map((p) => p.x);
    expect(Math.min(...xs)).toBeCloseTo(-20.5);
    const facets = ctx.ops('fill').filter((c) => c.state.fillStyle === css(0xffa0bdd0) || c.state.fillStyle === css(0xff88a6bf));
    // Even facets take the first tone and odd ones the second, so this also fixes the drawing
    // order of all ten.
    expect(facets.map((c) => c.state.fillStyle)).toEqual(Array.from({ length: 10 }, (_, i) => css(i % 2 ? 0xff88a6bf : 0xffa0bdd0)));
    // Chunk 0's facet: its first three points and the midpoint of its first and last.
    expect(rounded(pathPoints(facets[0].path), 2)).toEqual([[-4.92, -12], [1.64, -13], [6.56, -10], [-5.74, -11]]);
  });

  it.each([
    [true, 12],
    [false, 7],
  ])('marks the toolbox (repair: %s) with an emblem of %i corners', (repair, corners) => {
    const ctx = new RecordingContext();
    drawToolbox(ctx.asContext(), 10, 20, { repair });
    // The emblem has to be the last fill, or this would pick up another part of the box.
    const emblem = ctx.ops('fill').at(-1)!;
    expect(emblem.state.fillStyle).toBe(css(INK));
    const pts = pathPoints(emblem.path);
    expect(pts).toHaveLength(corners);
    // The emblem's local origin must land on the toolbox's position, so its corners are laid out
    // around the centre.
    expect(apply(emblem.matrix, 0, 0)).toEqual({ x: 10, y: 20 });
  });
});
