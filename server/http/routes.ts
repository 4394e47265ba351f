import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BOARD_MODES, type BoardMode } from '../../src/shared/leaderboard_wire';
import { HttpError, type LeaderboardCore } from '../service';
import type { RateLimit, Settings } from '../settings';
import { bestBody, modeParams, nameBody, responses } from './schemas';

declare module 'fastify' {
  interface FastifyRequest {
    uid: string;
  }
}

type ModeRequest = FastifyRequest<{ Params: { mode: string } }>;

function requireMode(request: ModeRequest, _reply: FastifyReply, done: (e?: Error) => void) {
  done(BOARD_MODES.includes(request.params.mode as BoardMode) ? undefined : new HttpError(404, `Unknown mode "${request.params.mode}"`));
}

// The scheme's case is not significant.
const BEARER = /^Bearer +(\S+) *$/i;
export const bearerToken = (request: FastifyRequest): string | null => BEARER.exec(request.headers.authorization ?? '')?.[1] ?? null;

// Identity limits are keyed by the token (hashed), however the header spells the scheme,
// falling back to the address.
export const byIdentity = (request: FastifyRequest) => {
  const token = bearerToken(request);
  return token ? createHash('sha256').update(token).digest('base64url') : `ip:${request.ip}`;
};

export function registerApi(app: FastifyInstance, core: LeaderboardCore, limits: Settings['rateLimits']): void {
  const limit = (which: keyof NonNullable<Settings['rateLimits']>, perIdentity: boolean) => {
    const l: RateLimit | undefined = limits?.[which];
    return { rateLimit: l ? { max: l.max, timeWindow: l.windowMs, ...(perIdentity ? { keyGenerator: byIdentity } : {}) } : (false as const) };
  };

  async function authenticate(request: FastifyRequest) {
    const token = bearerToken(request);
    const uid = token ? await core.identify(token) : null;
    if (!uid) throw new HttpError(401, 'Sign in first: missing or unknown bearer token');
    request.uid = uid;
  }

  app.decorateRequest('uid', '');

  app.get('/api/v1/health', { schema: { response: responses.health } }, async () => {
    await core.ping();
    return { ok: true };
  });

  app.post('/api/v1/session', { schema: { response: responses.session }, config: limit('sessions', false) }, async (_request, reply) =>
    reply.code(201).send(await core.createSession()),
  );

  app.get('/api/v1/session', { schema: { response: responses.whoAmI }, preValidation: authenticate }, async (request) => ({ uid: request.uid }));

  app.put<{ Params: { mode: BoardMode }; Body: { meters: number; name: string } }>(
    '/api/v1/leaderboard/:mode/best',
    { schema: { params: modeParams, body: bestBody, response: responses.best }, preValidation: [requireMode, authenticate], config: limit('submissions', true) },
    async (request) => core.submitBest(request.uid, request.params.mode, request.body.meters, request.body.name),
  );

  app.put<{ Body: { name: string } }>(
    '/api/v1/leaderboard/me/name',
    { schema: { body: nameBody, response: responses.rename }, preValidation: authenticate, config: limit('submissions', true) },
    async (request) => core.rename(request.uid, request.body.name),
  );

  app.get<{ Params: { mode: BoardMode } }>(
    '/api/v1/boards/:mode',
    { schema: { params: modeParams, response: responses.board }, preValidation: [requireMode, authenticate], config: limit('boards', true) },
    async (request) => core.board(request.uid, request.params.mode),
  );
}
