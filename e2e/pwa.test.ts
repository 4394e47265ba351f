import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../server/app';
import { launchBrowser, phoneContext } from './browser';

// The shared test build is made in mode 'test', which registers no service worker, so this
// file makes and serves its own production build, as players get it.
const ROOT = resolve(import.meta.dirname, '..');
const PAPER = '#F5F2E9';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

let server: FastifyInstance;
let base: string;
let browser: Browser;
const dirs: string[] = [];

beforeAll(async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'zarv-pwa-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zarv-pwa-data-'));
  dirs.push(outDir, dataDir);
  // Vite takes import.meta.env.PROD from NODE_ENV, which the test runner sets to 'test'.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  server = await buildApp({ settings: { webRoot: outDir, dataDir, databaseUrl: undefined, rateLimits: null, corsOrigins: [] } });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('test server has no port');
  base = `http://127.0.0.1:${address.port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Width and height from a PNG's IHDR chunk, or null when the bytes are no PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  if (new TextDecoder().decode(bytes.subarray(12, 16)) !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

async function fetchPng(url: string): Promise<{ width: number; height: number } | null> {
  const res = await fetch(url);
  expect(res.status, url).toBe(200);
  expect(res.headers.get('content-type'), url).toBe('image/png');
  return pngSize(new Uint8Array(await res.arrayBuffer()));
}

/** The alpha of an image's top-left pixel, as the page decodes it. */
function cornerAlpha(page: Page, url: string): Promise<number> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, 1, 1).data[3];
  }, url);
}

describe('the installable game', () => {
  it('links a manifest with its name, look and icons, and the phone icons', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(base);
    const links = await page.evaluate(() => {
      const href = (sel: string) => (document.querySelector(sel) as HTMLLinkElement | null)?.href ?? null;
      return {
        manifest: href('link[rel="manifest"]'),
        apple: href('link[rel="apple-touch-icon"]'),
        favicon: href('link[rel="icon"]'),
        capable: document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content'),
        themeColor: document.querySelector('meta[name="theme-color"]') !== null,
        description: document.querySelector('meta[name="description"]') !== null,
      };
    });
    expect(links).toMatchObject({ capable: 'yes', themeColor: true, description: true });
    expect(links.manifest).toBe(new URL('manifest.webmanifest', base).href);

    const res = await fetch(links.manifest!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/(manifest\+)?json/);
    const manifest = (await res.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'ZARV',
      short_name: 'ZARV',
      start_url: './',
      scope: './',
      orientation: 'portrait',
      theme_color: PAPER,
      background_color: PAPER,
      categories: ['games'],
    });
    expect(['standalone', 'fullscreen']).toContain(manifest.display);
    expect(typeof manifest.id).toBe('string');

    const icons = manifest.icons.map((icon) => ({ ...icon, url: new URL(icon.src, links.manifest!).href, purpose: icon.purpose ?? 'any' }));
    for (const [size, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]) {
      expect(icons.some((i) => i.sizes === size && i.purpose.split(' ').includes(purpose)), `${size} ${purpose}`).toBe(true);
    }
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      const [w, h] = icon.sizes.split('x').map(Number);
      expect(await fetchPng(icon.url), icon.src).toEqual({ width: w, height: h });
      // A maskable icon is cropped by the launcher, so it must fill its square to the corners.
      if (icon.purpose.includes('maskable')) expect(await cornerAlpha(page, icon.url), icon.src).toBe(255);
    }

    expect(await fetchPng(links.apple!)).toEqual({ width: 180, height: 180 });
    // iOS shows transparency as black: the touch icon is opaque.
    expect(await cornerAlpha(page, links.apple!)).toBe(255);
    expect(await fetchPng(links.favicon!)).not.toBeNull();
    await context.close();
  });

  it('installs a service worker that keeps the game playable offline, never caching the API', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(base);

    // Registered after load, installed once the whole shell is cached, then in control.
    const worker = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      const sw = reg.active!;
      if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', () => sw.state === 'activated' && r(null)));
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      return { scope: reg.scope, script: sw.scriptURL, state: sw.state };
    });
    expect(worker).toEqual({ scope: base, script: new URL('sw.js', base).href, state: 'activated' });

    // The name screen talks to the leaderboard online; let it, so the API has been used.
    await page.getByRole('textbox', { name: 'Player name' }).waitFor({ timeout: 5000 });
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    const kinds = (ext: string) => cached.filter((u) => u.endsWith(ext)).length;
    expect(cached).toContain('/index.html');
    expect(cached).toContain('/manifest.webmanifest');
    // The sound synthesis (the chase music included) runs in its worker; no recording ships.
    expect(cached.some((u) => /^\/assets\/synth_worker-.*\.js$/.test(u))).toBe(true);
    expect(cached.filter((u) => u.endsWith('.wav'))).toEqual([]);
    expect(cached.some((u) => /^\/assets\/zarv-wordmark-.*\.webp$/.test(u))).toBe(true);
    expect(kinds('.js')).toBeGreaterThan(0);
    expect(kinds('.css')).toBeGreaterThan(0);
    expect(kinds('.woff2')).toBeGreaterThan(0);
    expect(cached.filter((u) => u.startsWith('/api/') || u.startsWith('/dev/') || u.startsWith('/assets/dev/'))).toEqual([]);
    // Only the Latin subsets and only the formats the game uses; the other subsets come on demand.
    expect(cached.filter((u) => /-(latin-ext|vietnamese|cyrillic|greek)-/.test(u))).toEqual([]);
    expect(cached.filter((u) => /\.(woff|br|gz)$/.test(u))).toEqual([]);
    // The drawings ship as WebP; their PNG sources stay out of the build.
    expect(cached.filter((u) => /^\/assets\/(zarv-wordmark|patrol-duo|gold-shield)-.*\.png$/.test(u))).toEqual([]);

    await context.setOffline(true);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.locator('[data-key="splash"]').waitFor({ timeout: 5000 });
    expect(await page.getByRole('img', { name: 'ZARV' }).count()).toBe(1);
    await page.getByRole('textbox', { name: 'Player name' }).waitFor({ timeout: 5000 });
    const synth = cached.find((u) => u.includes('synth_worker'))!;
    const offline = await page.evaluate(async (synthPath) => {
      const shell = await fetch('/');
      const worker = await fetch(synthPath);
      const api = await fetch('/api/v1/health').then(
        (r) => `answered ${r.status}`,
        () => 'network error',
      );
      const fonts = await document.fonts.load('italic 900 20px "Barlow Condensed"', 'ZARV');
      return { shell: shell.status, synth: worker.status, api, fontFaces: fonts.length > 0 };
    }, synth);
    // The shell, the sound synthesis and the fonts come from the cache; the API is left to
    // the network, which is gone, so the leaderboard falls back to its offline board.
    expect(offline).toEqual({ shell: 200, synth: 200, api: 'network error', fontFaces: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
