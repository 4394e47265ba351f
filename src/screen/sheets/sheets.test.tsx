// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeBackSource } from '../../platform/testing/history_back';
import { AppShell } from '../../shell/app_shell';
import { Layers } from '../../shell/layers';
import { Navigator } from '../../shell/navigation';
import { GameScreenState } from '../game_screen/state';
import { prefetchRoutes, shellNavigation } from '../game_screen/route_table';
import { fakeServices } from '../game_screen/testing';
import { FIELD_GUIDE } from './field_guide';

// The tests search the whole document, so a dialog left over from an earlier test would be found
// too.
afterEach(cleanup);

/**
 * A zero timeout runs after the promise callbacks already queued, so work started by a click has
 * had its turn before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The screen's controller on the shell's real navigation, over an empty page. */
async function rig() {
  // One Layers object serves both the controller's navigation and the AppShell below. With two, a
  // dialog opened by the controller would never appear in the document.
  const layers = new Layers();
  const back = new FakeBackSource();
  const navigator = new Navigator({ name: 'game', render: () => <div /> });
  // The navigation comes after the spread so that it replaces any the fakes bring along. The
  // stored name and the three switches start from known values.
  const services = { ...fakeServices({ officer_name: 'Kim', music_on: true, sfx_on: true, vibration_on: true }), navigation: shellNavigation({ layers, navigator }) };
  const state = new GameScreenState(services);
  state.setScreenSize(390, 844);
  state.start();
  // Lets promise work queued by start() run before the shell is drawn.
  await flush();
  // Pressable controls tick through the screen's haptics, as the app's gated tick does.
  render(<AppShell navigator={navigator} layers={layers} backSource={back} pressFeedback={() => services.haptics.uiHaptic()} />);
  return { state, services, layers, back };
}

async function openSettings(r: Awaited<ReturnType<typeof rig>>) {
  // Assigned inside the act callback, which runs before act returns; the exclamation mark tells
  // the compiler so.
  let closed!: Promise<void>;
  act(() => {
    closed = r.state.showSettings();
  });
  const field = screen.getByRole('textbox', { name: 'Player name (leaderboard)' }) as HTMLInputElement;
  // Looked up afresh at each call, so a check sees the button as it stands after the latest
  // render.
  const done = () => document.querySelector('[data-key="settings-done"]')!;
  // Goes through the field's own input handler, so the length limit, the draft and the error all
  // react as they do to typing.
  const type = (text: string) => act(() => void fireEvent.input(field, { target: { value: text } }));
  const error = () => screen.getByRole('alert').textContent;
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited, and openSettings would not finish until the dialog closed.
  return { closed, field, done, type, error };
}

// The sheets load after home in the app; here they are in before the first test.
beforeAll(() => prefetchRoutes(), 60_000);

