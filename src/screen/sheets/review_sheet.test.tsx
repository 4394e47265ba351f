// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackSource } from '../../platform/testing/history_back';
import { AppShell } from '../../shell/app_shell';
import { Layers } from '../../shell/layers';
import { Navigator } from '../../shell/navigation';
import { GameScreenState } from '../game_screen/state';
import { shellNavigation } from '../game_screen/route_table';
import { fakeServices } from '../game_screen/testing';

// The role and selector queries below search the whole document, so a sheet left over from one
// case would be found by the next.
afterEach(cleanup);

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen at home after nine runs, on the shell's real navigation. */
async function rig() {
  const layers = new Layers();
  const navigator = new Navigator({ name: 'game', render: () => <div /> });
  // The real navigation replaces the fake one, on the same layers that AppShell gets, so a sheet
  // the state asks for is drawn in the page and can be clicked.
  const services = { ...fakeServices({ officer_name: 'Kim', shown_tutorial: true, lt_runs: 9 }), navigation: shellNavigation({ layers, navigator }) };
  const state = new GameScreenState(services);
  state.setScreenSize(390, 844);
  state.start();
  await flush();
  render(<AppShell navigator={navigator} layers={layers} backSource={new FakeBackSource()} pressFeedback={() => {}} />);
  return { state, services, layers };
}

describe('the review sheet', () => {
  it.each([
    ['RATE NOW', 1],
    ['NOT NOW', 0],
  ])('asks once; %s opens the rating page %i time(s)', async (choice, opened) => {
    const r = await rig();
    // Assigned inside the act callback, where TypeScript can't see it happen, hence the "!". The
    // promise is not awaited there: it stays pending until a button is pressed.
    let asked!: Promise<void>;
    await act(async () => {
      asked = r.state.maybeRequestReview();
      await flush();
    });
    expect(screen.getByRole('heading', { name: 'Enjoying ZARV? Rate it' })).toBeTruthy();
    // While the sheet is up the state refuses further prompts, and it allows them again once the
    // choice is made.
    expect(r.state.canPrompt).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: choice }));
      await asked;
    });
    expect(r.services.review.opened).toBe(opened);
    expect(r.layers.hasModal).toBe(false);
    expect(r.state.canPrompt).toBe(true);
    // The second ask must return without a sheet. If one opened, nobody would answer it and this
    // await would never finish.
    await act(() => r.state.maybeRequestReview());
    expect(r.layers.hasModal).toBe(false);
  });
});
