// Leaderboard name filter. Words are matched as plain substrings of a folded copy
// of the name (lower case, common look-alike symbols turned into letters) and the
// matching positions of the original are masked with asterisks.
import { characterRefusal } from './name_characters';

/** Lower-case ASCII, 3–8 letters each. Substring matching is deliberate. */
export const BLOCKED_WORDS: readonly string[] = Object.freeze([
  // swearing
  'fuck',
  'shit',
  'cunt',
  'bitch',
  'bastard',
  'bollocks',
  'wank',
  'twat',
  'prick',
  'asshole',
  // sexual and anatomical
  'dick',
  'cock',
  'pussy',
  'penis',
  'vagina',
  'tits',
  'sex',
  'porn',
  'dildo',
  'jizz',
  'slut',
  'whore',
  // slurs
  'nigger',
  'nigga',
  'chink',
  'kike',
  'wetback',
  'gook',
  'faggot',
  'dyke',
  'tranny',
  'retard',
  // hate
  'hitler',
  'himmler',
  'goebbels',
  'kkk',
  // mild
  'damn',
  'crap',
  'piss',
  'hoe',
]);

/** Look-alike symbols, applied in this order after lower-casing; each is one unit for one. */
const SUBSTITUTIONS: readonly (readonly [string, string])[] = [
  ['@', 'a'],
  ['0', 'o'],
  ['1', 'i'],
  ['!', 'i'],
  ['|', 'i'],
  ['3', 'e'],
  ['$', 's'],
  ['5', 's'],
  ['7', 't'],
];

/**
 * Lower-cases unit by unit so positions stay aligned with the original: a
 * character whose lower case is longer (İ, say) is kept as it is.
 */
function foldForMatching(units: readonly string[]): string {
  let folded = '';
  for (const unit of units) {
    const lower = unit.toLowerCase();
    folded += lower.length === 1 ? lower : unit;
  }
  for (const [from, to] of SUBSTITUTIONS) folded = folded.replaceAll(from, to);
  return folded;
}

export function sanitizeName(name: string): string {
  if (name === '') return name;
  const buffer = name.split('');
  const match = foldForMatching(buffer);
  for (const word of BLOCKED_WORDS) {
    let from = 0;
    for (let j = match.indexOf(word, from); j >= 0; j = match.indexOf(word, from)) {
      const end = Math.min(j + word.length, buffer.length);
      for (let k = j; k < end; k++) buffer[k] = '*';
      from = j + word.length;
    }
  }
  return buffer.join('');
}

/** The longest officer name, in user-perceived characters; the service holds names to it too. */
export const MAX_NAME_CHARACTERS = 20;

export const NameErrors = {
  empty: 'Enter a name to join the chase.',
  tooLong: `Use ${MAX_NAME_CHARACTERS} characters or fewer.`,
  refused: 'Choose another name for the leaderboard.',
} as const;

// White space (\s misses the next-line control U+0085), zero-width and direction marks,
// word joiners and the byte-order mark.
const INVISIBLE = /[\s\u0085\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF]/gu;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Counts user-perceived characters, so an emoji with modifiers counts once. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `max` user-perceived characters, and how many the text has in all (capped at `max`). */
export function limitGraphemes(text: string, max: number): { text: string; count: number } {
  let count = 0;
  let end = 0;
  for (const { segment, index } of graphemes.segment(text)) {
    if (count === max) return { text: text.slice(0, index), count };
    count++;
    end = index + segment.length;
  }
  return { text: text.slice(0, end), count };
}

/** True when nothing of the name would show: the name screen and the service both refuse it. */
export function looksEmpty(name: string): boolean {
  return name.replace(INVISIBLE, '') === '';
}

/** The message for a typed name, or null when it may be used. */
export function officerNameError(name: string): string | null {
  const n = name.trim();
  if (looksEmpty(n)) return NameErrors.empty;
  // What the service would refuse is refused here too, with the service's own reason.
  const broken = characterRefusal(name);
  if (broken) return broken;
  if (graphemeCount(n) > MAX_NAME_CHARACTERS) return NameErrors.tooLong;
  if (sanitizeName(n) !== n) return NameErrors.refused;
  return null;
}