describe('the settings dialog', () => {
  it('opens with a haptic tick and the current name', async () => {
    const r = await rig();
    // Counted before opening, so ticks from start-up do not matter and only the difference is
    // checked.
    const before = r.services.haptics.count('ui');
    const s = await openSettings(r);
    expect(r.services.haptics.count('ui')).toBe(before + 1);
    expect(s.field.value).toBe('Kim');
    expect(s.error()).toBe('');
    // An enabled DONE carries no aria-disabled attribute at all, hence null and not 'false'.
    expect(s.done().getAttribute('aria-disabled')).toBeNull();
  });

  it.each([
    { how: 'a tap outside', close: () => fireEvent.click(document.querySelector('.shell-layer-scrim')!) },
    { how: 'the back action', close: (back: FakeBackSource) => back.back() },
  ])('keeps the old name when an emptied field is closed by $how', async ({ close }) => {
    const r = await rig();
    const s = await openSettings(r);
    // Three spaces, not an empty string: a name of blanks must be refused as if nothing were
    // entered.
    s.type('   ');
    expect(s.error()).toBe('Enter a name to join the chase.');
    expect(s.done().getAttribute('aria-disabled')).toBe('true');
    // Clicking the disabled button must do nothing, which the modal still being open shows.
    fireEvent.click(s.done());
    expect(r.layers.hasModal).toBe(true);
    act(() => void close(r.back));
    // Waits for the controller's whole showSettings call, not just for the dialog to vanish. The
    // blank draft is handed back to it, so keeping 'Kim' is the controller's doing.
    await s.closed;
    expect(r.state.profile.officerName).toBe('Kim');
    expect(r.services.prefs.getString('officer_name')).toBe('Kim');
  });

  it.each([
    ['a listed word', 'shit cop', 'Choose another name for the leaderboard.'],
    // What the service refuses, in its words (the same shared check).
    ['control characters', 'Ray\u0007\u0001Bell', 'Name must not hold control, direction or invisible characters (found U+0007)'],
    ['an override', 'Nick\u202ethe\u2066Great', 'Name must not hold control, direction or invisible characters (found U+202E)'],
  ])('refuses %s and leaves the stored name alone', async (_case, name, reason) => {
    const r = await rig();
    const s = await openSettings(r);
    s.type(name);
    // The message names the first offending character only: the name with U+0007 and then U+0001
    // reports U+0007, and the one with U+202E and then U+2066 reports U+202E.
    expect(s.error()).toBe(reason);
    expect(s.done().getAttribute('aria-disabled')).toBe('true');
    // Closes without DONE, the one way a refused name can still leave the dialog.
    act(() => void r.layers.dismissTop());
    await s.closed;
    expect(r.services.prefs.getString('officer_name')).toBe('Kim');
    // Checks the board separately from the store, since a name could be kept out of one and still
    // reach the other.
    expect(r.services.leaderboard.renamed).not.toContain(name);
  });

  it('applies a valid name trimmed on DONE and sends it to the board', async () => {
    const r = await rig();
    const s = await openSettings(r);
    // Blanks around a name do not make it invalid, so DONE works; the profile, the store and the
    // board must then all hold 'Ace Kim'.
    s.type('  Ace Kim ');
    act(() => void fireEvent.click(s.done()));
    await s.closed;
    expect(r.layers.hasModal).toBe(false);
    expect(r.state.profile.officerName).toBe('Ace Kim');
    expect(r.services.prefs.getString('officer_name')).toBe('Ace Kim');
    // Only the last rename counts here, as the stored name may have been sent earlier in the
    // session.
    expect(r.services.leaderboard.renamed.at(-1)).toBe('Ace Kim');
  });

  it('stores a switch at once and does not resend the unchanged name', async () => {
    const r = await rig();
    const s = await openSettings(r);
    const music = screen.getByRole('switch', { name: 'Music' });
    act(() => void fireEvent.click(music));
    await flush();
    expect(music.getAttribute('aria-checked')).toBe('false');
    expect(r.state.profile.musicOn).toBe(false);
    expect(r.services.prefs.getBool('music_on')).toBe(false);
    // Switching the music off must also silence the siren. At least one stop is asked for, so
    // repeated stops are fine.
    expect(r.services.sound.count('stopSiren')).toBeGreaterThan(0);
    act(() => void fireEvent.click(screen.getByRole('switch', { name: 'Sound Effects' })));
    await flush();
    expect(r.services.prefs.getBool('sfx_on')).toBe(false);
    // Taken before DONE, so any rename caused by closing with 'Kim' unchanged would make the list
    // longer.
    const sent = r.services.leaderboard.renamed.length;
    act(() => void fireEvent.click(s.done()));
    await s.closed;
    // The first save of the session may introduce the name once; nothing more follows.
    expect(sent).toBeLessThanOrEqual(1);
    expect(r.services.leaderboard.renamed).toHaveLength(sent);
  });

  it('stops the UI haptic as soon as vibration is switched off', async () => {
    const r = await rig();
    await openSettings(r);
    const vibration = screen.getByRole('switch', { name: 'Vibration' });
    // The press and the click are sent separately because the tick belongs to the press, while the
    // click flips the switch.
    fireEvent.pointerDown(vibration);
    act(() => void fireEvent.click(vibration));
    // Read after the switch is off, so a tick from the press that turned it off is already
    // included and only later ones would show.
    const ticks = r.services.haptics.count('ui');
    // Still open: the very next press is already silent.
    fireEvent.pointerDown(screen.getByRole('switch', { name: 'Music' }));
    // A press without a click, so DONE is felt for a tick but does not close the dialog.
    fireEvent.pointerDown(document.querySelector('[data-key="settings-done"]')!);
    expect(r.services.haptics.count('ui')).toBe(ticks);
    expect(r.layers.hasModal).toBe(true);
    await flush();
    // Checked after the wait, whereas the silence above was checked before it: the haptics must
    // obey the switch without waiting for the store.
    expect(r.services.prefs.getBool('vibration_on')).toBe(false);
  });

  it('offers the colour-vision modes: a choice repaints the criminals at once and is kept', async () => {
    const r = await rig();
    const s = await openSettings(r);
    // The element is kept and read again after the choice changes. That works because the choices
    // are keyed by mode, so the same button is updated in place.
    const standard = screen.getByRole('button', { name: 'Standard colours' });
    expect(standard.getAttribute('aria-pressed')).toBe('true');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Red–green colour vision' })));
    await flush();
    expect(screen.getByRole('button', { name: 'Red–green colour vision' }).getAttribute('aria-pressed')).toBe('true');
    expect(standard.getAttribute('aria-pressed')).toBe('false');
    // The profile holds the setting and the render model is what the painter reads; comparing them
    // as a pair shows both values if either lags.
    expect([r.state.profile.colourVision, r.state.rm.colourVision]).toEqual(['redGreen', 'redGreen']);
    expect(r.services.prefs.getString('colour_vision')).toBe('redGreen');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Blue–yellow colour vision' })));
    await flush();
    expect(r.services.prefs.getString('colour_vision')).toBe('blueYellow');
    // Closing must not bring back the mode the dialog was opened with.
    act(() => void fireEvent.click(s.done()));
    await s.closed;
    expect(r.state.rm.colourVision).toBe('blueYellow');
  });
});

