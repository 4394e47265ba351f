// The development pages of a test build, served beside the app for the browser tests.
// The production server never serves them; here they get its policy plus the inline
// style blocks they carry (scripts stay strict).
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CONTENT_SECURITY_POLICY } from '../http/security';

export const DEV_PAGES_POLICY = CONTENT_SECURITY_POLICY.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'");

/** Serves `buildDir`/dev under /dev/; call before the app starts listening. */
export async function serveDevPages(app: FastifyInstance, buildDir: string): Promise<void> {
  await app.register(async (pages) => {
    pages.addHook('onSend', async (_request, reply) => {
      reply.header('Content-Security-Policy', DEV_PAGES_POLICY);
    });
    await pages.register(fastifyStatic, { root: join(buildDir, 'dev'), prefix: '/dev/', decorateReply: false, cacheControl: false });
  });
}
