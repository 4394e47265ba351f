// What the run-end report shows of the run that just ended.
import { ObjectType, type GameState } from '../../simulation/game_state';
import type { Unlockable } from '../../progression/skins';
import type { LifetimeStats } from '../../progression/stats';

export class RevealFields {
  /** Seconds since the run ended; drives the reveal. */
  overTime = 0;
  /** What the last run end unlocked. */
  newUnlocks: Unlockable[] = [];
  /** The ended run beat the mode's best. */
  newBest = false;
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
