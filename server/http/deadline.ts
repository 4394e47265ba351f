// Every call of the API is answered in time: one the service has not finished by its
// deadline is answered 503 with Retry-After, whatever it still waits for.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    deadline: ReturnType<typeof setTimeout> | null;
  }
}

export const REQUEST_DEADLINE_MS = 1900;
/** A best admitted to a replay waits for it, which the replay gate keeps short; this only backs it up. */
export const REPLAY_DEADLINE_MS = 10_000;
export const DEADLINE_RETRY_AFTER_S = 5;

/** Starts (or starts again) the request's deadline: `ms` from now. */
export function setDeadline(request: FastifyRequest, reply: FastifyReply, ms: number): void {
  if (request.deadline) clearTimeout(request.deadline);
  request.deadline = setTimeout(() => {
    if (reply.sent) return;
    request.log.warn({ path: request.url.split('?')[0], ms }, 'deadline passed');
    void reply
      .code(503)
      .header('Retry-After', String(DEADLINE_RETRY_AFTER_S))
      .send({ error: 'The service did not answer in time: try again soon' });
  }, ms);
}

export function registerDeadline(app: FastifyInstance): void {
  app.decorateRequest('deadline', null);
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) setDeadline(request, reply, REQUEST_DEADLINE_MS);
  });
  const clear = async (request: { deadline: ReturnType<typeof setTimeout> | null }) => {
    if (request.deadline) clearTimeout(request.deadline);
    request.deadline = null;
  };
  app.addHook('onResponse', clear);
  app.addHook('onRequestAbort', clear);
}
