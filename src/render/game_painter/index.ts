import { CAR_LINE_OFFSET, ObjectType, PowerUp } from '../../simulation/game_state';
import { css, withAlpha } from './colors';
import { drawCar, drawPatrol } from './cars';
import { drawArrest, drawBustMeter, drawCriminal, drawLaneSignal } from './criminals';
import { drawGlow, PANIC_ALPHA, PANIC_GLOW, SHIELD_ALPHA, SHIELD_GLOW } from './glow';
import { drawFinishLine, finishLineY } from './finish_line';
import { drawOil, drawPothole, drawToolbox } from './hazards';
import { drawRoad, drawSpeedLines, drawWeather, type Size } from './road';
import { clamp, mod, panel } from './shared';
import { partSprites } from './sprites';
import type { Listenable, PaintedGame, PaintedMotion, PaintedSpark, RoadPalette, SceneView } from './view';
import { WORLD_SIZE, worldFit } from './fit';

export { drawCar, drawPatrol, drawPoliceCar, type CarOptions } from './cars';
export { drawArrest, drawBike, drawBustMeter, drawCriminal, drawGetawayCar, drawLaneSignal, drawSmuggler, drawVan, GETAWAY_CAR, SECOND_GETAWAY_CAR } from './criminals';
export { COLOUR_VISIONS, CRIMINAL_PALETTES, criminalPalette, type ColourVision } from './vision';
export { drawOil, drawPothole, drawToolbox } from './hazards';
export { celBody, drawExhaust, glass, lightBarAt, panel, settleBody, wheel } from './shared';
export { drawGlow, PANIC_GLOW, SHIELD_GLOW, type GlowSpec } from './glow';
export { patrolLook, ScenePreparation } from './prepare';
import { patrolLook } from './prepare';
export { drawFinishLine, finishLineY, FINISH_LINE_HEIGHT } from './finish_line';
export { layerBytes, withLayer } from './layer';
export { glowBytes } from './glow';
export { releaseRunSprites, spriteBytes, withoutSprites } from './sprites';
export { setSurfaceFactory, type Surface, type SurfaceFactory } from './surfaces';
export { bodyGeometry, ALL_BODIES, type BodyGeometry } from './bodies';
export { DASH, type Size } from './road';
export { blend, css, INK, withAlpha, type Argb } from './colors';
export { outlineShape, polygonShape, roundRectShape, type Shape } from './shapes';
export type * from './view';
export { worldFit, WORLD_SIZE, type WorldFit } from './fit';

const DROP_LAMP = 0xffffc14c;
/**
 * Changes bigger than these in one step are jumps (a new run, a criminal sent back up the
 * road), not motion: pixels, lanes.
 */
const MAX_STEP_TRAVEL = 120;
const MAX_STEP_LANES = 0.5;

/** `from` blended toward `to`, unless the two are a jump apart. */
function between(from: number | undefined, to: number, blend: number, limit: number): number {
  if (from === undefined || !(Math.abs(to - from) <= limit)) return to;
  return from + (to - from) * blend;
}

/** Blended positions of the frame being painted; the current ones when there is no motion. */
class Blended {
  constructor(private readonly motion: PaintedMotion | null | undefined) {}

  y(thing: { readonly y: number }): number {
    const m = this.motion;
    return m ? between(m.previousY(thing), thing.y, m.blend, MAX_STEP_TRAVEL) : thing.y;
  }

  lane(thing: { readonly visualLane: number }, current = thing.visualLane): number {
    const m = this.motion;
    return m ? between(m.previousLane(thing), current, m.blend, MAX_STEP_LANES) : current;
  }

  value(previous: number | undefined, current: number, limit: number): number {
    const m = this.motion;
    return m ? between(previous, current, m.blend, limit) : current;
  }
}
const SIREN_RING = 0xff9bd7e5;

/** Paints one frame of a run (or of the driving lesson) from a render model. */
export class GamePainter {
  constructor(readonly model: SceneView) {}

  /** The notifier whose every notification should trigger a repaint. */
  get repaint(): Listenable | undefined {
    const m = this.model as Partial<Listenable>;
    return typeof m.subscribe === 'function' && typeof m.unsubscribe === 'function' ? (m as Listenable) : undefined;
  }

  shouldRepaint(oldPainter: GamePainter): boolean {
    return oldPainter.model !== this.model;
  }

