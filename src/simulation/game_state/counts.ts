// How the game writes its numbers and counts: whole numbers with thousands separators, and
// a count with its word in the singular or the plural.

/** A whole number with thousands separators: 41876 gives "41,876". */
export function groupDigits(n: number): string {
  const whole = Math.trunc(n);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

/** The word for a count: the singular for exactly one. */
export function wordFor(n: number, singular: string, plural = `${singular}s`): string {
  return Math.abs(n) === 1 ? singular : plural;
}

/** A count and its word: "1 ARREST", "1,200 arrests". */
export function counted(n: number, singular: string, plural = `${singular}s`): string {
  return `${groupDigits(n)} ${wordFor(n, singular, plural)}`;
}
