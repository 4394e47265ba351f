/*
 * Checks what GamePainter draws by painting a frame onto a recording canvas and inspecting the
 * calls it kept. A test usually builds a game and its render model with `model`, puts the run in
 * progress with `running`, paints at world size with `paint`, then finds the shapes it cares about
 * by colour, path or line width. Colours therefore act as the identity of things on the road, and
 * positions are read from a call's path or its matrix. The surface factory is shared by the whole
 * module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Themes } from '../../progression/skins';
import { Criminal, CriminalType, FallingObject, FatalHit, GameState, ObjectType, PowerUp, SparkParticle, WORLD_HEIGHT, WORLD_WIDTH } from '../../simulation/game_state';
import { RenderModel } from '../../screen/render_model';
import { pathPoints, RecordingCanvas, RecordingContext, RecordingGradient, rounded, type DrawCall } from '../testing/recording_context';
import { css, withAlpha } from './colors';
import { glowCacheSize, glowStops, type GlowSpec } from './glow';
import { GamePainter, PANIC_GLOW, SHIELD_GLOW, worldFit } from './index';
import { setSurfaceFactory } from './surfaces';
import { StepMotion } from '../../screen/step_motion';
import { FIXED_STEP } from '../../simulation/fixed_step';

const W = WORLD_WIDTH;
const H = WORLD_HEIGHT;
/**
 * The centre line of the patrol cars: 844 - 190 = 654. Across the road a lane is 390 / 4 = 97.5
 * wide, so `at(0)` is 48.75 and `at(3)` is 341.25.
 */
const CAR_Y = H - 190;
/** The x of a lane position in the world. */
const at = (p: number) => (p + 0.5) * (W / 4);
/**
 * Strokes in this colour appear only while the wheels are animated, so counting them tells whether
 * they turn.
 */
const TREAD = css(0xff42556a);
/**
 * Not opaque, so css gives rgba(175,203,232,0.3098) rather than a hex string; a comparison has to
 * use that exact text.
 */
const RAIN = css(0x4fafcbe8);

/**
 * The setup runs last, on the same game the render model already holds, so it can change both and
 * can replace the rain theme.
 */
function model(setup: (game: GameState, m: RenderModel) => void = () => {}): RenderModel {
  const game = new GameState();
  const m = new RenderModel(game);
  m.theme = Themes.byId('rain');
  setup(game, m);
  return m;
}

/**
 * Puts a game in mid-run. The fixed road offset lets tests work out where the dashes must be, and
 * a speed of 0 gives a standing road.
 */
function running(game: GameState, speed = 500): void {
  game.started = true;
  game.countdown = 0;
  game.speed = speed;
  game.roadOffset = 1000;
}

/**
 * A new context and painter for each call, so the counts below belong to a single frame.
 */
function paint(m: RenderModel): RecordingContext {
  const ctx = new RecordingContext();
  new GamePainter(m).paint(ctx.asContext(), { width: W, height: H });
  return ctx;
}

/**
 * Matches the whole colour text, alpha included, so a faded copy of a colour isn't counted.
 * `strokes` takes the text itself, which lets callers pass a colour already given an alpha.
 */
const fills = (ctx: RecordingContext, colour: number): DrawCall[] => ctx.ops('fill').filter((c) => c.state.fillStyle === css(colour));
const strokes = (ctx: RecordingContext, colour: string): DrawCall[] => ctx.ops('stroke').filter((c) => c.state.strokeStyle === colour);

// Without this the recording canvases of the glow test would go on serving later tests. Glow
// sprites are also dropped when the factory changes.
afterEach(() => setSurfaceFactory(null));

