// Characters a player name may not hold: controls, bidirectional overrides and isolates,
// invisible format characters and unpaired surrogates. They would let a name hide, reorder
// the rows around it or break a database (PostgreSQL refuses a NUL), so the service refuses
// them and the game drops them before it sends a name.

// C0 and C1 controls; soft hyphen; the Arabic letter mark; Hangul fillers; the Mongolian
// vowel separator; zero-width space and non-joiner, marks and embeddings, overrides,
// invisible operators, isolates; the byte-order mark; the braille blank.
const REFUSED =
  // eslint-disable-next-line no-control-regex -- refusing control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u115f\u1160\u3164\uffa0\u180e\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\u2800]/u;
const REFUSED_ALL = new RegExp(REFUSED.source, 'gu');
/** A zero-width joiner is kept only inside an emoji sequence (families, professions). */
const STRAY_JOINER = /(?<!\p{Extended_Pictographic}|\u{fe0f}|\p{Emoji_Modifier})\u200d|\u200d(?!\p{Extended_Pictographic})/u;
const STRAY_JOINER_ALL = new RegExp(STRAY_JOINER.source, 'gu');
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const LONE_SURROGATE_ALL = new RegExp(LONE_SURROGATE.source, 'g');

/** Why a name cannot be stored as it is, or null. Judge the NFKC form (see normalName). */
export function nameCharacterProblem(name: string): string | null {
  if (LONE_SURROGATE.test(name)) return 'Name holds a broken character (an unpaired surrogate)';
  const refused = REFUSED.exec(name) ?? STRAY_JOINER.exec(name);
  if (refused) {
    const code = refused[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    return `Name must not hold control, direction or invisible characters (found U+${code})`;
  }
  return null;
}

/**
 * Why the service refuses a name for its characters, or null: the raw text and its NFKC
 * form are both judged, so a character that normalisation would bring in is caught too.
 * The name screen, Settings and the service all ask this one check.
 */
export function characterRefusal(raw: string): string | null {
  return nameCharacterProblem(raw) ?? nameCharacterProblem(raw.normalize('NFKC').trim());
}

/** A name in the form names are judged and stored in: NFKC, without its outer spaces. */
export function normalName(name: string): string {
  return name.replace(LONE_SURROGATE_ALL, '\ufffd').normalize('NFKC').trim();
}

/** The name with every refused character dropped, in NFKC: what the game sends. */
export function cleanName(name: string): string {
  return normalName(name).replace(REFUSED_ALL, '').replace(STRAY_JOINER_ALL, '').replace(/\ufffd/g, '').trim();
}
