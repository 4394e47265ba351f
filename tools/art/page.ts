import '@fontsource/barlow-condensed/900-italic.css';
import { drawPatrolDuo } from './patrol_duo';
import { drawGoldShield } from './shield';
import { drawWordmark } from './wordmark';

// The art page: draws every image on a canvas and hands PNG data URLs to tools/make_art.ts.
const drawings: Record<string, () => HTMLCanvasElement> = {
  'zarv-wordmark.png': drawWordmark,
  'gold-shield.png': drawGoldShield,
  'patrol-duo.png': drawPatrolDuo,
};

async function render(): Promise<Record<string, string>> {
  await document.fonts.load('italic 900 100px "Barlow Condensed"', 'ZARV');
  const out: Record<string, string> = {};
  for (const [name, draw] of Object.entries(drawings)) {
    const el = draw();
    out[name] = el.toDataURL('image/png');
    show(el, name);
  }
  return out;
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
  document.body.append(row);
}

declare global {
  interface Window {
    zarvArt?: { render: () => Promise<Record<string, string>> };
  }
}

window.zarvArt = { render };
