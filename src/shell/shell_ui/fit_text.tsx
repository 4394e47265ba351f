import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * One line of text that shrinks to its box instead of wrapping or clipping. It scales
 * the font size down by the overflow ratio, and measures again only when its text, its
 * box or the faces change: a rebuild with the same text costs no layout.
 */
export function FitText({ children, class: className }: { children: ComponentChildren; class?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const fitted = useRef<string | null>(null);

  const fit = () => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    inner.style.fontSize = '';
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
  };
  const latestFit = useRef(fit);
  latestFit.current = fit;

  // The box and the faces, watched once for the life of the text. The observer's first
  // report comes once the page is laid out, before it paints: a new text costs no layout
  // of its own. (Asking for `document.fonts.ready` here would force one.)
  const watched = useRef(false);
  useLayoutEffect(() => {
    const outer = box.current;
    if (!outer) return;
    const refit = () => latestFit.current();
    // The display face usually arrives after the first layout and is wider than the fallback.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', refit);
    const watcher = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(refit);
    watcher?.observe(outer);
    watched.current = watcher !== null;
    return () => {
      watcher?.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, []);

  // The text: measured when it differs from the one last fitted (the first by the observer).
  useLayoutEffect(() => {
    const shown = text.current?.textContent ?? '';
    if (shown === fitted.current) return;
    const first = fitted.current === null;
    fitted.current = shown;
    if (!(first && watched.current)) fit();
  });

  return (
    <span ref={box} class={`fit-text${className ? ` ${className}` : ''}`}>
      <span ref={text} class="fit-text-line">
        {children}
      </span>
    </span>
  );
}
