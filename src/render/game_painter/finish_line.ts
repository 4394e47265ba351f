import { CAR_LINE_OFFSET } from '../../simulation/game_state';
import { BODY_FAMILY, DISPLAY_FAMILY, fontSpec } from '../fonts';
import { css, withAlpha, type Argb } from './colors';
import type { ChallengeMark, PaintedGame } from './view';

// A rival's distance as a chequered line painted across the road, with the rival's name
// on a plate above it. It lies on the road like the lane dashes: at the car line exactly
// when the run's distance reaches it.

const SQUARE = 10;
const ROWS = 2;
const DARK: Argb = 0xff151d32;
const LIGHT: Argb = 0xfff5f2e9;
const AMBER: Argb = 0xffffb83f;

/** The finish line's height on the road. */
export const FINISH_LINE_HEIGHT = SQUARE * ROWS;
const PLATE_HEIGHT = 26;
const PLATE_GAP = 8;
const PLATE_REACH = FINISH_LINE_HEIGHT / 2 + PLATE_GAP + PLATE_HEIGHT + 2;

/** The y of the mark's line on a road `height` high, or null when it is off the road. */
export function finishLineY(mark: ChallengeMark, game: Pick<PaintedGame, 'distance'>, height: number): number | null {
  const y = height - CAR_LINE_OFFSET - (mark.distance - game.distance);
  // The plate stands up to PLATE_REACH above the line and the band's shadow just below it.
  return y < -FINISH_LINE_HEIGHT / 2 - 6 || y > height + PLATE_REACH ? null : y;
}

/** The chequered band centred on `y` across the road, and the name plate above it. */
export function drawFinishLine(ctx: CanvasRenderingContext2D, width: number, y: number, name: string): void {
  const top = y - FINISH_LINE_HEIGHT / 2;
  ctx.save();
  ctx.fillStyle = css(withAlpha(DARK, 0.35));
  ctx.fillRect(0, top + 3, width, FINISH_LINE_HEIGHT);
  const columns = Math.ceil(width / SQUARE);
  for (let row = 0; row < ROWS; row++) {
    for (let col = 0; col < columns; col++) {
      ctx.fillStyle = css((row + col) % 2 === 0 ? LIGHT : DARK);
      ctx.fillRect(col * SQUARE, top + row * SQUARE, SQUARE, SQUARE);
    }
  }
  ctx.fillStyle = css(AMBER);
  ctx.fillRect(0, top - 2, width, 2);
  ctx.fillRect(0, top + FINISH_LINE_HEIGHT, width, 2);

  // The name as plain canvas text: never markup, whatever the link carried.
  const label = name;
  const caption = 'TO BEAT';
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.font = fontSpec(9, 700, BODY_FAMILY);
  ctx.letterSpacing = '1.5px';
  const captionWidth = ctx.measureText(caption).width;
  ctx.font = fontSpec(17, 900, DISPLAY_FAMILY, true);
  ctx.letterSpacing = '0.5px';
  const nameWidth = Math.min(ctx.measureText(label).width, width - 80);
  const plateWidth = captionWidth + nameWidth + 30;
  const plateHeight = PLATE_HEIGHT;
  const left = (width - plateWidth) / 2;
  const plateTop = top - PLATE_GAP - plateHeight;
  ctx.fillStyle = css(withAlpha(0xff000000, 0.3));
  ctx.beginPath();
  ctx.roundRect(left, plateTop + 3, plateWidth, plateHeight, 8);
  ctx.fill();
  ctx.fillStyle = css(DARK);
  ctx.beginPath();
  ctx.roundRect(left, plateTop, plateWidth, plateHeight, 8);
  ctx.fill();
  ctx.strokeStyle = css(AMBER);
  ctx.lineWidth = 1.5;
  ctx.stroke();
  const mid = plateTop + plateHeight / 2;
  ctx.fillStyle = css(AMBER);
  ctx.font = fontSpec(9, 700, BODY_FAMILY);
  ctx.letterSpacing = '1.5px';
  ctx.fillText(caption, left + 11, mid + 0.5);
  ctx.fillStyle = css(LIGHT);
  ctx.font = fontSpec(17, 900, DISPLAY_FAMILY, true);
  ctx.letterSpacing = '0.5px';
  ctx.fillText(label, left + 19 + captionWidth, mid + 1, nameWidth);
  ctx.restore();
}
