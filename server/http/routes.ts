import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BOARD_MODES, type BoardMode } from '../../src/shared/leaderboard_wire';
import { HttpError, type LeaderboardCore } from '../service';
import type { RateLimit, Settings } from '../settings';
import { bestBody, dealBody, modeParams, nameBody, responses, reviewParams, runParams } from './schemas';
import type { Identity } from '../repository/types';
import type { ReplayGate } from '../replay/gate';
import { limitKey } from './limits';
import { REPLAY_DEADLINE_MS, setDeadline } from './deadline';
import { STORE_RETRY_AFTER_S } from '../repository/guard';

declare module 'fastify' {
  interface FastifyRequest {
    uid: string;
    identity: Identity | null;
    /** A best counted in by the replay gate, not yet out. */
    entered: boolean;
  }
}

/** Largest body of a best: a record of hours of play with many taps is some tens of KiB. */
export const BEST_BODY_LIMIT = 256 * 1024;

type ModeRequest = FastifyRequest<{ Params: { mode: string } }>;

function requireMode(request: ModeRequest, _reply: FastifyReply, done: (e?: Error) => void) {
  done(BOARD_MODES.includes(request.params.mode as BoardMode) ? undefined : new HttpError(404, `Unknown mode "${request.params.mode}"`));
}

// The scheme's case is not significant.
const BEARER = /^Bearer +(\S+) *$/i;
export const bearerToken = (request: FastifyRequest): string | null => BEARER.exec(request.headers.authorization ?? '')?.[1] ?? null;

type LimitName = Exclude<keyof NonNullable<Settings['rateLimits']>, 'replayIdentity' | 'replayAddress'>;

/**
 * A route's limit. Per identity, a call is counted after its token is checked: per player
 * for a known token, per address for anything else, so made-up tokens share their sender's
 * one counter and cannot push a real player's out of the limiter. Routes of one limit share
 * its count.
 */
export function routeLimit(limits: Settings['rateLimits'], which: LimitName, perIdentity: boolean) {
  const l: RateLimit | undefined = limits?.[which];
  const keyGenerator = (request: FastifyRequest) => limitKey(which, perIdentity ? request.uid : '', request.ip);
  return { rateLimit: l ? { max: l.max, timeWindow: l.windowMs, keyGenerator } : (false as const) };
}

/** Looks the token up before the limiter counts the call; refuses nothing yet. */
export function identifyWith(core: LeaderboardCore) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const identity = token ? await core.identify(token) : null;
    request.identity = identity;
    request.uid = identity?.uid ?? '';
  };
}

export function registerApi(app: FastifyInstance, core: LeaderboardCore, limits: Settings['rateLimits'], gate: Pick<ReplayGate, 'enter' | 'leave'>): void {
  const limit = (which: LimitName, perIdentity: boolean) => routeLimit(limits, which, perIdentity);
  const identify = identifyWith(core);

  async function authenticate(request: FastifyRequest) {
    if (!request.identity) throw new HttpError(401, 'Sign in first: missing or unknown bearer token');
  }

  async function leave(request: FastifyRequest) {
    if (!request.entered) return;
    request.entered = false;
    gate.leave(request.ip);
  }

  app.decorateRequest('uid', '');
  app.decorateRequest('entered', false);
  app.decorateRequest('identity', null);

  // Liveness: the process answers. Whether it can serve is the readiness check's question.
  app.get('/api/v1/health', { schema: { response: responses.health } }, async () => ({ ok: true }));

  app.get('/api/v1/ready', { schema: { response: responses.health } }, async (request, reply) => {
    try {
      await core.ready();
      return { ok: true };
    } catch (error) {
      request.log.warn({ err: error }, 'not ready');
      return reply.code(503).header('Retry-After', String(STORE_RETRY_AFTER_S)).send({ error: 'The database does not take writes' });
    }
  });

  app.post('/api/v1/session', { schema: { response: responses.session }, config: limit('sessions', false) }, async (_request, reply) =>
    reply.code(201).send(await core.createSession()),
  );

  app.get('/api/v1/session', { schema: { response: responses.whoAmI }, onRequest: identify, preValidation: authenticate }, async (request) => ({ uid: request.uid }));

  app.put<{ Params: { mode: BoardMode }; Body: { name: string; run: unknown } }>(
    '/api/v1/leaderboard/:mode/best',
    {
      schema: { params: modeParams, body: bestBody, response: responses.best },
      bodyLimit: BEST_BODY_LIMIT,
      onRequest: identify,
      // Counted from before the body is read until the answer has gone (or the caller has).
      preParsing: async (request) => {
        gate.enter(request.ip);
        request.entered = true;
      },
      onResponse: leave,
      onRequestAbort: leave,
      preValidation: [requireMode, authenticate],
      config: limit('submissions', true),
    },
    async (request, reply) =>
      core.submitBest(request.identity!, request.params.mode, request.body.name, request.body.run, {
        ip: request.ip,
        admitted: () => setDeadline(request, reply, REPLAY_DEADLINE_MS),
      }),
  );

  app.put<{ Body: { name: string } }>(
    '/api/v1/leaderboard/me/name',
    { schema: { body: nameBody, response: responses.rename }, onRequest: identify, preValidation: authenticate, config: limit('submissions', true) },
    async (request) => core.rename(request.uid, request.body.name),
  );

  app.get<{ Params: { mode: BoardMode } }>(
    '/api/v1/boards/:mode',
    { schema: { params: modeParams, response: responses.board }, onRequest: identify, preValidation: [requireMode, authenticate], config: limit('boards', true) },
    async (request) => core.board(request.uid, request.params.mode),
  );

  app.get<{ Params: { mode: BoardMode; uid: string } }>(
    '/api/v1/boards/:mode/runs/:uid',
    { schema: { params: runParams, response: responses.run }, onRequest: identify, preValidation: [requireMode, authenticate], config: limit('boards', true) },
    async (request) => core.run(request.params.mode, request.params.uid, request.uid),
  );

  app.post<{ Body: { board: BoardMode } }>(
    '/api/v1/runs',
    { schema: { body: dealBody, response: responses.dealt }, onRequest: identify, preValidation: authenticate, config: limit('submissions', true) },
    async (request, reply) => reply.code(201).send(await core.dealRun(request.identity!, request.body.board)),
  );

  // The code is the moderator's key to one held run; the game opens it as a spectator.
  app.get<{ Params: { code: string } }>(
    '/api/v1/review/:code',
    { schema: { params: reviewParams, response: responses.run }, config: limit('boards', false) },
    async (request) => core.review(request.params.code),
  );
}
