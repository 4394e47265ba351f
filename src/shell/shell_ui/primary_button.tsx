import type { CSSProperties } from 'preact';
import { Icon } from '../icon';
import { Shell, onFill } from '../palette';
import { css, blend, type Argb } from '../../render/game_painter/colors';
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
    outline: blend(fill, Shell.white, 0.28),
    hardShadow: blend(fill, Shell.ink, 0.35),
    text: enabled ? onFill(fill) : Shell.muted,
  };
}

/** The chunky full-width button of the shell, with a hard drop shadow. */
export function ShellPrimaryButton({ label, color, onPressed, icon, large = false, dataKey, style }: ShellPrimaryButtonProps) {
  const c = primaryButtonColors(color, onPressed !== undefined);
  const face: CSSProperties = {
    background: css(c.fill),
    borderColor: css(c.outline),
    color: css(c.text),
    boxShadow: `0 4px 0 ${css(c.hardShadow)}, 0 4px 7px ${css(0x1c151d32)}`,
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
