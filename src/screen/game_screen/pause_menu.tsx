/*
 * Draws the pause menu as a modal dialog and holds no game state: the switch values and the
 * blocked flag arrive as props, and presses leave through callbacks. Pausing, resuming and storing
 * settings are up to the caller, which passes new props when a value changes. On opening, the menu
 * takes the focus once.
 */
import { mdiMusic, mdiPlay, mdiVibrate, mdiVolumeHigh } from '@mdi/js';
import { useEffect, useRef } from 'preact/hooks';
import { Shell } from '../../shell/palette';
import { GameOverLink, PanelCard, ShellPrimaryButton, ToggleRow } from '../../shell/shell_ui';

export interface PauseMenuProps {
  musicOn: boolean;
  sfxOn: boolean;
  vibrationOn: boolean;
  /** An advert is up: the menu ignores touches. */
  blocked: boolean;
  onMusic: (on: boolean) => void;
  onSfx: (on: boolean) => void;
  onVibration: (on: boolean) => void;
  onResume: () => void;
  onRestart: () => void;
  onHome: () => void;
}

/** The pause menu over a paused run: the three switches, resume, restart and home. */
export function PauseMenu(p: PauseMenuProps) {
  // Filled once the div is in the DOM, before the effect runs. The effect's empty dependency list
  // keeps a later render, such as after a flipped switch, from pulling focus back to the root;
  // `tabIndex={-1}` is what lets a plain div take focus from script.
  const root = useRef<HTMLDivElement>(null);
  // Focus moves into the menu when it opens: what was focused below is now inert.
  useEffect(() => root.current?.focus({ preventScroll: true }), []);
  // `inert` takes clicks and focus from the whole subtree while `blocked`. The menu stays mounted
  // meanwhile, so the focus effect does not run again afterwards.
  return (
    <div
      ref={root}
      class={`pause-menu${p.blocked ? ' is-blocked' : ''}`}
      data-key="pause-menu"
      role="dialog"
      aria-modal="true"
      aria-label="Paused"
      tabIndex={-1}
      inert={p.blocked}
    >
      <div class="pause-menu-scroll">
        <PanelCard>
          <h2 class="pause-title display">PAUSED</h2>
          <div class="pause-section">
            <span>SOUND</span>
            <span class="pause-rule" />
          </div>
          <ToggleRow icon={mdiMusic} label="Music" value={p.musicOn} onChanged={p.onMusic} activeColor={Shell.brandBlue} />
          <ToggleRow icon={mdiVolumeHigh} label="Sound Effects" value={p.sfxOn} onChanged={p.onSfx} activeColor={Shell.brandBlue} />
          <ToggleRow icon={mdiVibrate} label="Vibration" value={p.vibrationOn} onChanged={p.onVibration} activeColor={Shell.brandBlue} />
          <div class="pause-resume">
            <ShellPrimaryButton label="RESUME" color={Shell.brandBlue} icon={mdiPlay} onPressed={p.onResume} dataKey="pause-resume" />
          </div>
          <div class="pause-links">
            <GameOverLink label="RESTART" onTap={p.onRestart} dataKey="pause-restart" />
            <GameOverLink label="HOME" onTap={p.onHome} dataKey="pause-home" />
          </div>
        </PanelCard>
      </div>
    </div>
  );
}
