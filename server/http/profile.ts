// The profile routes: the player's profile, and the codes that move an identity to another device.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PROFILE_LIMITS, TRANSFER_CODE_LENGTH } from '../../src/shared/profile';
import { HttpError } from '../service';
import type { ProfileCore } from '../profile/core';
import type { Identity } from '../repository/types';
import type { RateLimit, Settings } from '../settings';
import { bearerToken } from './routes';

/** A profile is a few KiB at most; anything larger is not one. */
export const PROFILE_BODY_LIMIT = 16 * 1024;

/**
 * Shared by the 4xx and 5xx answers of all four routes. Only `error` is listed, so the serialiser
 * drops anything else an error object carries.
 */
const error = { type: 'object', properties: { error: { type: 'string' } }, required: ['error'] } as const;
/**
 * Applied to each of the stats. None of them is required there, so a missing counter passes, while
 * a negative or fractional one does not.
 */
const count = { type: 'integer', minimum: 0, maximum: PROFILE_LIMITS.counter } as const;
const id = { type: 'string', minLength: 1, maxLength: PROFILE_LIMITS.idChars } as const;
/**
 * Zero is a valid time; one past `latestAt` fails the whole body.
 */
const stamp = { type: 'integer', minimum: 0, maximum: PROFILE_LIMITS.latestAt } as const;
/**
 * Pairs a setting with the time it was chosen. Both keys are required: `choice({ type: 'boolean'
 * })` takes `{ value: true, at: 0 }` but not a bare `true`.
 */
const choice = (value: object) => ({ type: 'object', additionalProperties: false, required: ['value', 'at'], properties: { value, at: stamp } }) as const;

/** The profile's shape; what its ids and flags may be is checked by the shared check after. */
const profile = {
  type: 'object',
  additionalProperties: false,
  required: ['stats', 'unlocked', 'medals', 'flags', 'choices'],
  properties: {
    stats: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(['lifetimeMeters', 'busts', 'nearMisses', 'noobBestMeters', 'proBestMeters', 'bestRunMeters', 'runs'].map((k) => [k, count])),
    },
    unlocked: { type: 'array', maxItems: PROFILE_LIMITS.items, items: id },
    medals: { type: 'object', maxProperties: PROFILE_LIMITS.items, additionalProperties: { type: 'integer', minimum: 1, maximum: 3 } },
    flags: { type: 'array', maxItems: 8, items: { type: 'string', maxLength: 40 } },
    choices: {
      type: 'object',
      additionalProperties: false,
      properties: {
        skin: choice(id),
        body: choice(id),
        theme: choice(id),
        sfxOn: choice({ type: 'boolean' }),
        musicOn: choice({ type: 'boolean' }),
        vibrationOn: choice({ type: 'boolean' }),
        name: choice({ type: 'string', maxLength: PROFILE_LIMITS.nameChars }),
      },
    },
  },
} as const;

/**
 * Checks the body of a write and also shapes the answers of read and write, so a new profile field
 * must be listed above both to be accepted and to be sent back. `version` may be any integer as
 * far as this schema goes.
 */
const envelope = { type: 'object', additionalProperties: false, required: ['version', 'profile'], properties: { version: { type: 'integer' }, profile } } as const;
const answer = { 200: envelope, '4xx': error, '5xx': error } as const;

/**
 * The handler passes the code on as typed, so dashes and spaces reach `profiles.claim`. An empty
 * code is refused here.
 */
const claimBody = {
  type: 'object',
  additionalProperties: false,
  required: ['code'],
  // Room for the dash and spaces a player may type.
  properties: { code: { type: 'string', minLength: 1, maxLength: TRANSFER_CODE_LENGTH * 2 } },
} as const;

export interface ProfileRouteDeps {
  profiles: ProfileCore;
  identify(token: string): Promise<Identity | null>;
  limits: Settings['rateLimits'];
}

/**
 * A signed-in route runs in a fixed order: `signedIn` looks the token up, the limiter counts the
 * call, `authenticate` refuses strangers, then the body is checked and the handler runs. The
 * handlers may therefore rely on a non-null identity.
 */
export function registerProfileRoutes(app: FastifyInstance, { profiles, identify, limits }: ProfileRouteDeps): void {
  // Each route counts apart under its own name, so the profile's calls never eat into the
  // board's or the bests' counts, whichever store the limiter keeps them in.
  const limit = (which: 'sessions' | 'submissions' | 'boards', route: string, perIdentity: boolean) => {
    const l: RateLimit | undefined = limits?.[which];
    // Player `abc` reading a profile counts under `profile-read:uid:abc`. An unknown token leaves
    // `uid` empty, so its calls count against the address.
    const keyGenerator = (r: FastifyRequest) => (perIdentity && r.uid ? `${route}:uid:${r.uid}` : `${route}:ip:${r.ip}`);
    // `false` turns the limiter off for the route, which happens when the settings hold no such
    // limit.
    return { rateLimit: l ? { max: l.max, timeWindow: l.windowMs, keyGenerator } : (false as const) };
  };

  // Never answers 401 itself: a refusal here would end the call before the limiter had counted it.
  async function signedIn(request: FastifyRequest) {
    const token = bearerToken(request);
    const identity = token ? await identify(token) : null;
    request.identity = identity;
    request.uid = identity?.uid ?? '';
  }
  async function authenticate(request: FastifyRequest) {
    if (!request.identity) throw new HttpError(401, 'Sign in first: missing or unknown bearer token');
  }

  app.get('/api/v1/profile', { schema: { response: answer }, onRequest: signedIn, preValidation: authenticate, config: limit('boards', 'profile-read', true) }, async (request) =>
    profiles.read(request.uid),
  );

  // The handler gets the whole envelope, version included. A body over `PROFILE_BODY_LIMIT` is
  // refused before it is parsed.
  app.put(
    '/api/v1/profile',
    {
      schema: { body: envelope, response: answer },
      bodyLimit: PROFILE_BODY_LIMIT,
      onRequest: signedIn,
      preValidation: authenticate,
      config: limit('submissions', 'profile-write', true),
    },
    async (request) => profiles.write(request.uid, request.body),
  );

  app.post(
    '/api/v1/transfer',
    {
      schema: { response: { 201: { type: 'object', required: ['code'], properties: { code: { type: 'string' } } }, '4xx': error, '5xx': error } },
      onRequest: signedIn,
      preValidation: authenticate,
      config: limit('submissions', 'transfer', true),
    },
    async (request, reply) => reply.code(201).send(await profiles.createTransfer(request.uid)),
  );

  // Needs no bearer token, since the claiming device receives its `uid` and `token` in this
  // answer. Calls are counted per address for the same reason.
  app.post<{ Body: { code: string } }>(
    '/api/v1/transfer/claim',
    {
      schema: {
        body: claimBody,
        response: { 200: { type: 'object', required: ['uid', 'token'], properties: { uid: { type: 'string' }, token: { type: 'string' } } }, '4xx': error, '5xx': error },
      },
      config: limit('sessions', 'transfer-claim', false),
    },
    async (request) => profiles.claim(request.body.code, request.ip),
  );
}
