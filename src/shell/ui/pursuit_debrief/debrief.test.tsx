// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Operations } from '../../../progression/operations';
import { Bodies, Foes, gAdUnlocked, Skins, type Unlockable } from '../../../progression/skins';
import { LifetimeStats } from '../../../progression/stats';
import { PressFeedbackContext } from '../../press_feedback';
import { PursuitDebrief, type PursuitDebriefProps } from './index';
import { sampleRun } from './testing';

// Helpers such as `key` search the whole document, so a tree left mounted by one test would answer
// the queries of the next.
afterEach(cleanup);

/**
 * One run serves all tests, so a test that needs other values spreads it into a new object, as the
 * operation test does, instead of changing it.
 */
const RUN = sampleRun();

/**
 * Mounts the debrief with plain defaults and records each handler call in order in `calls`. The
 * overrides are spread last, so they win. The optional actions (`onRevive`, `onShare`, `onBoard`,
 * `onGarage`) are left out on purpose: a test passes the ones it needs, and their absence can
 * itself be tested.
 */
function mount(overrides: Partial<PursuitDebriefProps> = {}) {
  const calls: string[] = [];
  const props: PursuitDebriefProps = {
    game: RUN,
    modeBest: 1500,
    newBest: false,
    newUnlocks: [],
    stats: new LifetimeStats({ busts: 4 }),
    statsAtStart: new LifetimeStats({ busts: 0 }),
    onRunItBack: () => calls.push('again'),
    onHome: () => calls.push('home'),
    onEquip: (e) => calls.push(`equip ${e.id}`),
    equippedIds: new Set(['classic', 'cruiser', 'day']),
    ...overrides,
  };
  // The provider supplies a feedback function that does nothing, so the presses in these tests
  // need no haptics.
  const view = render(
    <PressFeedbackContext.Provider value={() => {}}>
      <PursuitDebrief {...props} />
    </PressFeedbackContext.Provider>,
  );
  // Each rerender starts from the props of the mount, overrides included; changes from an earlier
  // rerender are not carried along.
  const rerender = (more: Partial<PursuitDebriefProps>) =>
    view.rerender(
      <PressFeedbackContext.Provider value={() => {}}>
        <PursuitDebrief {...props} {...more} />
      </PressFeedbackContext.Provider>,
    );
  return { calls, rerender };
}

const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

