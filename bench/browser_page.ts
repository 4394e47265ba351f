// What the browser benches share: the app built into a temporary folder, served by Vite's
// preview server on a free port, and one of its dev pages open at phone size in headless
// Chromium once the page says it is ready.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser, phoneContext } from '../e2e/browser';

/** The value at quantile `q` of ascending `sorted` (nearest rank). */
export function percentile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

export interface BenchPage {
  /** Names the temporary build folder. */
  name: string;
  /** The dev page to open, e.g. "dev/paintbench.html". */
  path: string;
  /** Vite build mode; one that builds the dev pages (see vite.config.ts). */
  mode?: 'dev-pages' | 'test';
}

/** Runs `use` on the ready page, then closes the browser and server and removes the build. */
export async function withBenchPage({ name, path, mode = 'dev-pages' }: BenchPage, use: (page: Page) => Promise<void>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `zarv-${name}-bench-`));
  await build({ logLevel: 'warn', mode, build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const browser = await launchBrowser();
  try {
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/${path}`);
    await page.waitForFunction(() => document.documentElement.dataset.benchReady === 'true');
    await use(page);
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
