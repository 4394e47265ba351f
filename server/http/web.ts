import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The development pages belong to the dev server and test builds; should a build holding
// them be deployed, they still stay unserved.
const isDevPage = (path: string) => path === '/dev' || path.startsWith('/dev/');

/** Serves the built web app from `root`, if it has been built; false otherwise. */
export async function registerWebApp(app: FastifyInstance, root: string): Promise<boolean> {
  const dir = resolve(root);
  if (!existsSync(join(dir, 'index.html'))) return false;
  const hashed = `${sep}assets${sep}`;
  await app.register(fastifyStatic, {
    root: dir,
    allowedPath: (path) => !isDevPage(path),
    // The build leaves .br and .gz twins beside its text files; the client's Accept-Encoding picks one.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      // Vite names bundled files by content hash; everything else may change between builds.
      reply.header('Cache-Control', path.startsWith(join(dir, hashed)) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return true;
}

/** A page navigation (not an asset or API call) that found no file gets the app's page. */
export function wantsAppPage(method: string, url: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = url.split('?')[0];
  if (path.startsWith('/api/') || path.startsWith('/assets/') || isDevPage(path) || /\.[a-z0-9]+$/i.test(path)) return false;
  return (accept ?? '').includes('text/html');
}