describe('the field guide', () => {
  // These rows quote rule numbers; with the rules as they stand they read exactly so.
  it.each([
    ['YOUR CARS', 'You get two police cars. 3 lives total. Lose all 3 and the criminal escapes. The badge is on the line. No pressure.'],
    ['TRAFFIC', "Random civilian cars. Various colours, zero awareness. Past 9 km they start drifting between lanes. Distracted? Reckless? Doesn't matter — dodge."],
    ['🚗  RUSH HOUR', 'Every 4 km the road packs out for 10 seconds. The city scheduled it. Nobody asked the city.'],
    ['THE RUNNER', "The red car up top. Drops oil, switches lanes. At 3 km a second criminal shows up. Because one wasn't enough apparently."],
    ['ARMORED VAN', 'Hits the streets after 6 busts. Slow in the lanes but drops potholes and takes forever to bust. Built like a fridge. Drives like one too.'],
    ['GETAWAY BIKE', 'Hits the streets after 18 busts. Weaves lanes nonstop so good luck staying on its tail. Busts quick if you somehow manage.'],
    ['THE SMUGGLER', "Hits the streets after 45 busts. A truck that leaks oil nonstop and takes longest of all to bust — you'll be tailing it through its own mess. Bring patience."],
    ['🚨  GETAWAY', 'Every 5 km one of them panics — amber glow, swerving everywhere. Bust them inside 9 seconds for DOUBLE pay. Or watch them slip away. Your call, officer.'],
    ["🚔  BUST 'EM", "Stay in a criminal's lane to fill the ring around them. Fill it: busted, +150 m, and their backup takes over. Keep busting without getting hit and the pay climbs — 150, 200, 250 m a head."],
    ['⚡  CLOSE CALLS', "Dodge a hazard at the very last instant: +25 m. Chain dodges within 5 seconds and the bonus multiplies, up to ×5. Your distance includes the bonus. Showing off pays. Crashing doesn't."],
  ])('%s reads its rule numbers from the rules', (title, text) => {
    // Searches by title among the items only, as the guide mixes them with headers.
    const row = FIELD_GUIDE.find((r) => r.kind === 'item' && r.title === title);
    // The kind check lets the compiler reach the text. If no row has the title, the expression is
    // false and the comparison fails instead of throwing.
    expect(row?.kind === 'item' && row.text).toBe(text);
  });

  it('lists every row with its preview and ends with PRACTICE', async () => {
    const r = await rig();
    // The returned promise is dropped, not awaited, because the guide has to stay open for the
    // checks.
    act(() => void r.state.showInfo());
    const guide = document.querySelector('[data-key="field-guide"]')!;
    const titles = [...guide.querySelectorAll('.info-item-title')].map((e) => e.textContent);
    const headers = [...guide.querySelectorAll('.info-header-text')].map((e) => e.textContent);
    expect(headers).toEqual(['THE BASICS', 'THE ROAD', 'MOST WANTED', 'GETTING PAID']);
    // The flatMap leaves the headers out and keeps the order, so a missing, doubled or misplaced
    // row fails.
    expect(titles).toEqual(FIELD_GUIDE.flatMap((row) => (row.kind === 'item' ? [row.title] : [])));
    // Counts canvases, not rows: these tests name eleven items, so some previews are drawn without
    // one.
    expect(guide.querySelectorAll('.info-item-preview canvas')).toHaveLength(9);
    expect(titles[0]).toBe('👆  CONTROLS');
  });

  it('PRACTICE closes the guide and opens the lesson over a paused, silent screen', async () => {
    const r = await rig();
    act(() => void r.state.showInfo());
    // Turned on by hand so that finding it off later proves a change.
    r.state.run.sirenOn = true;
    // Forgets the sounds recorded so far, so the stopSiren expected below must come from the tap
    // on PRACTICE.
    r.services.sound.clear();
    act(() => void fireEvent.click(document.querySelector('[data-key="field-guide-practice"]')!));
    await flush();
    expect(r.layers.hasModal).toBe(false);
    expect(r.state.prompts.showTutorial).toBe(true);
    expect(r.state.run.paused).toBe(true);
    expect(r.state.run.sirenOn).toBe(false);
    expect(r.services.sound.calls).toContain('stopSiren');
    // Only the latest engine call matters; it must have left the engine off.
    expect(r.services.sound.engine.at(-1)?.on).toBe(false);
  });

  it('closing it another way starts nothing', async () => {
    const r = await rig();
    act(() => void r.state.showInfo());
    // The counterpart of the test above: the guide closes the same, but without PRACTICE no lesson
    // may open.
    act(() => void r.layers.dismissTop());
    await flush();
    expect(r.state.prompts.showTutorial).toBe(false);
  });
});
