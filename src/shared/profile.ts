// The player's profile as it travels between the game and the service, and the one merge
// both of them use: two devices that played apart end up with the same profile whichever
// writes first. Counters take the larger, sets the union, choices the newer.

/** The profile format; a different one is refused (the older side updates first). */
export const PROFILE_VERSION = 1;

export const STAT_FIELDS = ['lifetimeMeters', 'busts', 'nearMisses', 'noobBestMeters', 'proBestMeters', 'bestRunMeters', 'runs'] as const;
export type StatField = (typeof STAT_FIELDS)[number];

/** One-time flags: once set on any device, set everywhere. */
export const PROFILE_FLAGS = ['shownTutorial', 'shownProWarning', 'reviewRequested'] as const;
export type ProfileFlag = (typeof PROFILE_FLAGS)[number];

/** The player's choices, each kept with the time it was made. */
export const CHOICE_KINDS = { skin: 'id', body: 'id', theme: 'id', sfxOn: 'bool', musicOn: 'bool', vibrationOn: 'bool', name: 'name' } as const;
export type ChoiceKey = keyof typeof CHOICE_KINDS;
export const CHOICE_KEYS = Object.keys(CHOICE_KINDS) as ChoiceKey[];

export interface Choice<T> {
  value: T;
  /** When it was chosen: milliseconds of the choosing device's wall clock. */
  at: number;
}

export interface ProfileChoices {
  skin?: Choice<string>;
  body?: Choice<string>;
  theme?: Choice<string>;
  sfxOn?: Choice<boolean>;
  musicOn?: Choice<boolean>;
  vibrationOn?: Choice<boolean>;
  name?: Choice<string>;
}

export interface ProfileWire {
  stats: Record<StatField, number>;
  /** Items unlocked by a rewarded advert, by catalogue id. */
  unlocked: string[];
  /** Best medal (1–3) per operation id. */
  medals: Record<string, number>;
  flags: ProfileFlag[];
  choices: ProfileChoices;
}

export interface ProfileEnvelope {
  version: number;
  profile: ProfileWire;
}

/** Bounds of what the service keeps: far above anything a player reaches. */
export const PROFILE_LIMITS = {
  /** Largest counter value. */
  counter: 1e12,
  /** Most ad unlocks and most medals kept. */
  items: 64,
  /** Longest catalogue or operation id. */
  idChars: 40,
  /** Longest stored name in code units (a name of emoji is a few code units per character). */
  nameChars: 400,
  /** Latest time stamp accepted: the year 2200. */
  latestAt: 7_258_118_400_000,
} as const;

export const ID_PATTERN = /^[a-z0-9][a-z0-9_-]*$/;

export const emptyProfile = (): ProfileWire => ({
  stats: { lifetimeMeters: 0, busts: 0, nearMisses: 0, noobBestMeters: 0, proBestMeters: 0, bestRunMeters: 0, runs: 0 },
  unlocked: [],
  medals: {},
  flags: [],
  choices: {},
});

export class ProfileError extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is string => typeof v === 'string' && v.length <= PROFILE_LIMITS.idChars && ID_PATTERN.test(v);

function onlyKeys(o: Record<string, unknown>, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(o)) if (!allowed.includes(key)) throw new ProfileError(`unknown field "${key.slice(0, 40)}" in ${what}`);
}

function checkChoice(key: ChoiceKey, raw: unknown): Choice<string> | Choice<boolean> {
  if (!isObject(raw)) throw new ProfileError(`choice ${key} is not an object`);
  onlyKeys(raw, ['value', 'at'], `choice ${key}`);
  const { value, at } = raw;
  if (!Number.isSafeInteger(at) || (at as number) < 0 || (at as number) > PROFILE_LIMITS.latestAt) throw new ProfileError(`choice ${key} has a bad time`);
  const kind = CHOICE_KINDS[key];
  const ok =
    kind === 'bool' ? typeof value === 'boolean' : kind === 'id' ? isId(value) : typeof value === 'string' && value.length <= PROFILE_LIMITS.nameChars;
  if (!ok) throw new ProfileError(`choice ${key} has a bad value`);
  return { value: value as string | boolean, at: at as number } as Choice<string> | Choice<boolean>;
}

/**
 * Checks an untrusted profile strictly (known keys only, bounded sizes, right types) and
 * gives back a clean copy in canonical order; throws ProfileError naming the first fault.
 */
