// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackSource } from '../../platform/testing/history_back';
import { FakeWallClock } from '../../platform/testing/clock';
import { AppShell } from '../../shell/app_shell';
import { Layers } from '../../shell/layers';
import { Navigator } from '../../shell/navigation';
import { OperationProgress, Operations, type Operation } from '../../progression/operations';
import { shellNavigation } from '../game_screen/route_table';

// The missions route as the game screen opens it: the real presenter, page stack and layers.
describe('the missions route', () => {
  // One second before midnight UTC, so a small step of the clock carries a test into the next
  // day's chase.
  const BEFORE = '2026-12-20T23:59:59Z';
  let layers: Layers;
  let navigator: Navigator;
  let back: FakeBackSource;
  let clock: FakeWallClock;
  // Each test gets its own stack, layers, back source and clock. The stack starts with the single
  // page "game", so a closed list must leave exactly that one name.
  beforeEach(() => {
    layers = new Layers();
    navigator = new Navigator({ name: 'game', render: () => <p>road</p> });
    back = new FakeBackSource();
    clock = new FakeWallClock(BEFORE);
    render(<AppShell navigator={navigator} layers={layers} backSource={back} pressFeedback={() => {}} />);
  });
  afterEach(cleanup);

  const routes = () => navigator.pages.map((p) => p.spec.name);
  // Returns the promise of the chosen operation, which settles only once the list or briefing has
  // closed, so a test taps first and awaits it afterwards. With daily set, the briefing opens
  // without the list under it.
  const open = (daily = false, progress = new OperationProgress()) => {
    let result!: Promise<Operation | undefined>;
    // The promise is carried out through a variable because awaiting it inside act would wait for
    // a tap that has not happened yet.
    act(() => {
      result = shellNavigation({ layers, navigator }).open('operations', { progress, clock, daily });
    });
    return result;
  };
  const sheet = () => screen.getByRole('dialog');
  // The click runs inside act so that what it opens is rendered before the next query. getByRole
  // throws unless exactly one button matches, which is why the card names are anchored patterns.
  const tap = (name: string | RegExp) =>
    act(() => {
      fireEvent.click(screen.getByRole('button', { name }));
    });

  it('lists the daily chase and the six operations with their medals', () => {
    // The daily chase's medal is put in as well, to show that the subtitle leaves it out: one
    // cleared and 2 medals, not two cleared and 3. The list stays open, so nothing awaits the
    // promise.
    void open(false, new OperationProgress([['heavy_metal', 2], [Operations.daily(clock).id, 1]]));
    expect(routes()).toEqual(['game', 'operations']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('MISSIONS');
    expect(screen.getByText('1 / 6 cleared · 2 medals')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^HEAVY METAL, / }).getAttribute('aria-label')).toBe('HEAVY METAL, 3 vans, 2 of 3 medals');
    const daily = screen.getByRole('region', { name: 'Daily chase' });
    expect(within(daily).getByText(Operations.daily(clock).name)).toBeTruthy();
    expect(within(daily).getByRole('img', { name: '1 of 3 medals' })).toBeTruthy();
  });

  it('closes the list with the operation whose briefing was confirmed', async () => {
    const chosen = open();
    tap(/^SPILL RESPONSE, /);
    expect(within(sheet()).getByText('MISSION BRIEFING')).toBeTruthy();
    expect(within(sheet()).getByText('75 seconds · 3 smugglers')).toBeTruthy();
    tap('LET’S GO');
    // toBe compares identity: a catalogue operation comes back as the very object at index 4, the
    // fifth card.
    await expect(chosen).resolves.toBe(Operations.all[4]);
    expect(routes()).toEqual(['game']);
  });

  // The rows hold functions because the table is built before beforeEach has made the back source
  // or rendered a scrim.
  it.each([
    ['the back action', () => back.back()],
    ['a tap outside', () => void fireEvent.click(document.querySelector('.shell-layer-scrim')!)],
  ])('dismisses the briefing by %s and keeps the list; back then closes the list with nothing', async (_how, dismiss) => {
    const chosen = open();
    tap(/^HEAVY METAL, /);
    // The async act gives the code waiting on the briefing time to go on, so a list closed by
    // mistake would be noticed in the checks below.
    await act(async () => dismiss());
    expect(layers.stack).toHaveLength(0);
    expect(routes()).toEqual(['game', 'operations']);
    // With no layer left, the same back action now reaches the page and closes it without a
    // result.
    act(() => back.back());
    await expect(chosen).resolves.toBeUndefined();
    expect(routes()).toEqual(['game']);
  });

  it('opens the daily briefing straight from home, and a confirm after midnight UTC gives the new day’s chase', async () => {
    // Taken before the clock moves, to compare with the operation that is finally played.
    const today = Operations.daily(clock);
    const chosen = open(true);
    expect(routes()).toEqual(['game']);
    expect(within(sheet()).getByText('DAILY CHASE')).toBeTruthy();
    expect(within(sheet()).getByRole('heading').textContent).toBe(today.name);
    // The sheet still shows the chase of the 20th when the day changes, so the confirm has to deal
    // again instead of returning what was opened.
    clock.advance(2000);
    tap('LET’S GO');
    const played = await chosen;
    expect(played?.id).toBe('daily_2026-12-21');
    expect(played?.id).not.toBe(today.id);
    // Neighbouring days have neighbouring seeds.
    expect(played?.seed).toBe(today.seed + 1);
  });

  it('deals the daily chase again when the list’s card is confirmed after midnight', async () => {
    const chosen = open();
    tap('TAKE THE CHALLENGE');
    // Midnight itself already belongs to the new day.
    clock.set('2026-12-21T00:00:00Z');
    tap('LET’S GO');
    expect((await chosen)?.id).toBe('daily_2026-12-21');
  });

  it('gives nothing when the screen that asked is gone before the confirm', async () => {
    const chosen = open(true);
    // The briefing was opened from the game page, which stops being current once another page is
    // pushed. The sheet can still be confirmed, but the answer is dropped.
    act(() => void navigator.push({ name: 'garage', render: () => <p>garage</p> }));
    tap('LET’S GO');
    await expect(chosen).resolves.toBeUndefined();
  });
});
