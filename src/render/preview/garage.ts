import { css, drawCar, GamePainter, withAlpha, type Argb } from '../game_painter';
import type { Painter, Size } from '../painter';
import { ThemeWeather, type BodyStyle, type CarSkin, type RoadTheme } from '../../progression/skins';
import type { CachedPreview } from './cache';
import type { GarageStripes } from './garage_stripes';

export { GarageStripes } from './garage_stripes';
export { CasePreviewPainter } from './case_preview';
export { CachedPreview, PreviewCache, gPreviewCache, type KeyedPainter } from './cache';

// The garage's pictures: a road theme swatch and the stage with one or both patrol cars.

/** Width of the phone road the scene is drawn for; swatches scale from it. */
const REFERENCE_WIDTH = 390;
const FLAKE: Argb = 0xffffffff;
const STREAK: Argb = 0x66afcbe8;

/** A road theme as a swatch: the road with its dashes at rest and a still sprinkle of weather. */
export class ThemePreviewPainter implements Painter<ThemePreviewPainter> {
  constructor(readonly theme: RoadTheme) {}

  /** Names the picture for the preview cache. */
  get cacheKey(): string {
    return `theme:${this.theme.id}`;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintThemeSwatch(ctx, size, this.theme);
  }

  shouldRepaint(old: ThemePreviewPainter): boolean {
    return old.theme !== this.theme;
  }
}

function paintThemeSwatch(ctx: CanvasRenderingContext2D, size: Size, theme: RoadTheme): void {
  const { width: w, height: h } = size;
  const u = w / REFERENCE_WIDTH;
  GamePainter.drawRoad(ctx, size, theme, 4 * u, u);
  if (theme.weather === ThemeWeather.snow) {
    ctx.fillStyle = css(withAlpha(FLAKE, 0.62));
    for (let i = 0; i < 12; i++) {
      ctx.beginPath();
      ctx.arc((0.09 * i + 0.04) * w, (((47 * i) % 29) / 29) * h, 1.5, 0, Math.PI * 2);
      ctx.fill();
    }
  } else if (theme.weather === ThemeWeather.rain) {
    ctx.strokeStyle = css(STREAK);
    ctx.lineWidth = 1.2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (let i = 0; i < 9; i++) {
      const x = (0.13 * i + 0.05) * w;
      const y = (((53 * i) % 31) / 31) * h;
      ctx.moveTo(x + 3, y - 9);
      ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
}

export interface GarageStageValues {
  skin: CarSkin;
  body: BodyStyle;
  theme?: RoadTheme | null;
  /** Both patrol cars instead of the driver's alone. */
  pair?: boolean;
  /** One car turned to lie horizontally, nose to the left. */
  sideways?: boolean;
}

/** One patrol car or both in a paint scheme and body, optionally over a road theme. */
export class GarageStagePainter implements Painter<GarageStagePainter> {
  readonly skin: CarSkin;
  readonly body: BodyStyle;
  readonly theme: RoadTheme | null;
  readonly pair: boolean;
  readonly sideways: boolean;

  constructor(v: GarageStageValues) {
    this.skin = v.skin;
    this.body = v.body;
    this.theme = v.theme ?? null;
    this.pair = v.pair ?? false;
    this.sideways = v.sideways ?? false;
  }

  /** Names the picture for the preview cache: every value it is drawn from. */
  get cacheKey(): string {
    return `stage:${this.skin.id}:${this.body.id}:${this.theme?.id ?? '-'}:${this.pair ? 'pair' : 'one'}:${this.sideways ? 'side' : 'up'}`;
  }

  /** Car scale for a w × h stage. */
  scaleFor(w: number, h: number): number {
    if (this.sideways) return Math.min(w / 85, h / 54);
    return this.pair ? Math.min(w / 145, h / 84) : Math.min(w / 70, h / 84);
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    if (this.theme) paintThemeSwatch(ctx, size, this.theme);
    const k = this.scaleFor(w, h);
    const cars: [number, Argb, boolean][] = this.pair
      ? [
          [0.32, this.skin.driverColor, true],
          [0.68, this.skin.partnerColor, false],
        ]
      : [[0.5, this.skin.driverColor, true]];
    for (const [f, color, lightPhase] of cars) {
      ctx.save();
      ctx.translate(f * w, h / 2);
      ctx.scale(k, k);
      if (this.sideways) ctx.rotate(-Math.PI / 2);
      drawCar(ctx, 0, 0, color, 0, true, { body: this.body.body, chevron: this.skin.chevronColor, lightPhase, speed: 0 });
      ctx.restore();
    }
  }

  shouldRepaint(old: GarageStagePainter): boolean {
    return (
      old.skin !== this.skin || old.body !== this.body || old.theme !== this.theme || old.pair !== this.pair || old.sideways !== this.sideways
    );
  }
}

/** Where a card's picture sits inside it: distances from the card's edges. */
export interface Inset {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface GarageCardValues {
  /** The stripes over the whole card. */
  stripes: GarageStripes;
  /** The picture, stamped inside the inset (through the preview cache). */
  picture: CachedPreview;
  inset: Inset;
  /** The picture's opacity. */
  alpha?: number;
  /** Corner radius the picture is clipped to. */
  radius?: number;
}

/**
 * The backdrop of a garage tile or of the hero's stage on one canvas: diagonal stripes,
 * then the entry's picture in its place. One canvas per card rather than two keeps the
 * garage's opening light.
 */
export class GarageCardPainter implements Painter<GarageCardPainter> {
  readonly stripes: GarageStripes;
  readonly picture: CachedPreview;
  readonly inset: Inset;
  readonly alpha: number;
  readonly radius: number;

  constructor(v: GarageCardValues) {
    this.stripes = v.stripes;
    this.picture = v.picture;
    this.inset = v.inset;
    this.alpha = v.alpha ?? 1;
    this.radius = v.radius ?? 0;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.stripes.paint(ctx, size);
    const { left, top, right, bottom } = this.inset;
    const w = size.width - left - right;
    const h = size.height - top - bottom;
    if (!(w > 0 && h > 0)) return;
    ctx.save();
    ctx.translate(left, top);
    ctx.globalAlpha = this.alpha;
    if (this.radius > 0) {
      ctx.beginPath();
      ctx.roundRect(0, 0, w, h, this.radius);
      ctx.clip();
    }
    this.picture.paint(ctx, { width: w, height: h });
    ctx.restore();
  }

  shouldRepaint(old: GarageCardPainter): boolean {
    const a = old.inset;
    const b = this.inset;
    return (
      this.stripes.shouldRepaint(old.stripes) ||
      this.picture.shouldRepaint(old.picture) ||
      a.left !== b.left ||
      a.top !== b.top ||
      a.right !== b.right ||
      a.bottom !== b.bottom ||
      old.alpha !== this.alpha ||
      old.radius !== this.radius
    );
  }
}
