// A dare in a shared link: "?beat=METRES&by=NAME". The link is outside input, so both
// parts are checked strictly and anything else leaves the game as it was.
import { graphemeCount, looksEmpty, MAX_NAME_CHARACTERS, sanitizeName } from '../../shared/profanity';

/** The parameters of a dare's link. */
export const CHALLENGE_KEYS = ['beat', 'by'] as const;

/** The farthest distance a dare may name, in metres. */
export const MAX_CHALLENGE_METRES = 100_000_000;

export interface Challenge {
  /** The rival's distance in whole metres. */
  readonly metres: number;
  /** The rival's name, through the officer-name filter. */
  readonly by: string;
}

/** Metres written as a plain whole number from 1 to the maximum, or null. */
export function challengeMetres(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 1 && value <= MAX_CHALLENGE_METRES ? value : null;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,8}$/.test(value)) return null;
  const metres = Number(value);
  return metres <= MAX_CHALLENGE_METRES ? metres : null;
}

// Control characters and the direction overrides that could make a name read as other text.
const REFUSED_IN_NAMES = /[\p{Cc}\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** A name an officer could have chosen, filtered for the board's words; null for anything else. */
export function challengeName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  if (looksEmpty(name) || REFUSED_IN_NAMES.test(name) || graphemeCount(name) > MAX_NAME_CHARACTERS) return null;
  return sanitizeName(name);
}

/** The dare a page address's query carries, or null unless it holds exactly one good beat and by. */
export function parseChallengeLink(query: string): Challenge | null {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    return null;
  }
  const beat = params.getAll('beat');
  const by = params.getAll('by');
  if (beat.length !== 1 || by.length !== 1) return null;
  return challengeOf(beat[0], by[0]);
}

/** A dare from its two parts (a link's, or the stored copy's), or null when either is bad. */
export function challengeOf(metres: unknown, by: unknown): Challenge | null {
  const m = challengeMetres(metres);
  const name = challengeName(by);
  return m === null || name === null ? null : { metres: m, by: name };
}

/** The link of a run to beat: the game's page with the run's metres and the officer's name. */
export function challengeLink(webPage: string, metres: number, officerName: string): string {
  return `${webPage}?beat=${metres}&by=${encodeURIComponent(officerName)}`;
}

/** The dare as the home screen's banner reads it. */
export function challengeBanner(challenge: Challenge): string {
  return `BEAT ${(challenge.metres / 1000).toFixed(2)} KM BY ${challenge.by.toUpperCase()}`;
}
