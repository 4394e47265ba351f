// The criminals' look for each colour-vision setting, and the mark every criminal carries
// whatever its paint: a shape no patrol paint has, so colour never decides alone.
import { css, INK, type Argb } from './colors';

export const COLOUR_VISIONS = ['standard', 'redGreen', 'blueYellow'] as const;
export type ColourVision = (typeof COLOUR_VISIONS)[number];

export interface CriminalPalette {
  getaway: Argb;
  secondGetaway: Argb;
  van: Argb;
  bike: Argb;
  cab: Argb;
  cargo: Argb;
}

// Each set keeps its vehicles' usual look as near as it can while staying clearly apart
// (as a viewer with that colour vision sees them) from every patrol paint and the hazards.
export const CRIMINAL_PALETTES: Readonly<Record<ColourVision, Readonly<CriminalPalette>>> = {
  standard: { getaway: 0xffe95645, secondGetaway: 0xffd34d69, van: 0xff8c83b4, bike: 0xffee6451, cab: 0xff9db881, cargo: 0xffd59550 },
  redGreen: { getaway: 0xffdd4433, secondGetaway: 0xffbb4433, van: 0xff8899dd, bike: 0xffcc4433, cab: 0xff339955, cargo: 0xffaa6633 },
  blueYellow: { getaway: 0xffdd1133, secondGetaway: 0xffbb5577, van: 0xffaa7799, bike: 0xffcc7755, cab: 0xffbbffdd, cargo: 0xffbb7733 },
};

export function criminalPalette(vision: ColourVision | undefined): Readonly<CriminalPalette> {
  return CRIMINAL_PALETTES[vision ?? 'standard'] ?? CRIMINAL_PALETTES.standard;
}

const MARK_FILL: Argb = 0xffffffff;

/**
 * The criminal's mark: a white diamond with an ink rim and an ink core, on the roof at
 * (x, y) of the vehicle's own frame; `size` is its half-diagonal.
 */
export function drawWantedMark(ctx: CanvasRenderingContext2D, x: number, y: number, size = 7): void {
  const diamond = (r: number) => {
    ctx.beginPath();
    ctx.moveTo(x, y - r);
    ctx.lineTo(x + r, y);
    ctx.lineTo(x, y + r);
    ctx.lineTo(x - r, y);
    ctx.closePath();
  };
  diamond(size + 2);
  ctx.fillStyle = css(INK);
  ctx.fill();
  diamond(size);
  ctx.fillStyle = css(MARK_FILL);
  ctx.fill();
  diamond(size * 0.42);
  ctx.fillStyle = css(INK);
  ctx.fill();
}
