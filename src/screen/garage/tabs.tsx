/*
 * Draws the garage's tab bar without state of its own: the open tab is whatever the caller passes
 * in, and a tap only reports its section back.
 */
import { GARAGE_SECTIONS, SECTION_LABELS, type GarageSection } from '../../progression/garage';
import { ShellPressable } from '../../shell/shell_ui';

/** The four garage tabs in a rounded bar; the open one in brand blue. */
export function GarageTabs({ section, onSection }: { section: GarageSection; onSection: (section: GarageSection) => void }) {
  // The data key is built from the lowercased label, so rewording a label changes the key too.
  return (
    <div class="garage-tabs" role="group" aria-label="Garage sections">
      {GARAGE_SECTIONS.map((s) => (
        <ShellPressable
          key={s}
          label={`${SECTION_LABELS[s]} garage section`}
          selected={s === section}
          onTap={() => onSection(s)}
          class="garage-tab-host"
          dataKey={`garage-tab-${SECTION_LABELS[s].toLowerCase()}`}
        >
          <span class={`garage-tab display${s === section ? ' is-open' : ''}`}>{SECTION_LABELS[s]}</span>
        </ShellPressable>
      ))}
    </div>
  );
}
