// `npm run audit`: how fast the production build reaches a phone. Builds the game as
// `npm start` does, serves it with the same server on a free port and prints the median
// of several runs of each figure as `name: value unit` lines:
// - Lighthouse's mobile preset (slow 4G and a four times slower processor, simulated) at
//   390 × 844, DPR 2: performance, first and largest contentful paint, total blocking time
//   and accessibility;
// - the bytes the server writes to the sockets (compressed, headers included) for the
//   first screen, and for the first visit in all with the offline cache filled;
// - a returning player's PLAY to the first frame of the run, under slow 4G and 4× CPU;
// - a new player's first visit under slow 4G and 4× CPU: the name screen's first frame;
// - a return visit under slow 4G: how long the page itself took to come (from the offline cache).
// Usage: npm run audit [-- --runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, launchBrowser } from '../e2e/browser';
import { buildApp } from '../server/app';

const ROOT = resolve(import.meta.dirname, '..');
const PHONE = { width: 390, height: 844, deviceScaleFactor: 2 };
// Lighthouse's slow 4G as DevTools applies it to real requests (its own figures, adjusted
// for the packet-level latency the browser adds).
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const CPU_SLOWDOWN = 4;

const runsArg = process.argv.indexOf('--runs');
const RUNS = Math.max(3, runsArg > 0 ? Number(process.argv[runsArg + 1]) || 3 : 3);

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function print(name: string, values: number[], unit: string, digits: number): void {
  const range = values.length > 1 ? ` (${values.map((v) => v.toFixed(digits)).join(', ')})` : '';
  console.log(`${name}: ${median(values).toFixed(digits)} ${unit}${range}`);
}

/** Counts what the server writes to its sockets from `reset` on. */
class WireMeter {
  private readonly sockets = new Set<Socket>();
  private closedBytes = 0;
  private base = 0;
  attach(socket: Socket): void {
    this.sockets.add(socket);
    socket.once('close', () => {
      this.closedBytes += socket.bytesWritten;
      this.sockets.delete(socket);
    });
  }
  private total(): number {
    let sum = this.closedBytes;
    for (const s of this.sockets) sum += s.bytesWritten;
    return sum;
  }
  reset(): void {
    this.base = this.total();
  }
  get bytes(): number {
    return this.total() - this.base;
  }
}

async function buildProduction(outDir: string): Promise<void> {
  // Vite takes import.meta.env.PROD from NODE_ENV.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

async function runLighthouse(url: string): Promise<Record<string, number>> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          screenEmulation: { mobile: true, width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.deviceScaleFactor, disabled: false },
        },
      },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    return {
      performance: (categories.performance.score ?? 0) * 100,
      accessibility: (categories.accessibility.score ?? 0) * 100,
      fcp: (audits['first-contentful-paint'].numericValue ?? NaN) / 1000,
      lcp: (audits['largest-contentful-paint'].numericValue ?? NaN) / 1000,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

async function phone(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.deviceScaleFactor, hasTouch: true, isMobile: true, serviceWorkers });
}

/** Waits until the server has written nothing for `quietMs`. */
async function settle(meter: WireMeter, quietMs = 1500): Promise<void> {
  let last = -1;
  let since = Date.now();
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const now = meter.bytes;
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

/** The first screen a new player sees (the name screen), without the offline cache. */
async function firstScreenBytes(browser: Browser, url: string, meter: WireMeter): Promise<number> {
  const context = await phone(browser, 'block');
  const page = await context.newPage();
  meter.reset();
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Player name' }).waitFor({ timeout: 30_000 });
  await settle(meter);
  const bytes = meter.bytes;
  await context.close();
  return bytes;
}

async function installServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const sw = reg.active!;
    if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', () => sw.state === 'activated' && r(null)));
  });
}

/** Everything the first visit transfers, the offline cache included. */
async function firstVisitBytes(browser: Browser, url: string, meter: WireMeter): Promise<number> {
  const context = await phone(browser, 'allow');
  const page = await context.newPage();
  meter.reset();
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Player name' }).waitFor({ timeout: 30_000 });
  await installServiceWorker(page);
  await settle(meter);
  const bytes = meter.bytes;
  await context.close();
  return bytes;
}

/**
 * A returning player (named, lesson seen, the game in the offline cache) opens the game on
 * a slow phone and taps PLAY as soon as home shows: milliseconds from the tap's input event
 * to the first frame that shows the run.
 */
