/*
 * Checks how the game screen opens the missions route, what it does with the answer, and how the
 * home screen's daily card follows the clock. The tests run a real `GameScreenState` on fake
 * services and play the player by answering the route that `navigation` recorded. An opening is
 * never awaited before its answer, since the call settles only afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Operations } from '../../progression/operations';
import { GameScreenState } from './state';
import { fakeServices } from './testing';

/**
 * Timers run after the promise callbacks already queued, so awaiting this lets the profile load
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded() {
  const services = fakeServices({ officer_name: 'Kim', shown_tutorial: true, operation_medals_v1: '{"rush_hour":2}' });
  const screen = new GameScreenState(services);
  screen.setScreenSize(390, 844);
  screen.start();
  await flush();
  // Drops the sounds made while starting, so a later count of 1 is the tap cue alone.
  services.sound.clear();
  return { screen, services };
}

describe('openOperations', () => {
  it('does nothing, not even the tap cue, before the profile has loaded', async () => {
    const services = fakeServices({ officer_name: 'Kim' });
    const screen = new GameScreenState(services);
    screen.start();
    // Without a flush the load begun by `start` is still waiting on its promises, so this call
    // meets an unloaded profile.
    void screen.openOperations();
    expect(services.navigation.opened).toHaveLength(0);
    expect(services.sound.count('playUiTap')).toBe(0);
    await flush();
  });

  it.each([false, true])('hands the loaded progress and the clock over (daily %s) after the tap cue', async (daily) => {
    const { screen, services } = await loaded();
    void screen.openOperations(daily);
    const route = services.navigation.last('operations')!;
    expect(services.sound.count('playUiTap')).toBe(1);
    expect(route.input.daily).toBe(daily);
    expect(route.input.clock).toBe(services.wallClock);
    expect(route.input.progress).toBe(screen.profile.operationProgress);
    expect(route.input.progress.medalFor('rush_hour')).toBe(2);
  });

  it('starts exactly the operation that came back', async () => {
    const { screen, services } = await loaded();
    const done = screen.openOperations();
    services.navigation.last('operations')!.answer(Operations.all[1]);
    await done;
    expect(screen.game.started).toBe(true);
    expect(screen.run.operation).toBe(Operations.all[1]);
    expect(screen.game.operation?.seed).toBe(7302);
  });

  it('starts nothing when the list was left without an operation or the screen is gone', async () => {
    const { screen, services } = await loaded();
    const left = screen.openOperations();
    services.navigation.last('operations')!.answer(undefined);
    await left;
    expect(screen.game.started).toBe(false);

    const late = screen.openOperations(true);
    // Disposing before the answer makes the await resume on an unmounted screen, where even a
    // valid operation must start nothing.
    screen.dispose();
    services.navigation.last('operations')!.answer(Operations.daily(services.wallClock));
    await late;
    expect(screen.game.started).toBe(false);
  });

  it('deals the home screen’s daily card from the screen’s clock and rebuilds home when the UTC day turns', async () => {
    const { screen, services } = await loaded();
    let rebuilds = 0;
    screen.subscribe(() => rebuilds++);
    services.wallClock.set('2026-12-19T23:59:59Z');
    let now = 1;
    const frame = () => services.tickers[0].frame((now += 1 / 60));
    frame();
    frame();
    // The two frames above absorb the jump to the new date, so the baseline counts only what
    // follows.
    const settled = rebuilds;
    expect(screen.daily.id).toBe('daily_2026-12-19');
    // 23:59:59 plus 500 ms is still 19 December, so no rebuild; another 1000 ms reach 00:00:00.5
    // on the 20th and cause exactly one.
    services.wallClock.advance(500);
    frame();
    expect(rebuilds).toBe(settled);
    services.wallClock.advance(1000);
    frame();
    expect(rebuilds).toBe(settled + 1);
    expect(screen.daily.id).toBe('daily_2026-12-20');
  });
});
