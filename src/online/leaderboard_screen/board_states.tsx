/*
 * Holds what the board area shows in place of rows: a failure with a retry, an empty board, the
 * notice for a player without a score, and the loading shape. The screen picks the first two and
 * the skeleton from the state of the load, while the notice is placed above the leaders inside a
 * loaded board. All of them are stateless and take their wording from the texts module or from
 * props.
 */
import { mdiCircleOutline, mdiRefresh, mdiTrophyOutline } from '@mdi/js';
import { css } from '../../render/game_painter/colors';
import { Icon } from '../../shell/icon';
import { Shell } from '../../shell/palette';
import { ShellPrimaryButton } from '../../shell/shell_ui';
import { BoardColors } from './colors';
import { EMPTY_TITLE, emptyText, RETRY, unrankedText } from './texts';


/** A board that could not be shown, with a way to try again. */
export function BoardState({ icon, title, text, onRetry }: { icon: string; title: string; text: string; onRetry: () => void }) {
  // Serves both the lost connection and the offline board; the caller supplies icon, title and
  // text, and only the button is fixed. The icon is an SVG path string, as the mdi constants are.
  return (
    <div class="board-state-scroll">
      <div class="board-state" data-key="board-state">
        <Icon path={icon} size={36} class="board-state-icon" />
        <h2 class="board-state-title display">{title}</h2>
        <p class="board-state-text">{text}</p>
        <ShellPrimaryButton label={RETRY} color={Shell.brandBlue} icon={mdiRefresh} onPressed={onRetry} dataKey="board-retry" />
      </div>
    </div>
  );
}

/** A board nobody has a score on yet. */
export function EmptyBoard({ pro }: { pro: boolean }) {
  // There is no retry here: the load succeeded, and the board simply has no entries.
  return (
    <div class="board-state-scroll">
      <div class="board-empty" data-key="board-empty">
        <Icon path={mdiTrophyOutline} size={42} color={css(pro ? BoardColors.pursuitRed : BoardColors.patrolGreen)} />
        <h2 class="board-empty-title display">{EMPTY_TITLE}</h2>
        <p class="board-empty-text">{emptyText(pro)}</p>
      </div>
    </div>
  );
}

/** The player has no score on this board. */
export function UnrankedNotice({ pro }: { pro: boolean }) {
  // Stands where the player's rows would be, so the leaders still follow it.
  return (
    <div class="unranked-notice" data-key="board-unranked">
      <Icon path={mdiCircleOutline} size={18} class="unranked-notice-icon" />
      <p class="unranked-notice-text">{unrankedText(pro)}</p>
    </div>
  );
}

const Bar = ({ w, h }: { w: number; h: number }) => <span class="skeleton-bar" style={{ width: `${w}px`, height: `${h}px` }} />;

/** The board's shape while it loads; it does not animate. */
export function LeaderboardSkeleton() {
  // Hidden from screen readers because the shapes say nothing; the screen marks the surrounding
  // area as busy instead. The podium heights double as keys, so they must stay distinct.
  return (
    <div class="board-skeleton" aria-hidden="true" data-key="board-skeleton">
      <div class="skeleton-header">
        <Bar w={100} h={12} />
        <Bar w={88} h={10} />
      </div>
      <div class="skeleton-podium">
        {[76, 104, 68].map((h) => (
          <span key={h} class="skeleton-block" style={{ height: `${h}px` }} />
        ))}
      </div>
      <div class="skeleton-rows">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <div key={i} class="skeleton-row">
            <Bar w={34} h={11} />
            <Bar w={120} h={11} />
            <span class="skeleton-row-fill" />
            <Bar w={58} h={12} />
          </div>
        ))}
      </div>
    </div>
  );
}
