import { Icon } from '../icon';
import { Shell } from '../palette';
import { css, type Argb } from '../../render/game_painter/colors';
import { usePressFeedback } from '../press_feedback';

export interface ToggleRowProps {
  /** An icon path (Material Design, 24 × 24). */
  icon: string;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  activeColor: Argb;
  dataKey?: string;
}

/** A settings row with a leading icon and a switch; the whole row toggles. */
export function ToggleRow({ icon, label, value, onChanged, activeColor, dataKey }: ToggleRowProps) {
  const feedback = usePressFeedback();
  const active = css(activeColor);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value ? 'true' : 'false'}
      aria-label={label}
      data-key={dataKey}
      class={`toggle-row${value ? ' is-on' : ''}`}
      style={{ '--toggle-active': active }}
      onPointerDown={feedback}
      onClick={(e) => {
        // Pointer presses already ticked on finger down; keyboard presses tick here.
        if (e.detail === 0) feedback();
        onChanged(!value);
      }}
    >
      <Icon path={icon} class="toggle-row-icon" color={value ? active : css(Shell.muted)} />
      <span class="toggle-row-label">{label}</span>
      <span class="toggle-row-switch" aria-hidden="true">
        <span class="toggle-row-thumb" />
      </span>
    </button>
  );
}
