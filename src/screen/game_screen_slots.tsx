import { LazyModule, lazyView } from '../shell/lazy';
import type { LessonSlotProps } from './game_screen';

// The driving lesson the game screen shows over the very first run, in its lesson slot. Its
// code arrives after home shows, or when the first run asks for it.
const lesson = new LazyModule(() => import('./driving_lesson'));

export const prefetchLesson = () => lesson.prefetch();

const LessonView = lazyView(lesson, (m, { skin, body, onDone }: LessonSlotProps) => (
  <m.TutorialOverlay
    driverColor={skin.driverColor}
    partnerColor={skin.partnerColor}
    chevronColor={skin.chevronColor}
    body={body.body}
    onDone={onDone}
  />
));

export function lessonSlot(props: LessonSlotProps) {
  return <LessonView {...props} />;
}
