import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/app';
import { serveDevPages } from '../server/testing/dev_pages';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The built app, for tests that serve it from a service of their own. */
    webRoot: string;
  }
}

// Builds the app with its development pages once for the whole browser run and serves
// it with the real leaderboard service (SQLite in a temporary folder, no rate limits) on
// a free port, so pages and API share one origin as in production.
let server: FastifyInstance | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = mkdtempSync(join(tmpdir(), 'zarv-e2e-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zarv-e2e-data-'));
  await build({ logLevel: 'warn', mode: 'test', build: { outDir, emptyOutDir: true } });
  server = await buildApp({ settings: { webRoot: outDir, dataDir, databaseUrl: undefined, rateLimits: null, corsOrigins: [] } });
  await serveDevPages(server, outDir);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('test server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  project.provide('webRoot', outDir);
  return async () => {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
}
