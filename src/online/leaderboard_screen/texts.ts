// The board screen's words and its layout rules, as plain functions of the board.
import { groupDigits, PATROL_TOP_KM } from '../../simulation/game_state';
import type { LeaderboardBoard, LeaderboardEntry } from '../leaderboard';

export const BOARD_TITLE = 'TOP CHASES';
export const BOARD_SUBTITLE = 'The longest chases. The whole world.';
export const AROUND_YOU = 'AROUND YOU';
export const LEADERS = 'THE LEADERS';
export const NEARBY_UNAVAILABLE = 'Nearby scores unavailable.';
export const RETRY = 'RETRY';
export const YOU = 'YOU';
/** The player's own best, held from the public board until it is reviewed. */
export const UNDER_REVIEW = 'UNDER REVIEW';

export const CONNECTION_LOST = { title: 'CONNECTION LOST', text: 'Check your connection and try again.' } as const;
export const OFFLINE = { title: 'YOU’RE OFFLINE', text: 'Reconnect to see the world’s longest chases.' } as const;

/** Above this text scale the podium goes and the leaders' header stacks. */
export const LARGE_TEXT_SCALE = 1.4;
export const PODIUM_PLACES = 3;

export const modeLabel = (pro: boolean) => (pro ? 'HOT PURSUIT' : 'PATROL');
const modeName = (pro: boolean) => (pro ? 'Hot Pursuit' : 'Patrol');

export const modeNote = (pro: boolean) => (pro ? 'NO SPEED CAP. NO LETTING UP.' : `SPEED CAPPED AFTER ${PATROL_TOP_KM} KM.`);

export const tabLabel = (pro: boolean) => `${modeLabel(pro)} leaderboard`;

export const unrankedText = (pro: boolean) => `NO ${modeLabel(pro)} RECORD YET. Finish a chase to join the ranks.`;

export const EMPTY_TITLE = 'THE ROAD IS YOURS';
export const emptyText = (pro: boolean) => `Finish a ${modeName(pro)} chase and set the score to beat.`;

export const shownLabel = (count: number) => `TOP ${count}`;

export const isLargeText = (textScale: number) => textScale > LARGE_TEXT_SCALE;

/** How many entries stand on the podium: three when there are three and the text is not large. */
export function podiumSize(entryCount: number, textScale: number): number {
  return entryCount >= PODIUM_PLACES && !isLargeText(textScale) ? PODIUM_PLACES : 0;
}

/** Whether a row shows the mark of a best held for review: only the player's own. */
export const showsReview = (row: LeaderboardEntry, isPlayer: boolean) => isPlayer && row.review;

/** The spoken form of a row: "Rank 3, Jo, 1.24 kilometres, you" (", under review" for a held best). */
export function rowLabel(row: LeaderboardEntry, isPlayer: boolean): string {
  return `Rank ${row.rank}, ${row.name}, ${row.km} kilometres${isPlayer ? ', you' : ''}${showsReview(row, isPlayer) ? `, ${UNDER_REVIEW.toLowerCase()}` : ''}`;
}

/** The line under the player's rows: the next record to beat, or the lead. */
export function nextRecordLine(board: LeaderboardBoard): string | null {
  const me = board.me;
  if (!me) return null;
  const rival = board.nextRival;
  if (!rival) return 'YOU LEAD THIS DIVISION';
  if (rival.meters === me.meters) return `1 m more breaks your tie. Next record: ${groupDigits(me.meters + 1)} m.`;
  return `${groupDigits(board.metersToBeatNext ?? 0)} m more to beat #${rival.rank}. Next record: ${groupDigits(rival.meters + 1)} m.`;
}

/** The player's part of the board. */
export type PlayerPart =
  | { readonly kind: 'unranked' }
  | { readonly kind: 'ranked'; readonly rows: readonly LeaderboardEntry[]; readonly line: string }
  | { readonly kind: 'nearbyFailed'; readonly rows: readonly LeaderboardEntry[] }
  /** A best held for review has no neighbours yet: the player's row alone. */
  | { readonly kind: 'held'; readonly rows: readonly LeaderboardEntry[] };

export function playerPart(board: LeaderboardBoard): PlayerPart {
  const me = board.me;
  if (!me) return { kind: 'unranked' };
  if (!board.nearby) return { kind: me.review ? 'held' : 'nearbyFailed', rows: [me] };
  return { kind: 'ranked', rows: board.nearby, line: nextRecordLine(board)! };
}
