// Renders share cards on request for the browser tests, and shows the last one.

import { Bodies, Skins, Themes } from '../src/progression/skins';
import { headlineOf, renderShareCard, type ShareCardInput } from '../src/render/share_card';

export interface CardRequest extends Partial<Omit<ShareCardInput, 'body' | 'skin' | 'theme'>> {
  bodyId?: string;
  skinId?: string;
  themeId?: string;
}

export interface CardResult {
  /** The PNG, base64. */
  png: string;
  /** Rows and colour of the darkest ink in the headline band, read back from the PNG. */
  headline: { top: number; bottom: number; left: number; right: number; rgb: [number, number, number] } | null;
  /** Whether the card's faces (Barlow 400 and 800, Barlow Condensed 900) were fetched and loaded. */
  fonts: boolean;
  /** Ink width the headline has when set in its own face (Barlow Condensed 900), for comparison. */
  headlineWidth: number;
}

async function render(req: CardRequest): Promise<CardResult> {
  const input: ShareCardInput = {
    busts: 9,
    medals: 0,
    closeCalls: 21,
    newBest: false,
    officerName: 'Rook',
    kilometres: 4.2,
    dailyDate: null,
    operationName: null,
    operationWon: false,
    hotPursuit: false,
    topSpeed: 180,
    ...req,
    body: Bodies.byId(req.bodyId ?? 'cruiser'),
    skin: Skins.byId(req.skinId ?? 'classic'),
    theme: Themes.byId(req.themeId ?? 'night'),
  };
  const bytes = await renderShareCard(input);
  const blob = new Blob([bytes], { type: 'image/png' });
  const img = document.getElementById('card') as HTMLImageElement;
  img.src = URL.createObjectURL(blob);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  const faces = [...document.fonts].filter((f) => f.status === 'loaded' && f.style === 'normal');
  const fonts = (
    [
      ['Barlow', '400'],
      ['Barlow', '800'],
      ['Barlow Condensed', '900'],
    ] as const
  ).every(([family, weight]) => faces.some((f) => f.family.replace(/"/g, '') === family && f.weight === weight));
  return { png: btoa(s), headline: headlineInk(await createImageBitmap(blob)), fonts, headlineWidth: await headlineWidth(input) };
}

async function headlineWidth(input: ShareCardInput): Promise<number> {
  const { text, size } = headlineOf(input);
  const font = `900 ${size}px "Barlow Condensed"`;
  await document.fonts.load(font);
  const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
  ctx.font = font;
  ctx.letterSpacing = '10px';
  const m = ctx.measureText(text);
  return m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
}

/** The bounding box of dark (non-paper) pixels between the headline's top and the big number. */
function headlineInk(bitmap: ImageBitmap): CardResult['headline'] {
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const y0 = 262;
  const y1 = 328;
  const { data, width } = ctx.getImageData(0, y0, bitmap.width, y1 - y0);
  let top = Infinity, bottom = -1, left = Infinity, right = -1;
  let darkest = 765;
  let rgb: [number, number, number] = [0, 0, 0];
  for (let y = 0; y < y1 - y0; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const sum = data[i] + data[i + 1] + data[i + 2];
      if (sum > 600) continue;
      top = Math.min(top, y + y0);
      bottom = Math.max(bottom, y + y0);
      left = Math.min(left, x);
      right = Math.max(right, x);
      if (sum < darkest) {
        darkest = sum;
        rgb = [data[i], data[i + 1], data[i + 2]];
      }
    }
  }
  bitmap.close();
  return bottom < 0 ? null : { top, bottom, left, right, rgb };
}

declare global {
  interface Window {
    zarvShareCard?: (req: CardRequest) => Promise<CardResult>;
  }
}

window.zarvShareCard = render;
document.documentElement.dataset.ready = 'true';
