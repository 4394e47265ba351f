/*
 * Puts the scripted driving lesson on screen: a canvas for the road, two half-screen tap zones and
 * a text panel. Frames and text travel separately. Each stepped frame notifies the render model,
 * which repaints the canvas without a Preact render, while a tap, a new step or a retry notifies
 * the lesson's listeners, which rebuild the markup. Taps go straight to the lesson state, and the
 * markup reads its texts, lives and progress back from it. The overlay at the end wraps the lesson
 * and lets its finish through once.
 */
import { mdiArrowRight } from '@mdi/js';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { uiHaptic } from '../../audio/haptics';
import { frameTicker } from '../../platform/clock';
import { pageLifecycle } from '../../platform/lifecycle';
import { prefersReducedMotion } from '../../platform/display';
import type { CarBody } from '../../progression/skins';
import { CanvasHost } from '../../render/canvas_host';
import { GamePainter } from '../../render/game_painter';
import { exposeForTests } from '../test_handle';
import { Shell } from '../../shell/palette';
import { ShellPrimaryButton } from '../../shell/shell_ui';
import { DrivingLessonState, LAST_STEP, PANEL_HEIGHT, type LessonServices } from './state';
import { LivesPlate } from '../game_screen/hud';
import './driving_lesson.css';

export interface DrivingLessonProps {
  driverColor: number;
  partnerColor: number;
  chevronColor: number;
  body: CarBody;
  /** Finish or skip; the game screen passes its dismissTutorial. */
  onDone: () => void;
  /** The platform by default; tests pass fakes. */
  services?: LessonServices;
  /** Receives the lesson's state once made (tests). */
  onState?: (state: DrivingLessonState) => void;
}

function browserServices(): LessonServices {
  return {
    ticker: (onTick) => frameTicker(onTick),
    lifecycle: pageLifecycle(),
    uiHaptic,
    reduceMotion: () => prefersReducedMotion(),
  };
}

