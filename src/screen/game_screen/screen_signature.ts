// The screen's signature: every value the game screen's tree shows beside the HUD, joined.
// The tree rebuilds only when it changes (and every frame of the reveal after a run ends);
// the numbers of a run reach the HUD through its own read model (hud_model.ts).
import { Operations } from '../../progression/operations';
import type { GameScreenState } from './state';
import { REVEAL_INTERACTIVE_AT } from '../run_transition/timing';

export function screenSignature(screen: GameScreenState): string {
  const g = screen.game;
  return [
    g.started,
    g.over,
    // The end of the countdown lets the taps in.
    g.started && g.countdown > 0,
    screen.adverts.rewardedReady,
    screen.adverts.rewardMessage ?? '',
    screen.adverts.continueUsed,
    g.over ? Math.min(screen.reveal.overTime, REVEAL_INTERACTIVE_AT).toFixed(3) : '',
    // Home deals the daily chase card anew when the UTC day turns.
    g.started ? '' : Operations.dayNumber(screen.services.wallClock),
  ].join('|');
}
