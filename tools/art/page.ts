import '@fontsource/barlow-condensed/900-italic.css';
import { ANY, APPLE, FAVICON, MASKABLE, drawIcon } from './icons';
import { drawPatrolDuo } from './patrol_duo';
import { drawGoldShield } from './shield';
import { drawWordmark } from './wordmark';

// The art page: draws every image on a canvas and hands PNG data URLs to tools/make_art.ts.
const drawings: Record<string, () => HTMLCanvasElement> = {
  'zarv-wordmark.png': drawWordmark,
  'gold-shield.png': drawGoldShield,
  'patrol-duo.png': drawPatrolDuo,
};

// The home-screen and browser icons, written to public/icons/ by tools/make_icons.ts.
const icons: Record<string, () => HTMLCanvasElement> = {
  'icon-192.png': () => drawIcon(192, ANY),
  'icon-512.png': () => drawIcon(512, ANY),
  'icon-maskable-192.png': () => drawIcon(192, MASKABLE),
  'icon-maskable-512.png': () => drawIcon(512, MASKABLE),
  'apple-touch-icon.png': () => drawIcon(180, APPLE),
  'favicon-48.png': () => drawIcon(48, FAVICON),
};

/** Each drawing as a PNG data URL, or with `raw` as "raw:WxH," and its RGBA pixels in base64. */
async function render(set: 'art' | 'icons' = 'art', raw = false): Promise<Record<string, string>> {
  await document.fonts.load('italic 900 100px "Barlow Condensed"', 'ZARV');
  const out: Record<string, string> = {};
  for (const [name, draw] of Object.entries(set === 'art' ? drawings : icons)) {
    const el = draw();
    out[name] = raw ? rawPixels(el) : el.toDataURL('image/png');
    show(el, name);
  }
  return out;
}

function rawPixels(el: HTMLCanvasElement): string {
  const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return `raw:${el.width}x${el.height},${btoa(text)}`;
}

// Each image on paper and on ink, so the author can judge it on both backdrops.
function show(el: HTMLCanvasElement, name: string): void {
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;gap:12px;padding:12px;align-items:center';
  for (const bg of ['#f5f2e9', '#151d32']) {
    const img = document.createElement('img');
    img.src = el.toDataURL();
    img.title = name;
    img.style.cssText = `background:${bg};max-height:300px;max-width:600px;padding:10px`;
    row.append(img);
  }
  // Launchers cut maskable icons down to as little as a centred circle.
  if (name.includes('maskable')) {
    const img = document.createElement('img');
    img.src = el.toDataURL();
    img.style.cssText = 'width:240px;clip-path:circle(40%)';
    row.append(img);
  }
  document.body.append(row);
}

declare global {
  interface Window {
    zarvArt?: { render: (set?: 'art' | 'icons', raw?: boolean) => Promise<Record<string, string>> };
  }
}

window.zarvArt = { render };
