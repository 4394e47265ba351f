import type { ComponentChildren } from 'preact';

/** A scrolling column, centred and at most 600 px wide so tablets get a readable measure. */
export function ContentColumn({ children, label }: { children: ComponentChildren; label?: string }) {
  return (
    <div class="content-column" aria-label={label}>
      <div class="content-column-inner">{children}</div>
    </div>
  );
}
