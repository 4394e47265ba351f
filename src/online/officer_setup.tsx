/*
 * Asks a new player for a name and hands the trimmed result to the caller's `save`. Typing goes
 * through `onInput`, which cuts the text to the character limit and keeps it in state; each render
 * derives the counter and the error from that state, and the error decides whether the button can
 * be pressed. Enter and the button both end in `runSave`, which checks the name again and lets one
 * save run at a time. A successful save changes nothing on screen by itself, so the caller has to
 * replace the form.
 */
import { mdiPoliceBadge } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { plainNameField } from '../shell/name_field';
import { Icon } from '../shell/icon';
import { Shell } from '../shell/palette';
import { GameWordmark, ShellPrimaryButton } from '../shell/shell_ui';
import { limitGraphemes, MAX_NAME_CHARACTERS, officerNameError } from '../shared/profanity';
import { ProgressRows, type ProgressActions } from '../shell/progress/progress_rows';
import './officer_setup.css';

/**
 * Shown for every rejection of `save`; the cause itself is dropped.
 */
export const SAVE_FAILED_MESSAGE = 'Could not save your name. Please try again.';

export interface OfficerSetupProps {
  /** Stores the trimmed name; a rejection means the store refused it. */
  save: (name: string) => Promise<void>;
  /** The ways back in for a player who played before (a code, a save file); absent, none shows. */
  progress?: ProgressActions;
  /** A transfer code the game was opened with. */
  code?: string;
}

/** The name screen of a first launch: no way past it without a name. */
export function OfficerSetup({ save, progress, code }: OfficerSetupProps) {
  // The text as typed, outer spaces included; trimming waits until the save.
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [edited, setEdited] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // False once the screen is gone. A save can settle after that, and `runSave` looks here before
  // it sets state.
  const shown = useRef(true);
  // The save in flight, known at once: two presses before a redraw must not both save.
  const inFlight = useRef(false);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const fieldId = useId();
  const count = limitGraphemes(name, MAX_NAME_CHARACTERS).count;
  const error = officerNameError(name);
  // An untouched field shows no complaint, although `error` already keeps the button off from the
  // first render.
  const fieldMessage = edited ? error : null;

  const onInput = (e: Event) => {
    const input = e.currentTarget as HTMLInputElement;
    // The limit counts what a reader sees as one character, so emoji with modifiers fit.
    const limited = limitGraphemes(input.value, MAX_NAME_CHARACTERS).text;
    // Corrects the element directly: in a full field the cut text equals the state, so no redraw
    // would come to remove the surplus character.
    if (limited !== input.value) input.value = limited;
    setName(limited);
    setEdited(true);
    setSaveError(null);
  };

  const runSave = async () => {
    // Enter does not pass the button's condition, so the name is checked here too. The ref is
    // needed because `saving` in this closure stays old until the next redraw.
    if (inFlight.current || officerNameError(name) !== null) return;
    inFlight.current = true;
    field.current?.blur();
    setSaving(true);
    setSaveError(null);
    try {
      await save(name.trim());
    } catch {
      // The rejection ends here, so the callers can drop the promise with `void`.
      if (shown.current) setSaveError(SAVE_FAILED_MESSAGE);
    } finally {
      // Cleared after success and failure alike, so a refused name can be sent again.
      inFlight.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return (
    <div class="officer-setup" data-key="officer-setup">
      <div class="officer-setup-column">
        <GameWordmark height={100} />
        <Icon path={mdiPoliceBadge} size={52} color="var(--brand-blue)" class="officer-setup-badge" />
        <h1 class="officer-setup-title display">WHAT’S YOUR NAME?</h1>
        <p class="officer-setup-lead">
          Choose a player name for Global Top Chases.
          <br />A nickname is fine.
        </p>
        <div class={`officer-field${fieldMessage ? ' has-error' : ''}${saving ? ' is-disabled' : ''}`}>
          <label class="officer-field-label" for={fieldId}>
            Player name
          </label>
          <input
            ref={(el) => {
              field.current = el;
              plainNameField(el);
            }}
            id={fieldId}
            data-key="officer-name"
            class="officer-field-input"
            type="text"
            value={name}
            disabled={saving}
            autocomplete="nickname"
            enterkeyhint="done"
            aria-invalid={fieldMessage ? 'true' : undefined}
            aria-describedby={`${fieldId}-help`}
            onInput={onInput}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                void runSave();
              }
            }}
          />
          <div class="officer-field-help" id={`${fieldId}-help`}>
            <span class="officer-field-error" data-key="officer-name-error">
              {fieldMessage ?? ''}
            </span>
            <span class="officer-field-counter" aria-label={`${count} of ${MAX_NAME_CHARACTERS} characters`}>
              {count}/{MAX_NAME_CHARACTERS}
            </span>
          </div>
        </div>
        {saveError !== null && (
          <p class="officer-setup-save-error" role="alert" data-key="officer-save-error">
            {saveError}
          </p>
        )}
        <ShellPrimaryButton
          label={saving ? 'SAVING…' : 'LET’S ROLL'}
          color={Shell.brandBlue}
          onPressed={!saving && error === null ? () => void runSave() : undefined}
          dataKey="officer-save"
        />
        <p class="officer-setup-hint">You can change this in Settings.</p>
        {progress && <PlayedBefore progress={progress} code={code ?? ''} />}
      </div>
    </div>
  );
}

/** "Played before?": a code from the other device or a save file brings the progress back. */
function PlayedBefore({ progress, code }: { progress: ProgressActions; code: string }) {
  // Unfolded from the start when a code came with the launch. The code counts for the first render
  // only; after that the toggle alone decides.
  const [open, setOpen] = useState(code !== '');
  return (
    <div class="officer-played-before">
      <button type="button" class="officer-played-before-toggle" data-key="played-before" aria-expanded={open} onClick={() => setOpen(!open)}>
        Played before?
      </button>
      {open && <ProgressRows actions={progress} rows={['enter', 'import']} code={code} />}
    </div>
  );
}
