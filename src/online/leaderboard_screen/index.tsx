import { mdiCloudOffOutline, mdiWifiOff } from '@mdi/js';
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { textScale } from '../../platform/display';
import { ScreenHeader } from '../../shell/shell_ui';
import { Leaderboard } from '../leaderboard';
import { BoardContent } from './board_content';
import { BoardState, EmptyBoard, LeaderboardSkeleton } from './board_states';
import { ModeSelector } from './mode_selector';
import { areaOf, LeaderboardScreenState, type LoadBoard } from './state';
import { BOARD_SUBTITLE, BOARD_TITLE, CONNECTION_LOST, OFFLINE } from './texts';
import type { WatchHandler } from './watch';
import './leaderboard_screen.css';

export { LeaderboardScreenState, areaOf, type BoardArea, type BoardLoad, type LoadBoard } from './state';
export type { WatchHandler } from './watch';

export interface LeaderboardScreenProps {
  /** Start on the Hot Pursuit board. */
  pro: boolean;
  /** Where boards come from; the process-wide leaderboard by default. */
  load?: LoadBoard;
  /** Plays back a chase of the board shown (`pro`: Hot Pursuit's); absent, no place offers it. */
  onWatch?: (row: Parameters<WatchHandler>[0], pro: boolean) => void;
}

/** The two online boards, one per mode, each loaded once per visit. */
export function LeaderboardScreen({ pro, load = Leaderboard.loadBoard, onWatch }: LeaderboardScreenProps) {
  const [state] = useState(() => new LeaderboardScreenState(pro, load));
  const [, rebuild] = useReducer((n: number, _: void) => n + 1, 0);
  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(() => rebuild());
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);

  const shown = state.current;
  const area = areaOf(shown);
  const retry = () => state.retry();
  return (
    <div class="leaderboard-screen" data-key="leaderboard">
      <div class="leaderboard-column">
        <ScreenHeader title={BOARD_TITLE} subtitle={BOARD_SUBTITLE} />
        <ModeSelector pro={state.pro} onSelect={(mode) => state.selectMode(mode)} />
        {/* Keyed by the mode, so a switch starts the new board at its top. */}
        <div class="leaderboard-area" key={state.pro ? 'pursuit' : 'patrol'} data-area={area} aria-busy={area === 'skeleton' ? 'true' : undefined}>
          {area === 'skeleton' && <LeaderboardSkeleton />}
          {area === 'failed' && <BoardState icon={mdiWifiOff} title={CONNECTION_LOST.title} text={CONNECTION_LOST.text} onRetry={retry} />}
          {area === 'offline' && <BoardState icon={mdiCloudOffOutline} title={OFFLINE.title} text={OFFLINE.text} onRetry={retry} />}
          {area === 'empty' && <EmptyBoard pro={state.pro} />}
          {area === 'content' && shown.status === 'loaded' && (
            <BoardContent board={shown.board} pro={state.pro} textScale={textScale()} onRetry={retry} onWatch={onWatch && ((row) => onWatch(row, state.pro))} />
          )}
        </div>
      </div>
    </div>
  );
}
