// Fixed scenes of the road for the gallery and the paint benchmark: real game states
// and render models posed by hand, so every painter path can be seen and timed.

import { Skins, Themes, type RoadTheme } from '../src/progression/skins';
import {
  ArrestEffect,
  CAR_LINE_OFFSET,
  Criminal,
  CriminalType,
  FallingObject,
  FatalHit,
  GameState,
  ObjectType,
  PowerUp,
  SparkParticle,
  TRAFFIC_COLORS,
} from '../src/simulation/game_state';
import { RenderModel } from '../src/screen/render_model';

/**
 * Builds posed GameState objects and wraps them in RenderModels for the painter. A builder fills
 * in the game first, passes it to modelFor for theme and colours, and then calls syncCriminals,
 * which has to come after the criminals are in place. The model keeps its own visual lanes, leans
 * and sparks, so a pose set on the game alone does not carry over to them. stepBusyScene then
 * moves the busy model in place, frame by frame.
 */
export const PHONE = { width: 390, height: 844 } as const;

/** Where the gallery's colour-vision tiles put each vehicle: the four criminals, then a paint's two patrol cars. */
export const VISION_TILE_SLOTS = { criminals: [35, 95, 150, 205], patrols: [265, 325], y: 62 } as const;

/**
 * Sets only the theme and the classic skin's three colours. Car positions are not copied, so
 * builders that move the left car also set leftVisualLane on the model.
 */
function modelFor(game: GameState, theme: RoadTheme = Themes.byId('night')): RenderModel {
  const model = new RenderModel(game);
  model.theme = theme;
  const skin = Skins.byId('classic');
  model.driverColor = skin.driverColor;
  model.partnerColor = skin.partnerColor;
  model.chevronColor = skin.chevronColor;
  return model;
}

/**
 * Rebuilds two arrays that run parallel to game.criminals, index for index, so it must be called
 * again if that list changes. The lean is a quarter of the distance still to travel: a bike at 2.6
 * heading for lane 3 gets 0.1, a settled one gets 0.
 */
function syncCriminals(model: RenderModel): void {
  model.criminalLanes.length = 0;
  model.criminalLeans.length = 0;
  for (const c of model.game.criminals) {
    model.criminalLanes.push(c.visualLane);
    model.criminalLeans.push((c.lane - c.visualLane) * 0.25);
  }
}

function started(game: GameState, speed: number, roadOffset: number): void {
  game.started = true;
  game.countdown = 0;
  game.speed = speed;
  game.roadOffset = roadOffset;
  // Keeps distance equal to the road offset at the start of the pose.
  game.distance = roadOffset;
}

/** The home screen's road: no patrol cars, one settled criminal. */
export function idleScene(theme?: RoadTheme): RenderModel {
  // Skips started() and adds no criminal, so syncCriminals mirrors whatever a new GameState
  // already holds.
  const game = new GameState();
  game.roadOffset = 137;
  const model = modelFor(game, theme ?? Themes.byId('day'));
  syncCriminals(model);
  return model;
}

