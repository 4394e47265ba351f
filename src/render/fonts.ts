// Canvas text must wait for its face: declaring it is not enough, the browser fetches a
// face only when text first asks for it.
import '../platform/fonts';

/** Body text. */
export const BODY_FAMILY = 'Barlow';
/** Display text: titles, buttons, big numbers. */
export const DISPLAY_FAMILY = 'Barlow Condensed';

/** CSS font shorthand for a canvas. */
export function fontSpec(size: number, weight = 400, family = BODY_FAMILY, italic = false): string {
  return `${italic ? 'italic ' : ''}${weight} ${size}px "${family}"`;
}

/**
 * Waits until the given faces are ready for canvas text. Faces come in script subsets,
 * so `text` names the characters that will be drawn: a name in another script then
 * loads its subset too. Outside a browser, or when a face cannot be fetched, it resolves
 * anyway: text then falls back to a system face.
 */
export async function loadFonts(specs: readonly string[], text = ' '): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const sample = text.includes(' ') ? text : `${text} `;
  await Promise.all(specs.map((s) => document.fonts.load(s, sample).catch(() => [])));
}
