import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * One line of text that shrinks to its box instead of wrapping or clipping. It scales
 * the font size down by the overflow ratio and checks again when the box resizes.
 */
export function FitText({ children, class: className }: { children: ComponentChildren; class?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.fontSize = '';
      const available = outer.clientWidth;
      const needed = inner.scrollWidth;
      if (available > 0 && needed > available) {
        const base = parseFloat(getComputedStyle(inner).fontSize);
        inner.style.fontSize = `${Math.floor(base * (available / needed) * 100) / 100}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(fit);
    watcher.observe(outer);
    return () => watcher.disconnect();
  });
  return (
    <span ref={box} class={`fit-text${className ? ` ${className}` : ''}`}>
      <span ref={text} class="fit-text-line">
        {children}
      </span>
    </span>
  );
}
