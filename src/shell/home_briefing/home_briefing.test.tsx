// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LifetimeStats } from '../../progression/stats';
import { Bodies, Skins } from '../../progression/skins';
import { OperationProgress, Operations } from '../../progression/operations';
import { PressFeedbackContext } from '../press_feedback';
import { FakeWallClock } from '../../platform/testing/clock';
import { HomeBriefing, dailyName, type HomeBriefingProps } from '.';

/**
 * Assigned onto a real instance, so the class's own members stay available; the 12 comes back in
 * the spoken label of the Records item.
 */
const stats = Object.assign(new LifetimeStats(), { runs: 12 });

/**
 * Builds the element without rendering it, so that one test can wrap it in a context provider. The
 * defaults leave out every optional prop, and each test passes in just the entries it is about.
 */
function briefing(props: Partial<HomeBriefingProps> = {}) {
  const all: HomeBriefingProps = {
    pro: false,
    bestMeters: 3470,
    stats,
    officerName: 'Kim',
    skin: Skins.byId('classic'),
    body: Bodies.byId('cruiser'),
    operationProgress: new OperationProgress(),
    onMode: () => {},
    onStart: () => {},
    ...props,
  };
  return <HomeBriefing {...all} />;
}

const home = (props: Partial<HomeBriefingProps> = {}) => render(briefing(props));

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

