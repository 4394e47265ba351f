import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';

export interface StyledDialogProps {
  title: string;
  children: ComponentChildren;
  /** Buttons at the end; with none the frame ends with its content. */
  actions?: ComponentChildren[];
  dataKey?: string;
}

/** The frame of every modal dialog: a paper card with a blue display title. */
export function StyledDialog({ title, children, actions = [], dataKey }: StyledDialogProps) {
  const titleId = useId();
  const content = useRef<HTMLDivElement>(null);
  const scrolls = useScrolls(content);
  return (
    <div class="styled-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} data-key={dataKey}>
      <h2 id={titleId} class="styled-dialog-title display">
        {title}
      </h2>
      {/* A text too long for the card takes the focus, so a keyboard can scroll it. */}
      <div ref={content} class="styled-dialog-content" tabIndex={scrolls ? 0 : undefined}>
        {children}
      </div>
      {actions.length > 0 && <div class="styled-dialog-actions">{actions}</div>}
    </div>
  );
}

/** Whether the element's content is taller than its box, followed as either changes size. */
function useScrolls(ref: { current: HTMLElement | null }): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setScrolls(el.scrollHeight > el.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(el);
    for (const child of el.children) watcher.observe(child);
    return () => watcher.disconnect();
  }, []);
  return scrolls;
}
