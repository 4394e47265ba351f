import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import { openSqlite } from './repository/sqlite';
import type { LeaderboardRepository } from './repository/types';
import { HttpError, LeaderboardCore } from './service';
import { readSettings, type Settings } from './settings';
import { registerApi } from './http/routes';
import { ProfileCore } from './profile/core';
import { registerProfileRoutes } from './http/profile';
import { RequestLog } from './http/logging';
import { registerSecurity } from './http/security';
import { inlineStyleHashes, registerWebApp, wantsAppPage } from './http/web';
import { ReplayPool, type Replayer } from './replay/pool';
import { loadCatalogue } from './ads/catalogue';
import type { Dealt } from './dealt_runs';
import { registerAds } from './ads/routes';
import { guardRepository, StoreUnavailable, STORE_RETRY_AFTER_S } from './repository/guard';
import { counterStore, MemoryCounters } from './http/limits';
import { ReplayGate } from './replay/gate';
import { registerDeadline } from './http/deadline';
import { checkDataDir } from './startup';

export interface AppOptions {
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Settings>;
  /** A repository to use instead of opening the configured database. */
  repository?: LeaderboardRepository;
  /** The server's clock for `updatedAt` and identity ages (milliseconds). */
  now?: () => number;
  /** Replays records; the app makes (and closes) its own worker pool when absent. */
  replayer?: Replayer;
  /** Start a replay worker before answering, so the first best does not wait for one. */
  warmReplays?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Deals the tickets and seeds of runs; random when absent. */
  dealer?: () => Dealt;
}

export const BODY_LIMIT = 16 * 1024;
/** Smaller answers fit in one packet; compressing them only costs time. */
export const COMPRESS_MIN_BYTES = 1024;

export async function openRepository(settings: Settings): Promise<LeaderboardRepository> {
  if (settings.databaseUrl) return (await import('./repository/postgres')).openPostgres(settings.databaseUrl);
  checkDataDir(settings.dataDir);
  return openSqlite(join(settings.dataDir, 'leaderboard.sqlite'));
}

function errorMessage(error: FastifyError, bodyLimit: number): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error instanceof StoreUnavailable) return { status: 503, message: 'The leaderboard is unavailable for a moment: try again soon' };
  if (error.validation) return { status: 400, message: error.message };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: `Request body is larger than ${bodyLimit / 1024} KiB` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send JSON (Content-Type: application/json)' };
  }
  if (error.statusCode === 429) return { status: 429, message: error.message || 'Too many requests, slow down' };
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return { status: error.statusCode, message: error.message };
  return { status: 500, message: 'Internal error' };
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  const opened = options.repository ?? (await openRepository(settings));
  const repository = guardRepository(opened);
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLog(settings.slowRequestMs),
    // A hop count is valid at run time though the type leaves it out.
    trustProxy: settings.trustProxy as boolean | string,
    bodyLimit: BODY_LIMIT,
    // Reject what the schemas do not allow instead of coercing or dropping it.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  if (!options.repository) app.addHook('onClose', () => opened.close());
  const replayer = options.replayer ?? new ReplayPool();
  if (!options.replayer) app.addHook('onClose', () => replayer.close());
  // A record of nothing is refused at once, once a worker has loaded the rules; the worker
  // starts while the rest of the service does.
  if (options.warmReplays) void replayer.replay(null).catch(() => undefined);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = errorMessage(error, request.routeOptions.bodyLimit ?? BODY_LIMIT);
    if (status === 503 && error instanceof StoreUnavailable) {
      request.log.warn({ reason: error.reason }, 'database unavailable');
      reply.header('Retry-After', String(STORE_RETRY_AFTER_S));
    } else if (status >= 500) request.log.error(error);
    if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
    if (error instanceof HttpError) for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
    return reply.code(status).send({ error: message });
  });

  registerSecurity(app, settings.corsOrigins, settings.adOrigins, inlineStyleHashes(settings.webRoot));
  registerDeadline(app);
  // Shared by every instance on PostgreSQL; SQLite serves one process, which counts in memory.
  const counters = repository.counters ?? new MemoryCounters();
  const now = options.now ?? Date.now;
  if (settings.rateLimits) {
    await app.register(rateLimit, {
      global: false,
      // Calls are counted on the wall clock, as the limiter's own store does.
      store: counterStore(counters, Date.now),
      // A database that cannot count lets the call through to answer what it can (reads
      // of a read-only database); the replay budget, which guards the costly part, does not.
      skipOnError: true,
      errorResponseBuilder: (_request, context) => ({ statusCode: 429, error: 'Too Many Requests', message: `Too many requests, retry in ${context.after}` }),
    });
  }
  // Answers worth compressing (a board) are compressed on the way out; small ones go as
  // they are. The static files bring their own compressed twins, which this leaves alone.
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  const budget = settings.rateLimits && { identity: settings.rateLimits.replayIdentity, address: settings.rateLimits.replayAddress };
  const gate = new ReplayGate(replayer, replayer.threads, counters, budget, now);
  const core = new LeaderboardCore(repository, gate, now, options.dealer);
  registerApi(app, core, settings.rateLimits, gate);
  registerProfileRoutes(app, { profiles: new ProfileCore(repository.profiles, options.now), identify: (token) => core.identify(token), limits: settings.rateLimits });
  await registerAds(app, {
    catalogue: loadCatalogue(settings.adsDir, (line) => app.log.warn(line)),
    core,
    repository,
    limits: settings.rateLimits,
    now: options.now,
  });
  const servesApp = await registerWebApp(app, settings.webRoot);

  app.setNotFoundHandler((request, reply) => {
    if (servesApp && wantsAppPage(request.method, request.url, request.headers.accept)) {
      return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: `Not found: ${request.method} ${request.url.split('?')[0]}` });
  });
  return app;
}
