// Scene paint cost in headless Chromium (software rasteriser) at 390 × 844 CSS px and
// DPR 2, on a busy scene: two criminals (one panicking), twelve objects, sparks, rain
// and a shield. Reports the median and 95th percentile of one `paint`, both as issued
// and including rasterisation.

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

export default async function paintBench(report: Report): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zarv-paint-bench-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const browser = await launchBrowser();
  try {
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/dev/paintbench.html`);
    await page.waitForFunction(() => document.documentElement.dataset.benchReady === 'true');
    await page.evaluate((n) => window.runPaintBench!(n), WARMUP);
    const result = await page.evaluate((n) => window.runPaintBench!(n), FRAMES);
    const record = [...result.record].sort((a, b) => a - b);
    const raster = [...result.raster].sort((a, b) => a - b);
    report('paint frames', FRAMES, 'frames');
    report('paint backing store', result.pixels / 1e6, 'Mpx');
    report('paint issue median', percentile(record, 0.5), 'ms');
    report('paint issue p95', percentile(record, 0.95), 'ms');
    report('paint with raster median', percentile(raster, 0.5), 'ms');
    report('paint with raster p95', percentile(raster, 0.95), 'ms');
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
