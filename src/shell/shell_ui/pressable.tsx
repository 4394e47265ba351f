import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { usePressFeedback } from '../press_feedback';

export interface ShellPressableProps {
  children: ComponentChildren;
  /** Absent means disabled: no haptic, no squash, reported disabled. */
  onTap?: () => void;
  /** The accessible name; the content itself is hidden from assistive technology. */
  label: string;
  /** Reported as pressed/not pressed when given (a chosen mode, a selected tile). */
  selected?: boolean;
  dataKey?: string;
  class?: string;
  style?: CSSProperties;
}

/**
 * The press feel of every custom button: a haptic tick on finger down and a short
 * squash (scale 0.985, 2.5 % down) while held.
 */
export function ShellPressable({ children, onTap, label, selected, dataKey, class: className, style }: ShellPressableProps) {
  const feedback = usePressFeedback();
  const [pressed, setPressed] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const enabled = onTap !== undefined;
  const setPressedIfShown = (value: boolean) => {
    if (live.current) setPressed(value);
  };
  const press = () => {
    if (!enabled) return;
    feedback();
    setPressedIfShown(true);
  };
  const release = () => setPressedIfShown(false);

  const onKeyDown = (e: KeyboardEvent) => {
    if (!enabled || e.repeat) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      feedback();
      onTap();
    } else if (e.key === ' ') {
      // Space activates on release, as native buttons do.
      e.preventDefault();
      press();
    }
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key !== ' ' || !pressed) return;
    e.preventDefault();
    release();
    onTap?.();
  };

  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-label={label}
      aria-disabled={enabled ? undefined : 'true'}
      aria-pressed={selected === undefined ? undefined : selected ? 'true' : 'false'}
      data-key={dataKey}
      data-pressed={pressed ? '' : undefined}
      class={`shell-pressable${enabled ? '' : ' is-disabled'}${className ? ` ${className}` : ''}`}
      style={style}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onBlur={release}
      onClick={enabled ? () => onTap() : undefined}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div class="shell-pressable-content" aria-hidden="true">
        {children}
      </div>
    </div>
  );
}
