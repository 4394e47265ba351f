import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './tools/build/precompress';
import { bootStyle } from './tools/build/boot_style';
import type * as ServerApp from './server/app';
import type * as ServerSettings from './server/settings';

// Development pages (gallery, sound board, bench pages) live in dev/. The dev server
// serves them as they are; a build takes them only in the modes below (browser tests,
// benches, `vite build --mode dev-pages`), never into a production build.
const DEV_PAGE_MODES = new Set(['test', 'dev-pages']);
const devPages = Object.fromEntries(
  readdirSync(resolve(import.meta.dirname, 'dev'))
    .filter((f) => f.endsWith('.html'))
    .map((f) => [`dev/${f.replace(/\.html$/, '')}`, resolve(import.meta.dirname, 'dev', f)]),
);

/**
 * Remembers which scripts and styles the game page reaches (statically or lazily), so the
 * offline cache can leave out what only the development pages load.
 */
function gameFiles(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'zarv-game-files',
    generateBundle(_options, bundle) {
      files.clear();
      const visit = (name: string) => {
        const chunk = bundle[name];
        if (!chunk || chunk.type !== 'chunk' || files.has(name)) return;
        files.add(name);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry && chunk.name === 'main') visit(chunk.fileName);
        // Worker scripts (the sound synthesis) come into the bundle as finished files.
        if (chunk.type === 'asset' && chunk.fileName.endsWith('.js')) files.add(chunk.fileName);
      }
    },
  };
  return { plugin, files };
}

const game = gameFiles();

/**
 * `npm run dev` answers /api/ with the real leaderboard service, run inside the dev
 * server's process on the same settings as `npm start` (SQLite in ./data unless
 * DATABASE_URL says otherwise), so sign-in and the boards work while developing.
 */
function devLeaderboard(): Plugin {
  return {
    name: 'zarv-dev-leaderboard',
    apply: 'serve',
    async configureServer(server) {
      // Loaded through Vite, so the config itself stays free of the server's modules.
      const { buildApp } = (await server.ssrLoadModule('/server/app.ts')) as typeof ServerApp;
      const { readSettings } = (await server.ssrLoadModule('/server/settings.ts')) as typeof ServerSettings;
      const settings = readSettings();
      const app = await buildApp({ settings, logger: { level: settings.logLevel } });
      await app.ready();
      server.httpServer?.once('close', () => void app.close());
      const where = settings.databaseUrl ? 'PostgreSQL at DATABASE_URL' : `SQLite in ${settings.dataDir}`;
      server.config.logger.info(`ZARV leaderboard: /api/ is served by server/app.ts on ${where}`);
      // Ahead of Vite's own middleware, so API calls never reach the page server.
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/api/')) app.routing(req, res);
        else next();
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    devLeaderboard(),
    bootStyle(['src/shell/theme_base.css', 'src/shell/shell_ui/game_wordmark.css', 'src/screen/splash_screen.css'].map((f) => resolve(import.meta.dirname, f))),
    game.plugin,
    // The service worker keeps the whole game on the phone so it starts and plays offline.
    // It is registered by the app itself (src/platform/service_worker.ts) and takes over at
    // once; the new version shows on the next start, never by reloading a run in progress.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: false,
      // The manifest is a plain file in public/, so the dev server serves it too.
      manifest: false,
      filename: 'sw.js',
      workbox: {
        mode: 'production',
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // woff2 only: every browser with service workers picks it over woff.
        globPatterns: ['**/*.{html,js,css,woff2,png,webp,svg,webmanifest}'],
        // The launcher keeps its own copy of the home-screen icons; only the favicon is needed offline.
        // The Latin faces (basic and rest, tools/make_fonts.ts) are kept; the other scripts' subsets are cached when a name needs them.
        globIgnores: ['dev/**', 'assets/dev/**', 'icons/icon-*', 'icons/apple-touch-icon.png', 'assets/*-latin-ext-*', 'assets/*-vietnamese-*'],
        navigateFallback: 'index.html',
        // Leaderboard calls always go to the network; the client has its own offline board.
        navigateFallbackDenylist: [/^\/api\//, /^\/dev\//],
        runtimeCaching: [{ urlPattern: /\/assets\/[^/]+\.woff2$/, handler: 'CacheFirst', options: { cacheName: 'zarv-fonts' } }],
        manifestTransforms: [
          async (entries) => ({
            manifest:
              game.files.size === 0
                ? entries
                : entries.filter((e) => !/\.(js|css)$/.test(e.url) || game.files.has(e.url)),
            warnings: [],
          }),
        ],
      },
    }),
    // Last, so the service worker is compressed too.
    precompress(),
  ],
  build: {
    target: 'es2022',
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(DEV_PAGE_MODES.has(mode) ? devPages : {}) },
      // What loads after the first screen is named so, so it is easy to tell apart.
      // The game's own code comes right after the first script, not later.
      output: {
        chunkFileNames: (chunk) => (chunk.isDynamicEntry && chunk.name !== 'game_code' ? 'assets/later-[name]-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 8080 },
}));
