/*
 * Offers three colour-vision modes as a row of pressable choices. The picked mode sits in local
 * state for the highlight and goes up through onChange, so the row itself never stores or applies
 * it.
 */
import { useState } from 'preact/hooks';
import { ShellPressable } from '../../shell/shell_ui';
import type { ColourVision } from '../../render/game_painter/vision';

/**
 * The array's order is the order on screen. The short label is what is seen, the spoken one is
 * what the pressable is named by.
 */
const CHOICES: readonly { vision: ColourVision; label: string; spoken: string }[] = [
  { vision: 'standard', label: 'STANDARD', spoken: 'Standard colours' },
  { vision: 'redGreen', label: 'RED–GREEN', spoken: 'Red–green colour vision' },
  { vision: 'blueYellow', label: 'BLUE–YELLOW', spoken: 'Blue–yellow colour vision' },
];

/** Settings' colour-vision choice: the criminals' colours set apart for that kind of vision. */
export function ColourVisionRow({ value, onChange }: { value: ColourVision; onChange: (vision: ColourVision) => void }) {
  // Shows the choice at once; the screen applies and stores it.
  const [shown, setShown] = useState(value);
  // The value prop only seeds the state, so a later change to it does not move the highlight while
  // the row stays mounted.
  return (
    <div class="settings-vision" role="group" aria-label="Colour vision" data-key="settings-vision">
      <span class="settings-name-label" aria-hidden="true">
        Colour vision
      </span>
      <div class="settings-vision-choices">
        {CHOICES.map((c) => (
          <ShellPressable
            key={c.vision}
            label={c.spoken}
            selected={shown === c.vision}
            onTap={() => {
              // Tapping the choice already shown still reports it, so onChange has to cope with a
              // repeat.
              setShown(c.vision);
              onChange(c.vision);
            }}
            class="settings-vision-host"
            dataKey={`settings-vision-${c.vision}`}
          >
            <span class={`settings-vision-choice display${shown === c.vision ? ' is-selected' : ''}`}>{c.label}</span>
          </ShellPressable>
        ))}
      </div>
    </div>
  );
}
