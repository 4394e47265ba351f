import { useEffect, useState } from 'preact/hooks';
import type { StatsView } from '../../../progression/skins';
import { useReducedMotion } from '../../motion';
import { ShellPressable } from '../../shell_ui';
import { nextUnlockView } from './texts';
import { UnlockPreview } from './unlock_preview';

export interface NextUnlockProps {
  stats: StatsView;
  statsBefore?: StatsView | null;
  /** Opens the garage; absent leaves the card without an action. */
  onTap?: () => void;
}

/** The entry closest to unlocking, with a bar that fills from before the run to now. */
export function NextUnlock({ stats, statsBefore, onTap }: NextUnlockProps) {
  const view = nextUnlockView(stats, statsBefore);
  const reduce = useReducedMotion();
  const target = view?.now ?? 0;
  const [shown, setShown] = useState(() => (reduce ? target : (view?.before ?? 0)));
  useEffect(() => {
    if (reduce) {
      setShown(target);
      return;
    }
    // One frame at the old value, then the transition carries it to the new one.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setShown(target)));
    return () => cancelAnimationFrame(frame);
  }, [target, reduce]);
  if (!view) return null;
  const { entry } = view;
  return (
    <ShellPressable label={view.label} onTap={onTap} class="next-unlock" dataKey="debrief-next-unlock">
      <div class="next-unlock-card">
        <UnlockPreview entry={entry} size={62} />
        <div class="next-unlock-text">
          {/* Spaces between the lines keep the card's words apart for assistive technology. */}
          <span class="next-unlock-kicker">UP NEXT</span>{' '}
          <span class="next-unlock-name display">{entry.name}</span>{' '}
          <span class="next-unlock-requirement">{entry.requirement}</span>{' '}
          <div class="next-unlock-track">
            <div
              class="next-unlock-fill"
              data-value={target.toFixed(3)}
              style={{ width: `${shown * 100}%`, transition: reduce ? 'none' : 'width 800ms ease-out' }}
            />
          </div>
          <span class="next-unlock-progress">{entry.progress(stats)}</span>
        </div>
      </div>
    </ShellPressable>
  );
}