describe('the one world on any screen', () => {
  // The expected scale is the smaller of the two ratios. For 1280 × 720 that is 720 / 844, about
  // 0.853, which makes the world 332.7 wide and leaves 473.65 on either side.
  it.each([
    ['the world itself', 390, 844, 1, 0, 0],
    ['a tall phone: bands above and below', 390, 2100, 1, 0, 628],
    ['a 300 px tall window: bands beside', 390, 300, 300 / 844, (390 - 390 * (300 / 844)) / 2, 0],
    ['a wide desktop window', 1280, 720, 720 / 844, (1280 - 390 * (720 / 844)) / 2, 0],
    ['a screen twice the world', 780, 1688, 2, 0, 0],
  ])('%s (%i × %i) shows it whole, unstretched and centred', (_name, width, height, scale, x, y) => {
    const fit = worldFit({ width, height });
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect([fit.x, fit.y]).toEqual([expect.closeTo(x, 6), expect.closeTo(y, 6)]);
    // The shape keeps the world's proportions, and twice the margin plus the size gives back the
    // whole screen, so the two opposite bands are equal.
    expect([fit.width / fit.height, fit.x * 2 + fit.width, fit.y * 2 + fit.height]).toEqual([expect.closeTo(W / H, 9), expect.closeTo(width, 6), expect.closeTo(height, 6)]);
    // The painter draws the road through that fit, clipped to the world where bands are left.
    const ctx = new RecordingContext();
    new GamePainter(model((g) => running(g))).paint(ctx.asContext(), { width, height });
    // The road is the first rectangle filled, so its matrix shows the fit the painter applied:
    // scale, no skew, then the offset. Both sides are rounded to six decimals to absorb
    // floating-point noise.
    const road = ctx.calls.find((c) => c.op === 'fillRect')!;
    expect(road.matrix.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([scale, 0, 0, scale, x, y].map((v) => Math.round(v * 1e6) / 1e6));
    const plain = new RecordingContext();
    new GamePainter(model((g) => running(g))).paint(plain.asContext(), { width: W, height: H });
    // The scene may clip for its own reasons, so a painting without bands is subtracted. What
    // remains is the one clip to the world, expected only when a band is at least half a pixel.
    expect(ctx.ops('clip').length - plain.ops('clip').length).toBe(x >= 0.5 || y >= 0.5 ? 1 : 0);
    expect(ctx.saveDepth).toBe(0);
  });

  // A width of 0 gives a scale of 0, and the painter must then skip the fills altogether.
  it('paints nothing into an area with no room', () => {
    const ctx = new RecordingContext();
    new GamePainter(model((g) => running(g))).paint(ctx.asContext(), { width: 0, height: 600 });
    expect(ctx.calls.filter((c) => c.op === 'fillRect' || c.op === 'fill')).toEqual([]);
  });
});

describe('GamePainter.paint', () => {
  it('paints the road first and the weather last, leaving the context balanced', () => {
    const ctx = paint(model((g) => running(g)));
    expect(ctx.calls.find((c) => c.op === 'fillRect')?.state.fillStyle).toBe(css(Themes.byId('rain').leftShades[1]));
    // Keeps only calls that put pixels down, since a closing restore would otherwise be the last
    // call. The balanced save depth is checked separately.
    const drawing = ctx.calls.filter((c) => ['fill', 'stroke', 'fillRect', 'drawImage'].includes(c.op));
    expect(drawing.at(-1)?.state.strokeStyle).toBe(RAIN);
    expect(ctx.saveDepth).toBe(0);
  });

  it('scrolls the dashes by the road offset: the first dash top at (offset mod 48) − 48', () => {
    const ctx = paint(model((g) => running(g)));
    const [dashes] = strokes(ctx, css(0xfff5deb8));
    // 1000 mod 48 is 40, so the first dash starts at -8, partly above the top edge, and the road
    // has no gap there.
    expect(pathPoints(dashes.path)[0].y).toBeCloseTo((1000 % 48) - 48);
  });

  // The first row meets the conditions for turning wheels; each later row breaks just one of them,
  // so a failure names the condition that was lost.
  it.each([
    ['a run in progress', (g: GameState) => running(g), true],
    ['the countdown', (g: GameState) => { running(g); g.countdown = 1; }, false],
    ['a finished run', (g: GameState) => { running(g); g.over = true; }, false],
    ['a standing road', (g: GameState) => running(g, 0), false],
    ['reduce motion', (g: GameState, m: RenderModel) => { running(g); m.reduceMotion = true; }, false],
  ])('during %s animates the wheels: %s', (_, setup, animated) => {
    const ctx = paint(model(setup));
    expect(strokes(ctx, TREAD).length > 0).toBe(animated);
  });

  // `running` is left out on purpose: the shield and siren are set on the game, yet must not show
  // by themselves. 0.45 is the ring's alpha at age 0.
  it('draws no patrol cars, shield or siren ring before a run starts', () => {
    const ctx = paint(model((g, m) => {
      g.shield = true;
      g.powerUpFlash = PowerUp.sirenBurst;
      m.driverColor = 0xff123456;
    }));
    expect(fills(ctx, 0xff123456)).toHaveLength(0);
    expect(strokes(ctx, css(withAlpha(0xff9bd7e5, 0.45)))).toHaveLength(0);
  });

  it('draws the left car in the driver paint and the right car in the partner paint on the car line', () => {
    const ctx = paint(model((g, m) => {
      running(g);
      m.driverColor = 0xff123456;
      m.partnerColor = 0xff654321;
      m.leftVisualLane = 0.5;
      m.rightVisualLane = 3;
    }));
    // The middle of the path's bounding box, which holds for any symmetrical body whatever its
    // outline.
    const centreOf = (c: DrawCall) => {
      const pts = pathPoints(c.path);
      const xs = pts.map((p) => p.x);
      const ys = pts.map((p) => p.y);
      return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
    };
    // The visual lanes differ from whole lanes and from each other, so swapped paints or ignored
    // positions would fail: the left car belongs at 97.5 and the right one at 341.25.
    expect(centreOf(fills(ctx, 0xff123456)[0])[0]).toBeCloseTo(at(0.5));
    expect(centreOf(fills(ctx, 0xff654321)[0])[0]).toBeCloseTo(at(3));
    // With travel the body bobs by at most 0.18 px.
    expect(Math.abs(centreOf(fills(ctx, 0xff123456)[0])[1] - CAR_Y)).toBeLessThan(0.2);
  });

  it.each([
    [2, 12],
    [3, 7],
  ])('with %i lives shows every toolbox with the emblem of %i corners, at its lane centre', (lives, corners) => {
    const ctx = paint(model((g) => {
      running(g);
      g.lives = lives;
      g.objects = [new FallingObject({ type: ObjectType.toolbox, lane: 2, visualLane: 1.4, y: 300 })];
    }));
    // Outlines use the same ink, so the corner count is what singles out the emblem, and also what
    // tells the two emblems apart.
    const emblems = ctx.ops('fill').filter((c) => c.state.fillStyle === css(0xff111c2d) && pathPoints(c.path).length === corners);
    expect(emblems).toHaveLength(1);
    // The toolbox stands at its lane, 243.75, although its visual lane is 1.4: the painter must
    // not use the visual lane for it.
    expect(emblems[0].matrix[4]).toBe(at(2));
  });

  it('ignores spent objects but draws the fatal slick again where it struck', () => {
    const ctx = paint(model((g) => {
      running(g);
      g.over = true;
      g.objects = [new FallingObject({ type: ObjectType.oil, lane: 1, y: 500, spent: true })];
      g.fatalHit = new FatalHit({ leftUnit: true, type: ObjectType.oil, visualLane: 1, y: 580, carY: CAR_Y });
    }));
    // Other parts of a frame may be filled in this colour, so only paths that open with a move are
    // taken as the slick. One match at 580 proves the spent object at 500 was left out.
    const slicks = fills(ctx, 0xff0b1521).filter((c) => c.path?.[0]?.kind === 'move');
    expect(slicks).toHaveLength(1);
    expect([slicks[0].matrix[4], slicks[0].matrix[5]]).toEqual([at(1), 580]);
  });

  it('blends the road, the objects and the patrol cars from the step before by the blend factor', () => {
    const game = new GameState();
    running(game);
    const slick = new FallingObject({ type: ObjectType.oil, lane: 1, y: 500 });
    game.objects = [slick];
    const motion = new StepMotion();
    // The capture has to come before the changes below, since it holds the step being blended
    // from. A remainder of a quarter step then shows a quarter of each change.
    motion.capture(game);
    game.roadOffset += 10;
    slick.y += 20;
    slick.visualLane = slick.lane = 1;
    const m = new RenderModel(game);
    m.theme = Themes.byId('rain');
    m.motion = motion;
    motion.setRemainder(FIXED_STEP / 4);
    const ctx = paint(m);
    const [dashes] = strokes(ctx, css(0xfff5deb8));
    // 10 of road gives 2.5, so the dash top is at 1002.5 mod 48 - 48 = -5.5. The slick's 20 gives
    // 5, hence 505.
    expect(pathPoints(dashes.path)[0].y).toBeCloseTo(((1000 + 2.5) % 48) - 48);
    const slicks = fills(ctx, 0xff0b1521).filter((c) => c.path?.[0]?.kind === 'move');
    expect(slicks[0].matrix[5]).toBeCloseTo(505);
  });

  it('draws a fatal traffic car in its colour and tilt, and nothing for a fatal toolbox', () => {
    const car = paint(model((g) => {
      running(g);
      g.over = true;
      g.fatalHit = new FatalHit({ leftUnit: false, type: ObjectType.trafficCar, visualLane: 2.5, y: 560, carY: CAR_Y, tilt: 0.09, color: 0xff2c4a7c });
    }));
    const body = fills(car, 0xff2c4a7c)[0];
    // Recovers the turn from the first two entries of the matrix, the cosine and sine of the tilt
    // times the scale.
    expect(Math.atan2(body.matrix[1], body.matrix[0])).toBeCloseTo(0.09);
    const toolbox = paint(model((g) => {
      running(g);
      g.over = true;
      g.fatalHit = new FatalHit({ leftUnit: false, type: ObjectType.toolbox, visualLane: 2, y: 560, carY: CAR_Y });
    }));
    expect(fills(toolbox, 0xffffbe47)).toHaveLength(0);
  });

  // Brackets the threshold: 0.04 of a lane from the target shows no arrow, 0.06 shows one.
  it.each([
    [1.96, 0],
    [1.94, 1],
    [2.5, 1],
  ])('shows a lane signal on a traffic car at visual lane %s heading for lane 2: %i', (visual, count) => {
    const ctx = paint(model((g) => {
      running(g);
      g.objects = [new FallingObject({ type: ObjectType.trafficCar, lane: 2, visualLane: visual, y: 300, color: 0xff2c4a7c })];
    }));
    expect(strokes(ctx, css(0xffffc14c))).toHaveLength(count);
  });

  it('signals a swerving traffic car toward its swerve lane', () => {
    const ctx = paint(model((g) => {
      running(g);
      // Lane and visual lane agree here, so only the swerve can call for the arrow.
      g.objects = [new FallingObject({ type: ObjectType.trafficCar, lane: 2, visualLane: 2, swerveLane: 1, y: 300 })];
    }));
    const [arrow] = strokes(ctx, css(0xffffc14c));
    // The second point of the arrow's path is its tip, 28 px toward the target: 243.75 - 28 =
    // 215.75.
    expect(pathPoints(arrow.path)[1].x).toBeCloseTo(at(2) - 28);
  });

  it("judges a criminal's lane signal by its own visual lane, not the painter's copy", () => {
    const ctx = paint(model((g, m) => {
      running(g);
      // The criminal's own lane and the model's copy disagree on purpose. The copy places the
      // arrow, 195 - 28 = 167, while the pending lane 0 makes it point left.
      g.criminals = [new Criminal({ lane: 1, visualLane: 1, pendingLane: 0, y: 180 })];
      m.criminalLanes = [1.5];
    }));
    const [arrow] = strokes(ctx, css(0xffffc14c));
    // Drawn at the copy's x (lane 1.5), pointing left.
    expect(pathPoints(arrow.path)[1].x).toBeCloseTo(at(1.5) - 28);
  });

  it('lights two amber drop-warning lamps under a criminal about to drop', () => {
    const ctx = paint(model((g, m) => {
      running(g);
      g.criminals = [new Criminal({ lane: 1, visualLane: 1, y: 180, dropWarning: true })];
      m.criminalLanes = [1];
    }));
    const lamps = ctx.ops('fill').filter((c) => c.state.fillStyle === css(0xffffc14c));
    // The lamps mirror each other about the lane centre, covering 7.5 to 12.5 on either side, and
    // lie 26.5 below the criminal's y.
    expect(lamps.map((c) => (c.path?.[0]?.kind === 'rect' ? [c.path[0].x, c.path[0].y, c.path[0].w, c.path[0].h, c.path[0].radius] : []))).toEqual([
      [at(1) - 12.5, 206.5, 5, 3, 1],
      [at(1) + 7.5, 206.5, 5, 3, 1],
    ]);
  });

  it('draws the second criminal getaway car pink-red, and the first one red', () => {
    const ctx = paint(model((g, m) => {
      running(g);
      // Neither is given a colour: its place in the list decides which of the two paints it gets.
      g.criminals = [new Criminal({ lane: 1, y: 180 }), new Criminal({ lane: 2, y: 180 })];
      m.criminalLanes = [1, 2];
    }));
    expect(fills(ctx, 0xffe95645).length).toBeGreaterThan(0);
    expect(fills(ctx, 0xffd34d69).length).toBeGreaterThan(0);
  });

  // The ring lasts 0.45. Halfway, at 0.225, it has grown by 15 to 61 × 89 and its alpha has halved
  // to 0.225.
  it.each([
    [0, 1, 0.45],
    [0.45, 1, 0],
    [0.225, 0.5, 0.225],
  ])('grows the siren ring at age %s to scale %s with alpha %s', (age, t, alpha) => {
    const ctx = paint(model((g) => {
      running(g);
      g.powerUpFlash = PowerUp.sirenBurst;
      g.powerUpAge = age;
    }));
    // Found by shape and line width rather than colour, because the alpha is part of what is being
    // tested. Both cars' ovals share one path and one stroke.
    const ring = ctx.ops('stroke').find((c) => c.path?.some((s) => s.kind === 'ellipse') && c.state.lineWidth === 2);
    const ovals = ring!.path!.filter((s) => s.kind === 'ellipse');
    // At age 0 nothing has grown yet, so the row's 1 gives way to 0 and the ring keeps its
    // starting 46 × 74.
    const grown = age === 0 ? 0 : t;
    expect(ovals.map((o) => (o.kind === 'ellipse' ? [o.center.x, o.center.y, o.rx * 2, o.ry * 2] : []))).toEqual([
      [at(0), CAR_Y, 46 + 30 * grown, 74 + 30 * grown],
      [at(3), CAR_Y, 46 + 30 * grown, 74 + 30 * grown],
    ]);
    expect(ring!.state.strokeStyle).toBe(css(withAlpha(0xff9bd7e5, alpha)));
  });

  it('holds the siren ring at its start size under reduce motion and draws none for other power-ups', () => {
    const still = paint(model((g, m) => {
      running(g);
      g.powerUpFlash = PowerUp.sirenBurst;
      // With motion on, an age of 0.3 would have added 20 to both sizes; the radii of 23 and 37
      // are still half of 46 × 74.
      g.powerUpAge = 0.3;
      m.reduceMotion = true;
    }));
    const ring = still.ops('stroke').find((c) => c.path?.some((s) => s.kind === 'ellipse') && c.state.lineWidth === 2);
    expect(ring!.path!.find((s) => s.kind === 'ellipse')).toMatchObject({ rx: 23, ry: 37 });
    for (const p of [PowerUp.spikeStrip, PowerUp.shield]) {
      const ctx = paint(model((g) => {
        running(g);
        g.powerUpFlash = p;
      }));
      expect(ctx.ops('stroke').filter((c) => c.path?.some((s) => s.kind === 'ellipse') && c.state.lineWidth === 2)).toHaveLength(0);
    }
  });

  it('stamps the shield glow round both cars and the panic glow round a panicking criminal from cached sprites', () => {
    const made: RecordingCanvas[] = [];
    // Keeps every surface the painter asks for, so the test can look inside the sprites and count
    // how many were made.
    setSurfaceFactory((w, h) => {
      const c = new RecordingCanvas(w, h);
      made.push(c);
      return c;
    });
    const glows = (lit: boolean) => {
      const ctx = paint(model((g, m) => {
        running(g);
        g.shield = true;
        g.criminals = [new Criminal({ lane: 1, y: 180, panicking: true })];
        m.criminalLanes = [1];
        m.lightPhase = lit;
      }));
      // The glows' sprites: the surfaces filled with a gradient.
      return ctx.ops('drawImage').filter((c) => {
        const image = c.args[0] as RecordingCanvas;
        return image.context?.ops('fill').some((f) => f.state.fillStyle instanceof RecordingGradient);
      });
    };
    /** The alpha baked into a glow's sprite: its centre stop's over the full glow's. */
    const bakedAlpha = (c: DrawCall, spec: GlowSpec) => {
      // The blurred centre is slightly below full strength, about 0.998 for the panic glow, so its
      // stop is divided by that to get back the alpha asked for. An opaque stop is a hex text
      // without an alpha, which counts as 1.
      const fill = (c.args[0] as RecordingCanvas).context.ops('fill')[0];
      const centre = (fill.state.fillStyle as RecordingGradient).stops[0].color;
      const alpha = Number(/,\s*([\d.]+)\)$/.exec(centre)?.[1] ?? 1);
      return alpha / glowStops(spec.rx, spec.sigma)[0].alpha;
    };
    const lit = glows(true);
    const centre = (c: DrawCall) => [(c.args[1] as number) + (c.args[3] as number) / 2, (c.args[2] as number) + (c.args[4] as number) / 2];
    // Sprites land on whole pixels, so centres may move by up to a pixel.
    const near = (v: number) => ({ asymmetricMatch: (a: number) => Math.abs(a - v) <= 1 });
    // Alphas to within the 8 bits they are baked in at.
    const about = (v: number) => ({ asymmetricMatch: (a: number) => Math.abs(a - v) <= 0.01 });
    // The order of drawing: the criminal's glow first, then the shields of the left and right
    // cars. The global alpha of 1 in the results shows the fading is baked into the sprite.
    const specs = [PANIC_GLOW, SHIELD_GLOW, SHIELD_GLOW];
    expect(lit.map((c, i) => [...centre(c), bakedAlpha(c, specs[i]), c.state.globalAlpha])).toEqual([
      [near(at(1)), near(180), about(0.45), 1],
      [near(at(0)), near(CAR_Y), about(0.3), 1],
      [near(at(3)), near(CAR_Y), about(0.3), 1],
    ]);
    expect(glows(false).map((c, i) => bakedAlpha(c, specs[i]))).toEqual([about(0.22), about(0.2), about(0.2)]);
    // One sprite per glow and alpha, rendered once each whatever the frame count.
    glows(true);
    // Two glows at two alphas. The second shield shares the first one's sprite, and painting the
    // lit frame again adds none.
    expect(glowCacheSize()).toBe(4);
    const gradients = made.filter((c) => c.context.ops('fill').some((f) => typeof f.state.fillStyle === 'object'));
    // The oval plus three sigmas of blur on each side, rounded up: 189 × 208 for panic, 156 × 174
    // for the shield. The vertical blur is stretched by the oval's proportions.
    const panicSize = [Math.ceil(2 * (PANIC_GLOW.rx + 48)), Math.ceil(2 * (PANIC_GLOW.ry + 48 * (PANIC_GLOW.ry / PANIC_GLOW.rx)))];
    const shieldSize = [Math.ceil(2 * (SHIELD_GLOW.rx + 36)), Math.ceil(2 * (SHIELD_GLOW.ry + 36 * (SHIELD_GLOW.ry / SHIELD_GLOW.rx)))];
    expect(gradients.map((c) => [c.width, c.height])).toEqual([panicSize, shieldSize, panicSize, shieldSize]);
  });

  it('draws each spark as a fading trail and a dot that grows as it dies', () => {
    const ctx = paint(model((g, m) => {
      running(g);
      m.sparks = [new SparkParticle({ x: 100, y: 200, vx: 40, vy: -80, life: 0.5, color: 0xffffc14c })];
    }));
    const trail = ctx.ops('stroke').find((c) => c.state.strokeStyle === css(withAlpha(0xffffc14c, 0.325)));
    // The trail starts 0.025 of the velocity behind the spark: 100 - 1 and 200 + 2. Its alpha is
    // 0.65 of the remaining life, 0.325 here.
    expect(rounded(pathPoints(trail!.path))).toEqual([[99, 202], [100, 200]]);
    expect(trail!.state).toMatchObject({ lineWidth: 0.75 * 3.25, lineCap: 'round' });
    const dot = ctx.ops('fill').find((c) => c.state.fillStyle === css(withAlpha(0xffffc14c, 0.5)));
    expect(dot!.path![0]).toMatchObject({ kind: 'arc', radius: 0.7 * 3.25, center: { x: 100, y: 200 } });
  });

  it('drops sparks, speed streaks and weather under reduce motion', () => {
    const setup = (reduce: boolean) =>
      model((g, m) => {
        // A fast run with a spark makes the three effects appear in the moving frame; without
        // that, finding none in the still frame would prove nothing.
        running(g, 700);
        m.reduceMotion = reduce;
        m.sparks = [new SparkParticle({ x: 100, y: 200, color: 0xffabcdef })];
      });
    const moving = paint(setup(false));
    const still = paint(setup(true));
    for (const [ctx, n] of [[moving, 1], [still, 0]] as const) {
      expect(strokes(ctx, RAIN)).toHaveLength(n);
      expect(strokes(ctx, css(withAlpha(0xffffffff, 0.13)))).toHaveLength(n);
      expect(ctx.ops('fill').filter((c) => c.state.fillStyle === css(0xffabcdef))).toHaveLength(n);
    }
  });

  it('changes nothing in the game state or the model', () => {
    const m = model((g, mm) => {
      running(g);
      g.objects = [new FallingObject({ type: ObjectType.trafficCar, lane: 1, visualLane: 1.3, y: 300 })];
      g.criminals = [new Criminal({ type: CriminalType.van, lane: 2, y: 180, bustProgress: 2 })];
      mm.sparks = [new SparkParticle({ x: 1, y: 2 })];
    });
    // The game is taken once on its own and left out of the model's copy, since stringify skips
    // undefined values. Comparing text catches changes at any depth that JSON can show.
    const before = JSON.stringify({ g: m.game, m: { ...m, game: undefined } });
    paint(m);
    expect(JSON.stringify({ g: m.game, m: { ...m, game: undefined } })).toBe(before);
  });
});

describe('GamePainter', () => {
  it('asks for a repaint only when it shows a different render model', () => {
    const a = model();
    expect(new GamePainter(a).shouldRepaint(new GamePainter(a))).toBe(false);
    // The two models have equal contents, so the answer rests on which object is shown, not on
    // what it holds.
    expect(new GamePainter(a).shouldRepaint(new GamePainter(model()))).toBe(true);
  });

  it('reads its accessors through the model and repaints on its notifications', () => {
    const m = model((g, mm) => {
      g.roadOffset = 77;
      mm.leftLean = 0.1;
      mm.lightPhase = true;
    });
    const p = new GamePainter(m);
    // The values come from two places, the game and the render model, and the painter must return
    // both as they stand.
    expect([p.game, p.roadOffset, p.leftLean, p.lightPhase, p.sparks]).toEqual([m.game, 77, 0.1, true, m.sparks]);
    // The same object, not a copy, or listeners would wait on something that never notifies them.
    expect(p.repaint).toBe(m);
  });
});
