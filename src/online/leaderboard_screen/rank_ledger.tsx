/*
 * Draws leaderboard entries as a list, one row per entry. `RankLedger` compares each entry's id
 * with the player's and passes the result down, and `RankRow` takes the tint, the tag, the review
 * mark and the watch button from that one flag. Other rows therefore offer no watching, even when
 * a handler is given.
 */
import type { LeaderboardEntry } from '../leaderboard';
import { WatchAction, type WatchHandler } from './watch';
import { rowLabel, showsReview, UNDER_REVIEW, YOU } from './texts';

/** One place on the board; the player's own row is tinted and tagged. */
export function RankRow({ row, isPlayer, onWatch }: { row: LeaderboardEntry; isPlayer: boolean; onWatch?: WatchHandler }) {
  // The label on the row carries the full sentence for screen readers, so the visible rank, name
  // and distance are hidden from them. The watch button stays outside those hidden spans to remain
  // reachable.
  return (
    <div class={`rank-row${isPlayer ? ' is-player' : ''}`} role="listitem" aria-label={rowLabel(row, isPlayer)} data-key={isPlayer ? 'board-my-row' : undefined}>
      <span class="rank-row-rank" aria-hidden="true">
        #{row.rank}
      </span>
      <span class="rank-row-name" aria-hidden="true">
        <span class="rank-row-name-text">{row.name}</span>
        {isPlayer && <span class="rank-row-you">{YOU}</span>}
        {showsReview(row, isPlayer) && (
          <span class="rank-row-review" data-key="board-under-review">
            {UNDER_REVIEW}
          </span>
        )}
      </span>
      {isPlayer && onWatch && <WatchAction row={row} onWatch={onWatch} />}
      <span class="rank-row-km" aria-hidden="true">
        <span class="rank-row-km-value">{row.km}</span>
        <span class="rank-row-km-unit">KM</span>
      </span>
    </div>
  );
}

/** A card of rows, divided by hairlines. */
export function RankLedger({ rows, playerId, onWatch }: { rows: readonly LeaderboardEntry[]; playerId: string | null; onWatch?: WatchHandler }) {
  // Rows are keyed by entry id, so ids must be unique within `rows`.
  return (
    <div class="rank-ledger" role="list">
      {rows.map((row) => (
        <RankRow key={row.id} row={row} isPlayer={row.id === playerId} onWatch={onWatch} />
      ))}
    </div>
  );
}
