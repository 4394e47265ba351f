import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BOARD_MODES, type BoardMode } from '../../src/shared/leaderboard_wire';
import { HttpError, type LeaderboardCore } from '../service';
import type { RateLimit, Settings } from '../settings';
import { bestBody, dealBody, modeParams, nameBody, responses, reviewParams, runParams } from './schemas';
import type { Identity } from '../repository/types';

declare module 'fastify' {
  interface FastifyRequest {
    uid: string;
    identity: Identity | null;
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

// The advert routes' limits are keyed by the token (hashed), however the header spells the
// scheme, falling back to the address.
export const byIdentity = (request: FastifyRequest) => {
  const token = bearerToken(request);
  return token ? createHash('sha256').update(token).digest('base64url') : `ip:${request.ip}`;
};

// Identity limits are counted after the token is checked: per player for a known token,
// per address for anything else, so made-up tokens share their sender's one counter and
// cannot push a real player's out of the limiter.
const byCheckedIdentity = (request: FastifyRequest) => (request.uid ? `uid:${request.uid}` : `ip:${request.ip}`);

export function registerApi(app: FastifyInstance, core: LeaderboardCore, limits: Settings['rateLimits']): void {
  const limit = (which: keyof NonNullable<Settings['rateLimits']>, perIdentity: boolean) => {
    const l: RateLimit | undefined = limits?.[which];
    return { rateLimit: l ? { max: l.max, timeWindow: l.windowMs, ...(perIdentity ? { keyGenerator: byCheckedIdentity } : {}) } : (false as const) };
  };

  /** Looks the token up before the limiter counts the call; refuses nothing yet. */
  async function identify(request: FastifyRequest) {
    const token = bearerToken(request);
    const identity = token ? await core.identify(token) : null;
    request.identity = identity;
    request.uid = identity?.uid ?? '';
  }

  async function authenticate(request: FastifyRequest) {
    if (!request.identity) throw new HttpError(401, 'Sign in first: missing or unknown bearer token');
  }

  app.decorateRequest('uid', '');
  app.decorateRequest('identity', null);

  app.get('/api/v1/health', { schema: { response: responses.health } }, async () => {
    await core.ping();
    return { ok: true };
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
      preValidation: [requireMode, authenticate],
      config: limit('submissions', true),
    },
    async (request) => core.submitBest(request.identity!, request.params.mode, request.body.name, request.body.run),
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
