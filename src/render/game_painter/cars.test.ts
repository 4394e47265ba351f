/*
 * Records the canvas calls of the car drawing and reads back paths, colours and alphas in device
 * space. The helpers find a part by its look: a tyre is an ink rectangle 15 high, and a body is a
 * fill whose path has more than five segments. A changed colour or size in the drawing code can
 * therefore leave a helper with nothing to find. The patrol tests build a game and a render model,
 * set the state of one moment, and draw one car at x 100, y 654.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CarBody } from '../../progression/skins';
import { FatalHit, GameState, ObjectType } from '../../simulation/game_state';
import { RenderModel } from '../../screen/render_model';
import { apply, pathPoints, RecordingCanvas, RecordingContext, rounded, type DrawCall } from '../testing/recording_context';
import { bodyGeometry, ALL_BODIES } from './bodies';
import { drawCar, drawPatrol } from './cars';
import { css, INK } from './colors';
import { setSpriteCaching } from './sprites';
import { setSurfaceFactory } from './surfaces';

const TYRE = css(INK);

/** Device-space centre and size of a rounded-rectangle fill. */
function rectOf(call: DrawCall): { cx: number; cy: number; w: number; h: number; angle: number } {
  const seg = call.path?.find((s) => s.kind === 'rect');
  if (!seg || seg.kind !== 'rect') throw new Error('no rectangle');
  // Only the centre goes through the matrix; width and height stay in local units, so size checks
  // hold however the car is scaled or turned.
  const c = apply(seg.matrix, seg.x + seg.w / 2, seg.y + seg.h / 2);
  return { cx: c.x, cy: c.y, w: seg.w, h: seg.h, angle: Math.atan2(seg.matrix[1], seg.matrix[0]) };
}

function tyres(ctx: RecordingContext) {
  // Other parts are ink rectangles too, such as the bumper, which is 5 high, so the height picks
  // out the tyres. Results keep the drawing order: front left, rear left, front right, rear right.
  return ctx
    .ops('fill')
    .filter((c) => c.state.fillStyle === TYRE && c.path?.[0]?.kind === 'rect')
    .map(rectOf)
    .filter((r) => r.h === 15);
}

function fillsOf(ctx: RecordingContext, colour: number) {
  return ctx.ops('fill').filter((c) => c.state.fillStyle === css(colour));
}

// The surface factory and the caching switch outlive a test, so both are put back for the next
// one.
afterEach(() => {
  setSurfaceFactory(null);
  setSpriteCaching(true);
});

describe('body measures', () => {
  // Columns after the body are E, T, C, R, G and B. For the enforcer, E = -65 / 2 = -32.5, C =
  // -32.5 + 17 = -15.5, R = -32.5 + 50 = 17.5, G = 19 - 4 = 15 and B = 38 - 6 = 32.
  it.each([
    [CarBody.sedan, -31, 31, -13, 12, 14, 30],
    [CarBody.sports, -30, 30, -8, 11, 10.5, 19],
    [CarBody.muscle, -31, 31, -6, 14, 15, 32],
    [CarBody.pickup, -32, 32, -19, -2, 15, 32],
    [CarBody.pursuit, -32, 32, -9, 11, 10.5, 19],
    [CarBody.enforcer, -32.5, 32.5, -15.5, 17.5, 15, 32],
    [CarBody.rally, -29, 29, -12, 13, 14, 30],
  ])('body %i has nose, tail, windscreen, roof end, glass and bumper as tabled', (body, E, T, C, R, G, B) => {
    expect(bodyGeometry(body)).toMatchObject({ E, T, C, R, G, B });
  });

  // Ties the two hand-written tables together: an outline edited without its size, or the reverse,
  // fails here.
  it.each(ALL_BODIES.map((b) => [b]))('body %i outline spans its width and length', (body) => {
    const g = bodyGeometry(body);
    expect([g.outline.left, g.outline.right, g.outline.top, g.outline.bottom]).toEqual([-g.F, g.F, g.E, g.T]);
  });
});

