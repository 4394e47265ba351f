/*
 * Draws the leading entries as podium places, each with a mark, a name, a distance and a block
 * carrying the rank. The index in the given rows selects colours and class names, while the
 * printed number comes from the entry's own rank. Rows must therefore arrive best first, as
 * nothing is sorted here.
 */
import { mdiStar } from '@mdi/js';
import goldShieldUrl from '../../../assets/art/gold-shield.png';
import { css } from '../../render/game_painter/colors';
import { FitText } from '../../shell/shell_ui';
import { Icon } from '../../shell/icon';
import type { LeaderboardEntry } from '../leaderboard';
import { BoardColors } from './colors';
import { rowLabel, YOU } from './texts';
import { WatchAction, type WatchHandler } from './watch';

/**
 * Indexed by place from 0, not by rank: two entries sharing rank 1 still get gold and silver, both
 * over a #1.
 */
const PLACE_FILL = [BoardColors.gold, BoardColors.silver, BoardColors.bronze];
/**
 * The first slot is a filler that keeps the indexes aligned; first place shows the shield image
 * and draws no star.
 */
const STAR = [0, BoardColors.silverStar, BoardColors.bronzeStar];
const PLACE_NAME = ['first', 'second', 'third'];

/** One of the first three: its mark, name, distance and the block with its rank. */
export function PodiumPlace({ row, place, isPlayer, onWatch }: { row: LeaderboardEntry; place: number; isPlayer: boolean; onWatch?: WatchHandler }) {
  // The item's label speaks the whole place, so the face and block are hidden from screen readers.
  // The watch button sits between them, outside both hidden parts, and so stays reachable.
  return (
    <div class={`podium-place is-${PLACE_NAME[place]}${isPlayer ? ' is-player' : ''}`} role="listitem" aria-label={rowLabel(row, isPlayer)}>
      <div class="podium-place-face" aria-hidden="true">
        <div class="podium-place-top">
          {place === 0 ? (
            <img class="podium-shield" src={goldShieldUrl} alt="" width={74} height={74} draggable={false} />
          ) : (
            <span class="podium-medal" style={{ background: css(PLACE_FILL[place]) }}>
              <Icon path={mdiStar} size={27} color={css(STAR[place])} />
            </span>
          )}
        </div>
        <span class="podium-name">{row.name}</span>
        <FitText class="podium-km display">{`${row.km} KM`}</FitText>
        <span class="podium-you">{isPlayer ? YOU : ''}</span>
      </div>
      {onWatch && <WatchAction row={row} onWatch={onWatch} />}
      <div class="podium-block" style={{ background: css(PLACE_FILL[place]) }} aria-hidden="true">
        <span class="podium-rank display">#{row.rank}</span>
      </div>
    </div>
  );
}

/** The first three, shown second, first, third; read first to third. */
export function Podium({ rows, playerId, onWatch }: { rows: readonly LeaderboardEntry[]; playerId: string | null; onWatch?: WatchHandler }) {
  // The items are written first to third, which is the order a screen reader follows. The cut at
  // three matches the three-entry colour and name tables.
  return (
    <div class="podium" role="list" data-key="board-podium">
      {rows.slice(0, 3).map((row, place) => (
        <PodiumPlace key={row.id} row={row} place={place} isPlayer={row.id === playerId} onWatch={onWatch} />
      ))}
    </div>
  );
}
