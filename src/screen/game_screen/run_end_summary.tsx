/*
 * Turns the game's state at the end of a run into a small report card, deriving everything from
 * the props and holding no state of its own. A title and an optional sentence are chosen first,
 * from the operation's outcome or the crash, and the markup leaves the sentence out when it is
 * null. Both buttons only call back to the owner.
 */
import { mdiReplay } from '@mdi/js';
import { ObjectType, type GameState } from '../../simulation/game_state';
import { Shell } from '../../shell/palette';
import { GameOverLink, PanelCard, ShellPrimaryButton } from '../../shell/shell_ui';

// What the run-end reveal shows until the full debrief fills its slot: the distance,
// how the run ended, and the two ways on.

export function crashLine(game: GameState): string | null {
  const hit = game.fatalHit;
  if (!hit) return null;
  // Any type other than oil or pothole reads as traffic, so a new kind of object would too. The
  // left unit on oil gives "Left unit skidded on oil."
  const what = hit.type === ObjectType.oil ? 'skidded on oil.' : hit.type === ObjectType.pothole ? 'hit a pothole.' : 'hit traffic.';
  return `${hit.leftUnit ? 'Left' : 'Right'} unit ${what}`;
}

export interface RunEndSummaryProps {
  game: GameState;
  /**
   * Metres, whereas game.distance is in world units, five to the metre: 60,000 units and a best of
   * 12,000 both show as 12.00 KM.
   */
  bestMeters: number;
  newBest: boolean;
  onAgain: () => void;
  onHome: () => void;
}

export function RunEndSummary({ game, bestMeters, newBest, onAgain, onHome }: RunEndSummaryProps) {
  const op = game.operation;
  // The operation is tested first, so a mission that was quit never reads CHASE ENDED.
  const title = op ? (game.operationSucceeded ? 'SHIFT COMPLETE' : 'MISSION FAILED') : game.quit ? 'CHASE ENDED' : 'UNITS DOWN';
  // An empty operation message becomes null, which drops the paragraph.
  const line = op ? game.operationMessage || null : crashLine(game);
  return (
    <PanelCard dataKey="run-end-summary" label="Chase report">
      <h2 class="summary-title display">{title}</h2>
      <div class="summary-distance">
        <span class="summary-km display">{(game.distance / 5000).toFixed(2)}</span>
        <span class="summary-unit display">KM</span>
      </div>
      {newBest ? (
        <div class="summary-best is-new display">NEW BEST</div>
      ) : (
        !op && <div class="summary-best display">BEST {(bestMeters / 1000).toFixed(2)} KM</div>
      )}
      <div class="summary-figures">
        <span>
          <b>{game.busts}</b> {game.busts === 1 ? 'arrest' : 'arrests'}
        </span>
        <span>
          <b>{game.nearMisses}</b> close {game.nearMisses === 1 ? 'call' : 'calls'}
        </span>
      </div>
      {line && <p class="summary-line">{line}</p>}
      <div class="summary-again">
        <ShellPrimaryButton label="AGAIN" color={Shell.brandBlue} icon={mdiReplay} onPressed={onAgain} dataKey="run-again" />
      </div>
      <div class="summary-links">
        <GameOverLink label="HOME" onTap={onHome} dataKey="run-home" />
      </div>
    </PanelCard>
  );
}
