import { mdiMusicNote, mdiPoliceBadge, mdiVibrate, mdiVolumeHigh } from '@mdi/js';
import { useId, useReducer } from 'preact/hooks';
import { limitGraphemes, MAX_NAME_CHARACTERS, officerNameError } from '../../shared/profanity';
import { Icon } from '../../shell/icon';
import type { Layers } from '../../shell/layers';
import { Shell } from '../../shell/palette';
import { ShellPrimaryButton, StyledDialog, ToggleRow } from '../../shell/shell_ui';
import './sheets.css';

/** What the settings dialog edits on the game screen (`GameScreenState` satisfies it). */
export interface SettingsHost {
  readonly musicOn: boolean;
  readonly sfxOn: boolean;
  readonly vibrationOn: boolean;
  officerName: string;
  /** False once the screen has gone: a late close then changes nothing. */
  readonly mounted: boolean;
  readonly services: { readonly haptics: { uiHaptic(): void } };
  /** Each sets the field and stores the settings at once. */
  setMusic(on: boolean): void;
  setSfx(on: boolean): void;
  setVibration(on: boolean): void;
  /** Filters and stores the name and switches; renames on the board when the name changed. */
  saveSettings(): Promise<void>;
  /** Applies a change and rebuilds the screen. */
  applyChange(change: () => void): void;
}

interface Draft {
  name: string;
}

function SettingsDialog({ host, draft, close }: { host: SettingsHost; draft: Draft; close: () => void }) {
  const [, rebuild] = useReducer((n: number, _: void) => n + 1, 0);
  const fieldId = useId();
  const errorId = useId();
  const error = officerNameError(draft.name);
  const count = limitGraphemes(draft.name, MAX_NAME_CHARACTERS).count;
  const toggle = (set: (on: boolean) => void) => (on: boolean) => {
    set(on);
    rebuild();
  };
  return (
    <StyledDialog
      title="SETTINGS"
      dataKey="settings-dialog"
      actions={[
        <div key="done" class="sheet-action" style={{ width: '150px' }}>
          <ShellPrimaryButton label="DONE" color={Shell.brandBlue} onPressed={error === null ? close : undefined} dataKey="settings-done" />
        </div>,
      ]}
    >
      <div class="settings-body">
        <ToggleRow icon={mdiMusicNote} label="Music" value={host.musicOn} activeColor={0xff244bee} onChanged={toggle((on) => host.setMusic(on))} dataKey="settings-music" />
        <ToggleRow icon={mdiVolumeHigh} label="Sound Effects" value={host.sfxOn} activeColor={0xff118763} onChanged={toggle((on) => host.setSfx(on))} dataKey="settings-sfx" />
        <ToggleRow icon={mdiVibrate} label="Vibration" value={host.vibrationOn} activeColor={0xffe84d43} onChanged={toggle((on) => host.setVibration(on))} dataKey="settings-vibration" />
        <div class="settings-name">
          <label class="settings-name-label" for={fieldId}>
            Player name (leaderboard)
          </label>
          <div class={`settings-name-box${error ? ' has-error' : ''}`}>
            <Icon path={mdiPoliceBadge} size={20} color="#118763" />
            <input
              id={fieldId}
              class="settings-name-input"
              data-key="settings-name"
              type="text"
              value={draft.name}
              autocomplete="nickname"
              autocapitalize="words"
              spellcheck={false}
              enterkeyhint="done"
              aria-invalid={error ? 'true' : 'false'}
              aria-describedby={errorId}
              onInput={(e) => {
                const input = e.currentTarget;
                const limited = limitGraphemes(input.value, MAX_NAME_CHARACTERS).text;
                if (limited !== input.value) input.value = limited;
                draft.name = limited;
                rebuild();
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && officerNameError(draft.name) === null) close();
              }}
            />
          </div>
          <div class="settings-name-foot">
            <span id={errorId} class="settings-name-error" role="alert">
              {error ?? ''}
            </span>
            <span class="settings-name-counter" aria-label={`${count} of ${MAX_NAME_CHARACTERS} characters`}>
              {count}/{MAX_NAME_CHARACTERS}
            </span>
          </div>
        </div>
      </div>
    </StyledDialog>
  );
}

/**
 * The settings dialog. Switches take effect and are stored at once; the name is applied
 * when the dialog closes, by any means, and only when it passes the name check.
 */
export async function showSettings(layers: Layers, host: SettingsHost): Promise<void> {
  host.services.haptics.uiHaptic();
  const draft: Draft = { name: host.officerName };
  await layers.showDialog<void>((close) => <SettingsDialog host={host} draft={draft} close={() => close()} />, { name: 'settings' });
  if (!host.mounted) return;
  if (officerNameError(draft.name) === null) host.applyChange(() => (host.officerName = draft.name.trim()));
  await host.saveSettings();
}