/** A late, fast run: two criminals (one panicking), twelve objects, sparks, rain and a shield. */
export function busyScene(theme: RoadTheme = Themes.byId('rain')): RenderModel {
  const game = new GameState();
  started(game, 640, 48_211);
  game.lives = 2;
  game.shield = true;
  game.criminals = [
    new Criminal({ type: CriminalType.van, lane: 1, visualLane: 0.7, pendingLane: 0, y: 180, bustProgress: 2.1, panicking: true, panicTime: 6 }),
    new Criminal({ type: CriminalType.car, lane: 2, visualLane: 2, y: 196, bustProgress: 0.9, dropWarning: true }),
  ];
  // Rows are type, lane and y. The order counts: the row index picks the traffic colour and
  // singles out rows 3 and 5 below, so insert new rows at the end.
  const layout: [ObjectType, number, number][] = [
    [ObjectType.trafficCar, 0, 40],
    [ObjectType.trafficCar, 3, 120],
    [ObjectType.oil, 2, 300],
    [ObjectType.trafficCar, 1, 360],
    [ObjectType.pothole, 3, 420],
    [ObjectType.trafficCar, 2, 520],
    [ObjectType.toolbox, 0, 560],
    [ObjectType.oil, 1, 610],
    [ObjectType.trafficCar, 2, 790],
    [ObjectType.pothole, 0, 760],
    [ObjectType.trafficCar, 1, 820],
    [ObjectType.trafficCar, 2, -20],
  ];
  game.objects = layout.map(([type, lane, y], i) => {
    const o = new FallingObject({ type, lane, y, color: type === ObjectType.trafficCar ? TRAFFIC_COLORS[i % TRAFFIC_COLORS.length] : undefined });
    // Row 3 is the traffic car at y 360, caught between lanes at 1.4 on its way to lane 1.
    if (i === 3) {
      o.visualLane = 1.4;
      o.swerveLane = 1;
    }
    // Row 5, the car at y 520, has lane 3 as its swerve target but still stands in lane 2.
    if (i === 5) o.swerveLane = 3;
    return o;
  });
  game.leftLane = 1;
  game.leftVisualLane = 0.62;
  game.rightVisualLane = 3;
  const model = modelFor(game, theme);
  // The painter's model has its own visual lanes, so the half-finished change to 0.62 has to be
  // repeated here.
  model.leftVisualLane = game.leftVisualLane;
  model.rightVisualLane = game.rightVisualLane;
  model.leftLean = 0.12;
  model.lightPhase = true;
  syncCriminals(model);
  // Spreads 14 sparks over an ellipse around (290, 640), flying outward with an upward bias of 60.
  // Lives run through 1, 0.82, 0.64, 0.46 and 0.28, so they do not all expire together. Spark 0
  // starts at (304, 640) with velocity (260, -60).
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    model.sparks.push(
      new SparkParticle({ x: 290 + Math.cos(a) * 14, y: 640 + Math.sin(a) * 10, vx: Math.cos(a) * 260, vy: Math.sin(a) * 220 - 60, life: 1 - (i % 5) * 0.18, color: i % 3 === 0 ? 0xffffc14c : 0xffffffff }),
    );
  }
  return model;
}

/** Advances the busy scene by one display frame, wrapping objects and sparks around. */
export function stepBusyScene(model: RenderModel, frame: number, dt = 1 / 60): void {
  const game = model.game;
  game.roadOffset += game.speed * dt;
  for (const o of game.objects) {
    o.y += game.speed * dt;
    // Wraps by subtraction instead of resetting, which keeps the spacing between objects. The
    // limit is 844 + 76 = 920 and the step back 994, so an object at 921 reappears at -73, above
    // the visible area.
    if (o.y > PHONE.height + 76) o.y -= PHONE.height + 150;
  }
  // Flips every 17 frames: true for frames 0 to 16, false for 17 to 33.
  model.lightPhase = Math.floor(frame / 17) % 2 === 0;
  for (const s of model.sparks) {
    s.x += s.vx * dt;
    s.y += s.vy * dt;
    s.life -= 2.8 * dt;
    // A full life lasts 1 / 2.8, about 0.36 seconds. Adding 1 keeps the overshoot, and moving back
    // by the distance flown in one full life (about 93 for a speed of 260) puts the spark on the
    // same path again, so it never drifts away.
    if (s.life <= 0) {
      s.life += 1;
      s.x -= s.vx * (1 / 2.8);
      s.y -= s.vy * (1 / 2.8);
    }
  }
  // Comes after all positions are updated, so listeners see a complete frame.
  model.notify();
}

