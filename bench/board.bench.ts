// Tap to board: from the tap that opens the board screen to the first painted frame that
// shows the loaded board, in headless Chromium at 390 × 844, against the real service on
// SQLite seeded with 100,000 players, as a player in the middle of the board (so the
// neighbourhood comes from the service, not from the top list).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Report } from './run';
import { percentile } from './browser_page';
import { seed } from './server.bench';
import { buildApp } from '../server/app';
import { serveDevPages } from '../server/testing/dev_pages';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { IDENTITY_KEY } from '../src/online/identity_store';

const PLAYERS = 100_000;
const WARMUP = 10;
const TAPS = 200;

export default async function boardBench(report: Report): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zarv-board-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zarv-board-bench-data-'));
  try {
    await build({ logLevel: 'warn', mode: 'dev-pages', build: { outDir, emptyOutDir: true } });
    const { sampled } = seed(join(dataDir, 'leaderboard.sqlite'), PLAYERS);
    const me = sampled[Math.floor(sampled.length / 2)];
    const server = await buildApp({ settings: { webRoot: outDir, dataDir, databaseUrl: undefined, rateLimits: null, corsOrigins: [] } });
    await serveDevPages(server, outDir);
    await server.listen({ port: 0, host: '127.0.0.1' });
    const browser = await launchBrowser();
    try {
      const address = server.server.address();
      if (!address || typeof address === 'string') throw new Error('bench server has no port');
      const context = await phoneContext(browser);
      await context.addInitScript(
        ({ key, identity }) => localStorage.setItem(key, JSON.stringify(identity)),
        { key: IDENTITY_KEY, identity: { uid: me.id, token: me.token } },
      );
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${address.port}/dev/leaderboard.html?case=live`);
      await page.waitForFunction(() => document.documentElement.dataset.benchReady !== undefined);
      if ((await page.evaluate(() => document.documentElement.dataset.benchReady)) !== 'true') throw new Error('the bench page did not sign in');
      await page.evaluate((n) => window.runBoardBench!(n), WARMUP);
      const times = (await page.evaluate((n) => window.runBoardBench!(n), TAPS)).sort((a, b) => a - b);
      report(`board tap to painted board median (${PLAYERS / 1000}k players)`, percentile(times, 0.5), 'ms');
      report(`board tap to painted board p95 (${PLAYERS / 1000}k players)`, percentile(times, 0.95), 'ms');
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
