// What `npm run build` ships: the game and nothing of the development pages, served by the
// production server, which answers 404 under /dev/ whatever the build holds.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../server/app';
import { launchBrowser, phoneContext } from './browser';

/**
 * Read while the file loads, because `it.each` below needs the names when tests are collected,
 * before `beforeAll` runs. A page added to the folder gets its own 404 test.
 */
const DEV_PAGES = readdirSync(join(import.meta.dirname, '..', 'dev')).filter((f) => f.endsWith('.html'));

describe('a production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'zarv-production-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zarv-production-data-'));
  let files: string[] = [];
  let server: FastifyInstance | undefined;
  let browser: Browser | undefined;
  let origin = '';

  beforeAll(async () => {
    // Vite does not empty a folder outside the project root unless told to.
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // Paths become relative to the build folder: the cut removes `outDir` and the separator after
    // it, leaving for example `assets/x.js`.
    files = readdirSync(outDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(outDir.length + 1));
    server = await buildApp({ settings: { webRoot: outDir, dataDir, databaseUrl: undefined, rateLimits: null, corsOrigins: [] } });
    // Port 0 lets the system choose a free port; `listen` returns the address that includes it.
    origin = await server.listen({ port: 0, host: '127.0.0.1' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Clients go first, then the server, and only then the folders it serves from. The optional
    // calls cover a setup that failed halfway.
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('holds the game page and no development page or its scripts', () => {
    expect(files.filter((f) => f.endsWith('.html'))).toEqual(['index.html']);
    // Compares whole path segments, so a file called `device.js` would not count.
    expect(files.filter((f) => f.split('/').includes('dev'))).toEqual([]);
  });

  it.each(['dev/', ...DEV_PAGES.map((p) => `dev/${p}`)])('is answered with 404 at /%s', async (path) => {
    // The header makes the request look like a browser opening a page.
    const res = await fetch(`${origin}/${path}`, { headers: { accept: 'text/html' } });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-security-policy')).not.toContain('unsafe-inline');
  });

  it('starts the game in a phone-sized Chromium', async () => {
    const context = await phoneContext(browser!);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the visit, so errors thrown during start-up are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${origin}/`);
    await page.getByRole('textbox', { name: 'Player name' }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
