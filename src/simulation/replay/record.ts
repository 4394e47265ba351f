// The record of one run: everything the rules need to play it again step by step. It is
// what the game sends with a best, so it is outside input to whoever replays it: decoding
// checks every field and bounds every size before any step runs.
import { RULES_VERSION } from '../game_state/rules';
import { CriminalType } from '../game_state/types';

/** Version of the record's own layout (not of the rules). */
export const RECORD_FORMAT = 1;

/** Steps in a second; every run steps at this fixed rate. */
export const STEPS_PER_SECOND = 60;
/** A record of more steps than four hours is refused: its replay would cost too much. */
export const MAX_STEPS = 4 * 3600 * STEPS_PER_SECOND;
/** Longest event list accepted, in characters (a few per tap). */
export const MAX_EVENT_CHARS = 200_000;
/** Size changes kept in one record (turning or folding a device, a split screen). */
export const MAX_SIZE_CHANGES = 64;

/**
 * The simulation area a phone or tablet in portrait can have, in CSS pixels: the width is
 * the screen's, capped at 500; the height is the screen's.
 */
export const SIM_WIDTH = { min: 200, max: 500 } as const;
export const SIM_HEIGHT = { min: 320, max: 2000 } as const;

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
  /** Criminal types a normal run may spawn at its start, one bit per type. */
  roster: number;
  /** Roster growth during the run: pairs of [busts so far, new roster bits]. */
  rosterChanges: number[];
  /** The simulation size from a step on: triples of [step, width, height], the first at step 0. */
  sizes: number[];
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

export interface SizeChange {
  readonly at: number;
  readonly width: number;
  readonly height: number;
}

export interface RosterChange {
  readonly busts: number;
  readonly roster: number;
}

/** A record that passed every check. */
export interface DecodedRecord {
  readonly pro: boolean;
  readonly operation: string | null;
  readonly daily: string | null;
  readonly seed: number;
  readonly roster: number;
  readonly rosterChanges: readonly RosterChange[];
  readonly sizes: readonly SizeChange[];
  readonly events: readonly RunEvent[];
  readonly steps: number;
  readonly meters: number;
}

/** Why a record cannot be replayed: a rules version this code does not have, a size no device has, or anything else wrong. */
export type RecordProblem = 'version' | 'size' | 'invalid';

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

function decodeSizes(raw: unknown, steps: number): SizeChange[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length % 3 !== 0 || raw.length > MAX_SIZE_CHANGES * 3) {
    throw invalid(`sizes must be 1 to ${MAX_SIZE_CHANGES} triples of step, width and height`);
  }
  const sizes: SizeChange[] = [];
  for (let i = 0; i < raw.length; i += 3) {
    const [at, width, height] = [raw[i], raw[i + 1], raw[i + 2]];
    const previous = sizes.length ? sizes[sizes.length - 1].at : -1;
    if (!isWhole(at, previous + 1, steps - 1) || (i === 0 && at !== 0)) throw invalid('sizes must start at step 0 and go forward');
    if (typeof width !== 'number' || typeof height !== 'number') throw invalid('a size must be two numbers');
    if (!(width >= SIM_WIDTH.min && width <= SIM_WIDTH.max && height >= SIM_HEIGHT.min && height <= SIM_HEIGHT.max)) {
      throw new RecordError('size', `no phone or tablet has a ${width} × ${height} play area`);
    }
    sizes.push({ at, width, height });
  }
  return sizes;
}

function decodeRoster(raw: unknown, start: number): RosterChange[] {
  if (!Array.isArray(raw) || raw.length % 2 !== 0 || raw.length > 8) throw invalid('rosterChanges must be up to 4 pairs');
  const changes: RosterChange[] = [];
  let busts = 0;
  let roster = start;
  for (let i = 0; i < raw.length; i += 2) {
    const [at, bits] = [raw[i], raw[i + 1]];
    if (!isWhole(at, busts + 1, MAX_STEPS)) throw invalid('roster changes must come after more busts');
    // The roster only ever grows.
    if (!isWhole(bits, 1, ALL_TYPES) || (bits & roster) !== roster || bits === roster) throw invalid('a roster change must add criminal types');
    changes.push({ busts: at, roster: bits });
    busts = at;
    roster = bits;
  }
  return changes;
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
  if (!isWhole(r.roster, 1, ALL_TYPES)) throw invalid('roster must name at least one criminal type');
  if (!isWhole(r.steps, 1, MAX_STEPS)) throw invalid(`steps must be 1 to ${MAX_STEPS} (four hours)`);
  if (!isWhole(r.meters, 0, Number.MAX_SAFE_INTEGER)) throw invalid('meters must be a whole number');
  if (typeof r.events !== 'string' || r.events.length > MAX_EVENT_CHARS) throw invalid(`events must be text of at most ${MAX_EVENT_CHARS} characters`);
  const steps = r.steps;
  return {
    pro: r.pro,
    operation: r.operation,
    daily: r.daily,
    seed: r.seed,
    roster: r.roster,
    rosterChanges: decodeRoster(r.rosterChanges, r.roster),
    sizes: decodeSizes(r.sizes, steps),
    events: decodeEvents(r.events, steps),
    steps,
    meters: r.meters,
  };
}