const FRAME_PROBE = `
window.__frameAt = new Promise((resolve) => {
  document.addEventListener('pointerdown', (e) => {
    if (!e.target.closest || !e.target.closest('[data-key="home-play"]')) return;
    const tapAt = e.timeStamp;
    const seen = () => {
      if (document.querySelector('[data-key="pursuit-hud"]')) requestAnimationFrame((t) => resolve(t - tapAt));
      else requestAnimationFrame(seen);
    };
    seen();
  }, { capture: true });
});`;

const NAME_PROBE = `
window.__nameAt = new Promise((resolve) => {
  const seen = () => {
    const field = document.querySelector('input');
    if (field && field.getBoundingClientRect().height > 0) requestAnimationFrame((t) => resolve(t));
    else requestAnimationFrame(seen);
  };
  requestAnimationFrame(seen);
});`;

/** A new player's first visit on a slow phone: milliseconds from the navigation to the name screen's first frame. */
async function firstVisitNameScreen(browser: Browser, url: string): Promise<number> {
  const context = await phone(browser, 'block');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: NAME_PROBE });
  await page.goto(url);
  const ms = (await page.evaluate('window.__nameAt')) as number;
  await context.close();
  return ms;
}

/** A return visit under slow 4G: milliseconds from the navigation until the page had come, wherever from. */
async function returnVisitPageWait(browser: Browser, url: string): Promise<number> {
  const context = await phone(browser, 'allow');
  const page = await context.newPage();
  await page.goto(url);
  await installServiceWorker(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await page.reload();
  const ms = (await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd)) as number;
  await context.close();
  return ms;
}

async function playToFirstFrame(browser: Browser, url: string): Promise<number> {
  const context = await phone(browser, 'allow');
  const page = await context.newPage();
  await page.goto(url);
  await installServiceWorker(page);
  await page.evaluate(() => {
    localStorage.setItem('zarv.pref.officer_name', JSON.stringify({ t: 'string', v: 'Audit Ace' }));
    localStorage.setItem('zarv.pref.shown_tutorial', JSON.stringify({ t: 'bool', v: true }));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Plain script text: the page must not see the helpers the TypeScript runner adds.
  await page.addInitScript({ content: FRAME_PROBE });
  await page.reload();
  const play = page.getByRole('button', { name: 'PLAY', exact: true });
  await play.waitFor({ timeout: 60_000 });
  await play.tap();
  const ms = (await page.evaluate('window.__frameAt')) as number;
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zarv-audit-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zarv-audit-data-'));
  const meter = new WireMeter();
  let browser: Browser | undefined;
  const server = await (async () => {
    await buildProduction(outDir);
    return buildApp({ settings: { webRoot: outDir, dataDir, databaseUrl: undefined, rateLimits: null, corsOrigins: [] } });
  })();
  try {
    server.server.on('connection', (socket: Socket) => meter.attach(socket));
    const url = `${await server.listen({ port: 0, host: '127.0.0.1' })}/`;
    const lh: Record<string, number>[] = [];
    for (let i = 0; i < RUNS; i++) lh.push(await runLighthouse(url));
    browser = await launchBrowser();
    const first: number[] = [];
    const visit: number[] = [];
    const play: number[] = [];
    const name: number[] = [];
    const back: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      first.push(await firstScreenBytes(browser, url, meter));
      visit.push(await firstVisitBytes(browser, url, meter));
      play.push(await playToFirstFrame(browser, url));
      name.push(await firstVisitNameScreen(browser, url));
      back.push(await returnVisitPageWait(browser, url));
    }
    const pick = (k: string) => lh.map((r) => r[k]);
    print('lighthouse mobile performance', pick('performance'), 'points', 0);
    print('first contentful paint', pick('fcp'), 's', 2);
    print('largest contentful paint', pick('lcp'), 's', 2);
    print('total blocking time', pick('tbt'), 'ms', 0);
    print('lighthouse accessibility', pick('accessibility'), 'points', 0);
    print('first screen over the wire', first.map((b) => b / 1024), 'KB', 1);
    print('first visit in all, offline cache included', visit.map((b) => b / 1024), 'KB', 1);
    print('returning player PLAY to first run frame (slow 4G, 4x CPU)', play, 'ms', 0);
    print('first visit name screen (slow 4G, 4x CPU)', name, 'ms', 0);
    print('return visit page arrived (slow 4G)', back, 'ms', 0);
  } finally {
    await browser?.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
