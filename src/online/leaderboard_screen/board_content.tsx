/*
 * Lays out a loaded board as two sections: the player's place, then the top list. `playerPart`
 * decides the form of the first and `podiumSize` splits the second, so a leading entry is drawn
 * either on the podium or in the ledger below it. Both sections draw from the same board, so a
 * player among the leaders appears in each. No state is kept here; retrying and watching go out
 * through the callbacks.
 */
import type { LeaderboardBoard } from '../leaderboard';
import { ShellPressable } from '../../shell/shell_ui';
import { Podium } from './podium';
import { RankLedger } from './rank_ledger';
import { UnrankedNotice } from './board_states';
import { AROUND_YOU, isLargeText, LEADERS, NEARBY_UNAVAILABLE, playerPart, podiumSize, RETRY, shownLabel } from './texts';
import type { WatchHandler } from './watch';

export interface BoardContentProps {
  board: LeaderboardBoard;
  /**
   * Used only to word the notice for a player without a rank.
   */
  pro: boolean;
  /** The reader's text scale (1 at the default size). */
  textScale: number;
  /**
   * `LeaderboardScreen` passes its whole-board retry here, so pressing the button by the missing
   * neighbours brings back the skeleton until the new load settles.
   */
  onRetry: () => void;
  onWatch?: WatchHandler;
}

export function PositionDivider() {
  return (
    <div class="position-divider">
      <span class="position-divider-line" />
      <span class="position-divider-text">{AROUND_YOU}</span>
      <span class="position-divider-line" />
    </div>
  );
}

/** The player's place with the rows around it, then the top list with its podium. */
export function BoardContent({ board, pro, textScale, onRetry, onWatch }: BoardContentProps) {
  const large = isLargeText(textScale);
  // Zero for fewer than three entries or for large text. Fifty entries at scale 1 give 3, so
  // `rest` starts at the fourth; three entries at scale 1.5 give 0, and `rest` keeps them all.
  const podium = podiumSize(board.entries.length, textScale);
  // Null equals no entry's id, so without a player's best no row is marked as theirs.
  const playerId = board.me?.id ?? null;
  const part = playerPart(board);
  const rest = board.entries.slice(podium);
  return (
    <div class="board-content" data-key="board-content">
      <div class="board-content-column">
        {part.kind === 'unranked' ? (
          <UnrankedNotice pro={pro} />
        ) : (
          <section class="board-mine" aria-label={AROUND_YOU}>
            <PositionDivider />
            <RankLedger rows={part.rows} playerId={playerId} onWatch={onWatch} />
            {part.kind === 'ranked' ? (
              <p class="board-next-record" data-key="board-next-record">
                {part.line}
              </p>
            ) : part.kind === 'held' ? null : (
              <div class="board-nearby-failed">
                <span class="board-nearby-failed-text">{NEARBY_UNAVAILABLE}</span>
                <ShellPressable label={RETRY} onTap={onRetry} class="board-text-button-host" dataKey="board-nearby-retry">
                  <span class="board-text-button">{RETRY}</span>
                </ShellPressable>
              </div>
            )}
          </section>
        )}
        {board.entries.length > 0 && (
          <section class="board-leaders" aria-label={LEADERS}>
            <div class={`board-leaders-header${large ? ' is-stacked' : ''}`} data-key="board-leaders-header">
              <span class="division-label">{LEADERS}</span>
              <span class="shown-label">{shownLabel(board.entries.length)}</span>
            </div>
            {podium > 0 && <Podium rows={board.entries.slice(0, podium)} playerId={playerId} onWatch={onWatch} />}
            {rest.length > 0 && <RankLedger rows={rest} playerId={playerId} onWatch={onWatch} />}
          </section>
        )}
      </div>
    </div>
  );
}
