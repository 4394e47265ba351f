/*
 * Maps the screen's state onto the debrief's props at render time and sends its buttons back to
 * commands of the screen, keeping no state of its own.
 */
import { PursuitDebrief } from '../../shell/ui/pursuit_debrief';
import { crashLine } from './reveal';
import { challengeResult } from './challenge';
import type { GameScreenState } from './state';

/** The debrief of the run that just ended, with the screen's commands as its actions. */
export function RunReport({ screen }: { screen: GameScreenState }) {
  const { game: g, run, reveal, profile, adverts } = screen;
  // The board button follows the run: with an operation set it opens the operations, otherwise the
  // leaderboard. So run.operation has to stay set while the debrief shows; goHome clears it.
  // equippedIds is a new Set on each render, so it matches the profile's skin, body and theme as
  // of that render.
  return (
    <PursuitDebrief
      game={g}
      onShare={() => void screen.shareScore()}
      challenge={challengeResult(screen)}
      operation={run.operation}
      modeBest={screen.bestMeters}
      newBest={reveal.newBest}
      boardStatus={reveal.boardStatus}
      newUnlocks={reveal.newUnlocks}
      hitText={crashLine(g)}
      rewardMessage={adverts.rewardMessage}
      quit={g.quit}
      videoLoading={adverts.rewardedShowing}
      canRevive={screen.reviveOffered}
      onRevive={() => void screen.showRewardedContinue()}
      onRunItBack={() => screen.playAgain()}
      onHome={() => screen.goHome()}
      onBoard={run.operation ? () => void screen.openOperations() : () => void screen.openLeaderboard()}
      statsAtStart={reveal.statsAtStart}
      stats={profile.stats}
      onEquip={(entry) => screen.equipUnlock(entry)}
      onGarage={(entry) => void screen.openGarage(entry)}
      equippedIds={new Set([profile.skin.id, profile.body.id, profile.theme.id])}
    />
  );
}
