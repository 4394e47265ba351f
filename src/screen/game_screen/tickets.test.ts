/*
 * Checks how the game screen uses dealt runs, from taking one out of stock at a run's start to the
 * board's answer about the best it produced. The tests run a real `GameScreenState` against the
 * fakes of `fakeServices`. Runs are ended by setting the game's distance rather than by playing
 * them. A best passes through two lists of the fake leaderboard: `kept` while the run may still be
 * continued, then `submitted` once the run is over. The last group starts the screen from a review
 * query and checks that a held run is watched without touching the stock.
 */
import { describe, expect, it } from 'vitest';
import { Operations } from '../../progression/operations';
import { driveRun } from '../../simulation/replay/drive';
import { GameScreenState } from './state';
import { fakeServices } from './testing';
import type { PrefSeed } from '../../platform/testing/preferences';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains of already
 * settled promises finish before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds and starts a screen. The launch query is set before the screen exists because the fake
 * hands it out once and then returns an empty string.
 */
async function rig(seed: PrefSeed = { officer_name: 'Kim' }, launchQuery = '') {
  const services = fakeServices(seed);
  services.sharing.launchQuery = launchQuery;
  const screen = new GameScreenState(services);
  screen.setScreenSize(390, 844);
  screen.start();
  await flush();
  let now = 1;
  // `ManualTicker` drops frames until it is running, so this must follow `start`.
  services.tickers[0].frame(now);
  const play = (seconds: number) => {
    for (let t = 0; t < seconds; t += 1 / 60) services.tickers[0].frame((now += 1 / 60));
  };
  return { services, screen, leaderboard: services.leaderboard, play };
}

/** Ends the run at `metres`, as a crash would. */
function endAt(screen: GameScreenState, metres: number): void {
  // The game counts five distance units to the metre: `endAt(screen, 900)` sets 4500, and the
  // board is offered 900.
  screen.game.distance = 5 * metres;
  screen.game.endRun();
}

describe('a normal run and the stock of dealt runs', () => {
  it.each([
    ['Patrol', false],
    ['Hot Pursuit', true],
  ])('a %s run plays the oldest dealt run of its board and its best carries the ticket', async (_mode, pro) => {
    const { screen, leaderboard } = await rig({ officer_name: 'Kim', shown_pro_warning: true });
    leaderboard.deal(!pro, 1, 7);
    // The own board gets seeds 40 and 41, the other board seed 7. Reading 40 back therefore proves
    // both the right board and the oldest run first.
    leaderboard.deal(pro, 2, 40);
    screen.startRun({ pro });
    expect(screen.run.recorder!.record(screen.game).seed).toBe(40);
    // The number in a fake ticket is the stock's length when it was dealt, so 0 marks the first of
    // the two.
    expect(screen.run.ticket).toMatch(new RegExp(`^ticket-${pro ? 'pursuit' : 'patrol'}-0-`));
    expect([leaderboard.stockCount(pro), leaderboard.stockCount(!pro)]).toEqual([1, 1]);
    // The tap that starts the run asks the service for nothing; the run's end does.
    expect(leaderboard.refills).toBe(0);
    endAt(screen, 900);
    // The best is only kept at this point, since a continue could still carry the run farther.
    expect(leaderboard.kept.map((s) => [s.meters, s.pro, s.run.seed])).toEqual([[900, pro, 40]]);
    expect([screen.reveal.boardStatus, leaderboard.refills]).toEqual(['waiting', 1]);
  });

  it.each<[string, (screen: GameScreenState) => void]>([
    ['home', (screen) => screen.goHome()],
    ['run it back', (screen) => screen.restartGame()],
    ['the board', (screen) => void screen.openLeaderboard()],
  ])('sends the best once the debrief is left for %s', async (_case, leave) => {
    const { screen, leaderboard } = await rig();
    leaderboard.deal(false, 2);
    screen.startRun({ pro: false });
    endAt(screen, 900);
    expect(leaderboard.submitted).toEqual([]);
    leave(screen);
    // There is no flush after `leave`, so each way out has to finish the run synchronously, before
    // it awaits anything.
    expect(leaderboard.submitted.map((s) => s.meters)).toEqual([900]);
  });

  it('sends only the farther best of a continued run, once the continue is spent', async () => {
    const { screen, leaderboard } = await rig();
    leaderboard.deal(false);
    screen.startRun({ pro: false });
    endAt(screen, 500);
    screen.continueRun();
    expect(leaderboard.submitted).toEqual([]);
    // With the continue spent, this end finishes the run at once, without leaving the debrief.
    // Only 800 arrives, under the one dealt seed, 1000.
    endAt(screen, 800);
    expect(leaderboard.submitted.map((s) => [s.meters, s.run.seed])).toEqual([[800, 1000]]);
  });

  it('plays a seed of its own with the stock empty: it counts on the device and goes nowhere', async () => {
    const { screen, leaderboard, services } = await rig({ officer_name: 'Kim', lt_noob_best: 300 });
    // Replaced after the screen was built, so the screen has to read `services.random` when it
    // draws the seed. 0.25 of 2^32 is 0x40000000.
    services.random = () => 0.25;
    screen.startRun({ pro: false });
    expect([screen.run.ticket, screen.run.recorder!.record(screen.game).seed]).toEqual([null, 0x4000_0000]);
    endAt(screen, 700);
    expect(leaderboard.submitted).toEqual([]);
    expect([screen.profile.stats.noobBestMeters, screen.profile.stats.runs, screen.reveal.newBest]).toEqual([700, 1, true]);
    expect(screen.reveal.boardStatus).toBe('local');
    // A run without a ticket still asks for a refill at its end, so a later run can find one in
    // stock.
    expect(leaderboard.refills).toBe(1);
  });

  it.each([
    ['an operation', () => Operations.all[0]],
    ['the daily chase', (screen: GameScreenState) => screen.daily],
  ])('leaves the stock alone for %s, which keeps its own seed', async (_case, operation) => {
    const { screen, leaderboard } = await rig();
    leaderboard.deal(false, 2);
    const op = operation(screen);
    screen.startRun({ operation: op });
    expect([screen.run.ticket, screen.run.recorder!.record(screen.game).seed, leaderboard.stockCount(false)]).toEqual([null, op.seed, 2]);
    endAt(screen, 50);
    // Null differs from the `local` of an ordinary run played without a ticket: here the debrief
    // has no board status at all.
    expect(screen.reveal.boardStatus).toBeNull();
  });

  it('runs it back on a new dealt run, and keeps the same one through a continue', async () => {
    const { screen, leaderboard } = await rig();
    leaderboard.deal(false, 2, 10);
    screen.startRun({ pro: false });
    const first = screen.run.ticket;
    endAt(screen, 100);
    screen.continueRun();
    expect(screen.run.ticket).toBe(first);
    endAt(screen, 200);
    screen.restartGame();
    expect(screen.run.ticket).not.toBe(first);
    // Seeds were dealt from 10, so the restart took the second run, 11. The continue before it
    // took none.
    expect(screen.run.recorder!.record(screen.game).seed).toBe(11);
  });

  it.each(['posted', 'refused', 'outdated'] as const)('shows on the debrief what the board made of a best sent from it: %s', async (outcome) => {
    const { screen, leaderboard, services } = await rig();
    leaderboard.deal(false);
    screen.startRun({ pro: false });
    endAt(screen, 500);
    screen.continueRun();
    endAt(screen, 800);
    // The second end already sent the best, so the answer arrives while the debrief is still
    // showing and changes its status in place.
    leaderboard.answer(outcome, leaderboard.submitted[0]);
    expect(screen.reveal.boardStatus).toBe(outcome);
    expect(services.navigation.last('snackBar')).toBeUndefined();
    // Still the device's best either way.
    expect(screen.profile.stats.noobBestMeters).toBe(800);
  });

  it('tells a refusal heard once the debrief is gone in a snack bar, and one heard in a run at its end', async () => {
    const { screen, leaderboard, services } = await rig();
    leaderboard.deal(false, 3);
    screen.startRun({ pro: false });
    endAt(screen, 500);
    screen.goHome();
    leaderboard.answer('refused', leaderboard.submitted[0]);
    expect(services.navigation.last('snackBar')?.input.text).toBe('Not verified by the board');
    screen.startRun({ pro: false });
    // Answers the first run's best again, now during the second run. The count stays at one until
    // that run ends, when the held message appears.
    leaderboard.answer('outdated', leaderboard.submitted[0]);
    expect(services.navigation.opened.filter((r) => r.name === 'snackBar')).toHaveLength(1);
    endAt(screen, 100);
    expect(services.navigation.last('snackBar')?.input.text).toBe('Update the game to post this chase');
    // A best the board took needs no word.
    leaderboard.answer('posted', leaderboard.submitted[0]);
    expect(services.navigation.opened.filter((r) => r.name === 'snackBar')).toHaveLength(2);
  });
});