  get game(): PaintedGame {
    return this.model.game;
  }
  get roadOffset(): number {
    return this.model.game.roadOffset;
  }
  get lightPhase(): boolean {
    return this.model.lightPhase;
  }
  get leftVisualLane(): number {
    return this.model.leftVisualLane;
  }
  get rightVisualLane(): number {
    return this.model.rightVisualLane;
  }
  get leftLean(): number {
    return this.model.leftLean;
  }
  get rightLean(): number {
    return this.model.rightLean;
  }
  get sparks(): readonly PaintedSpark[] {
    return this.model.sparks;
  }

  /** The x of the four lane centres for a road `width` wide. */
  static centers(width: number): number[] {
    const lane = width / 4;
    return [0.5 * lane, 1.5 * lane, 2.5 * lane, 3.5 * lane];
  }

  /** The x of a fractional lane position: interpolated, extrapolated below 0, held above 3. */
  static lerp(centers: readonly number[], p: number): number {
    const a = clamp(Math.floor(p), 0, 3);
    const b = clamp(a + 1, 0, 3);
    return centers[a] + (centers[b] - centers[a]) * (p - a);
  }

  static drawRoad(ctx: CanvasRenderingContext2D, size: Size, theme: RoadPalette, dashOffset: number, scale = 1): void {
    drawRoad(ctx, size, theme, dashOffset, scale);
  }

