/*
 * Runs ObjectPreviewPainter against a recording canvas and judges it by the calls that reach the
 * context: their matrices, fill and stroke styles, and arguments. The helpers below paint one set
 * of values and then pick out calls by frame or by colour, so the tests can check placement and
 * palette without comparing pixels. The cases cover fitting, the background, which values a
 * subject listens to, default colours and the repaint test.
 */
import { describe, expect, it } from 'vitest';
import { CarBody } from '../progression/skins';
import { CriminalType, ObjectType } from '../simulation/game_state';
import { css } from './game_painter';
import { ObjectPreviewPainter, type ObjectPreviewValues } from './object_preview';
import { RecordingContext, type Matrix } from './testing/recording_context';

/**
 * Each call gets a fresh context and painter, so two recordings can be compared whole. The same
 * size goes to the canvas and to the painter, whose centre is taken from the size argument.
 */
function paint(values: ObjectPreviewValues, w = 80, h = 90): RecordingContext {
  const ctx = new RecordingContext({ width: w, height: h });
  new ObjectPreviewPainter(values).paint(ctx.asContext(), { width: w, height: h });
  return ctx;
}

/**
 * A tolerance is needed because fitted scales such as 68 / 72 have no exact binary form, and the
 * origin is computed from them.
 */
const close = (m: Matrix, n: Matrix) => m.every((v, i) => Math.abs(v - n[i]) < 1e-9);
/** Calls drawn in the subject's own frame: scaled by k with its origin at (x, y). */
const inFrame = (ctx: RecordingContext, k: number, x: number, y: number) => ctx.calls.filter((c) => close(c.matrix, [k, 0, 0, k, x, y]));
/**
 * The recorded style is a string, so the packed colour has to go through the same css conversion
 * before the two can match.
 */
const fillsOf = (ctx: RecordingContext, colour: number) => ctx.ops('fill').filter((c) => c.state.fillStyle === css(colour));

