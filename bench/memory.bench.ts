// What the game holds on a phone, in headless Chromium at 390 × 844, DPR 2: the backing
// store of the offscreen canvases still alive (every OffscreenCanvas the page made and
// something still holds, after a forced garbage collection) at home, at its most during a
// run and after the garage; and the renderer's resident memory, JS heap and DOM counts
// over RUNS runs, each in a paint and body of its own chosen in the garage. The caches'
// own count (window.__zarv.canvases) is printed beside the live canvases.
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import type { Report } from './run';
import { withBenchPage } from './browser_page';

const RUNS = 10;
/** How long each run drives, in seconds of the page's own time. */
const RUN_SECONDS = 8;
const MB = 1024 * 1024;
const PAINTS = ['CLASSIC', 'CADET', 'MIDNIGHT', 'STUNT', 'INTERCEPTOR', 'GHOST'];
const BODIES = ['CRUISER', 'RACER', 'MUSCLE', 'HAULER', 'PURSUIT', 'ENFORCER', 'RALLY'];

/** Everything earned, so every look can be equipped. */
const PLAYER: Record<string, number | string | boolean> = {
  officer_name: 'Bench',
  shown_tutorial: true,
  lt_busts: 1000,
  lt_near_misses: 5000,
  lt_meters: 900_000,
  lt_best_run: 60_000,
  lt_noob_best: 60_000,
  lt_runs: 200,
};

const INSTRUMENT = `
for (const [key, value] of ${JSON.stringify(Object.entries(PLAYER))}) {
  const t = typeof value === 'number' ? 'int' : typeof value === 'boolean' ? 'bool' : 'string';
  localStorage.setItem('zarv.pref.' + key, JSON.stringify({ t, v: value }));
}
(() => {
  const refs = [];
  const Original = OffscreenCanvas;
  window.OffscreenCanvas = class extends Original {
    constructor(w, h) {
      super(w, h);
      refs.push(new WeakRef(this));
    }
  };
  window.liveOffscreen = () => {
    let bytes = 0;
    let count = 0;
    for (const r of refs) {
      const c = r.deref();
      if (c) {
        count++;
        bytes += c.width * c.height * 4;
      }
    }
    return { bytes, count };
  };
})();
`;

declare global {
  interface Window {
    liveOffscreen?: () => { bytes: number; count: number };
  }
}

interface Canvases {
  live: number;
  count: number;
  cached: number;
}

async function canvases(page: Page, cdp: CDPSession): Promise<Canvases> {
  await cdp.send('HeapProfiler.collectGarbage');
  const live = await page.evaluate(() => window.liveOffscreen!());
  const cached = await page.evaluate(() => (window as unknown as { __zarv: { canvases?: { total: number } } }).__zarv.canvases?.total ?? -1);
  return { live: live.bytes, count: live.count, cached };
}

/** Resident memory of the browser's renderer processes (the page's own, in a one-page browser). */
async function rendererRss(browserCdp: CDPSession): Promise<number> {
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let kb = 0;
  for (const p of info.processInfo) {
    if (p.type !== 'renderer') continue;
    const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
    kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return kb * 1024;
}

async function heap(page: Page, cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heap: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function equip(page: Page, section: string, name: string): Promise<void> {
  await page.getByRole('button', { name: `${section} garage section` }).tap();
  await page.getByRole('button', { name: new RegExp(`^${name}, `) }).tap();
  const equipButton = page.getByRole('button', { name: 'EQUIP', exact: true });
  if (await equipButton.isVisible()) await equipButton.tap();
}

/** Drives a run for RUN_SECONDS with a lane change now and then, sampling the live canvases; ends it from the pause menu. */
async function drive(page: Page, cdp: CDPSession): Promise<number> {
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  let most = 0;
  const start = Date.now();
  let i = 0;
  while (Date.now() - start < RUN_SECONDS * 1000) {
    await page.mouse.click(i % 2 === 0 ? 60 : 330, 600).catch(() => {});
    i++;
    const c = await canvases(page, cdp);
    most = Math.max(most, c.live);
    await page.waitForTimeout(300);
  }
  const over = await page.evaluate(() => (window as unknown as { __zarv: { game?: { overlay: string } } }).__zarv.game?.overlay);
  if (over === 'run') {
    await page.locator('[data-key="pursuit-pause"]').tap();
    await page.getByRole('button', { name: 'HOME' }).tap();
    await page.getByRole('button', { name: 'END CHASE' }).tap();
  } else {
    // Crashed: the debrief's way home.
    await page.getByRole('button', { name: 'HOME' }).first().tap();
  }
  await page.locator('[data-key="home"]').waitFor({ timeout: 15_000 });
  return most;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function memoryBench(report: Report): Promise<void> {
  await withBenchPage({ name: 'memory', path: 'dev/garage.html', mode: 'test' }, async (page) => {
    await page.context().addInitScript(INSTRUMENT);
    const cdp = await page.context().newCDPSession(page);
    const browserCdp = await page.context().browser()!.newBrowserCDPSession();
    await cdp.send('Performance.enable');
    await page.goto(new URL('/', page.url()).href);
    await page.locator('[data-key="home"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(2000);
    const home = await canvases(page, cdp);
    report('memory canvases at home', home.live / MB, 'MB');
    report('memory canvases at home (caches count)', home.cached / MB, 'MB');

    const runMost: number[] = [];
    const afterGarage: number[] = [];
    const rss: number[] = [];
    const heaps: { heap: number; nodes: number; listeners: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      {
        await page.getByRole('button', { name: /^Garage\. / }).tap();
        await page.locator('[data-route="garage"]').waitFor();
        // A new look for every run, the first one too (so the garage's code is in by then).
        await equip(page, 'PAINT', PAINTS[(run + 1) % PAINTS.length]);
        await equip(page, 'BODY', BODIES[(run + 1) % BODIES.length]);
        await page.getByRole('button', { name: 'Back' }).tap();
        await page.locator('[data-route="garage"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(500);
        afterGarage.push((await canvases(page, cdp)).live);
      }
      runMost.push(await drive(page, cdp));
      await page.waitForTimeout(1000);
      heaps.push(await heap(page, cdp));
      rss.push(await rendererRss(browserCdp));
    }
    const atEnd = await canvases(page, cdp);
    report('memory canvases in a run (most)', Math.max(...runMost) / MB, 'MB');
    report('memory canvases in a run (median of runs)', median(runMost) / MB, 'MB');
    report('memory canvases after the garage (most)', Math.max(...afterGarage) / MB, 'MB');
    report('memory canvases at home after the runs', atEnd.live / MB, 'MB');
    report('memory canvases at home after the runs (caches count)', atEnd.cached / MB, 'MB');
    report('memory live offscreen canvases after the runs', atEnd.count, 'canvases');
    report('memory renderer rss after the first run', rss[0] / MB, 'MB');
    report(`memory renderer rss after ${RUNS} runs`, rss[RUNS - 1] / MB, 'MB');
    report('memory renderer rss growth after the first run', (rss[RUNS - 1] - rss[0]) / MB, 'MB');
    report('memory js heap after the first run', heaps[0].heap / MB, 'MB');
    report(`memory js heap growth after the first run`, (heaps[RUNS - 1].heap - heaps[0].heap) / MB, 'MB');
    report('memory dom nodes growth after the first run', heaps[RUNS - 1].nodes - heaps[0].nodes, 'nodes');
    report('memory listeners growth after the first run', heaps[RUNS - 1].listeners - heaps[0].listeners, 'listeners');
  });
}
