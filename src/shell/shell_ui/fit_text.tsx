import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * One line of text that shrinks to its box instead of wrapping or clipping. It scales
 * the font size down by the overflow ratio, and measures only when its box, the width of
 * its text or the faces change, as the browser's own layout reports them: a text that
 * changes every few frames (the HUD's distance) forces no layout of its own, and a
 * rebuild with the same text costs nothing.
 */
export function FitText({ children, class: className }: { children: ComponentChildren; class?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const fitted = useRef<string | null>(null);
  /** The text's width after a fit that shrank it: its own change, not one to fit again. */
  const shrunkTo = useRef<number | null>(null);

  const fit = () => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    shrunkTo.current = null;
    if (inner.style.fontSize !== '') inner.style.fontSize = '';
    const available = outer.clientWidth;
    if (available <= 0) return;
    // Spacing that does not scale with the size (padding, px letter spacing) makes one
    // ratio fall short, so narrow down in a few steps.
    for (let step = 0; step < 4; step++) {
      const needed = inner.scrollWidth;
      if (needed <= available) break;
      const size = parseFloat(getComputedStyle(inner).fontSize);
      inner.style.fontSize = `${Math.floor(size * (available / needed) * 100) / 100}px`;
    }
    if (inner.style.fontSize !== '') shrunkTo.current = inner.getBoundingClientRect().width;
  };
  const latestFit = useRef(fit);
  latestFit.current = fit;
  const watched = useRef(false);

  // The box, the text's width and the faces, watched once for the life of the text. The
  // observer reports both once the page is laid out, before it paints, and again whenever
  // either changes size: neither a first nor a new text costs a layout of its own.
  // (Asking for `document.fonts.ready` here would force one.)
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const refit = () => latestFit.current();
    const watch = (entries: ResizeObserverEntry[]) => {
      // The shrink of the last fit comes back as a new width of the text: nothing to do.
      const own = shrunkTo.current;
      const width = entries.length === 1 && entries[0].target === inner ? entries[0].borderBoxSize?.[0]?.inlineSize : undefined;
      if (own !== null && width !== undefined && Math.abs(width - own) < 0.5) return;
      refit();
    };
    // The display face usually arrives after the first layout and is wider than the fallback.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', refit);
    const watcher = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(watch);
    watcher?.observe(outer);
    watcher?.observe(inner);
    watched.current = watcher !== null;
    return () => {
      watched.current = false;
      watcher?.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, []);

  // The text, where there is no watcher: measured when it differs from the one last fitted.
  useLayoutEffect(() => {
    const shown = text.current?.textContent ?? '';
    if (shown === fitted.current) return;
    fitted.current = shown;
    if (!watched.current) fit();
  });

  return (
    <span ref={box} class={`fit-text${className ? ` ${className}` : ''}`}>
      <span ref={text} class="fit-text-line">
        {children}
      </span>
    </span>
  );
}