describe('PursuitDebrief', () => {
  it('shows the run and answers again and home', () => {
    const { calls } = mount();
    expect(key('debrief-headline')!.textContent).toBe('NICE RUN!');
    // `textContent` joins the number and the unit's own span without a space: 1234 m gives "1.23"
    // followed by "KM".
    expect(key('debrief-distance')!.textContent).toBe('1.23KM');
    expect(screen.getByRole('group', { name: 'ARRESTS 4' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'CLOSE CALLS 7' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'RUN IT BACK' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(calls).toEqual(['again', 'home']);
  });

  it('shows share, board and revive only when given their actions', () => {
    // `canRevive` alone is not enough: without `onRevive` the component passes false on to the
    // texts, and the button stays away.
    mount({ canRevive: true });
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Top chases' })).toBeNull();
    expect(key('debrief-revive')).toBeNull();
    // Removes the first tree before the second mount, since `getByRole` throws when two elements
    // match.
    cleanup();
    // The handlers name the `calls` that this same statement declares. That works because they run
    // only on a click, after the destructuring; a call during the mount would throw.
    const { calls } = mount({ canRevive: true, onRevive: () => calls.push('revive'), onShare: () => calls.push('share'), onBoard: () => calls.push('board'), rewardMessage: 'The video was closed early.' });
    fireEvent.click(screen.getByRole('button', { name: 'WATCH AD · REVIVE +1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    fireEvent.click(screen.getByRole('button', { name: 'Top chases' }));
    expect(calls).toEqual(['revive', 'share', 'board']);
    expect(screen.getByText('The video was closed early.')).toBeTruthy();
  });

  // While the video loads the button stays, with a new label but no handler. It is a div with a
  // button role, so the click event still fires and the empty `calls` shows that nothing listens.
  it('disables the revive while the video loads', () => {
    const { calls } = mount({ canRevive: true, videoLoading: true, onRevive: () => calls.push('revive') });
    const revive = screen.getByRole('button', { name: 'LOADING VIDEO…' });
    expect(revive.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(revive);
    expect(calls).toEqual([]);
  });

  it('never offers the revive after an operation', () => {
    const op = Operations.all[0];
    // The revive flag and its handler are both given, so only the operation can be what hides the
    // button. `onBoard` is given because the Missions link takes the place of the board link.
    mount({ operation: op, canRevive: true, onRevive: () => {}, onBoard: () => {}, game: { ...RUN, operationSucceeded: true, operationMedal: 1, operationArrests: 4 } });
    expect(key('debrief-revive')).toBeNull();
    expect(key('debrief-best')).toBeNull();
    expect(key('debrief-medal')!.getAttribute('data-medal')).toBe('bronze');
    expect(screen.getByRole('button', { name: 'Missions' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PLAY AGAIN' })).toBeTruthy();
  });

  it('shows the next unlock when nothing was unlocked, and opens the garage from it', () => {
    // Two arrests leave the cadet one short of its three, which makes it the next unlock, and the
    // tap hands that same entry to `onGarage`.
    const { calls } = mount({ stats: new LifetimeStats({ busts: 2 }), onGarage: (entry) => calls.push(`garage ${entry?.id}`) });
    const card = screen.getByRole('button', { name: 'Up next: CADET. bust 3 criminals. 2/3 arrests. Open garage' });
    fireEvent.click(card);
    expect(calls).toEqual(['garage cadet']);
  });

  it('shows neither cards nor the next unlock when everything is unlocked', () => {
    // This collection belongs to an imported module and outlives a single test; emptying it leaves
    // the result to the stats below.
    gAdUnlocked.clear();
    const all = new LifetimeStats({ lifetimeMeters: 1e7, busts: 1e4, nearMisses: 1e4, noobBestMeters: 1e6, proBestMeters: 1e6, bestRunMeters: 1e6, runs: 1e4 });
    // Equal stats before and after, and no new unlocks: the component takes its next-unlock
    // branch, which must then draw nothing.
    mount({ stats: all, statsAtStart: all });
    expect(key('debrief-next-unlock')).toBeNull();
    expect(document.querySelectorAll('.reward-card')).toHaveLength(0);
  });

  it('lists the unlocks in order with EQUIP, EQUIPPED after equipping, and VIEW for a case', () => {
    const unlocks: Unlockable[] = [Bodies.byId('racer'), Skins.byId('cadet'), Foes.all[1]];
    const { calls, rerender } = mount({ newUnlocks: unlocks, onGarage: (entry) => calls.push(`garage ${entry?.id}`) });
    expect([...document.querySelectorAll('.reward-card-title')].map((e) => e.textContent)).toEqual([
      'RACER UNLOCKED',
      'CADET UNLOCKED',
      'ARMORED VAN UNLOCKED',
    ]);
    // Reward cards and the next unlock exclude each other: one new unlock is enough to replace it.
    expect(key('debrief-next-unlock')).toBeNull();
    fireEvent.click(key('reward-button-cadet')!);
    expect(calls).toEqual(['equip cadet']);
    // The click only reported the choice. The card changes to EQUIPPED when the owner passes a new
    // set of ids, which this rerender stands in for.
    rerender({ equippedIds: new Set(['cadet', 'cruiser', 'day']) });
    const equipped = key('reward-button-cadet')!;
    expect(equipped.getAttribute('aria-label')).toBe('EQUIPPED');
    expect(equipped.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(key('reward-button-van')!);
    expect(calls).toEqual(['equip cadet', 'garage van']);
  });

  // VIEW depends on `onGarage`, absent here, while EQUIP depends on `onEquip`, which `mount`
  // always supplies; so the two cards of one list behave differently.
  it('leaves a case card without a dead VIEW button while there is no garage to open', () => {
    mount({ newUnlocks: [Skins.byId('cadet'), Foes.all[1]] });
    expect(key('reward-van')!.textContent).toContain('ARMORED VAN UNLOCKED');
    expect(key('reward-button-van')).toBeNull();
    expect(screen.queryByRole('button', { name: 'VIEW' })).toBeNull();
    expect(key('reward-button-cadet')!.getAttribute('aria-label')).toBe('EQUIP');
  });

  it('shows a promotion banner when the rank changed', () => {
    // Going from 9 to 11 arrests crosses a rank boundary; the banner comes from comparing the two
    // stats, not from the run's own arrests.
    mount({ statsAtStart: new LifetimeStats({ busts: 9 }), stats: new LifetimeStats({ busts: 11 }) });
    expect(key('debrief-promotion')!.textContent).toBe('YOU MADE OFFICER!');
  });
});

describe('the verdict on a friend’s dare', () => {
  // The missing distance is the dare minus the run plus one, because a tie does not beat it: 12000
  // - 1234 + 1 = 10767, and an equal 1234 leaves 1 m. The name is shown in capitals.
  it.each([
    [{ by: 'Officer Jo', metres: 1000, beaten: true }, 'CHALLENGE BEATEN', "You beat OFFICER JO's 1.00 km. Send the dare back."],
    [{ by: 'Officer Jo', metres: 12000, beaten: false }, 'CHALLENGE STANDS', "10767 m farther to beat OFFICER JO's 12.00 km."],
    [{ by: 'Kim', metres: 1234, beaten: false }, 'CHALLENGE STANDS', "1 m farther to beat KIM's 1.23 km."],
  ])('reads %o for a 1234 m run', (challenge, title, line) => {
    const { calls } = mount({ challenge, onShare: () => calls.push('share') });
    const box = key('debrief-challenge')!;
    expect(box.textContent).toContain(title);
    expect(box.textContent).toContain(line);
    // `onShare` feeds both this button and the Share link below. A string name must match in full,
    // so "Share" does not answer here.
    fireEvent.click(screen.getByRole('button', { name: 'Share back' }));
    expect(calls).toEqual(['share']);
  });

  it('shows no verdict after a run that raced no dare', () => {
    mount({ challenge: null });
    expect(key('debrief-challenge')).toBeNull();
  });

  // Preact inserts strings as text nodes, so the tags stay visible characters, in capitals like
  // the rest of the name, and no element is created.
  it('shows a name that looks like markup as its text', () => {
    mount({ challenge: { by: '<b>x</b>', metres: 50, beaten: true } });
    expect(key('debrief-challenge')!.querySelector('b')).toBeNull();
    expect(key('debrief-challenge')!.textContent).toContain('<B>X</B>');
  });
});