describe('drawCar', () => {
  it('fills the sedan outline from its tabled first points, with shadow first, then paint, then ink', () => {
    const ctx = new RecordingContext();
    drawCar(ctx.asContext(), 100, 200, 0xff2979ff, 0, true);
    const body = fillsOf(ctx, 0xff2979ff)[0];
    // The car stands at (100, 200), so the outline's (-11, -31) lands on (89, 169). The first
    // four-number step yields two points, its corner (118, 169) and its end (118, 177).
    expect(rounded(pathPoints(body.path)).slice(0, 4)).toEqual([[89, 169], [111, 169], [118, 169], [118, 177]]);
    const shadow = fillsOf(ctx, 0x500a1421)[0];
    // The same first point moved by (1.5, 3): 89 + 1.5 = 90.5 and 169 + 3 = 172.
    expect(rounded(pathPoints(shadow.path))[0]).toEqual([90.5, 172]);
    expect(ctx.calls.indexOf(shadow)).toBeLessThan(ctx.calls.indexOf(body));
    const outline = ctx.ops('stroke').find((c) => c.state.strokeStyle === css(INK) && c.state.lineWidth === 2);
    expect(outline?.state.lineJoin).toBe('round');
  });

  it('puts the wheels at the flanks, the rear ones 9 wide on the muscle car', () => {
    const ctx = new RecordingContext();
    drawCar(ctx.asContext(), 0, 0, 0xffff0000, 0, false, { body: CarBody.muscle });
    // The muscle car has F = 19, so front wheels sit at 19 + 0.5 and rear ones at 19 + 1. With E =
    // -31 and T = 31, their y values are -31 + 13 = -18 and 31 - 13 = 18.
    expect(tyres(ctx).map((t) => [t.cx, t.cy, t.w])).toEqual([
      [-19.5, -18, 7.5],
      [-20, 18, 9],
      [19.5, -18, 7.5],
      [20, 18, 9],
    ]);
  });

  // The expected angle is the steering plus the car's own rotation, because the wheel is drawn
  // inside the rotated car. For 0.5 the steering would be 0.4 and is capped at 0.16, giving 0.66
  // in all.
  it.each([
    [0.1, 0.08 + 0.1],
    [0.5, 0.16 + 0.5],
    [-0.5, -0.16 - 0.5],
  ])('with travel, steers the front wheels by 0.8 × rotation %s capped at ±0.16', (rotation, angle) => {
    const ctx = new RecordingContext();
    drawCar(ctx.asContext(), 0, 0, 0xffff0000, rotation, false, { travel: 10, speed: 300 });
    // Takes the left pair, which is drawn first.
    const [front, rear] = tyres(ctx);
    expect(front.angle).toBeCloseTo(angle, 9);
    expect(rear.angle).toBeCloseTo(rotation, 9);
  });

  it('without travel draws the wheels unturned and tread-less, and no exhaust', () => {
    const ctx = new RecordingContext();
    drawCar(ctx.asContext(), 0, 0, 0xffff0000, 0.3, false);
    expect(tyres(ctx).every((t) => Math.abs(t.angle - 0.3) < 1e-9)).toBe(true);
    // This colour marks the tyre treads and the one below the exhaust puffs; both appear as soon
    // as travel is given.
    expect(ctx.ops('stroke').filter((c) => c.state.strokeStyle === css(0xff42556a))).toHaveLength(0);
    expect(fillsOf(ctx, 0xffbac5cd)).toHaveLength(0);
  });

  it('rolls the treads backwards at 0.22 px per unit of road', () => {
    const treadStarts = (travel: number) => {
      const ctx = new RecordingContext();
      drawCar(ctx.asContext(), 0, 0, 0xffff0000, 0, false, { travel });
      const treads = ctx.ops('stroke').filter((c) => c.state.strokeStyle === css(0xff42556a));
      return pathPoints(treads[0].path)[0].y;
    };
    // Front-left tyre centre y = E + 13 = -18; first tread at ((travel × 0.22) mod 6) − 10 from there.
    expect(treadStarts(0)).toBeCloseTo(-28);
    // 10 × 0.22 = 2.2 is still inside the first tread spacing of 6, while 30 × 0.22 = 6.6 wraps
    // round to 0.6.
    expect(treadStarts(10)).toBeCloseTo(-28 + 2.2);
    expect(treadStarts(30)).toBeCloseTo(-28 + 0.6);
  });

  it('puts two exhaust puffs half a cycle apart behind the tail', () => {
    const ctx = new RecordingContext();
    drawCar(ctx.asContext(), 0, 0, 0xffff0000, 0, false, { travel: 25 });
    const puffs = fillsOf(ctx, 0xffbac5cd).map((c) => {
      const e = c.path?.[0];
      // Radii are doubled because the expected values below are full widths and heights.
      return e?.kind === 'ellipse' ? [e.center.x, e.center.y, e.rx * 2, e.ry * 2, c.state.globalAlpha] : [];
    });
    // The phase m sets everything about a puff: as it grows the puff drifts left and back, swells
    // and fades. At 0.2 the centre is (-6.2, 35.8), the size 3.8 × 2.4 and the alpha 0.096.
    const m0 = 0.2;
    const m1 = 0.7;
    expect(puffs[0]).toEqual([-6 - m0, 31 + 3 + 9 * m0, 3 + 4 * m0, 2 + 2 * m0, 0.12 * (1 - m0)].map((v) => expect.closeTo(v, 9)));
    expect(puffs[1]).toEqual([-6 - m1, 31 + 3 + 9 * m1, 3 + 4 * m1, 2 + 2 * m1, 0.12 * (1 - m1)].map((v) => expect.closeTo(v, 9)));
  });

  it('gives a police car its light bar in the lit colours and a civilian sports car its hood stripes instead', () => {
    const police = new RecordingContext();
    drawCar(police.asContext(), 0, 0, 0xff2979ff, 0, true, { body: CarBody.sports, lightPhase: true });
    // The first two colours are the lit blue and red lamps; the one checked after them belongs to
    // the hood stripes, which a police car never gets.
    expect(fillsOf(police, 0xff6cdeff)).toHaveLength(1);
    expect(fillsOf(police, 0xffff514f)).toHaveLength(1);
    expect(police.ops('fillRect').filter((c) => c.state.fillStyle === css(0xffffce74))).toHaveLength(0);
    const blueLamp = rectOf(fillsOf(police, 0xff6cdeff)[0]);
    // Sports: light bar at C + 11 = 3, width 2G − 1 = 20: the blue lamp spans (−10, 3)–(−1, 8).
    expect([blueLamp.cx, blueLamp.cy, blueLamp.w, blueLamp.h]).toEqual([-5.5, 5.5, 9, 5]);

    const civilian = new RecordingContext();
    drawCar(civilian.asContext(), 0, 0, 0xffe95645, 0, false, { body: CarBody.sports });
    expect(fillsOf(civilian, 0xff6cdeff)).toHaveLength(0);
    expect(fillsOf(civilian, 0xff329acd)).toHaveLength(0);
    // The stripes start 8 behind the sports nose: -30 + 8 = -22.
    expect(civilian.ops('fillRect').filter((c) => c.state.fillStyle === css(0xffffce74)).map((c) => c.args)).toEqual([
      [-4, -22, 2, 10],
      [2, -22, 2, 10],
    ]);
  });

  it('shows the off colours of the light bar when the phase is off', () => {
    const ctx = new RecordingContext();
    drawCar(ctx.asContext(), 0, 0, 0xff2979ff, 0, true, { lightPhase: false });
    expect(fillsOf(ctx, 0xff329acd)).toHaveLength(1);
    expect(fillsOf(ctx, 0xffffb0a0)).toHaveLength(1);
  });

  it('gives the pickup a cargo bed and no rear window; every other body a rear window', () => {
    const panes = (body: CarBody) => {
      const ctx = new RecordingContext();
      drawCar(ctx.asContext(), 0, 0, 0xff2979ff, 0, true, { body });
      // The first colour counts glass panes, windscreen and rear window alike; the second is the
      // floor of the pickup's bed.
      return { glass: fillsOf(ctx, 0xff36536d).length, bed: fillsOf(ctx, 0xff30465b).length };
    };
    expect(panes(CarBody.pickup)).toEqual({ glass: 1, bed: 1 });
    for (const body of ALL_BODIES.filter((b) => b !== CarBody.pickup)) expect(panes(body)).toEqual({ glass: 2, bed: 0 });
  });

  it('draws a translucent car through one layer composited at its alpha', () => {
    // Without sprite caching the body is drawn into the layer as plain fills, which the
    // opaque-paint check below looks for.
    setSpriteCaching(false);
    const made: RecordingCanvas[] = [];
    setSurfaceFactory((w, h) => {
      const c = new RecordingCanvas(w, h);
      made.push(c);
      return c;
    });
    const ctx = new RecordingContext();
    ctx.scale(2, 2);
    drawCar(ctx.asContext(), 50, 60, 0x592979ff, 0, true);
    const [composite] = ctx.ops('drawImage');
    // The alpha byte 0x59 is 89, so the layer goes down at 89 / 255 ≈ 0.349.
    expect(composite.state.globalAlpha).toBeCloseTo(0x59 / 255);
    // Layer bounds (−30, −40)–(30, 42), at two device pixels per unit.
    expect(composite.args.slice(5)).toEqual([-30, -40, 60, 82]);
    // The 60 × 82 layer under a scale of 2 needs a surface of 120 × 164 pixels.
    const layer = made.find((c) => c.width === 120 && c.height === 164);
    expect(layer).toBeDefined();
    // Inside the layer the paint is opaque.
    expect(layer!.context.ops('fill').some((c) => c.state.fillStyle === css(0xff2979ff))).toBe(true);
    // Nothing may be filled straight onto the target: overlapping parts, such as wheels and body,
    // would show through each other.
    expect(ctx.ops('fill')).toHaveLength(0);
  });
});

