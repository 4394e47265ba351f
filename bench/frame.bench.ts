// Main-thread cost of one game-screen frame during a busy run in headless Chromium at
// 390 × 844, DPR 2: simulation step, render model sync, HUD signature (and the HUD's
// rebuild when it changed) and the scene paint. Median and 95th percentile over 900 frames.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { Report } from './run';
import { launchBrowser, phoneContext } from '../e2e/browser';

const WARMUP = 120;
const FRAMES = 900;

function percentile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

export default async function frameBench(report: Report): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zarv-frame-bench-'));
  await build({ logLevel: 'warn', mode: 'test', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const browser = await launchBrowser();
  try {
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/dev/framebench.html`);
    await page.waitForFunction(() => document.documentElement.dataset.benchReady === 'true');
    await page.evaluate((n) => window.runFrameBench!(n), WARMUP);
    const result = await page.evaluate((n) => window.runFrameBench!(n), FRAMES);
    const issue = [...result.issue].sort((a, b) => a - b);
    const raster = [...result.raster].sort((a, b) => a - b);
    report('frame frames', FRAMES, 'frames');
    report('frame hud rebuilds', result.rebuilds, 'rebuilds');
    report('frame objects on road (mean)', result.objects, 'objects');
    // The main thread's own work; a GPU browser rasterises the canvas off the main thread.
    report('frame main thread median', percentile(issue, 0.5), 'ms');
    report('frame main thread p95', percentile(issue, 0.95), 'ms');
    // With the canvas rasterised in software on the spot (headless, no GPU): an upper bound.
    report('frame with software raster median', percentile(raster, 0.5), 'ms');
    report('frame with software raster p95', percentile(raster, 0.95), 'ms');
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