describe('ObjectPreviewPainter', () => {
  // The expected scale is the tighter of the two ratios after 8 px of margin is taken off each
  // dimension. For the van that is min(54 / 56, 68 / 72), so height decides; for the bike it is
  // min(12 / 22, 52 / 46), so width does.
  it.each([
    // subject, box centre, w, h, scale
    ['van', { type: ObjectType.oil, criminal: CriminalType.van }, [0, 1], 62, 76, 68 / 72],
    ['smuggler', { type: ObjectType.oil, criminal: CriminalType.smuggler }, [0, 1], 62, 76, 68 / 82],
    ['bike', { type: ObjectType.oil, criminal: CriminalType.bike }, [0, -1], 20, 60, 12 / 22],
    ['getaway car', { type: ObjectType.oil, criminal: CriminalType.car }, [0, 1], 40, 200, 32 / 48],
    ['traffic car', { type: ObjectType.trafficCar }, [0, 1], 58, 60, 52 / 70],
    ['toolbox', { type: ObjectType.toolbox }, [0, -0.5], 30, 100, 22 / 32],
    ['oil', { type: ObjectType.oil }, [0, 0], 50, 30, 22 / 36],
    ['pothole', { type: ObjectType.pothole }, [0, 0], 40, 60, 32 / 54],
  ] as const)('fits a %s into its box with a 4 px margin', (_name, values, [cx, cy], w, h, k) => {
    const painter = new ObjectPreviewPainter({ ...values, fit: true });
    expect(painter.fitScale(w, h)).toBeCloseTo(k, 9);
    const ctx = paint({ ...values, fit: true }, w, h);
    // The subject's own origin lands so that its box centre sits on the canvas centre.
    expect(inFrame(ctx, k, w / 2 - k * cx, h / 2 - k * cy).length).toBeGreaterThan(0);
    // Zero shows that each save was matched by a restore, so the translate and scale do not leak
    // to the caller.
    expect(ctx.saveDepth).toBe(0);
  });

  it('keeps a fitted subject at natural size in a large box', () => {
    const ctx = paint({ type: ObjectType.trafficCar, fit: true }, 400, 400);
    // The raw ratios are 392 / 50 and 392 / 70, both above 1, so the cap applies. fitScale does
    // not read the fit flag, so the painter here can leave it out.
    expect(new ObjectPreviewPainter({ type: ObjectType.trafficCar }).fitScale(400, 400)).toBe(1);
    // The car's box runs from -34 to 36, centre y = 1, which puts its origin at 200 - 1 = 199.
    expect(inFrame(ctx, 1, 200, 199).length).toBeGreaterThan(0);
  });

  // A width of 6 less 8 is clamped from -2 to 0, and a height of 8 gives exactly 0; either makes
  // the scale 0.
  it.each([
    [6, 90],
    [80, 8],
  ])('draws nothing visible in a %i × %i box when fitting', (w, h) => {
    const ctx = paint({ type: ObjectType.toolbox, fit: true, background: 0xff101010 }, w, h);
    // The background is filled before the scale is worked out, so it still covers the box when the
    // subject is skipped.
    expect(ctx.ops('fillRect').map((c) => c.args)).toEqual([[0, 0, w, h]]);
    expect(ctx.ops('fill')).toHaveLength(0);
    expect(ctx.ops('stroke')).toHaveLength(0);
  });

  it('draws at the centre at natural size when not fitting, over the background', () => {
    const ctx = paint({ type: ObjectType.oil, background: 0xff223344 }, 80, 90);
    const [bg] = ctx.ops('fillRect');
    expect([bg.args, bg.state.fillStyle]).toEqual([[0, 0, 80, 90], css(0xff223344)]);
    expect(inFrame(ctx, 1, 40, 45).length).toBeGreaterThan(0);
    // Only the alpha byte decides: 0x00ffffff has alpha 0, so no rectangle is filled.
    expect(paint({ type: ObjectType.oil, background: 0x00ffffff }).ops('fillRect')).toHaveLength(0);
  });

  it('ignores the object type, police flag and body when a criminal is given', () => {
    const plain = paint({ type: ObjectType.oil, criminal: CriminalType.van });
    const noisy = paint({ type: ObjectType.trafficCar, police: true, body: CarBody.muscle, criminal: CriminalType.van });
    // The criminal switch returns before the object type is looked at, so the two call lists must
    // agree in full.
    expect(noisy.calls).toEqual(plain.calls);
  });

  it('always draws the civilian sedan for a traffic car, whatever the body', () => {
    const sedan = paint({ type: ObjectType.trafficCar, body: CarBody.sedan });
    expect(paint({ type: ObjectType.trafficCar, body: CarBody.muscle }).calls).toEqual(sedan.calls);
    expect(paint({ type: ObjectType.trafficCar, body: CarBody.muscle, police: true }).calls).not.toEqual(sedan.calls);
  });

  it.each([
    ['civilian sedan', { type: ObjectType.trafficCar }, 0xff2c4a7c],
    ['patrol car', { type: ObjectType.trafficCar, police: true }, 0xff2979ff],
    ['getaway car', { type: ObjectType.oil, criminal: CriminalType.car }, 0xffe95645],
    ['given colour', { type: ObjectType.trafficCar, police: true, color: 0xff00e676 }, 0xff00e676],
    ['given colour on the getaway car', { type: ObjectType.oil, criminal: CriminalType.car, color: 0xffe84d43 }, 0xffe84d43],
  ] as const)('paints a %s in its body colour', (_name, values, colour) => {
    // Rows without a colour check the subject's default; rows with one check that it takes the
    // default's place.
    expect(fillsOf(paint(values), colour).length).toBeGreaterThan(0);
  });

  it('lights the patrol car and uses its chevron colour and body', () => {
    const ctx = paint({ type: ObjectType.trafficCar, police: true, chevron: 0xffffd54f, body: CarBody.pickup });
    expect(fillsOf(ctx, 0xff6cdeff).length).toBeGreaterThan(0);
    expect(ctx.ops('stroke').some((c) => c.state.strokeStyle === css(0xffffd54f))).toBe(true);
    // The pickup's cargo bed replaces the rear window.
    expect(fillsOf(ctx, 0xff30465b).length).toBeGreaterThan(0);
  });

  it.each([
    ['nothing', {}, false],
    ['the type', { type: ObjectType.pothole }, true],
    ['police', { police: true }, true],
    ['fit', { fit: true }, true],
    ['the colour', { color: 0xff000001 }, true],
    ['the background', { background: 0xff000001 }, true],
    ['the chevron', { chevron: 0xff000001 }, true],
    ['the body', { body: CarBody.rally }, true],
    ['the criminal', { criminal: CriminalType.bike }, true],
  ] as const)('repaints when %s changes', (_name, change, expected) => {
    // Each row overrides one field of this base. The "nothing" row compares two separate painters,
    // so equality has to come from the values and not from identity.
    const base: ObjectPreviewValues = { type: ObjectType.trafficCar, color: 0xff2979ff };
    expect(new ObjectPreviewPainter({ ...base, ...change }).shouldRepaint(new ObjectPreviewPainter(base))).toBe(expected);
  });
});
