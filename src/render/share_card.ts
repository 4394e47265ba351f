import wordmarkUrl from '../../assets/art/zarv-wordmark-card.webp';
import { shareLinks } from '../platform/share_links';
import type { BodyStyle, CarSkin, RoadTheme } from '../progression/skins';
import { BODY_FAMILY, DISPLAY_FAMILY, fontSpec, loadFonts } from './fonts';
import { css, drawCar, type Argb } from './game_painter';
import { drawRoad } from './game_painter/road';
import { withoutSprites } from './game_painter/sprites';

// The image a player shares after a run: wordmark, headline, the big number, three
// statistics, the officer, a strip of road with both patrol cars, a dare and the address.

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1350;
/** The game's page as the foot of the card prints it: host and path, no scheme or trailing slash. */
export function cardAddress(webPage: string): string {
  return webPage.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

const PAPER: Argb = 0xfff5f2e9;
const INK: Argb = 0xff151d32;
const MUTED: Argb = 0xff667085;
const LINE: Argb = 0xffdedace;
const BLUE: Argb = 0xff244bee;
const AMBER: Argb = 0xffffb83f;
const GREEN: Argb = 0xff118763;

const MAX_TEXT_WIDTH = 984;
/** The phone road is 390 wide; the card shows it scaled to its own width. */
const ROAD_SCALE = CARD_WIDTH / 390;
const BAND_TOP = 856;
const BAND_BOTTOM = 1216;

export interface ShareCardInput {
  body: BodyStyle;
  busts: number;
  /** Medals of an operation, 0 to 3. */
  medals: number;
  closeCalls: number;
  newBest: boolean;
  officerName: string;
  kilometres: number;
  /** For the daily chase: the operation id without its "daily_" prefix. */
  dailyDate?: string | null;
  /** Present makes this an operation card. */
  operationName?: string | null;
  operationWon: boolean;
  hotPursuit: boolean;
  skin: CarSkin;
  theme: RoadTheme;
  /** km/h. */
  topSpeed: number;
}

/** The canvas the card is drawn on: an OffscreenCanvas, an HTML canvas or a test double. */
export interface CardCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
  convertToBlob?(options?: { type?: string }): Promise<Blob>;
  toBlob?(callback: (blob: Blob | null) => void, type?: string): void;
}

/** A decoded image; `close` releases it when it holds memory outside the heap (ImageBitmap). */
export type CardImage = CanvasImageSource & { readonly width: number; readonly height: number; close?(): void };

export interface ShareCardEnv {
  createCanvas(width: number, height: number): CardCanvas;
  loadImage(url: string): Promise<CardImage>;
  /** Resolves when the faces are ready for `text`, the characters the card will draw. */
  loadFonts(specs: readonly string[], text: string): Promise<void>;
  wordmarkUrl: string;
  webAddress: string;
}

function browserCanvas(width: number, height: number): CardCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const el = document.createElement('canvas');
  el.width = width;
  el.height = height;
  return el;
}

async function fetchImage(url: string): Promise<CardImage> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`could not load ${url}: HTTP ${res.status}`);
  return createImageBitmap(await res.blob());
}

export const browserShareCardEnv: ShareCardEnv = {
  createCanvas: browserCanvas,
  loadImage: fetchImage,
  loadFonts,
  wordmarkUrl,
  // Read when a card is drawn, from the same setting the share text links to.
  get webAddress() {
    return cardAddress(shareLinks().webPage);
  },
};

/** Faces the card uses: every weight at both families' sizes. */
const CARD_FONTS = [fontSpec(26, 400), fontSpec(28, 800), fontSpec(52, 900, DISPLAY_FAMILY)];

/**
 * Draws the card and encodes it as PNG. Fails with the error of the wordmark load or the
 * encoder; whatever was already decoded or allocated is released either way.
 */
