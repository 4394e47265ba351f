import { CarBody } from '../progression/skins';
import { CriminalType, ObjectType } from '../simulation/game_state';
import {
  css,
  drawBike,
  drawCar,
  drawGetawayCar,
  drawOil,
  drawPoliceCar,
  drawPothole,
  drawSmuggler,
  drawToolbox,
  drawVan,
  GETAWAY_CAR,
  type Argb,
} from './game_painter';
import type { Painter, Size } from './painter';

// One road object, criminal or car on its own, for the garage, mission cards and the
// debrief's unlock preview. Drawn still: no lean, no travel, speed 0.

const POLICE_BLUE: Argb = 0xff2979ff;
const SEDAN_BLUE: Argb = 0xff2c4a7c;
/** Margin kept around a fitted subject on each side. */
const FIT_MARGIN = 4;

export interface ObjectPreviewValues {
  type: ObjectType;
  /** For a traffic car: a patrol car instead of a civilian sedan. */
  police?: boolean;
  /** Shrink the subject to fit the box (never enlarged). */
  fit?: boolean;
  /** Body colour of a car; absent gives the subject's own default. */
  color?: Argb | null;
  /** Filled behind the subject when not fully transparent. */
  background?: Argb;
  chevron?: Argb;
  body?: CarBody;
  /** When given, this criminal is drawn and the object type ignored. */
  criminal?: CriminalType | null;
}

/** Bounding box of a subject in its local coordinates: left, top, right, bottom. */
export type Box = readonly [number, number, number, number];

const CRIMINAL_BOXES: Readonly<Record<CriminalType, Box>> = {
  [CriminalType.car]: [-24, -31, 24, 33],
  [CriminalType.van]: [-28, -35, 28, 37],
  [CriminalType.bike]: [-11, -24, 11, 22],
  [CriminalType.smuggler]: [-28, -40, 28, 42],
};

const OBJECT_BOXES: Readonly<Record<ObjectType, Box>> = {
  [ObjectType.oil]: [-27, -18, 27, 18],
  [ObjectType.trafficCar]: [-25, -34, 25, 36],
  [ObjectType.pothole]: [-27, -18, 27, 18],
  [ObjectType.toolbox]: [-16, -18, 16, 17],
};

export class ObjectPreviewPainter implements Painter<ObjectPreviewPainter> {
  readonly type: ObjectType;
  readonly police: boolean;
  readonly fit: boolean;
  readonly color: Argb | null;
  readonly background: Argb;
  readonly chevron: Argb;
  readonly body: CarBody;
  readonly criminal: CriminalType | null;

  constructor(v: ObjectPreviewValues) {
    this.type = v.type;
    this.police = v.police ?? false;
    this.fit = v.fit ?? false;
    this.color = v.color ?? null;
    this.background = v.background ?? 0;
    this.chevron = v.chevron ?? 0xffffffff;
    this.body = v.body ?? CarBody.sedan;
    this.criminal = v.criminal ?? null;
  }

  /** The subject's bounding box: by criminal type when one is given, else by object type. */
  get box(): Box {
    return this.criminal !== null ? CRIMINAL_BOXES[this.criminal] : OBJECT_BOXES[this.type];
  }

  /** Scale of a fitted subject in a w × h box: shrunk to keep the margin, never enlarged. */
  fitScale(w: number, h: number): number {
    const [l, t, r, b] = this.box;
    return Math.min(1, Math.max(0, w - 2 * FIT_MARGIN) / (r - l), Math.max(0, h - 2 * FIT_MARGIN) / (b - t));
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    if ((this.background >>> 24) > 0) {
      ctx.fillStyle = css(this.background);
      ctx.fillRect(0, 0, w, h);
    }
    if (!this.fit) {
      this.drawSubject(ctx, w / 2, h / 2);
      return;
    }
    const k = this.fitScale(w, h);
    if (k <= 0) return;
    const [l, t, r, b] = this.box;
    ctx.save();
    ctx.translate(w / 2, h / 2);
    ctx.scale(k, k);
    this.drawSubject(ctx, -(l + r) / 2, -(t + b) / 2);
    ctx.restore();
  }

  private drawSubject(ctx: CanvasRenderingContext2D, x: number, y: number): void {
    switch (this.criminal) {
      case CriminalType.van:
        return drawVan(ctx, x, y, 0);
      case CriminalType.bike:
        return drawBike(ctx, x, y, 0);
      case CriminalType.smuggler:
        return drawSmuggler(ctx, x, y, 0);
      case CriminalType.car:
        return drawGetawayCar(ctx, x, y, this.color ?? GETAWAY_CAR, 0);
    }
    switch (this.type) {
      case ObjectType.toolbox:
        return drawToolbox(ctx, x, y, { repair: true });
      case ObjectType.pothole:
        return drawPothole(ctx, x, y);
      case ObjectType.oil:
        return drawOil(ctx, x, y);
      case ObjectType.trafficCar:
        if (this.police) return drawPoliceCar(ctx, this.color ?? POLICE_BLUE, this.body, this.chevron, true, x, y, 0);
        return drawCar(ctx, x, y, this.color ?? SEDAN_BLUE, 0, false, { body: CarBody.sedan });
    }
  }

  shouldRepaint(old: ObjectPreviewPainter): boolean {
    return (
      old.type !== this.type ||
      old.police !== this.police ||
      old.fit !== this.fit ||
      (old.color === null ? null : old.color >>> 0) !== (this.color === null ? null : this.color >>> 0) ||
      old.background >>> 0 !== this.background >>> 0 ||
      old.chevron >>> 0 !== this.chevron >>> 0 ||
      old.body !== this.body ||
      old.criminal !== this.criminal
    );
  }
}
