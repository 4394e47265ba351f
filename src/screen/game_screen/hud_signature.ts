// The display signature: every value the heads-up display shows, joined. The screen
// rebuilds only when it changes (and every frame of the reveal after a run ends).
import { kmOf } from '../../simulation/game_state';
import { Operations } from '../../progression/operations';
import type { GameScreenState } from './state';
import { REVEAL_INTERACTIVE_AT } from '../run_transition/timing';

export function hudSignature(screen: GameScreenState): string {
  const g = screen.game;
  const counting = g.started && g.countdown > 0;
  const op = g.operation;
  return [
    g.started,
    g.over,
    counting,
    screen.countdownLabel,
    g.lives,
    g.speedKmh,
    kmOf(g.distance).toFixed(2),
    screen.run.bestPassed,
    screen.adverts.rewardedReady,
    screen.adverts.rewardMessage ?? '',
    screen.adverts.continueUsed,
    g.nearMissCombo,
    g.nearMisses,
    g.busts,
    g.shield,
    op ? Math.ceil(g.operationSecondsLeft) : 0,
    op ? g.operationProgressLabel : '',
    screen.run.noticeText ?? '',
    g.over ? Math.min(screen.reveal.overTime, REVEAL_INTERACTIVE_AT).toFixed(3) : '',
    // Home deals the daily chase card anew when the UTC day turns.
    g.started ? '' : Operations.dayNumber(screen.services.wallClock),
  ].join('|');
}
