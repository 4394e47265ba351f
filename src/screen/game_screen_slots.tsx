import { TutorialOverlay } from './driving_lesson';
import type { GameScreenState, LessonSlotProps } from './game_screen';
import { crashLine } from './game_screen/run_end_summary';
import { equipUnlock, PursuitDebrief } from '../shell/ui/pursuit_debrief';

// What the game screen shows in its two slots: the driving lesson over the very first
// run, and the debrief inside the run-end reveal. Both are rebuilt with the screen.

export function lessonSlot({ skin, body, onDone }: LessonSlotProps) {
  return (
    <TutorialOverlay
      driverColor={skin.driverColor}
      partnerColor={skin.partnerColor}
      chevronColor={skin.chevronColor}
      body={body.body}
      onDone={onDone}
    />
  );
}

export function debriefSlot(screen: GameScreenState) {
  const g = screen.game;
  return (
    <PursuitDebrief
      game={g}
      operation={screen.operation}
      modeBest={screen.bestMeters}
      newBest={screen.newBest}
      newUnlocks={screen.newUnlocks}
      hitText={crashLine(g)}
      rewardMessage={screen.rewardMessage}
      quit={g.quit}
      videoLoading={screen.rewardedShowing}
      onRunItBack={() => {
        screen.uiTap();
        screen.startGameWithAd(() => screen.restartGame());
      }}
      onHome={() => screen.goHome()}
      statsAtStart={screen.statsAtStart}
      stats={screen.stats}
      onEquip={(entry) => equipUnlock(screen, entry)}
      equippedIds={new Set([screen.skin.id, screen.body.id, screen.theme.id])}
    />
  );
}