/** The interactive lesson before the first run: six steps on a live road. */
export function DrivingLesson({ driverColor, partnerColor, chevronColor, body, onDone, services, onState }: DrivingLessonProps) {
  // The initializer runs on the first render only, so the lesson keeps its progress across
  // rebuilds. Colours, body or services passed later do not reach it.
  const [lesson] = useState(
    () => new DrivingLessonState({ driverColor, partnerColor, chevronColor, body }, services ?? browserServices()),
  );
  // The lesson changes its own fields in place, which Preact cannot see. Raising this counter is
  // what makes the component read them again.
  const [, rebuild] = useReducer((n: number, _: void) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  // Set up once per mount, in an order that matters: the first measure gives the lesson its size
  // and panel edge, and the listeners are in place before the ticker starts.
  useLayoutEffect(() => {
    const unsubscribe = lesson.subscribe(() => rebuild());
    const area = root.current!;
    const host = canvas.current ? new CanvasHost(canvas.current) : null;
    // Reading `lesson.render` builds the model on first use and returns the same one after that,
    // so the painter draws the very object the lesson updates each tick.
    const painter = new GamePainter(lesson.render);
    host?.setPainter({ paint: (ctx, size) => painter.paint(ctx, size) });
    const measure = () => {
      const box = area.getBoundingClientRect();
      const panelHeight = panel.current?.getBoundingClientRect().height ?? PANEL_HEIGHT;
      // Only the panel's height beyond PANEL_HEIGHT is passed, because `layout` adds PANEL_HEIGHT
      // back. A 230 px panel passes 40 and counts as 230; a 170 px panel passes 0 and still counts
      // as 190.
      lesson.layout(box.width, box.height, Math.max(0, panelHeight - PANEL_HEIGHT));
      host?.resize(box.width, box.height);
    };
    // Measured by hand once, so the lesson has a size even where ResizeObserver does not exist.
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(area);
    // A larger text size can make the panel taller; the practice objects start below it.
    if (panel.current) observer?.observe(panel.current);
    // The road paints in the frame the lesson stepped it.
    const stopModel = lesson.render.subscribe(() => host?.paintNow());
    lesson.start();
    onState?.(lesson);
    const hide = exposeForTests('lesson', () => ({
      step: lesson.step,
      retry: lesson.retry,
      hold: lesson.hold,
      lives: lesson.game.lives,
      leftLane: lesson.game.leftLane,
      rightLane: lesson.game.rightLane,
    }));
    // The paint subscription ends before the canvas host is disposed, so no late frame paints on a
    // disposed host.
    return () => {
      hide();
      unsubscribe();
      stopModel();
      observer?.disconnect();
      host?.dispose();
      lesson.dispose();
    };
  }, []);

  const { title, text } = lesson.texts;
  const last = lesson.step === LAST_STEP;
  const zone = (left: boolean) => ({
    type: 'button' as const,
    class: `lesson-zone ${left ? 'is-left' : 'is-right'}`,
    'data-key': left ? 'lesson-left' : 'lesson-right',
    'aria-label': left ? 'Switch left unit' : 'Switch right unit',
    // Acts on touch-down, so the lane switches without waiting for the finger to lift.
    onPointerDown: (e: PointerEvent) => {
      e.preventDefault();
      lesson.tap(left);
    },
    // Pointer presses already counted on touch-down; this is a keyboard or screen-reader activation.
    onClick: (e: MouseEvent) => {
      // A pointer click carries a count of 1 or more and is skipped. Without this check one press
      // would tap twice, moving the unit out of its lane and straight back.
      if (e.detail === 0) lesson.tap(left);
    },
    onContextMenu: (e: Event) => e.preventDefault(),
  });

  return (
    <div ref={root} class="driving-lesson" data-key="driving-lesson" data-step={lesson.step}>
      <canvas ref={canvas} class="lesson-canvas" aria-hidden="true" />
      <div class="lesson-zones">
        <button {...zone(true)} />
        <button {...zone(false)} />
      </div>
      <div ref={panel} class="lesson-panel">
        <div class="lesson-panel-card">
          <div class="lesson-kicker">
            <span>FIELD TRAINING</span>
            <span class="lesson-counter">{lesson.counter}</span>
          </div>
          <h2 class="lesson-title display">{title}</h2>
          <p class="lesson-text" aria-live="polite">
            {text}
          </p>
          {lesson.showsLives && (
            <div class="lesson-lives" data-key="lesson-lives">
              <LivesPlate lives={lesson.game.lives} shield={false} />
            </div>
          )}
          <div class="lesson-progress" aria-hidden="true">
            <div class="lesson-progress-fill" style={{ width: `${lesson.progress * 100}%` }} />
          </div>
        </div>
      </div>
      <div class="lesson-bar">
        {last ? (
          <div class="lesson-finish">
            <ShellPrimaryButton label="FINISH TRAINING" color={Shell.brandBlue} icon={mdiArrowRight} onPressed={onDone} dataKey="lesson-finish" />
          </div>
        ) : (
          <>
            <div class="lesson-hint display" aria-hidden="true">
              <span>LEFT HALF / LEFT UNIT</span>
              <span>RIGHT HALF / RIGHT UNIT</span>
            </div>
            <button type="button" class="lesson-skip" data-key="lesson-skip" onClick={onDone}>
              Skip training
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The overlay hands its props on to the lesson it hosts. */
export type TutorialOverlayProps = DrivingLessonProps;

/** The paper cover that hosts the lesson on the game screen, in the road's column. */
export function TutorialOverlay(props: TutorialOverlayProps) {
  // The lesson is over once it has been answered; a double tap must not finish it twice.
  const done = useRef(false);
  // A ref changes at once, with no render in between, so a second tap in the same frame already
  // sees it set.
  const onDone = () => {
    if (done.current) return;
    done.current = true;
    props.onDone();
  };
  // `onDone` comes after the spread, so the guarded version replaces the one in the props.
  return (
    <div class="tutorial-overlay" data-key="tutorial-overlay">
      <div class="tutorial-column">
        <DrivingLesson {...props} onDone={onDone} />
      </div>
    </div>
  );
}
