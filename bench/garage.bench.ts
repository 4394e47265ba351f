// Opening the garage in headless Chromium at 390 × 844, DPR 2: the time from the tap on the
// home dock's GARAGE until every one of the garage's pictures has been drawn and the next
// frame has begun, and the longest frame during its 300 ms page transition. "cold" opens
// reload the game first (empty preview and sprite caches); "warm" opens come back to the
// garage in the same page. These are wall-clock times: a loaded machine stretches them, so
// the bench prints the load average it ran under.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import type { Report } from './run';
import { percentile, withBenchPage } from './browser_page';

const COLD = 20;
const WARM = 20;
/** A player part-way through: some tiles unlocked, some with progress bars. */
const PLAYER: Record<string, number | string | boolean> = {
  officer_name: 'Bench',
  shown_tutorial: true,
  lt_busts: 20,
  lt_near_misses: 160,
  lt_meters: 40_000,
  lt_runs: 12,
};

const seed = (prefs: Record<string, number | string | boolean>) => `
for (const [key, value] of ${JSON.stringify(Object.entries(prefs))}) {
  const t = typeof value === 'number' ? 'int' : typeof value === 'boolean' ? 'bool' : 'string';
  localStorage.setItem('zarv.pref.' + key, JSON.stringify({ t, v: value }));
}
`;

declare global {
  interface Window {
    measureGarageOpen?: () => Promise<{ paintedMs: number; longestFrameMs: number; frames: number }>;
  }
}

/**
 * Installed before the page's own scripts: notes every canvas drawn into, and times one
 * open from the next tap. Plain text, so the bench's compiler adds nothing to it.
 */
const INSTRUMENT = `
(() => {
  const drawn = new WeakSet();
  const original = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    drawn.add(this.canvas);
    return original.apply(this, args);
  };
  window.measureGarageOpen = () =>
    new Promise((resolve) => {
      let tapAt = -1;
      let paintedAt = -1;
      let last = -1;
      let longest = 0;
      let frames = 0;
      addEventListener('pointerdown', () => (tapAt = performance.now()), { capture: true, once: true });
      const frame = () => {
        const now = performance.now();
        if (tapAt >= 0) {
          if (last >= 0) longest = Math.max(longest, now - last);
          last = now;
          frames++;
          if (paintedAt < 0) {
            const canvases = [...document.querySelectorAll('[data-route="garage"] canvas')];
            if (canvases.length > 0 && canvases.every((c) => drawn.has(c))) paintedAt = now;
          }
          // The page transition lasts 300 ms; watch a little past it.
          if (paintedAt >= 0 && now - tapAt > 420) {
            resolve({ paintedMs: paintedAt - tapAt, longestFrameMs: longest, frames });
            return;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
})();
`;

async function openOnce(page: Page) {
  const measured = page.evaluate(() => window.measureGarageOpen!());
  await page.getByRole('button', { name: /^Garage\. / }).tap();
  const result = await measured;
  await page.locator('[data-route="garage"]').waitFor();
  return result;
}

async function closeGarage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.locator('[data-route="garage"]').waitFor({ state: 'detached' });
}

async function loadGame(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-key="home"]').waitFor({ timeout: 15_000 });
  // Let start-up settle (fonts, the first adverts' loads) before the tap.
  await page.waitForTimeout(500);
}

export default async function garageBench(report: Report): Promise<void> {
  await withBenchPage({ name: 'garage', path: 'dev/garage.html', mode: 'test' }, async (page) => {
    await page.context().addInitScript(seed(PLAYER) + INSTRUMENT);
    // The game itself: its API calls fail offline, which it takes in its stride.
    const game = new URL('/', page.url()).href;
    const cold: number[] = [];
    const coldFrames: number[] = [];
    for (let i = 0; i < COLD; i++) {
      await loadGame(page, game);
      const r = await openOnce(page);
      cold.push(r.paintedMs);
      coldFrames.push(r.longestFrameMs);
      await closeGarage(page);
    }
    const warm: number[] = [];
    const warmFrames: number[] = [];
    for (let i = 0; i < WARM; i++) {
      const r = await openOnce(page);
      warm.push(r.paintedMs);
      warmFrames.push(r.longestFrameMs);
      await closeGarage(page);
    }
    for (const list of [cold, coldFrames, warm, warmFrames]) list.sort((a, b) => a - b);
    report('garage cold open to fully painted median', percentile(cold, 0.5), 'ms');
    report('garage cold open to fully painted p95', percentile(cold, 0.95), 'ms');
    report('garage cold open longest frame p95', percentile(coldFrames, 0.95), 'ms');
    report('garage warm open to fully painted median', percentile(warm, 0.5), 'ms');
    report('garage warm open to fully painted p95', percentile(warm, 0.95), 'ms');
    report('garage warm open longest frame p95', percentile(warmFrames, 0.95), 'ms');
    report('garage bench machine load (1 min)', loadavg()[0], 'runnable');
  });
}
