import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';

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
  return (
    <div class="styled-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} data-key={dataKey}>
      <h2 id={titleId} class="styled-dialog-title display">
        {title}
      </h2>
      {/* Focusable, so a keyboard can scroll a long text that holds no control. */}
      <div class="styled-dialog-content" tabIndex={0}>
        {children}
      </div>
      {actions.length > 0 && <div class="styled-dialog-actions">{actions}</div>}
    </div>
  );
}