describe('a review link', () => {
  const held = () => {
    const driven = driveRun({ pro: false, seed: 3, seconds: 12, auto: true });
    // The JSON round trip leaves plain data, as a run loaded from the service would be, with no
    // link to the recorder's own objects.
    return { id: 'held', name: 'Suspect', meters: driven.record.meters, run: JSON.parse(JSON.stringify(driven.record)) as unknown };
  };

  it('opens the game watching the held run, without a name, a lesson or a dealt run', async () => {
    // Set up without `rig`, because the review must be in the fake before the screen starts. The
    // empty preferences and the available lesson would otherwise call for a name and a tutorial.
    const services = fakeServices({});
    services.leaderboard.reviews.set('code-123456789', held());
    services.leaderboard.deal(false);
    services.sharing.launchQuery = '?review=code-123456789';
    const screen = new GameScreenState(services, { lessonAvailable: true });
    screen.setScreenSize(390, 844);
    screen.start();
    await flush();
    expect(services.leaderboard.reviewsAsked).toEqual(['code-123456789']);
    expect(screen.spectator.watching?.name).toBe('Suspect');
    expect([screen.prompts.showTutorial, screen.run.ticket, services.leaderboard.stockCount(false)]).toEqual([false, null, 1]);
  });

  it.each([
    ['no review', '?beat=100&by=Jo'],
    ['a code of the wrong shape', '?review=x'],
    ['a code with other characters', '?review=abc%27%20OR%201%3D1'],
  ])('asks for nothing with %s', async (_case, query) => {
    // The code's shape is checked before the service is called, so `reviewsAsked` stays empty
    // instead of holding a failed request.
    const { leaderboard, screen } = await rig({ officer_name: 'Kim' }, query);
    expect([leaderboard.reviewsAsked, screen.spectator.watching]).toEqual([[], null]);
  });

  it('shows the watch as failed when the service has no such run', async () => {
    const { screen } = await rig({ officer_name: 'Kim' }, '?review=code-000000000');
    // The fake has no reviews, so `loadReview` rejects; this gives the screen another turn to
    // handle the rejection.
    await flush();
    expect([screen.spectator.failed, screen.game.started]).toEqual([true, false]);
  });
});
