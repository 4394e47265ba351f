// The reader's display settings: text scale (root font size against 16 px), reduced
// motion, and the browser's theme colour that stands in for the status bar style.

/** The page's text scale: 1 at the default 16 px root font size. */
export function textScale(doc: Document = document): number {
  const size = parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The text scale honoured by a text that allows at most `cap`. */
export function cappedTextScale(cap: number, doc: Document = document): number {
  return Math.min(textScale(doc), cap);
}

const REDUCE = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(win: Window = window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia(REDUCE).matches;
}

/** Calls the listener whenever the reduced-motion setting changes. */
export function watchReducedMotion(listener: (reduce: boolean) => void, win: Window = window): () => void {
  if (typeof win.matchMedia !== 'function') return () => {};
  const query = win.matchMedia(REDUCE);
  const onChange = () => listener(query.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Sets the browser's theme colour (the status bar on phones). */
export function setThemeColor(css: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = css;
}

/** The device has a touch screen (a phone, a tablet, a touch laptop). */
export function hasTouchScreen(win: Window = window): boolean {
  if ((win.navigator?.maxTouchPoints ?? 0) > 0) return true;
  return typeof win.matchMedia === 'function' && win.matchMedia('(pointer: coarse)').matches;
}
