// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackSource } from '../platform/testing/history_back';
import { SPLASH_MS, SplashScreen } from './splash_screen';
import { VelmoApp } from './velmo_app';

/**
 * During a cross-fade the old page is still in the document, marked as leaving. Skipping it gives
 * the routes that count as current.
 */
const routeNames = () => [...document.querySelectorAll('[data-route]')].filter((el) => !el.className.includes('is-leaving')).map((el) => el.getAttribute('data-route'));

describe('VelmoApp start-up', () => {
  let back: FakeBackSource;
  beforeEach(() => {
    // Must come before the render, because the splash starts its timer as it mounts and a real
    // timer would ignore the advances below.
    vi.useFakeTimers();
    back = new FakeBackSource();
    render(<VelmoApp home={() => ({ name: 'game', render: () => <p>home</p> })} backSource={back} pressFeedback={() => {}} />);
  });
  afterEach(() => {
    // Unmounting comes first so that the splash clears its timer while the fake clock that made it
    // is still installed.
    cleanup();
    vi.useRealTimers();
  });

  it('shows the splash with the wordmark, the tagline and the studio', () => {
    expect(routeNames()).toEqual(['splash']);
    const splash = document.querySelector('[data-key="splash"]')!;
    expect(splash.querySelector('img')?.getAttribute('alt')).toBe('ZARV');
    expect(splash.textContent).toBe('VELMO. ONE CHASE.ORVANE');
    expect(document.title).toBe('ZARV');
  });

  it('asks for light system bars in the paper colour', () => {
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].getAttribute('content')).toBe('#f5f2e9');
  });

  it('hands over to the game screen after one second, long after its entrance played', () => {
    // The page has no boot splash here, so its age is 0 and the full 1000 ms apply: at 999 the
    // splash still stands, and one more millisecond replaces it.
    act(() => void vi.advanceTimersByTime(SPLASH_MS - 1));
    expect(routeNames()).toEqual(['splash']);
    act(() => void vi.advanceTimersByTime(1));
    expect(routeNames()).toEqual(['game']);
  });

  it('cross-fades the game screen in over the splash, which then goes for good', async () => {
    act(() => void vi.advanceTimersByTime(SPLASH_MS));
    // Straight after the hand-over both pages are in the document: the game fading in, the splash
    // marked as replaced.
    const game = document.querySelector('[data-route="game"]')!;
    expect(game.className).toContain('transition-fade');
    expect(document.querySelector('[data-route="splash"]')?.className).toContain('exit-replaced');
    await act(async () => {
      // The async form also lets promise steps run between timers, so the transition can finish
      // and drop the old page.
      await vi.runAllTimersAsync();
    });
    expect(document.querySelector('[data-route="splash"]')).toBeNull();
    // The splash was replaced, not covered, so going back has nothing to return to and the game
    // stays.
    act(() => back.back());
    expect(routeNames()).toEqual(['game']);
  });

  it('does not hand over when the splash has gone before its second', () => {
    // Removes the app rendered by beforeEach, leaving a lone splash whose onDone the test can
    // watch.
    cleanup();
    const onDone = vi.fn();
    const { unmount } = render(<SplashScreen onDone={onDone} />);
    // Gone at 500 ms; the clock then runs on to 1500, well past the moment the timer would have
    // fired.
    act(() => void vi.advanceTimersByTime(SPLASH_MS / 2));
    unmount();
    act(() => void vi.advanceTimersByTime(SPLASH_MS));
    expect(onDone).not.toHaveBeenCalled();
  });
});
