/*
 * Renders the adverts in the browser and exposes the work as one call on window. That call loads
 * the font weights, draws the two stills, records the reel, and returns a map from file name to
 * encoded content: raw pixels for the stills, a data URL for the video. It also appends each
 * result to the page for viewing.
 */
import '@fontsource/barlow-condensed/900-italic.css';
import '@fontsource/barlow-condensed/800-italic.css';
import '@fontsource/barlow-condensed/600-italic.css';
import { drawDailyChase, drawGarageFrame, drawHotPursuit, GARAGE_SECONDS, HEIGHT, WIDTH } from './creatives';

// The house-advert page: draws the pictures as PNG data URLs and records the garage reel
// as a WebM in real time, for tools/make_ads.ts.

async function record(): Promise<string> {
  const el = document.createElement('canvas');
  el.width = WIDTH;
  el.height = HEIGHT;
  const ctx = el.getContext('2d')!;
  drawGarageFrame(ctx, 0);
  const stream = el.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp9', videoBitsPerSecond: 80_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The recorder delivers its last chunk before the stop event, so building the blob without
  // waiting for it would lose the end of the reel.
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  recorder.start(500);
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const frame = () => {
      // Time comes from the clock, not a frame count, so slow drawing drops frames without
      // stretching the reel. The clamp makes the last frame land on exactly 15 s.
      const t = (performance.now() - start) / 1000;
      drawGarageFrame(ctx, Math.min(t, GARAGE_SECONDS));
      if (t < GARAGE_SECONDS) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  recorder.stop();
  await stopped;
  const blob = new Blob(chunks, { type: 'video/webm' });
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
}

/** A picture's RGBA pixels as "raw:WxH," and base64, for make_ads to write as a palette PNG. */
function rawPixels(el: HTMLCanvasElement): string {
  const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
  let text = '';
  // Spreading passes every byte as an argument, and engines limit how many a call takes, so a
  // picture's 2,073,600 bytes go in 64 slices.
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return `raw:${el.width}x${el.height},${btoa(text)}`;
}

async function render(): Promise<Record<string, string>> {
  // Canvas text does not wait for a web font; without this it could be drawn in a fallback face.
  for (const w of ['900', '800', '600']) await document.fonts.load(`italic ${w} 40px "Barlow Condensed"`, 'ZARV');
  const pictures = { 'hot-pursuit.png': drawHotPursuit(), 'daily-chase.png': drawDailyChase() };
  const out: Record<string, string> = Object.fromEntries(Object.entries(pictures).map(([name, el]) => [name, rawPixels(el)]));
  out['garage-reel.webm'] = await record();
  // The raw form is no image URL, so the preview encodes the stills again as PNG.
  for (const [name, url] of Object.entries({ ...Object.fromEntries(Object.entries(pictures).map(([n, el]) => [n, el.toDataURL()])), 'garage-reel.webm': out['garage-reel.webm'] })) {
    const media = document.createElement(name.endsWith('.webm') ? 'video' : 'img');
    media.src = url;
    media.title = name;
    if (media instanceof HTMLVideoElement) media.controls = true;
    document.body.append(media);
  }
  return out;
}

declare global {
  interface Window {
    zarvAds?: { render: () => Promise<Record<string, string>> };
  }
}

window.zarvAds = { render };
