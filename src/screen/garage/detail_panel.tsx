/*
 * Draws the details of the garage entry being browsed and holds no state of its own. The
 * progression helpers turn the entry, stats and equipped items into text, progress and one action,
 * and the panel only picks the markup. A progress ratio of 0.376 fills 37.6% of the track and is
 * announced as 38.
 */
import { mdiCheck, mdiLockOutline } from '@mdi/js';
import type { Ref } from 'preact';
import { BODY_NOTE, detailAction, detailText, progressRatio, showsProgress, type GarageEquipped } from '../../progression/garage';
import { BodyStyle, type StatsView, type Unlockable } from '../../progression/skins';
import { ShellPrimaryButton } from '../../shell/shell_ui';

/**
 * The keys are the icon names an action may carry; a new name needs an entry here.
 */
const ICONS = { check: mdiCheck, lock: mdiLockOutline } as const;

export interface DetailPanelProps {
  entry: Unlockable;
  stats: StatsView;
  equipped: GarageEquipped;
  adUnlockingId: string | null;
  onAction: () => void;
  panelRef?: Ref<HTMLElement>;
}

/** What the browsed entry is or asks for, its progress while locked, and what can be done with it. */
export function DetailPanel({ entry, stats, equipped, adUnlockingId, onAction, panelRef }: DetailPanelProps) {
  // An action of kind `case` shows as a plain status box without a button. Any other gets the
  // button, but without a `command` it receives no press handler, so `onAction` can't run.
  const action = detailAction(entry, stats, equipped, adUnlockingId);
  return (
    <section ref={panelRef} class="garage-detail" data-key="garage-detail" aria-label={`${entry.name} details`}>
      <p class="garage-detail-text">{detailText(entry, stats)}</p>
      {entry instanceof BodyStyle && <p class="garage-detail-note">{BODY_NOTE}</p>}
      {showsProgress(entry, stats) && (
        <div class="garage-detail-progress">
          <span class="garage-detail-track" role="progressbar" aria-label={`${entry.name} progress`} aria-valuenow={Math.round(progressRatio(entry, stats) * 100)}>
            <span class="garage-detail-fill" style={{ width: `${progressRatio(entry, stats) * 100}%` }} />
          </span>
          <span class="garage-detail-count">{entry.progress(stats)}</span>
        </div>
      )}
      <div class="garage-detail-action">
        {action.kind === 'case' ? (
          <div class="garage-case-box display" data-key="garage-case-status">
            {action.label}
          </div>
        ) : (
          <ShellPrimaryButton
            label={action.label}
            color={action.color}
            icon={action.icon ? ICONS[action.icon] : undefined}
            onPressed={action.command ? onAction : undefined}
            dataKey="garage-action"
          />
        )}
      </div>
    </section>
  );
}
