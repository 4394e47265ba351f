import type { CSSProperties } from 'preact';
import { Icon } from '../icon';
import { Shell, cssColor, mix, onFill, type Argb } from '../palette';
import { FitText } from './fit_text';
import { ShellPressable } from './pressable';

export interface ShellPrimaryButtonProps {
  label: string;
  color: Argb;
  /** Absent means disabled: drawn in the line colour with muted text. */
  onPressed?: () => void;
  /** An icon path (Material Design, 24 × 24), shown after the label. */
  icon?: string;
  large?: boolean;
  dataKey?: string;
  style?: CSSProperties;
}

/** The colours of a primary button for its fill and state. */
export function primaryButtonColors(color: Argb, enabled: boolean) {
  const fill = enabled ? color : Shell.line;
  return {
    fill,
    outline: mix(fill, Shell.white, 0.28),
    hardShadow: mix(fill, Shell.ink, 0.35),
    text: enabled ? onFill(fill) : Shell.muted,
  };
}

/** The chunky full-width button of the shell, with a hard drop shadow. */
export function ShellPrimaryButton({ label, color, onPressed, icon, large = false, dataKey, style }: ShellPrimaryButtonProps) {
  const c = primaryButtonColors(color, onPressed !== undefined);
  const face: CSSProperties = {
    background: cssColor(c.fill),
    borderColor: cssColor(c.outline),
    color: cssColor(c.text),
    boxShadow: `0 4px 0 ${cssColor(c.hardShadow)}, 0 4px 7px ${cssColor(0x1c151d32)}`,
  };
  return (
    <ShellPressable label={label} onTap={onPressed} dataKey={dataKey} class="primary-button-host" style={style}>
      <div class={`primary-button${large ? ' is-large' : ''}`} style={face}>
        <FitText class="primary-button-label display">{label}</FitText>
        {icon && <Icon path={icon} size="1em" class="primary-button-icon" />}
      </div>
    </ShellPressable>
  );
}
