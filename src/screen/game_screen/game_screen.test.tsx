// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as dom } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PrefSeed } from '../../platform/testing/preferences';
import { FakeBackSource } from '../../platform/testing/history_back';
import { AppShell } from '../../shell/app_shell';
import { Layers } from '../../shell/layers';
import { Navigator } from '../../shell/navigation';
import { GameScreen, overlayOf, prefetchScreens, type GameScreenProps, type GameScreenState } from '.';
import { fakeServices, type FakeServices } from './testing';

/**
 * Lets pending promises settle, such as the loading of the profile, and has act apply the renders
 * they cause.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The game screen as the app shows it: the root page of the shell, with its dialog layer. */
async function mount(seed: PrefSeed, props: Partial<GameScreenProps> = {}): Promise<{ state: GameScreenState; services: FakeServices; frames: (seconds: number) => void }> {
  const services = fakeServices(seed);
  // Filled in by onState while the tree renders, so it can be used only after the render call
  // below.
  let state!: GameScreenState;
  const navigator = new Navigator({ name: 'game', render: () => <GameScreen services={services} onState={(s) => (state = s)} {...props} /> });
  render(<AppShell navigator={navigator} layers={new Layers()} backSource={new FakeBackSource()} pressFeedback={() => {}} />);
  // Without a size stepFrame returns before it simulates anything.
  state.setScreenSize(390, 844);
  // Starts above 0 because stepFrame takes a lastTick of 0 to mean that no frame has run.
  let now = 1;
  const frames = (seconds: number) =>
    act(() => {
      // Plays display frames by hand at 60 a second, and the clock carries on between calls. The
      // very first frame only sets the screen's clock and moves nothing.
      for (let t = 0; t < seconds; t += 1 / 60) services.tickers[0].frame((now += 1 / 60));
    });
  return { state, services, frames };
}

// The debrief and the pages load after home in the app; here they are in before the first test.
beforeAll(() => prefetchScreens(), 60_000);

