// The house advert network: one creative of a kind chosen by weight with a serve token, its
// media (only files the list names), and the reports of impressions, completions and clicks
// of a serve, from signed-in players only (see serves.ts for what counts).
import { existsSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { AD_EVENTS, AD_KINDS, AD_MEDIA_PATH, type AdEventWire, type AdKindWire } from '../../src/shared/ad_wire';
import { HttpError, type LeaderboardCore } from '../service';
import type { Settings } from '../settings';
import type { LeaderboardRepository } from '../repository/types';
import { identifyWith, routeLimit } from '../http/routes';
import { wireOf, type AdCatalogue } from './catalogue';
import { hashServe, newServe, REFUSED_EVENT, SERVE_LIFETIME_MS, SERVE_PATTERN, servedWindow } from './serves';

/**
 * The repository is narrowed to the two calls these routes make, so a test can pass a small
 * object. Leaving out `random` and `now` selects the crypto source and the system clock.
 */
export interface AdRouteDeps {
  catalogue: AdCatalogue;
  core: LeaderboardCore;
  repository: Pick<LeaderboardRepository, 'createAdServe' | 'countAdEvent'>;
  limits: Settings['rateLimits'];
  /** Uniform in [0, 1); the weighted choice. */
  random?: () => number;
  now?: () => number;
}

/**
 * `randomInt` excludes its upper bound, so the quotient runs from 0 to (2^32 - 1) / 2^32 and never
 * reaches 1, which keeps it inside the range `pick` asks for.
 */
const RANDOM_RANGE = 2 ** 32;
const cryptoRandom = () => randomInt(RANDOM_RANGE) / RANDOM_RANGE;

const error = { type: 'object', properties: { error: { type: 'string' } }, required: ['error'] } as const;
/**
 * Fastify serialises a 200 answer by this schema and drops properties it does not list, so a field
 * added to `wireOf` must be added here as well to reach the client.
 */
const creative = {
  type: 'object',
  required: ['id', 'kind', 'media', 'click', 'alt', 'serve'],
  properties: {
    id: { type: 'string' },
    kind: { type: 'string' },
    media: { type: 'object', required: ['type', 'url'], properties: { type: { type: 'string' }, url: { type: 'string' } } },
    click: { type: 'string' },
    alt: { type: 'string' },
    serve: { type: 'string' },
  },
} as const;
/**
 * The schema only bounds the length; an unknown kind passes it and gets the handler's 400, which
 * names the accepted kinds.
 */
const kindQuery = { type: 'object', required: ['kind'], properties: { kind: { type: 'string', maxLength: 40 } } } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 60 } } } as const;
// Nothing but which event of which kind: a count or anything else is refused.
const eventBody = {
  type: 'object',
  additionalProperties: false,
  required: ['event', 'kind', 'serve'],
  properties: { event: { type: 'string', enum: [...AD_EVENTS] }, kind: { type: 'string', enum: [...AD_KINDS] }, serve: { type: 'string', pattern: SERVE_PATTERN } },
} as const;

/**
 * The list is widened to strings because `includes` on the narrower type would not accept an
 * arbitrary string.
 */
const isKind = (kind: string): kind is AdKindWire => (AD_KINDS as readonly string[]).includes(kind);

export async function registerAds(app: FastifyInstance, deps: AdRouteDeps): Promise<void> {
  const { catalogue } = deps;
  const random = deps.random ?? cryptoRandom;
  const now = deps.now ?? Date.now;
  const identify = identifyWith(deps.core);

  app.get<{ Querystring: { kind: string } }>(
    '/api/v1/ads/next',
    { schema: { querystring: kindQuery, response: { 200: creative, '4xx': error } }, config: routeLimit(deps.limits, 'adRequests', false) },
    async (request) => {
      const kind = request.query.kind;
      if (!isKind(kind)) throw new HttpError(400, `Unknown advert kind "${kind}": use interstitial or rewarded`);
      // The choice comes before the token, so a kind without creatives ends in a 404 and nothing
      // is stored.
      const chosen = catalogue.pick(kind, random());
      if (!chosen) throw new HttpError(404, `No ${kind} advert available`);
      const serve = newServe();
      const at = now();
      // The repository gets only the token's hash; the token itself leaves in the answer alone.
      // The last argument is the instant one lifetime back: with `at` 10,000,000 it is 6,400,000.
      await deps.repository.createAdServe(hashServe(serve), chosen.id, at, at - SERVE_LIFETIME_MS);
      return { ...wireOf(chosen), serve };
    },
  );

  app.post<{ Params: { id: string }; Body: AdEventWire }>(
    '/api/v1/ads/:id/events',
    {
      schema: { params: idParams, body: eventBody, response: { 200: { type: 'object', properties: { counted: { type: 'boolean' } } }, '4xx': error } },
      onRequest: identify,
      // This hook runs after `identify` and before the schema check, so a caller without an
      // identity gets 401 even when the body is malformed too.
      preValidation: async (request) => {
        if (!request.identity) throw new HttpError(401, 'Sign in first: missing or unknown bearer token');
      },
      config: routeLimit(deps.limits, 'adEvents', true),
    },
    async (request) => {
      const found = catalogue.byId(request.params.id);
      if (!found) throw new HttpError(404, `Unknown advert "${request.params.id}"`);
      const { event, kind, serve } = request.body;
      // The kind the client reports has to match the catalogue's, and a mismatch stops here before
      // the serve is touched.
      if (kind !== found.kind) throw new HttpError(409, `Advert "${found.id}" is ${found.kind === 'interstitial' ? 'an interstitial' : 'a rewarded advert'}, not ${kind === 'interstitial' ? 'an interstitial' : 'a rewarded advert'}`);
      if (event === 'completion' && found.kind !== 'rewarded') throw new HttpError(409, 'Only a rewarded advert is completed');
      const at = now();
      // At 10,000,000 a completion needs a serve from between 6,400,000 and 9,985,000, while
      // impressions and clicks may go up to 10,000,000. A false result gives one 409 text
      // whichever condition failed.
      if (!(await deps.repository.countAdEvent(hashServe(serve), found.id, event, at, servedWindow(event, at)))) throw new HttpError(409, REFUSED_EVENT);
      return { counted: true };
    },
  );

  // With no creatives, or with the folder gone, the media prefix is not registered at all. The set
  // of servable names is fixed when the catalogue is loaded.
  if (catalogue.files.size > 0 && existsSync(catalogue.dir)) {
    await app.register(fastifyStatic, {
      root: catalogue.dir,
      prefix: AD_MEDIA_PATH,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: false,
      // Only the media the list names; never ads.json, never anything else in the folder.
      allowedPath: (path) => catalogue.files.has(decodeURIComponent(path.replace(/^\//, ''))),
    });
  }
}
