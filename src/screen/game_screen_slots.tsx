import { TutorialOverlay } from './driving_lesson';
import type { LessonSlotProps } from './game_screen';

// The driving lesson the game screen shows over the very first run, in its lesson slot.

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