describe('GameScreen', () => {
  afterEach(cleanup);

  // The indicator is checked before the flush, while the stored profile is still loading. With no
  // officer name in the seed, the name screen follows.
  it('shows the loading indicator, then the name screen on a first launch', async () => {
    const { state } = await mount({});
    expect(dom.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await flush();
    expect(overlayOf(state)).toBe('name');
    expect(dom.getByRole('textbox', { name: 'Player name' })).toBeTruthy();
  });

  it('goes from home through the countdown to the pause menu and home again', async () => {
    const { state, frames } = await mount({ officer_name: 'Kim' });
    await flush();
    expect(document.querySelector('[data-key="home"]')).not.toBeNull();
    expect(dom.getByText('BEST 0.00 KM')).toBeTruthy();

    fireEvent.click(dom.getByRole('button', { name: 'PLAY' }));
    frames(0.5);
    expect(document.querySelector('[data-key="pursuit-hud"]')).not.toBeNull();
    expect(dom.getByText('GET READY')).toBeTruthy();
    expect(document.querySelector('[data-key="tap-layer"]')).toBeNull();
    // With the 0.5 s above this makes about 3.7 s, past the three-second countdown, so the road
    // now takes taps.
    frames(3.2);
    expect(document.querySelector('[data-key="tap-layer"]')).not.toBeNull();

    fireEvent.click(dom.getByRole('button', { name: 'Pause pursuit' }));
    expect(dom.getByRole('heading', { name: 'PAUSED' })).toBeTruthy();
    // Focus moves into the menu, away from the now inert HUD.
    expect(document.activeElement).toBe(dom.getByRole('dialog', { name: 'Paused' }));
    expect(document.querySelector('[data-key="tap-layer"]')).toBeNull();

    fireEvent.click(dom.getByRole('button', { name: 'HOME' }));
    expect(dom.getByRole('dialog', { name: 'END THIS CHASE?' })).toBeTruthy();
    fireEvent.click(dom.getByRole('button', { name: 'END CHASE' }));
    await flush();
    expect(overlayOf(state)).toBe('home');
    expect(document.querySelector('[data-key="pause-menu"]')).toBeNull();
    // A chase given up from the pause menu still counts as a run.
    expect(state.profile.stats.runs).toBe(1);
  });

  it('sets the audio output up once home has shown for a moment, and only then', async () => {
    const { services } = await mount({ officer_name: 'Kim' });
    await flush();
    expect(document.querySelector('[data-key="home"]')).not.toBeNull();
    expect(services.soundPrepared).toBe(0);
    // Runs on real time, so the wait has a generous limit. The 0 checked above shows that the
    // setup isn't part of showing home.
    await vi.waitFor(() => expect(services.soundPrepared).toBe(1), { timeout: 10_000 });
  });

  it('switches the leaderboard card to the chosen mode\'s best at once', async () => {
    const { state, services } = await mount({ officer_name: 'Kim', lt_noob_best: 3470, lt_pro_best: 1200, lt_best_run: 3470, lt_meters: 9000 });
    await flush();
    expect(dom.getByText('BEST 3.47 KM')).toBeTruthy();
    // Drops earlier cues, so the list checked below holds only what the mode button played.
    services.sound.clear();
    fireEvent.click(dom.getByRole('button', { name: 'Hot Pursuit, speed keeps climbing' }));
    expect(dom.getByText('BEST 1.20 KM')).toBeTruthy();
    expect(state.game.pro).toBe(true);
    expect(services.sound.calls).toEqual(['playUiTap']);
    fireEvent.click(dom.getByRole('button', { name: 'Patrol, steady pace' }));
    expect(dom.getByText('BEST 3.47 KM')).toBeTruthy();
  });

  it('puts the lesson slot before the very first run, then counts down', async () => {
    const lesson: GameScreenProps['lesson'] = ({ onDone }) => (
      <button type="button" onClick={onDone}>
        FINISH LESSON
      </button>
    );
    const { state, services, frames } = await mount({ officer_name: 'Kim' }, { lesson });
    await flush();
    fireEvent.click(dom.getByRole('button', { name: 'PLAY' }));
    frames(1);
    expect(state.prompts.showTutorial && state.run.paused).toBe(true);
    // A second of frames has gone by, yet the countdown hasn't moved: the lesson holds the run
    // paused, and stepFrame only moves its clock then.
    expect(state.game.countdown).toBe(3);
    fireEvent.click(dom.getByRole('button', { name: 'FINISH LESSON' }));
    frames(1);
    expect(state.game.countdown).toBeLessThan(3);
    expect(services.prefs.getBool('shown_tutorial')).toBe(true);
    expect(dom.queryByRole('button', { name: 'FINISH LESSON' })).toBeNull();
  });

  it('keeps the HUD over the crash, then reveals the report', async () => {
    const { state, frames } = await mount({ officer_name: 'Kim' });
    await flush();
    act(() => state.startRun({}));
    // Past the countdown, so the run ends while it is really moving.
    frames(3.6);
    act(() => state.game.endRun());
    frames(0.5);
    expect(document.querySelector('[data-key="pursuit-hud"]')).not.toBeNull();
    expect(document.querySelector('[data-key="run-end"]')).toBeNull();
    // About one second after the end the report is in the page but still hidden from assistive
    // technology. Half a second later it is exposed and the HUD is gone.
    frames(0.5);
    const reveal = document.querySelector<HTMLElement>('[data-key="run-end"]')!;
    expect(reveal.getAttribute('aria-hidden')).toBe('true');
    frames(0.5);
    expect(reveal.getAttribute('aria-hidden')).toBeNull();
    expect(document.querySelector('[data-key="pursuit-hud"]')).toBeNull();
    expect(dom.getByRole('button', { name: 'RUN IT BACK' })).toBeTruthy();
  });

  it('moves the HUD\'s numbers during a run without rendering the screen\'s tree again', async () => {
    const { state, frames } = await mount({ officer_name: 'Kim' });
    await flush();
    act(() => state.startRun({}));
    frames(3.6);
    let screenRenders = 0;
    // Preact's options are shared by the whole process. The earlier hook is still called from the
    // new one and is put back in the finally block, so a failed check can't leak the counter into
    // other tests.
    const before = options.diffed;
    options.diffed = (vnode) => {
      if (vnode.type === GameScreen) screenRenders++;
      before?.(vnode);
    };
    try {
      const value = () => document.querySelector('.hud-score-value')!.textContent;
      const shown = new Set<string | null>();
      // Two seconds of running in steps of 0.1 s. More than three different readings prove that
      // the number moves while the render count stays at 0.
      for (let i = 0; i < 20; i++) {
        frames(0.1);
        shown.add(value());
      }
      expect(shown.size).toBeGreaterThan(3);
      expect(value()).toBe(state.hud.readout.km);
      expect(screenRenders).toBe(0);
      // A change of the screen's own (the pause menu) still renders it.
      fireEvent.click(dom.getByRole('button', { name: 'Pause pursuit' }));
      // Shows that the counter does notice renders; without this, the 0 above could come from a
      // hook that never fires.
      expect(screenRenders).toBeGreaterThan(0);
    } finally {
      options.diffed = before;
    }
  });
});
