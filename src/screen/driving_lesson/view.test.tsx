// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTicker } from '../../platform/testing/clock';
import { FakeLifecycle } from '../../platform/testing/lifecycle';
import { CarBody } from '../../progression/skins';
import { PressFeedbackContext } from '../../shell/press_feedback';
import { GameScreenState } from '../game_screen/state';
import { fakeServices } from '../game_screen/testing';
import type { DrivingLessonState } from './state';
import { TutorialOverlay } from './view';

// Unmounts the overlay after each test, so role and text queries do not find buttons from an
// earlier one.
afterEach(cleanup);

/**
 * Renders the overlay with fake services and hands back its inner state and ticker, so a test can
 * act through the buttons and check the lesson directly. The state arrives through onState during
 * the render, which is why the variable is declared as surely assigned.
 */
function mount(onDone: () => void) {
  const tickers = FakeTicker.factory();
  let lesson!: DrivingLessonState;
  render(
    <PressFeedbackContext.Provider value={() => {}}>
      <TutorialOverlay
        driverColor={0xff2979ff}
        partnerColor={0xff00e676}
        chevronColor={0xffffffff}
        body={CarBody.sedan}
        onDone={onDone}
        services={{ ticker: tickers, lifecycle: new FakeLifecycle(), uiHaptic: () => {} }}
        onState={(s) => (lesson = s)}
      />
    </PressFeedbackContext.Provider>,
  );
  return { lesson, ticker: tickers.made[0] };
}

describe('TutorialOverlay', () => {
  it('offers both halves as labelled buttons that switch their unit', () => {
    const { lesson } = mount(() => {});
    const left = screen.getByRole('button', { name: 'Switch left unit' });
    const right = screen.getByRole('button', { name: 'Switch right unit' });
    expect(left.getAttribute('data-key')).toBe('lesson-left');
    expect(right.getAttribute('data-key')).toBe('lesson-right');
    // act flushes the re-render caused by the press, so the text queries below see the next step.
    act(() => void fireEvent.pointerDown(left));
    expect(lesson.step).toBe(1);
    expect(screen.getByText('Your right unit')).toBeTruthy();
    expect(screen.getByText('2 / 5')).toBeTruthy();
    // A keyboard or screen-reader activation is a click without a pointer.
    act(() => void fireEvent.click(right, { detail: 0 }));
    expect(lesson.step).toBe(2);
    expect(screen.getByText('Oil ahead. Tap left to move into the clear lane.').getAttribute('aria-live')).toBe('polite');
  });

  it('counts a pointer press once, not again for its click', () => {
    const { lesson } = mount(() => {});
    const left = screen.getByRole('button', { name: 'Switch left unit' });
    act(() => {
      fireEvent.pointerDown(left);
      // A click that follows a pointer press carries a detail of 1, unlike the 0 of a keyboard
      // activation.
      fireEvent.click(left, { detail: 1 });
    });
    expect(lesson.game.leftLane).toBe(1);
  });

  it.each([0, 2, 4])('skipping from step %i counts the lesson as shown', async (step) => {
    const services = fakeServices({ officer_name: 'Kim' });
    const game = new GameScreenState(services, { lessonAvailable: true });
    game.start();
    // Gives promise callbacks queued by start a turn before the run begins.
    await new Promise((r) => setTimeout(r, 0));
    game.startRun({});
    expect(game.prompts.showTutorial).toBe(true);
    // Joins the overlay to a real game state, so the skip is checked through to the saved flag.
    const { lesson } = mount(() => game.dismissTutorial());
    act(() => {
      // Jumps to the step without playing to it; changed then tells the view to render again.
      lesson.step = step;
      lesson.changed();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Skip training' }));
    // A second press must not answer twice.
    fireEvent.click(screen.getByRole('button', { name: 'Skip training' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(game.prompts.showTutorial).toBe(false);
    expect(game.run.paused).toBe(false);
    expect(game.profile.shownTutorial).toBe(true);
    expect(services.prefs.getBool('shown_tutorial')).toBe(true);
    // The overlay stays mounted here even after the prompt is dismissed, so the second press
    // reaches a live button. A single sound shows that it was ignored.
    expect(services.sound.count('playUiTap')).toBe(1);
  });

  it('ends with FINISH TRAINING in place of the hint and the skip', () => {
    let done = 0;
    const { lesson } = mount(() => done++);
    expect(screen.getByText('LEFT HALF / LEFT UNIT')).toBeTruthy();
    act(() => {
      lesson.step = 5;
      lesson.changed();
    });
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Skip training' })).toBeNull();
    expect(screen.getByText('5 / 5')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'FINISH TRAINING' }));
    expect(done).toBe(1);
  });

  it('stops its ticker when it goes', () => {
    const { ticker } = mount(() => {});
    expect(ticker.running).toBe(true);
    // Unmounts within the test, so the ticker can be checked afterwards.
    cleanup();
    expect(ticker.disposed).toBe(true);
  });
});