export async function renderShareCard(input: ShareCardInput, env: ShareCardEnv = browserShareCardEnv): Promise<Uint8Array<ArrayBuffer>> {
  let wordmark: CardImage | undefined;
  let canvas: CardCanvas | undefined;
  try {
    const [image, fonts] = await Promise.allSettled([env.loadImage(env.wordmarkUrl), env.loadFonts(CARD_FONTS, cardCharacters(input, env.webAddress))]);
    // Keep a decoded wordmark even when the fonts failed, so that it is released.
    if (image.status === 'rejected') throw image.reason;
    wordmark = image.value;
    if (fonts.status === 'rejected') throw fonts.reason;
    canvas = env.createCanvas(CARD_WIDTH, CARD_HEIGHT);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2D context for the share card');
    paintShareCard(ctx, input, image.value, env.webAddress);
    return await encodePng(canvas);
  } finally {
    wordmark?.close?.();
    if (canvas) {
      // Shrinking the canvas frees its pixels at once rather than at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}

/** Every character the card may draw: the fixed texts and the caller's words. */
export function cardCharacters(input: ShareCardInput, webAddress: string): string {
  const words = [
    'TWO UNITS. ONE PURSUIT. PURSUIT COMPLETE CASE CLOSED UNFINISHED BUSINESS 0123456789./ ·',
    'KM PURSUED MEDALS EARNED HOT PATROL NEW BEST BUSTS CLOSE CALLS TOP KM/H',
    'Think you can hold the line longer? Can you earn gold on this assignment?',
    input.officerName.toUpperCase(),
    input.operationName ?? '',
    input.dailyDate ?? '',
    webAddress,
  ];
  return [...new Set(words.join(' '))].join('');
}

async function encodePng(canvas: CardCanvas): Promise<Uint8Array<ArrayBuffer>> {
  let blob: Blob | null;
  if (canvas.convertToBlob) blob = await canvas.convertToBlob({ type: 'image/png' });
  else if (canvas.toBlob) blob = await new Promise<Blob | null>((resolve) => canvas.toBlob!(resolve, 'image/png'));
  else throw new Error('this canvas cannot encode images');
  if (!blob) throw new Error('the share card could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

export interface TextStyle {
  /** Line height as a multiple of the size. */
  height?: number;
  spacing?: number;
  weight?: number;
}

/** The headline, its size and colour for these inputs. */
export function headlineOf(input: Pick<ShareCardInput, 'operationName' | 'operationWon'>): { text: string; size: number; color: Argb } {
  const text = input.operationName == null ? 'PURSUIT COMPLETE' : input.operationWon ? 'CASE CLOSED' : 'UNFINISHED BUSINESS';
  return { text, size: text === 'UNFINISHED BUSINESS' ? 38 : 52, color: input.operationWon ? GREEN : INK };
}

/** The whole card, in drawing order, onto a 1080 × 1350 context. */
export function paintShareCard(ctx: CanvasRenderingContext2D, input: ShareCardInput, wordmark: CardImage, webAddress: string): void {
  const operation = input.operationName != null;
  const newBest = !operation && input.newBest;

  ctx.fillStyle = css(PAPER);
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  ctx.fillStyle = css(BLUE);
  ctx.fillRect(64, 54, 70, 8);
  ctx.fillStyle = css(AMBER);
  ctx.fillRect(145, 54, 30, 8);

  drawContained(ctx, wordmark, 280, 56, 800, 192);
  text(ctx, 'TWO UNITS. ONE PURSUIT.', MUTED, 540, 196, 26, { spacing: 8 });

  const headline = headlineOf(input);
  text(ctx, headline.text, headline.color, 540, 268, headline.size, { weight: 900, spacing: 10 });

  const big = operation ? `${input.medals} / 3` : kilometresText(input.kilometres);
  text(ctx, big, INK, 540, 330, 190, { weight: 900, height: 1.0 });
  text(ctx, operation ? 'MEDALS EARNED' : 'KM PURSUED', MUTED, 540, 528, 30, { spacing: 6 });

  text(ctx, subLine(input), newBest ? BLUE : MUTED, 540, 586, operation ? 22 : 28, { spacing: 5, weight: newBest ? 800 : 400 });

  const stats: [number, string][] = [
    [input.busts, 'BUSTS'],
    [input.closeCalls, 'CLOSE CALLS'],
    [input.topSpeed, 'TOP KM/H'],
  ];
  stats.forEach(([value, label], i) => {
    const cx = 270 + 270 * i;
    text(ctx, String(Math.trunc(value)), INK, cx, 668, 58, { weight: 900 });
    text(ctx, label, MUTED, cx, 740, 22, { spacing: 3 });
  });
  ctx.fillStyle = css(LINE);
  ctx.fillRect(405, 674, 2, 70);
  ctx.fillRect(675, 674, 2, 70);

  if (input.officerName.length > 0) text(ctx, input.officerName.toUpperCase(), MUTED, 540, 790, 26, { spacing: 4 });

  // Painted once: its road and cars would only push the run's sprites out of the caches.
  withoutSprites(() => drawRoadBand(ctx, input));

  const dare = operation ? 'Can you earn gold on this assignment?' : 'Think you can hold the line longer?';
  text(ctx, dare, INK, 540, 1244, 30);
  text(ctx, webAddress, BLUE, 540, 1290, 32, { weight: 800 });
}

function kilometresText(km: number): string {
  return (Number.isFinite(km) ? km : 0).toFixed(2);
}

function subLine(input: ShareCardInput): string {
  if (input.operationName != null) {
    return input.dailyDate ? `${input.operationName} · ${input.dailyDate}` : input.operationName;
  }
  const mode = `${input.hotPursuit ? 'HOT' : 'PATROL'} PURSUIT`;
  return input.newBest ? `NEW BEST  ·  ${mode}` : mode;
}

/** Draws the image as large as fits inside the box, aspect kept, centred. */
function drawContained(ctx: CanvasRenderingContext2D, image: CardImage, left: number, top: number, right: number, bottom: number): void {
  const bw = right - left;
  const bh = bottom - top;
  if (!(image.width > 0 && image.height > 0)) return;
  const k = Math.min(bw / image.width, bh / image.height);
  const w = image.width * k;
  const h = image.height * k;
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, left + (bw - w) / 2, top + (bh - h) / 2, w, h);
  ctx.restore();
}

/** The road in the equipped theme, 360 high, with both patrol cars at four times their size. */
function drawRoadBand(ctx: CanvasRenderingContext2D, input: ShareCardInput): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, BAND_TOP, CARD_WIDTH, BAND_BOTTOM - BAND_TOP);
  ctx.clip();
  ctx.save();
  ctx.translate(0, BAND_TOP);
  drawRoad(ctx, { width: CARD_WIDTH, height: BAND_BOTTOM - BAND_TOP }, input.theme, -12 * ROAD_SCALE, ROAD_SCALE);
  ctx.restore();
  const cy = (BAND_TOP + BAND_BOTTOM) / 2;
  const cars: [number, Argb, number, boolean][] = [
    [202.5, input.skin.driverColor, -0.05, true],
    [877.5, input.skin.partnerColor, 0.05, false],
  ];
  for (const [x, color, rotation, lightPhase] of cars) {
    ctx.save();
    ctx.translate(x, cy);
    ctx.scale(4.2, 4.2);
    drawCar(ctx, 0, 0, color, rotation, true, { body: input.body.body, chevron: input.skin.chevronColor, lightPhase, speed: 0 });
    ctx.restore();
  }
  ctx.restore();
}

/**
 * One centred line of text with its top at `top`; a text wider than 984 wraps at spaces
 * onto further lines below. Sizes above 32 use the display family.
 */
export function text(
  ctx: CanvasRenderingContext2D,
  value: string,
  color: Argb,
  centerX: number,
  top: number,
  size: number,
  { height = 1.2, spacing = 0, weight = 400 }: TextStyle = {},
): void {
  ctx.font = fontSpec(size, weight, size > 32 ? DISPLAY_FAMILY : BODY_FAMILY);
  ctx.letterSpacing = `${spacing}px`;
  ctx.fillStyle = css(color);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const lines = wrapLines(ctx, value, MAX_TEXT_WIDTH);
  const m = ctx.measureText(value);
  // The line box is `height` × size; ascent and descent share it in their own proportion.
  const ascent = m.fontBoundingBoxAscent ?? size * 0.8;
  const descent = m.fontBoundingBoxDescent ?? size * 0.2;
  const baseline = (ascent / (ascent + descent || 1)) * height * size;
  lines.forEach((line, i) => {
    const w = ctx.measureText(line).width;
    ctx.fillText(line, centerX - w / 2, top + i * height * size + baseline);
  });
}

/** Greedy word wrap; a single word wider than the limit keeps a line to itself. */
export function wrapLines(ctx: CanvasRenderingContext2D, value: string, maxWidth: number): string[] {
  if (ctx.measureText(value).width <= maxWidth) return [value];
  const lines: string[] = [];
  let line = '';
  for (const word of value.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(candidate).width > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  return lines;
}
