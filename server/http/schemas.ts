// Request and answer schemas. Answers are serialised through them, so nothing
// unlisted ever leaves the service.
import { METERS_MAX } from '../../src/shared/leaderboard_wire';
import { MAX_NAME_CHARACTERS } from '../../src/shared/profanity';
import { MAX_EVENT_CHARS, RECORD_FORMAT } from '../../src/simulation/replay/record';

// A cheap bound before the real check of user-perceived characters, roomy enough for a
// name of emoji built of a dozen code points each (families with skin tones).
const CODE_UNITS_PER_CHARACTER = 20;
/**
 * A coarse bound only: with a limit of 10 characters it would let 200 through, so a name that
 * passes may still be too long. Both bodies that carry a name use it, which keeps them in step.
 */
const nameField = { type: 'string', minLength: 1, maxLength: MAX_NAME_CHARACTERS * CODE_UNITS_PER_CHARACTER } as const;

/**
 * The one shape of a failed answer. A detail added to an error object stays inside the service
 * unless it is listed here.
 */
const error = { type: 'object', properties: { error: { type: 'string' } }, required: ['error'] } as const;

/**
 * One row of a board, used for `entries`, `me` and `nearby` alike. `review` is left out of
 * `required` because a row may come without it; a row lacking any of the other four fails to
 * serialise.
 */
const entry = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'meters', 'rank'],
  properties: { id: { type: 'string' }, name: { type: 'string' }, meters: { type: 'integer' }, rank: { type: 'integer' }, review: { type: 'boolean' } },
} as const;

/**
 * Any string passes on purpose. `requireMode` runs in preValidation, ahead of this check, and
 * answers an unknown mode with 404 instead of a validation error.
 */
export const modeParams = {
  type: 'object',
  additionalProperties: false,
  required: ['mode'],
  properties: { mode: { type: 'string' } },
} as const;

/** The shape of a run record; what its fields mean and allow is checked when it is decoded. */
const runRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['format', 'rules', 'pro', 'operation', 'daily', 'seed', 'roster', 'ticket', 'events', 'steps', 'meters'],
  properties: {
    format: { type: 'integer' },
    rules: { type: 'integer' },
    pro: { type: 'boolean' },
    operation: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] },
    daily: { anyOf: [{ type: 'string', maxLength: 10 }, { type: 'null' }] },
    seed: { type: 'integer' },
    roster: { type: 'integer' },
    ticket: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'null' }] },
    events: { type: 'string', maxLength: MAX_EVENT_CHARS },
    steps: { type: 'integer' },
    meters: { type: 'integer', minimum: 0, maximum: METERS_MAX },
  },
} as const;

/** A record as sent: one of this format has the shape above; any other reaches the decoder, which answers "update the game". */
const sentRecord = {
  type: 'object',
  required: ['format'],
  properties: { format: { type: 'integer' } },
  if: { properties: { format: { const: RECORD_FORMAT } } },
  then: runRecord,
} as const;

/**
 * Only `name` and `run` are closed to extra keys here. A record of another format passes with
 * whatever else it holds, so code that reads `run` must look at its format before trusting any
 * other field.
 */
export const bestBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'run'],
  properties: { name: nameField, run: sentRecord },
} as const;

/**
 * The anchors make the length exact: 21 or 23 characters fail, and without them a longer string
 * containing 22 such characters would pass.
 */
export const runParams = {
  type: 'object',
  additionalProperties: false,
  required: ['mode', 'uid'],
  properties: { mode: { type: 'string' }, uid: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } },
} as const;

/**
 * This route has no `requireMode`, so the enum itself turns unknown boards away. A mode added to
 * `BOARD_MODES` is not dealt runs until it is listed here too.
 */
export const dealBody = {
  type: 'object',
  additionalProperties: false,
  required: ['board'],
  properties: { board: { type: 'string', enum: ['patrol', 'pursuit'] } },
} as const;

/**
 * Bounds the length only; whether the code opens a run is for `core.review` to decide.
 */
export const reviewParams = {
  type: 'object',
  additionalProperties: false,
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 64 } },
} as const;

export const nameBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: { name: nameField },
} as const;

/**
 * Keyed by route, then by status. The serialiser is picked by the status actually sent, so a
 * handler must answer with a listed one: a 200 from `session` or `dealt`, which list 201, would go
 * out unfiltered. A field missing from `properties` is silently dropped, and a missing required
 * one fails the answer. `me` and `nearby` are required yet may be null, so the core has to set
 * them even when there is nothing to show.
 */
export const responses = {
  health: { 200: { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'] }, '4xx': error, '5xx': error },
  session: {
    201: { type: 'object', properties: { uid: { type: 'string' }, token: { type: 'string' } }, required: ['uid', 'token'] },
    '4xx': error,
    '5xx': error,
  },
  whoAmI: { 200: { type: 'object', properties: { uid: { type: 'string' } }, required: ['uid'] }, '4xx': error, '5xx': error },
  best: {
    200: {
      type: 'object',
      properties: { meters: { type: 'integer' }, improved: { type: 'boolean' }, review: { type: 'boolean' } },
      required: ['meters', 'improved'],
    },
    '4xx': error,
    '5xx': error,
  },
  run: {
    200: {
      type: 'object',
      required: ['id', 'name', 'meters', 'run'],
      properties: { id: { type: 'string' }, name: { type: 'string' }, meters: { type: 'integer' }, run: runRecord },
    },
    '4xx': error,
    '5xx': error,
  },
  dealt: {
    201: { type: 'object', properties: { ticket: { type: 'string' }, seed: { type: 'integer' } }, required: ['ticket', 'seed'] },
    '4xx': error,
    '5xx': error,
  },
  rename: { 200: { type: 'object', properties: { updated: { type: 'boolean' } }, required: ['updated'] }, '4xx': error, '5xx': error },
  board: {
    200: {
      type: 'object',
      required: ['entries', 'me', 'online', 'nearby'],
      properties: {
        entries: { type: 'array', items: entry },
        me: { anyOf: [entry, { type: 'null' }] },
        online: { type: 'boolean' },
        nearby: { anyOf: [{ type: 'array', items: entry }, { type: 'null' }] },
      },
    },
    '4xx': error,
    '5xx': error,
  },
} as const;