/** The run just ended: the left car was knocked back by a traffic car that stays where it struck. */
export function crashScene(kind: ObjectType = ObjectType.trafficCar, overTime = 0.9): RenderModel {
  const game = new GameState();
  started(game, 520, 22_004);
  game.over = true;
  game.lives = 0;
  // Shared by the car line and the struck object, which sits 46 above it, so both move together if
  // PHONE or the offset changes.
  const carY = PHONE.height - CAR_LINE_OFFSET;
  game.fatalHit = new FatalHit({ leftUnit: true, type: kind, visualLane: 1.1, y: carY - 46, carY, tilt: -0.1 * 0.3, color: TRAFFIC_COLORS[5] });
  game.leftLane = 1;
  game.leftVisualLane = 1;
  game.criminals.push(new Criminal({ type: CriminalType.bike, lane: 2, visualLane: 2, y: 170 }));
  game.objects = [new FallingObject({ type: ObjectType.oil, lane: 3, y: 260 })];
  const model = modelFor(game, Themes.byId('sunset'));
  model.leftVisualLane = 1;
  // The time since the end lives on the model, not the game, so a caller can pose any moment of
  // the ending with the same crash.
  model.overTime = overTime;
  syncCriminals(model);
  return model;
}

/** Shield glow round both cars and the siren burst ring half grown. */
export function shieldScene(): RenderModel {
  const game = new GameState();
  started(game, 410, 9_870);
  game.shield = true;
  game.powerUpFlash = PowerUp.sirenBurst;
  game.powerUpAge = 0.12;
  game.arrests = [new ArrestEffect({ type: CriminalType.car, visualLane: 1, y: 186, age: 0.09 })];
  game.criminals = [new Criminal({ type: CriminalType.smuggler, lane: 2, visualLane: 2, y: 150, bustProgress: 4.2 })];
  const model = modelFor(game, Themes.byId('neon'));
  model.lightPhase = true;
  syncCriminals(model);
  return model;
}

/** A panicking criminal, glowing amber, changing lane with its ring half full. */
export function panicScene(): RenderModel {
  const game = new GameState();
  started(game, 470, 26_900);
  // The car has lane 0 pending, yet its lane and visual lane are both 1, so its lean is 0. The
  // bike is the one in motion, with a lean of 0.1.
  game.criminals = [
    new Criminal({ type: CriminalType.car, lane: 1, visualLane: 1, y: 180, panicking: true, panicTime: 7, bustProgress: 1.5, pendingLane: 0 }),
    new Criminal({ type: CriminalType.bike, lane: 3, visualLane: 2.6, y: 240, bustProgress: 0.3 }),
  ];
  game.leftLane = 1;
  game.leftVisualLane = 1;
  game.objects = [new FallingObject({ type: ObjectType.toolbox, lane: 3, y: 430 })];
  const model = modelFor(game, Themes.byId('bloodmoon'));
  model.leftVisualLane = 1;
  model.lightPhase = true;
  syncCriminals(model);
  return model;
}

/** Just after a hit: the left car flashes red and both cars blink translucent. */
export function hitScene(): RenderModel {
  const game = new GameState();
  started(game, 450, 15_500);
  game.lives = 2;
  game.hitLeft = true;
  game.hitFlash = 0.4;
  game.invulnerable = 1.15;
  // Lies at y 694 in lane 0 and is marked spent, as an obstacle that has already been struck.
  game.objects = [new FallingObject({ type: ObjectType.pothole, lane: 0, y: PHONE.height - 150, spent: true })];
  const model = modelFor(game, Themes.byId('winter'));
  syncCriminals(model);
  // Ten sparks around (49, 620), about the middle of the leftmost quarter of the 390-wide canvas.
  // Lives cycle through 0.8, 0.6 and 0.4, and the two colours alternate.
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    model.sparks.push(new SparkParticle({ x: 49 + Math.cos(a) * 16, y: 620 + Math.sin(a) * 12, vx: Math.cos(a) * 240, vy: Math.sin(a) * 200, life: 0.8 - (i % 3) * 0.2, color: i % 2 ? 0xffffc14c : 0xffff6b61 }));
  }
  return model;
}
