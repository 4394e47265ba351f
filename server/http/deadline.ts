// Every call of the API is answered in time: one the service has not finished by its
// deadline is answered 503 with Retry-After, whatever it still waits for.
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** This route's deadline instead of REQUEST_DEADLINE_MS. */
    deadlineMs?: number;
  }
  interface FastifyRequest {
    deadline: ReturnType<typeof setTimeout> | null;
  }
}

export const REQUEST_DEADLINE_MS = 1900;
/** A best waits for its replay, which the replay gate keeps short; this only backs it up. */
export const SUBMISSION_DEADLINE_MS = 10_000;
export const DEADLINE_RETRY_AFTER_S = 5;

export function registerDeadline(app: FastifyInstance): void {
  app.decorateRequest('deadline', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const ms = request.routeOptions.config?.deadlineMs ?? REQUEST_DEADLINE_MS;
    request.deadline = setTimeout(() => {
      if (reply.sent) return;
      request.log.warn({ path: request.url.split('?')[0], ms }, 'deadline passed');
      void reply
        .code(503)
        .header('Retry-After', String(DEADLINE_RETRY_AFTER_S))
        .send({ error: 'The service did not answer in time: try again soon' });
    }, ms);
  });
  const clear = async (request: { deadline: ReturnType<typeof setTimeout> | null }) => {
    if (request.deadline) clearTimeout(request.deadline);
    request.deadline = null;
  };
  app.addHook('onResponse', clear);
  app.addHook('onRequestAbort', clear);
}
