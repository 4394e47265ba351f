// Request and answer schemas. Answers are serialised through them, so nothing
// unlisted ever leaves the service.
import { METERS_MAX } from '../../src/shared/leaderboard_wire';
import { MAX_NAME_CHARACTERS } from '../../src/shared/profanity';

// A cheap bound before the real check of user-perceived characters, roomy enough for a
// name of emoji built of a dozen code points each (families with skin tones).
const CODE_UNITS_PER_CHARACTER = 20;
const nameField = { type: 'string', minLength: 1, maxLength: MAX_NAME_CHARACTERS * CODE_UNITS_PER_CHARACTER } as const;

const error = { type: 'object', properties: { error: { type: 'string' } }, required: ['error'] } as const;

const entry = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'meters', 'rank'],
  properties: { id: { type: 'string' }, name: { type: 'string' }, meters: { type: 'integer' }, rank: { type: 'integer' } },
} as const;

export const modeParams = {
  type: 'object',
  additionalProperties: false,
  required: ['mode'],
  properties: { mode: { type: 'string' } },
} as const;

export const bestBody = {
  type: 'object',
  additionalProperties: false,
  required: ['meters', 'name'],
  properties: { meters: { type: 'integer', minimum: 0, maximum: METERS_MAX }, name: nameField },
} as const;

export const nameBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: { name: nameField },
} as const;

export const responses = {
  health: { 200: { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'] }, '4xx': error, '5xx': error },
  session: {
    201: { type: 'object', properties: { uid: { type: 'string' }, token: { type: 'string' } }, required: ['uid', 'token'] },
    '4xx': error,
    '5xx': error,
  },
  whoAmI: { 200: { type: 'object', properties: { uid: { type: 'string' } }, required: ['uid'] }, '4xx': error, '5xx': error },
  best: {
    200: { type: 'object', properties: { meters: { type: 'integer' }, improved: { type: 'boolean' } }, required: ['meters', 'improved'] },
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
