// The record of one run: everything the rules need to play it again step by step. It is
// what the game sends with a best, so it is outside input to whoever replays it: decoding
// checks every field and bounds every size before any step runs.
import { RULES_VERSION } from '../game_state/rules';
import { CriminalType } from '../game_state/types';
import { isUnlockRoster } from '../game_state/roster';

/** Version of the record's own layout (not of the rules). */
export const RECORD_FORMAT = 2;

/** Steps in a second; every run steps at this fixed rate. */
export const STEPS_PER_SECOND = 60;
/** A record of more steps than four hours is refused: its replay would cost too much. */
export const MAX_STEPS = 4 * 3600 * STEPS_PER_SECOND;
/** Longest event list accepted, in characters (a few per tap). */
export const MAX_EVENT_CHARS = 200_000;
/** A dealt run's ticket, as the service writes them. */
export const TICKET_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

/** The JSON value of a record, as the game sends it in `run`. */
export interface RunRecord {
  format: number;
  rules: number;
  /** Hot Pursuit; false for the normal shift and for operations. */
  pro: boolean;
  /** The operation id, or null for a normal run. */
  operation: string | null;
  /** The date (YYYY-MM-DD) of a daily chase, or null. */
  daily: string | null;
  /** Seed of the run's generator (an operation's own seed). */
  seed: number;
  /** Criminal types the run starts with, one bit per type; the rules grow it by the unlocks. */
  roster: number;
  /** The ticket of the run the service dealt; null for a local seed, an operation or a daily chase. */
  ticket: string | null;
  /** Taps, pauses, resumes, continues and the end, each at its step (see the event letters). */
  events: string;
  /** Steps the run took, to its end. */
  steps: number;
  /** The distance the player saw at the end, in whole metres. A claim; the replay decides. */
  meters: number;
}

/**
 * Event letters. Each event is written as the steps since the previous event in base 36,
 * then its letter: "3cL" is a left tap 444 steps after the last event.
 */
export const EventKind = {
  tapLeft: 'L',
  tapRight: 'R',
  pause: 'P',
  resume: 'U',
  continued: 'C',
  endChase: 'E',
} as const;
export type EventLetter = (typeof EventKind)[keyof typeof EventKind];
const LETTERS = new Set<string>(Object.values(EventKind));

export interface RunEvent {
  /** Steps done when the event happened; it takes effect before the next step. */
  readonly at: number;
  readonly kind: EventLetter;
}

/** A record that passed every check. */
export interface DecodedRecord {
  readonly format: number;
  readonly rules: number;
  readonly pro: boolean;
  readonly operation: string | null;
  readonly daily: string | null;
  readonly seed: number;
  readonly roster: number;
  readonly ticket: string | null;
  readonly events: readonly RunEvent[];
  readonly steps: number;
  readonly meters: number;
}

/** Why a record cannot be replayed: a format or rules version this code does not have, or anything else wrong. */
export type RecordProblem = 'version' | 'invalid';

export class RecordError extends Error {
  constructor(
    readonly problem: RecordProblem,
    message: string,
  ) {
    super(message);
  }
}

const ALL_TYPES = (1 << (CriminalType.smuggler + 1)) - 1;

/** The roster bits of a set of criminal types. */
export function rosterBits(types: Iterable<CriminalType>): number {
  let bits = 0;
  for (const t of types) bits |= 1 << t;
  return bits & ALL_TYPES;
}

/** The criminal types of roster bits. */
export function rosterTypes(bits: number): Set<CriminalType> {
  const types = new Set<CriminalType>();
  for (let t = CriminalType.car; t <= CriminalType.smuggler; t++) if (bits & (1 << t)) types.add(t);
  return types;
}

export function encodeEvents(events: readonly RunEvent[]): string {
  let text = '';
  let last = 0;
  for (const e of events) {
    text += (e.at - last).toString(36) + e.kind;
    last = e.at;
  }
  return text;
}

const invalid = (message: string) => new RecordError('invalid', message);
const isWhole = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

function decodeEvents(text: string, steps: number): RunEvent[] {
  const events: RunEvent[] = [];
  let at = 0;
  let digits = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if ((ch >= '0' && ch <= '9') || (ch >= 'a' && ch <= 'z')) {
      if (digits.length >= 6) throw invalid('an event is too far from the one before');
      digits += ch;
      continue;
    }
    if (!LETTERS.has(ch) || digits === '') throw invalid(`events: unexpected "${ch}" at ${i}`);
    at += parseInt(digits, 36);
    if (at > steps) throw invalid('an event comes after the last step');
    events.push({ at, kind: ch as EventLetter });
    digits = '';
  }
  if (digits !== '') throw invalid('events end without a letter');
  return events;
}

/** Checks a record from outside; gives it decoded or throws a RecordError saying what is wrong. */
export function decodeRecord(raw: unknown): DecodedRecord {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw invalid('a record must be an object');
  const r = raw as Partial<Record<keyof RunRecord, unknown>>;
  if (r.format !== RECORD_FORMAT) throw new RecordError('version', `unknown record format ${String(r.format)}`);
  if (r.rules !== RULES_VERSION) throw new RecordError('version', `unknown rules version ${String(r.rules)}`);
  if (typeof r.pro !== 'boolean') throw invalid('pro must be true or false');
  if (r.operation !== null && !(typeof r.operation === 'string' && /^[a-z0-9_-]{1,40}$/.test(r.operation))) throw invalid('bad operation id');
  if (r.daily !== null && !(typeof r.daily === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(r.daily))) throw invalid('bad daily date');
  if (r.operation !== null && r.pro) throw invalid('an operation is not a pursuit');
  if (r.daily !== null && r.operation === null) throw invalid('a daily chase is an operation');
  if (!isWhole(r.seed, 0, 0xffff_ffff)) throw invalid('seed must be a 32-bit whole number');
  if (!isWhole(r.roster, 1, ALL_TYPES) || !isUnlockRoster(rosterTypes(r.roster))) throw invalid('roster must be one the unlocks give');
  if (r.ticket !== null && !(typeof r.ticket === 'string' && TICKET_PATTERN.test(r.ticket))) throw invalid('bad ticket');
  if (r.ticket !== null && r.operation !== null) throw invalid('an operation is not a dealt run');
  if (!isWhole(r.steps, 1, MAX_STEPS)) throw invalid(`steps must be 1 to ${MAX_STEPS} (four hours)`);
  if (!isWhole(r.meters, 0, Number.MAX_SAFE_INTEGER)) throw invalid('meters must be a whole number');
  if (typeof r.events !== 'string' || r.events.length > MAX_EVENT_CHARS) throw invalid(`events must be text of at most ${MAX_EVENT_CHARS} characters`);
  const steps = r.steps;
  return {
    format: r.format,
    rules: r.rules,
    pro: r.pro,
    operation: r.operation,
    daily: r.daily,
    seed: r.seed,
    roster: r.roster,
    ticket: r.ticket,
    events: decodeEvents(r.events, steps),
    steps,
    meters: r.meters,
  };
}