describe('HomeBriefing', () => {
  // The queries search the whole document, so a screen left mounted by an earlier test would give
  // getByRole two matches and make it throw.
  afterEach(cleanup);

  it.each([
    ['a stored best', 3470, 'BEST 3.47 KM', '3.47'],
    ['no stored best', 0, 'BEST 0.00 KM', '0.00'],
  ])('shows the leaderboard card with %s', (_name, best, text, km) => {
    const onLeaderboard = vi.fn();
    home({ bestMeters: best, onLeaderboard });
    // The accessible name and the visible text are checked apart, because the label is written
    // separately from the card's face. 3470 metres must read 3.47 in both.
    const card = screen.getByRole('button', { name: `Global top chases, best ${km} km. Leaderboard` });
    expect(card.getAttribute('data-key')).toBe('home-leaderboard');
    expect(card.textContent).toContain('GLOBAL TOP CHASES');
    expect(card.textContent).toContain(text);
    fireEvent.click(card);
    expect(onLeaderboard).toHaveBeenCalledOnce();
  });

  it('keeps the leaderboard card, not tappable, while the board has no screen', () => {
    home();
    const card = byKey('home-leaderboard')!;
    // With no callback the card is a plain group instead of a button, under the same data-key.
    expect(card.getAttribute('role')).toBe('group');
    expect(card.textContent).toContain('BEST 3.47 KM');
  });

  it.each([false, true])('reports the selected mode and calls onMode for either segment (pro: %s)', (pro) => {
    const onMode = vi.fn();
    home({ pro, onMode });
    const patrol = screen.getByRole('button', { name: 'Patrol, steady pace' });
    const pursuit = screen.getByRole('button', { name: 'Hot Pursuit, speed keeps climbing' });
    // Exactly one segment is pressed, and which one follows from the pro prop alone.
    expect([patrol.getAttribute('aria-pressed'), pursuit.getAttribute('aria-pressed')]).toEqual(pro ? ['false', 'true'] : ['true', 'false']);
    expect([patrol.textContent, pursuit.textContent]).toEqual(['PATROL', 'HOT PURSUIT']);
    // A tap on the selected segment still reports.
    fireEvent.click(patrol);
    fireEvent.click(pursuit);
    // Each segment reports its own mode whatever is selected now, so both values of pro expect the
    // same two calls.
    expect(onMode.mock.calls).toEqual([[false], [true]]);
  });

  it('starts with PLAY and labels the hero picture', () => {
    const onStart = vi.fn();
    home({ onStart });
    fireEvent.click(screen.getByRole('button', { name: 'PLAY' }));
    expect(onStart).toHaveBeenCalledOnce();
    expect(screen.getByRole('img', { name: 'Blue and green patrol cars ready for the chase' })).toBeTruthy();
    expect(screen.getByText('VELMO. ONE CHASE.')).toBeTruthy();
  });

  // Relies on the defaults passing no optional callback.
  it('shows no entry whose screen does not exist, and no empty dock', () => {
    home();
    for (const name of ['Settings', 'How to play']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(byKey('home-daily')).toBeNull();
    expect(document.querySelector('.home-dock')).toBeNull();
  });

  it('reads the dock items out with what they lead to', () => {
    // One operation holds medal 1 and another medal 3. The label must say 2, so operations with a
    // medal are counted and the medal numbers are not added up, which would give 4.
    const progress = new OperationProgress([
      [Operations.all[0].id, 1],
      [Operations.all[3].id, 3],
    ]);
    const onGarage = vi.fn();
    home({ operationProgress: progress, onGarage, onOperations: () => {}, onCareer: () => {}, onSettings: () => {}, onInfo: () => {} });
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'How to play' })).toBeTruthy();
    const garage = screen.getByRole('button', { name: 'Garage. CRUISER, CLASSIC equipped' });
    expect(screen.getByRole('button', { name: 'Missions. 2 of 6 complete' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Records. 12 chases for Kim' })).toBeTruthy();
    // The labels join without separators because textContent adds none; this also fixes the order
    // of the items and shows that the icons add no text.
    expect(document.querySelector('.home-dock')!.textContent).toBe('GARAGEMISSIONSRECORDS');
    fireEvent.click(garage);
    expect(onGarage).toHaveBeenCalledOnce();
  });

  it.each([
    [0, null, ''],
    [1, 'BRONZE EARNED', ', BRONZE earned'],
    [3, 'GOLD EARNED', ', GOLD earned'],
  ])('shows the daily chase card with medal %i', (medal, row, spoken) => {
    // The clock is fixed so the choice does not hang on the day the test runs, and the expected
    // names are read from the chosen operation instead of being written out.
    const daily = Operations.daily(new FakeWallClock(Date.UTC(2026, 11, 19, 12)));
    // For medal 0 the progress is left empty, so this row covers an operation with no record at
    // all rather than a stored zero.
    const progress = new OperationProgress(medal ? [[daily.id, medal]] : []);
    home({ daily, onDaily: () => {}, operationProgress: progress });
    const card = screen.getByRole('button', { name: `Daily chase, ${daily.name}${spoken}` });
    expect(card.textContent).toContain('DAILY CHASE');
    expect(card.textContent).toContain(dailyName(daily));
    if (row) expect(card.textContent).toContain(row);
    else expect(card.textContent).not.toContain('EARNED');
  });

  it.each(['Settings', 'How to play'])('gives the %s button the press feel of every control', (name) => {
    const feedback = vi.fn();
    const action = vi.fn();
    // Rendered by hand instead of through home, since the feedback function has to come from a
    // provider around the screen.
    render(<PressFeedbackContext.Provider value={feedback}>{briefing({ onSettings: action, onInfo: action })}</PressFeedbackContext.Provider>);
    const button = screen.getByRole('button', { name });
    // The two events stand for a single tap, so the feedback must fire once over the pair, not
    // once for each.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(feedback).toHaveBeenCalledOnce();
    expect(action).toHaveBeenCalledOnce();
  });

  it('writes the daily operation name in lower case with spaces', () => {
    // The cast allows an object with just a name, the one field dailyName reads.
    expect(dailyName({ name: 'HEAVY_METAL' } as never)).toBe('heavy metal');
  });
});

describe('the challenge banner', () => {
  afterEach(cleanup);

  it('shows a waiting dare and answers its dismiss', () => {
    const onDismissChallenge = vi.fn();
    home({ challenge: 'BEAT 12.00 KM BY OFFICER JO', onDismissChallenge });
    const banner = screen.getByRole('group', { name: 'Challenge' });
    expect(banner.textContent).toContain('BEAT 12.00 KM BY OFFICER JO');
    // The class on the root element has to appear together with the banner; the next test checks
    // that both are missing together.
    expect(byKey('home')!.classList.contains('has-challenge')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss challenge' }));
    expect(onDismissChallenge).toHaveBeenCalledOnce();
  });

  it('is absent without a dare', () => {
    // A dismiss callback is passed on purpose: it must not bring up the banner when there is no
    // dare text.
    home({ challenge: null, onDismissChallenge: () => {} });
    expect(screen.queryByRole('group', { name: 'Challenge' })).toBeNull();
    expect(byKey('home')!.classList.contains('has-challenge')).toBe(false);
  });
});
