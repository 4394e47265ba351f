// A moderator's link to a best held for review: "?review=CODE" opens the game watching that
// run. The code is outside input: anything but a plain code leaves the game as it was.

/** The parameter of a review link. */
export const REVIEW_KEY = 'review';

const CODE = /^[A-Za-z0-9_-]{8,128}$/;

/** The review code of the opening query, or null. */
export function reviewCodeOf(query: string): string | null {
  let code: string | null;
  try {
    code = new URLSearchParams(query).get(REVIEW_KEY);
  } catch {
    return null;
  }
  return code !== null && CODE.test(code) ? code : null;
}
