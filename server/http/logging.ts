import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

// One line per request is noise at a game's pace (a board load after every run), so
// requests are logged at debug; only slow and failed ones rise above it. Lines carry the
// path without its query and never a header, so no token reaches the log.
export class RequestLog extends LogController {
  private readonly slowRequestMs: number;

  constructor(slowRequestMs: number) {
    super();
    this.slowRequestMs = slowRequestMs;
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const ms = Math.round(reply.elapsedTime);
    const line = { method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else if (ms >= this.slowRequestMs) reply.log.warn(line, 'slow request');
    else reply.log.debug(line, 'request');
  }
}
