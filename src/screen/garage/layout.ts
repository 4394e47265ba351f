// Which arrangement the garage takes for the space it has and the reader's text size.
// Plain: the view measures, this decides.

export type GarageArrangement =
  /** Everything in one scrolling column; the grid does not scroll by itself. */
  | 'column'
  /** Hero over the detail panel on the left, tabs over a scrolling grid on the right. */
  | 'panes'
  /** Hero, tabs, a scrolling grid filling the rest, the detail panel at the bottom. */
  | 'narrow';

export interface GarageLayout {
  readonly arrangement: GarageArrangement;
  readonly heroHeight: number;
  readonly gridColumns: number;
  readonly tileHeight: number;
}

/** Widths from which the garage uses the wide arrangements. */
export const WIDE = 680;
/** Heights from which the wide garage has room for two panes and the narrow one a tall hero. */
export const TALL = 550;
/** Text scales above this stack everything in one column. */
export const LARGE_TEXT = 1.4;
export const PANE_WIDTH = 350;
export const PAGE_MAX_WIDTH = 820;

/** Every tile's height: taller with larger text; a short phone's tiles are shorter pictures. */
export function tileHeight(textScale: number, compact = false): number {
  return (compact ? COMPACT_TILE : 164) + 45 * Math.max(textScale - 1, 0);
}

/** A narrow garage shorter than this has compact tiles and gives up its hero to show two rows. */
export const SHORT = 700;
const COMPACT_TILE = 118;
/** What a narrow garage holds besides its hero and two rows of tiles: tabs, grid padding and gap, and the detail panel. */
const NARROW_BESIDES_HERO = 62 + 12 + 12 + 12 + 180;
/** A hero shorter than this would be a sliver of a picture: none shows instead. */
const MIN_HERO = 150;

/** Tile padding above the picture, and the picture's margin to the name. */
const TILE_TOP = 10;
const PICTURE_GAP = 6;
/** Below the picture: the name, status and progress bar (in rem at text scale 1, then px), and the tile's bottom padding. */
const TILE_TEXT_REM = 2.390625;
const TILE_TEXT_PX = 2 + 6 + 4 + 12;

/** Where a tile's picture sits: from the tile's top, and how high, so the texts below it always fit. */
export function tilePicture(textScale: number, tile = tileHeight(textScale)): { top: number; height: number } {
  const height = tile - TILE_TOP - PICTURE_GAP - TILE_TEXT_PX - TILE_TEXT_REM * 16 * textScale;
  return { top: TILE_TOP, height: Math.max(0, height) };
}

export function garageLayout(width: number, height: number, textScale: number): GarageLayout {
  const tile = tileHeight(textScale);
  const column: GarageLayout = { arrangement: 'column', heroHeight: 235, gridColumns: width >= WIDE ? 3 : 2, tileHeight: tile };
  if (textScale > LARGE_TEXT) return column;
  if (width >= WIDE) return height >= TALL ? { arrangement: 'panes', heroHeight: 340, gridColumns: 2, tileHeight: tile } : column;
  if (height >= SHORT) return { arrangement: 'narrow', heroHeight: 265, gridColumns: 2, tileHeight: tile };
  // A short phone: two rows of compact tiles come first, the hero gets what is left.
  const compact = tileHeight(textScale, true);
  const room = height - NARROW_BESIDES_HERO - 2 * compact;
  return { arrangement: 'narrow', heroHeight: room >= MIN_HERO ? Math.min(room, 192) : 0, gridColumns: 2, tileHeight: compact };
}