  /**
   * Paints the frame into an area of `size`: the world scaled to fit, centred. Beside it the
   * area is left as it was (the host clears it), so the scene's backdrop shows through.
   */
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const fit = worldFit(size);
    if (!(fit.scale > 0)) return;
    ctx.save();
    try {
      ctx.translate(fit.x, fit.y);
      ctx.scale(fit.scale, fit.scale);
      // Only an area of another shape has bands for the road's edges to spill into.
      if (fit.x >= 0.5 || fit.y >= 0.5) {
        ctx.beginPath();
        ctx.rect(0, 0, WORLD_SIZE.width, WORLD_SIZE.height);
        ctx.clip();
      }
      this.paintWorld(ctx, WORLD_SIZE);
    } finally {
      ctx.restore();
    }
  }

  /** Paints the frame in world units. */
  private paintWorld(ctx: CanvasRenderingContext2D, size: Size): void {
    const m = this.model;
    const game = m.game;
    const w = size.width;
    const h = size.height;
    const still = m.reduceMotion;
    const centers = GamePainter.centers(w);
    const at = (p: number): number => GamePainter.lerp(centers, p);
    const b = new Blended(m.motion);
    const roadOffset = b.value(m.motion?.roadOffset, game.roadOffset, MAX_STEP_TRAVEL);
    const travel = !still && game.started && !(game.countdown > 0) && !game.over && game.speed > 0 ? roadOffset : undefined;
    const speed = game.speed;
    const vision = m.colourVision;
    const motion = { speed, travel };
    const criminalMotion = { speed, travel, vision };
    // One look's patrol sprites at a time: a run in a new paint lets the last one's go.
    partSprites.useLook(patrolLook(m));

    drawRoad(ctx, size, m.theme, mod(roadOffset, 48) - 48);
    if (!still) drawSpeedLines(ctx, w, h, speed, roadOffset, m.theme.daylight);
    const mark = m.challengeMark;
    // The mark lies on the road, so it trails the current step by as much as the road does.
    const markY = mark && game.started ? finishLineY(mark, { distance: game.distance - (game.roadOffset - roadOffset) }, h) : null;
    if (mark && markY !== null) drawFinishLine(ctx, w, markY, mark.name);

    const objects = game.objects;
    for (const o of objects) if (!o.spent && o.type === ObjectType.oil) drawOil(ctx, at(b.lane(o)), b.y(o));
    for (const o of objects) {
      if (o.spent || o.type !== ObjectType.trafficCar) continue;
      const x = at(b.lane(o));
      const y = b.y(o);
      drawCar(ctx, x, y, o.color, (o.lane - o.visualLane) * 0.3, false, motion);
      const diff = (o.swerveLane ?? o.lane) - o.visualLane;
      if (Math.abs(diff) > 0.05) drawLaneSignal(ctx, x, y, diff);
    }
    for (const o of objects) if (!o.spent && o.type === ObjectType.pothole) drawPothole(ctx, at(b.lane(o)), b.y(o));
    const repair = game.lives < 3;
    for (const o of objects) {
      if (!o.spent && o.type === ObjectType.toolbox) drawToolbox(ctx, centers[clamp(Math.round(o.lane), 0, 3)], b.y(o), { repair });
    }

    const fatal = game.fatalHit;
    if (fatal != null) {
      const x = at(fatal.visualLane);
      if (fatal.type === ObjectType.trafficCar) drawCar(ctx, x, fatal.y, fatal.color, fatal.tilt, false, { speed });
      else if (fatal.type === ObjectType.oil) drawOil(ctx, x, fatal.y);
      else if (fatal.type === ObjectType.pothole) drawPothole(ctx, x, fatal.y);
    }

    for (const a of game.arrests) drawArrest(ctx, a, at(a.visualLane), still, vision);

    const criminals = game.criminals;
    for (let i = 0; i < criminals.length; i++) {
      const c = criminals[i];
      const x = at(b.lane(c, m.criminalLanes[i] ?? c.visualLane));
      const y = b.y(c);
      if (c.panicking) drawGlow(ctx, PANIC_GLOW, x, y, m.lightPhase ? PANIC_ALPHA.lit : PANIC_ALPHA.dark);
      drawCriminal(ctx, c.type, i === 1, x, y, m.criminalLeans[i] ?? 0, criminalMotion);
      const diff = (c.pendingLane ?? c.lane) - c.visualLane;
      if (Math.abs(diff) > 0.05) drawLaneSignal(ctx, x, y, diff);
      if (c.dropWarning) {
        panel(ctx, x - 12.5, y + 26.5, x - 7.5, y + 29.5, DROP_LAMP, 1, 0);
        panel(ctx, x + 7.5, y + 26.5, x + 12.5, y + 29.5, DROP_LAMP, 1, 0);
      }
      drawBustMeter(ctx, c, x, y);
    }

    if (game.started) {
      const lx = at(b.value(m.motion?.leftVisualLane, m.leftVisualLane, MAX_STEP_LANES));
      const rx = at(b.value(m.motion?.rightVisualLane, m.rightVisualLane, MAX_STEP_LANES));
      const cy = h - CAR_LINE_OFFSET;
      if (game.shield) {
        const alpha = m.lightPhase ? SHIELD_ALPHA.lit : SHIELD_ALPHA.dark;
        drawGlow(ctx, SHIELD_GLOW, lx, cy, alpha);
        drawGlow(ctx, SHIELD_GLOW, rx, cy, alpha);
      }
      if (game.powerUpFlash === PowerUp.sirenBurst) {
        const t = still ? 0 : clamp(game.powerUpAge / 0.45, 0, 1);
        ctx.beginPath();
        for (const x of [lx, rx]) {
          ctx.moveTo(x + (46 + 30 * t) / 2, cy);
          ctx.ellipse(x, cy, (46 + 30 * t) / 2, (74 + 30 * t) / 2, 0, 0, Math.PI * 2);
        }
        ctx.strokeStyle = css(withAlpha(SIREN_RING, 0.45 * (1 - t)));
        ctx.lineWidth = 2;
        ctx.stroke();
      }
      drawPatrol(ctx, m, true, m.driverColor, travel, lx, cy, m.leftLean);
      drawPatrol(ctx, m, false, m.partnerColor, travel, rx, cy, m.rightLean);
    }

    if (!still) {
      ctx.lineCap = 'round';
      for (const s of m.sparks) {
        const life = clamp(s.life, 0, 1);
        const size = 2.5 + 1.5 * (1 - s.life);
        ctx.beginPath();
        ctx.moveTo(s.x - 0.025 * s.vx, s.y - 0.025 * s.vy);
        ctx.lineTo(s.x, s.y);
        ctx.strokeStyle = css(withAlpha(s.color, 0.65 * life));
        ctx.lineWidth = 0.75 * size;
        ctx.stroke();
        ctx.beginPath();
        ctx.arc(s.x, s.y, 0.7 * size, 0, Math.PI * 2);
        ctx.fillStyle = css(withAlpha(s.color, life));
        ctx.fill();
      }
      drawWeather(ctx, w, h, m.theme.weather, roadOffset);
    }
  }
}
