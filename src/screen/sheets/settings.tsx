/*
 * Shows the settings dialog and gives back the name field's text once it closes. Settings take two
 * paths: the switches and the colour-vision choice call the input's callbacks at once, while the
 * name is written into a Draft object that showSettings creates, the dialog changes and
 * showSettings reads after the layer's promise settles. A refused name blocks only DONE and Enter;
 * closing another way still returns it, so the caller must check the result.
 */
import { mdiMusicNote, mdiPoliceBadge, mdiVibrate, mdiVolumeHigh } from '@mdi/js';
import { useId, useReducer, useState } from 'preact/hooks';
import { limitGraphemes, MAX_NAME_CHARACTERS, officerNameError } from '../../shared/profanity';
import { Icon } from '../../shell/icon';
import { ProgressRows } from '../../shell/progress/progress_rows';
import { plainNameField } from '../../shell/name_field';
import type { Layers } from '../../shell/layers';
import type { SettingsInput } from '../game_screen/navigation';
import { Shell } from '../../shell/palette';
import { ShellPrimaryButton, StyledDialog, ToggleRow } from '../../shell/shell_ui';
import { ColourVisionRow } from './colour_vision_row';
import './sheets.css';

/**
 * A plain mutable object instead of component state, because the name must still be readable after
 * the dialog has been unmounted.
 */
interface Draft {
  name: string;
}

function SettingsDialog({ input, draft, close }: { input: SettingsInput; draft: Draft; close: () => void }) {
  // Writing to draft.name does not cause a render by itself; bumping this counter does, so the
  // error, the character count and DONE keep up with the typing.
  const [, rebuild] = useReducer((n: number, _: void) => n + 1, 0);
  // The switches show what the player set; the screen applies and stores each at once.
  const [switches, setSwitches] = useState(() => ({ musicOn: input.musicOn, sfxOn: input.sfxOn, vibrationOn: input.vibrationOn }));
  const fieldId = useId();
  const errorId = useId();
  // Null means the name is accepted. DONE gets no handler for any other value.
  const error = officerNameError(draft.name);
  const count = limitGraphemes(draft.name, MAX_NAME_CHARACTERS).count;
  // The key and callback are fixed first, and the function returned takes the new value:
  // toggle('musicOn', input.onMusic)(false) shows Music as off and then calls onMusic(false).
  const toggle = (key: keyof typeof switches, tell: (on: boolean) => void) => (on: boolean) => {
    setSwitches({ ...switches, [key]: on });
    tell(on);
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
        <ToggleRow icon={mdiMusicNote} label="Music" value={switches.musicOn} activeColor={0xff244bee} onChanged={toggle('musicOn', input.onMusic)} dataKey="settings-music" />
        <ToggleRow icon={mdiVolumeHigh} label="Sound Effects" value={switches.sfxOn} activeColor={0xff118763} onChanged={toggle('sfxOn', input.onSfx)} dataKey="settings-sfx" />
        <ToggleRow icon={mdiVibrate} label="Vibration" value={switches.vibrationOn} activeColor={0xffe84d43} onChanged={toggle('vibrationOn', input.onVibration)} dataKey="settings-vibration" />
        <ColourVisionRow value={input.colourVision} onChange={input.onColourVision} />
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
              ref={plainNameField}
              autocomplete="nickname"
              enterkeyhint="done"
              aria-invalid={error ? 'true' : 'false'}
              aria-describedby={errorId}
              onInput={(e) => {
                const input = e.currentTarget;
                // Cut with the same helper and limit as the counter below, so the two agree on
                // what one character is.
                const limited = limitGraphemes(input.value, MAX_NAME_CHARACTERS).text;
                // Written back only when something was cut, since putting new text into a field
                // moves the caret to its end.
                if (limited !== input.value) input.value = limited;
                draft.name = limited;
                rebuild();
              }}
              onKeyDown={(e) => {
                // Enter follows the same rule as DONE, so a refused name cannot be confirmed from
                // the keyboard.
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
        {input.progress && <ProgressRows actions={input.progress} code={input.transferCode} />}
      </div>
    </StyledDialog>
  );
}

/**
 * The settings dialog. Its switches report each change at once; it gives back the name
 * field as it stood when it closed, by any means, for the screen to check and apply.
 */
export async function showSettings(layers: Layers, input: SettingsInput): Promise<string> {
  const draft: Draft = { name: input.officerName };
  // The same draft object goes into the dialog and is read below; passing a copy would return the
  // old name every time.
  await layers.showDialog<void>((close) => <SettingsDialog input={input} draft={draft} close={() => close()} />, { name: 'settings' });
  return draft.name;
}