describe('drawPatrol', () => {
  // The setup gets both objects because hits and invulnerability live on the game, while
  // reduceMotion, lightPhase and overTime live on the model.
  function scene(setup: (game: GameState, model: RenderModel) => void = () => {}) {
    const game = new GameState();
    game.started = true;
    game.speed = 400;
    const model = new RenderModel(game);
    setup(game, model);
    return model;
  }

  function paintOf(model: RenderModel, left: boolean): { body: DrawCall | undefined; ctx: RecordingContext } {
    const ctx = new RecordingContext();
    drawPatrol(ctx.asContext(), model, left, 0xff2979ff, 100, 100, 654, 0);
    // Finds the body by path length rather than by paint, so it is also found when it blinks red.
    // The shadow colour is left out because the shadow follows the same outline and is drawn
    // first.
    const body = ctx.ops('fill').find((c) => (c.path?.length ?? 0) > 5 && c.state.fillStyle !== css(0x500a1421));
    return { body, ctx };
  }

  // The blink shows when floor(hitFlash × 14) is odd: 0.4 gives 5 and turns red, 0.45 gives 6 and
  // keeps the paint.
  it.each([
    [0.4, true, 0xffff5252],
    [0.45, true, 0xff2979ff],
    [0.4, false, 0xff2979ff],
  ])('with hitFlash %s blinks red only on the hit car (left hit: %s)', (flash, hitLeft, colour) => {
    const model = scene((g) => {
      g.hitLeft = hitLeft;
      g.hitFlash = flash;
    });
    expect(paintOf(model, true).body?.state.fillStyle).toBe(css(colour));
  });

  it('makes both cars translucent on the odd tenths of invulnerability', () => {
    setSurfaceFactory(null);
    const model = scene((g) => {
      // 1.15 × 10 floors to 11, an odd tenth, so the cars fade; the 1.05 used further down floors
      // to 10 and leaves them solid.
      g.invulnerable = 1.15;
    });
    for (const left of [true, false]) {
      const { ctx } = paintOf(model, left);
      // No surfaces here: the layer falls back to drawing through at the alpha.
      const alphas = ctx.ops('fill').map((c) => c.state.globalAlpha);
      // The maximum is checked because the exhaust puffs are fainter still; it shows that no part
      // was drawn opaque.
      expect(Math.max(...alphas)).toBeCloseTo(0.35, 2);
    }
    const solid = scene((g) => {
      g.invulnerable = 1.05;
    });
    expect(paintOf(solid, true).ctx.ops('fill').some((c) => c.state.globalAlpha === 1)).toBe(true);
  });

  it('keeps the blinks off under reduce motion and holds the light bar in its off colours', () => {
    const model = scene((g, m) => {
      g.hitLeft = true;
      // Outside reduce motion this value would blink red and the light phase would light the bar,
      // so both effects are really being held back.
      g.hitFlash = 0.4;
      m.reduceMotion = true;
      m.lightPhase = true;
    });
    const { body, ctx } = paintOf(model, true);
    expect(body?.state.fillStyle).toBe(css(0xff2979ff));
    expect(fillsOf(ctx, 0xff329acd)).toHaveLength(1);
  });

  function crashed(kind: ObjectType, overTime: number, reduceMotion = false) {
    return scene((g, m) => {
      g.over = true;
      // carY equals the y that paintOf passes, so a crash pose can be read as an offset from 654.
      // The hit car is the left one.
      g.fatalHit = new FatalHit({ leftUnit: true, type: kind, carY: 654 });
      m.overTime = overTime;
      m.reduceMotion = reduceMotion;
    });
  }

  /** Centre of the drawn car: the middle of its body outline's bounding box. */
  function carCentre(ctx: RecordingContext): [number, number] {
    const body = ctx.ops('fill').find((c) => c.state.fillStyle === css(0xff2979ff) && (c.path?.length ?? 0) > 5);
    const pts = pathPoints(body?.path);
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    // The path points include the curve corners. For an outline such as the sedan's these form a
    // full rectangle, so the middle of the box stays at the car's centre even when the car is
    // turned.
    return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
  }

  it.each([
    [ObjectType.pothole, 654],
    [ObjectType.trafficCar, 654 + 13],
    [ObjectType.toolbox, 654],
    [ObjectType.oil, 664],
  ])('crash by object %i rests at y %s once the animation is over', (kind, y) => {
    // By overTime 2 the animation has run to t = 1. The pothole hop has come back to 0, the
    // traffic crash keeps its 13 and the oil slide its 10; the toolbox has no movement of its own.
    const { ctx } = paintOf(crashed(kind, 2), true);
    expect(carCentre(ctx)[1]).toBeCloseTo(y, 6);
  });

  it('spins the oil crash 9 px toward the road edge and lays skid marks', () => {
    const { ctx } = paintOf(crashed(ObjectType.oil, 0.7), true);
    expect(carCentre(ctx)[0]).toBeCloseTo(91, 1);
    const skids = ctx.ops('stroke').filter((c) => c.state.strokeStyle === css(0xa0111c2d));
    // Each mark runs from behind a wheel's old place to behind its new one: x from 100 - 14 = 86
    // to 91 - 14 = 77, y from 654 + 22 = 676 to 664 + 27 = 691.
    expect(skids.map((c) => rounded(pathPoints(c.path), 2))).toEqual([
      [[86, 676], [77, 691]],
      [[114, 676], [105, 691]],
    ]);
  });

  it('freezes the crash at its start pose under reduce motion: no skids, no dust', () => {
    // Without reduce motion, 0.5 would be two thirds of the way through the slide, so the start
    // pose can only come from the setting.
    const { ctx } = paintOf(crashed(ObjectType.oil, 0.5, true), true);
    expect(carCentre(ctx)).toEqual([100, 654]);
    expect(ctx.ops('stroke').filter((c) => c.state.strokeStyle === css(0xa0111c2d))).toHaveLength(0);
  });

  it('draws three impact marks above the nose of the crashed car only', () => {
    const hit = paintOf(crashed(ObjectType.trafficCar, 1), true).ctx;
    const marks = hit.ops('stroke').filter((c) => c.state.strokeStyle === css(0xffffc14c));
    // The marks start at 654 - 35 = 619 and spread outwards: 8 × 1.35 = 10.8 to each side, with
    // the middle one 3 longer. They stay put although the car itself has moved 13 down by then.
    expect(marks.map((c) => rounded(pathPoints(c.path), 2))).toEqual([
      [[92, 619], [89.2, 613]],
      [[100, 619], [100, 610]],
      [[108, 619], [110.8, 613]],
    ]);
    const other = paintOf(crashed(ObjectType.trafficCar, 1), false).ctx;
    expect(other.ops('stroke').filter((c) => c.state.strokeStyle === css(0xffffc14c))).toHaveLength(0);
  });

  it('keeps the other car solid without blinking once a fatal hit exists', () => {
    const model = crashed(ObjectType.trafficCar, 1);
    model.game.invulnerable = 1.15;
    // False makes the right car, the one painted here, the hit car. With the two values around it
    // both blinks would show if there were no fatal hit.
    model.game.hitLeft = false;
    model.game.hitFlash = 0.4;
    const { ctx } = paintOf(model, false);
    expect(ctx.ops('fill').every((c) => c.state.globalAlpha !== 0.35)).toBe(true);
    expect(fillsOf(ctx, 0xffff5252)).toHaveLength(0);
  });
});
