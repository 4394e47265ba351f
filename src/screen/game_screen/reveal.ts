// What the run-end report shows of the run that just ended.
import { ObjectType, type GameState } from '../../simulation/game_state';
import type { Unlockable } from '../../progression/skins';
import type { LifetimeStats } from '../../progression/stats';
import type { BoardStatus } from '../../shell/ui/pursuit_debrief';

export class RevealFields {
  /** Seconds since the run ended; drives the reveal. */
  overTime = 0;
  /** What the last run end unlocked. */
  newUnlocks: Unlockable[] = [];
  /** The ended run beat the mode's best. */
  newBest = false;
  /** Where the ended run stands with the world board; null after an operation or a run that set no best. */
  boardStatus: BoardStatus | null = null;
  /** What the board refused of an earlier run, heard during a run: told once it ends. */
  boardNotice: string | null = null;
  /** The statistics as they were when the run started, for the report to compare. */
  statsAtStart: LifetimeStats | null = null;
}

/** How the run ended, for the report: "Right unit hit a pothole.", or none without a fatal hit. */
export function crashLine(game: GameState): string | null {
  const hit = game.fatalHit;
  if (!hit) return null;
  const what = hit.type === ObjectType.oil ? 'skidded on oil.' : hit.type === ObjectType.pothole ? 'hit a pothole.' : 'hit traffic.';
  return `${hit.leftUnit ? 'Left' : 'Right'} unit ${what}`;
}
