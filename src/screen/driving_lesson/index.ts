export { DrivingLesson, TutorialOverlay, type DrivingLessonProps, type TutorialOverlayProps } from './view';
export { DrivingLessonState, lessonText, type LessonServices, type LessonLook } from './state';