export function checkProfile(raw: unknown): ProfileWire {
  if (!isObject(raw)) throw new ProfileError('the profile is not an object');
  onlyKeys(raw, ['stats', 'unlocked', 'medals', 'flags', 'choices'], 'the profile');
  const profile = emptyProfile();

  const stats = raw.stats;
  if (!isObject(stats)) throw new ProfileError('stats is not an object');
  onlyKeys(stats, STAT_FIELDS, 'stats');
  for (const field of STAT_FIELDS) {
    const v = stats[field] ?? 0;
    if (!Number.isSafeInteger(v) || (v as number) < 0 || (v as number) > PROFILE_LIMITS.counter) throw new ProfileError(`stats.${field} is not a count`);
    profile.stats[field] = v as number;
  }

  const unlocked = raw.unlocked;
  if (!Array.isArray(unlocked) || unlocked.length > PROFILE_LIMITS.items || !unlocked.every(isId)) throw new ProfileError('unlocked is not a short list of ids');
  profile.unlocked = [...new Set(unlocked as string[])].sort();

  const medals = raw.medals;
  if (!isObject(medals)) throw new ProfileError('medals is not an object');
  const entries = Object.entries(medals);
  if (entries.length > PROFILE_LIMITS.items) throw new ProfileError('too many medals');
  for (const [id, medal] of entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    if (!isId(id) || !Number.isInteger(medal) || (medal as number) < 1 || (medal as number) > 3) throw new ProfileError('medals holds a bad entry');
    profile.medals[id] = medal as number;
  }

  const flags = raw.flags;
  if (!Array.isArray(flags) || !flags.every((f) => PROFILE_FLAGS.includes(f as ProfileFlag))) throw new ProfileError('flags holds an unknown flag');
  profile.flags = PROFILE_FLAGS.filter((f) => flags.includes(f));

  const choices = raw.choices;
  if (!isObject(choices)) throw new ProfileError('choices is not an object');
  onlyKeys(choices, CHOICE_KEYS, 'choices');
  for (const key of CHOICE_KEYS) {
    if (choices[key] !== undefined) (profile.choices as Record<string, unknown>)[key] = checkChoice(key, choices[key]);
  }
  return profile;
}

/** The envelope of a PUT or a save file: the version first, then the profile. */
export function checkEnvelope(raw: unknown): ProfileEnvelope {
  if (!isObject(raw)) throw new ProfileError('not a profile');
  if (raw.version !== PROFILE_VERSION) throw new ProfileError(`profile version ${String(raw.version).slice(0, 12)} is not ${PROFILE_VERSION}`);
  return { version: PROFILE_VERSION, profile: checkProfile(raw.profile) };
}

/** The newer of two choices; on the same time the larger value, so the merge does not depend on order. */
function newer<T extends string | boolean>(a: Choice<T> | undefined, b: Choice<T> | undefined): Choice<T> | undefined {
  if (!a || !b) return a ?? b;
  if (a.at !== b.at) return a.at > b.at ? a : b;
  return String(a.value) >= String(b.value) ? a : b;
}

/**
 * The field-by-field merge of two checked profiles. It is commutative, associative and
 * idempotent, so replaying writes in any order, or twice, gives the same profile.
 */
export function mergeProfiles(a: ProfileWire, b: ProfileWire): ProfileWire {
  const merged = emptyProfile();
  for (const field of STAT_FIELDS) merged.stats[field] = Math.max(a.stats[field], b.stats[field]);
  merged.unlocked = [...new Set([...a.unlocked, ...b.unlocked])].sort().slice(0, PROFILE_LIMITS.items);
  const ids = [...new Set([...Object.keys(a.medals), ...Object.keys(b.medals)])].sort().slice(0, PROFILE_LIMITS.items);
  for (const id of ids) merged.medals[id] = Math.max(a.medals[id] ?? 0, b.medals[id] ?? 0);
  merged.flags = PROFILE_FLAGS.filter((f) => a.flags.includes(f) || b.flags.includes(f));
  const choices: Record<string, unknown> = {};
  for (const key of CHOICE_KEYS) {
    const c = newer<string | boolean>(a.choices[key], b.choices[key]);
    if (c) choices[key] = { value: c.value, at: c.at };
  }
  merged.choices = choices as ProfileChoices;
  return merged;
}

/** Whether two checked profiles hold the same (both come in canonical order). */
export const sameProfile = (a: ProfileWire, b: ProfileWire): boolean => JSON.stringify(a) === JSON.stringify(b);

// ---- Moving to another device ----

/** Letters of a transfer code: no 0/O, 1/I/L or U, so a code read aloud or off a screen is not mistaken. */
export const TRANSFER_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
/** Characters of a code: 30^8 ≈ 6.6 × 10^11 codes. */
export const TRANSFER_CODE_LENGTH = 8;
/** How long a code can be used. */
export const TRANSFER_VALID_MS = 15 * 60_000;

/** A typed code as the service compares it: upper case, spaces and dashes dropped; null when it cannot be one. */
export function normalizeTransferCode(typed: string): string | null {
  const code = typed.toUpperCase().replace(/[\s-]/g, '');
  if (code.length !== TRANSFER_CODE_LENGTH) return null;
  for (const ch of code) if (!TRANSFER_ALPHABET.includes(ch)) return null;
  return code;
}

/** A code shown in two groups of four: "ABCD-EFGH". */
export const formatTransferCode = (code: string): string => `${code.slice(0, 4)}-${code.slice(4)}`;
