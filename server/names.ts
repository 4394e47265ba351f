import { graphemeCount, looksEmpty, MAX_NAME_CHARACTERS, sanitizeName } from '../src/shared/profanity';
import { characterRefusal } from '../src/shared/name_characters';

// Boards show the same few hundred names over and over; filtering is pure, so remember it.
const filtered = new Map<string, string>();
const FILTER_CACHE_SIZE = 10_000;

export function filterName(name: string): string {
  let result = filtered.get(name);
  if (result === undefined) {
    result = sanitizeName(name);
    if (filtered.size >= FILTER_CACHE_SIZE) filtered.delete(filtered.keys().next().value as string);
    filtered.set(name, result);
  }
  return result;
}

/**
 * The name to store for a submitted one (NFKC, trimmed and filtered), or why it is refused.
 * The checks and the filter judge the normalised form, so look-alike letters cannot slip
 * a word past the filter.
 */
export function acceptName(raw: string): { name: string } | { error: string } {
  const problem = characterRefusal(raw);
  if (problem) return { error: problem };
  const name = raw.normalize('NFKC').trim();
  if (looksEmpty(name)) return { error: 'Name must not be empty' };
  if (graphemeCount(name) > MAX_NAME_CHARACTERS) return { error: `Name must be ${MAX_NAME_CHARACTERS} characters or fewer` };
  return { name: filterName(name) };
}
