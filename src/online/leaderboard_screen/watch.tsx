import { mdiPlayCircleOutline } from '@mdi/js';
import { Icon } from '../../shell/icon';
import { ShellPressable } from '../../shell/shell_ui';
import type { LeaderboardEntry } from '../leaderboard';

/** Plays back a row's chase; the podium places and the player's own row offer it when given. */
export type WatchHandler = (row: LeaderboardEntry) => void;

export function WatchAction({ row, onWatch }: { row: LeaderboardEntry; onWatch: WatchHandler }) {
  return (
    <ShellPressable label={`Watch ${row.name}’s chase`} onTap={() => onWatch(row)} class="watch-action-host">
      <span class="watch-action display">
        <Icon path={mdiPlayCircleOutline} size={14} />
        WATCH
      </span>
    </ShellPressable>
  );
}
