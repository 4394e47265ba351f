// The app's two families, self-hosted. Each CSS file only declares its faces; the browser
// fetches a face the first time text asks for it, so canvas painters must load first.
import '@fontsource/barlow/400.css';
import '@fontsource/barlow/600.css';
import '@fontsource/barlow/700.css';
import '@fontsource/barlow/800.css';
import '@fontsource/barlow-condensed/800-italic.css';
import '@fontsource/barlow-condensed/900.css';
import '@fontsource/barlow-condensed/900-italic.css';

/** Body text. */
export const BODY_FAMILY = 'Barlow';
/** Display text: titles, buttons, big numbers. */
export const DISPLAY_FAMILY = 'Barlow Condensed';

/** CSS font shorthand for a canvas. */
export function fontSpec(size: number, weight = 400, family = BODY_FAMILY, italic = false): string {
  return `${italic ? 'italic ' : ''}${weight} ${size}px "${family}"`;
}

/**
 * Waits until the given faces are ready for canvas text. Outside a browser, or when a
 * face cannot be fetched, it resolves anyway: text then falls back to a system face.
 */
export async function loadFonts(specs: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(specs.map((s) => document.fonts.load(s).catch(() => [])));
}
