/*
 * Draws the two mode tabs and the note under them. It holds no selection of its own: a tap reports
 * the mode through onSelect, and the highlight moves when the parent passes a new pro value.
 */
import { css, type Argb } from '../../render/game_painter/colors';
import { Shell } from '../../shell/palette';
import { ShellPressable } from '../../shell/shell_ui';
import { modeLabel, modeNote, tabLabel } from './texts';

function ModeTab({ label, a11y, fill, selected, action }: { label: string; a11y: string; fill: Argb; selected: boolean; action: () => void }) {
  // The data key is derived from the visible label: 'PATROL' gives board-tab-patrol and anything
  // else board-tab-pursuit. Rewording the patrol label would therefore give both tabs the same
  // key.
  return (
    <ShellPressable label={a11y} selected={selected} onTap={action} class="mode-tab-host" dataKey={`board-tab-${label === 'PATROL' ? 'patrol' : 'pursuit'}`}>
      <span class={`mode-tab display${selected ? ' is-selected' : ''}`} style={selected ? { background: css(fill) } : undefined}>
        {label}
      </span>
    </ShellPressable>
  );
}

/** The two boards' tabs and the shown mode's note. */
export function ModeSelector({ pro, onSelect }: { pro: boolean; onSelect: (pro: boolean) => void }) {
  return (
    <div class="mode-selector">
      <div class="mode-selector-pill" role="group" aria-label="Board">
        <ModeTab label={modeLabel(false)} a11y={tabLabel(false)} fill={Shell.brandBlue} selected={!pro} action={() => onSelect(false)} />
        <ModeTab label={modeLabel(true)} a11y={tabLabel(true)} fill={Shell.ink} selected={pro} action={() => onSelect(true)} />
      </div>
      <p class="mode-selector-note">{modeNote(pro)}</p>
    </div>
  );
}
