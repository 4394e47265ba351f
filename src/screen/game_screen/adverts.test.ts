/*
 * Drives a real `GameScreenState` over fake services to pin down when adverts load, when one holds
 * back a run start, and what a rewarded video pays for. Frames, the pacing clock and the advert
 * timers are advanced by hand and separately, so a test decides which of them moves. `rig` builds
 * the screen, `crash` and `startAt` bring it to a debrief or a run start, and the test then ends
 * the fake advert itself. An advert call stays pending until that happens, so its promise is kept
 * and awaited only afterwards. The last group checks the tracking and review prompts after going
 * home.
 */
import { describe, expect, it } from 'vitest';
import { FallingObject, ObjectType, WORLD_HEIGHT } from '../../simulation/game_state';
import { Operations } from '../../progression/operations';
import { gAdUnlocked, Skins } from '../../progression/skins';
import { settle } from '../../ads/testing';
import type { PrefSeed } from '../../platform/testing/preferences';
import { AD_UNAVAILABLE, ADVERT_LOAD_DELAY_MS, REVIVE_CLOSED_EARLY, wantAdverts } from './adverts';
import { GameScreenState } from './state';
import { fakeServices, type FakeServices } from './testing';

const MINUTE = 60_000;

interface Rig {
  screen: GameScreenState;
  services: FakeServices;
  frame(dt: number): void;
  run(seconds: number): void;
  /** Runs started so far (each plays the dispatch cue). */
  starts(): number;
}

/** A screen at home whose adverts are already wanted (a run started before), unless `fresh`. */
async function rig(
  seed: PrefSeed = { officer_name: 'Kim', shown_tutorial: true },
  fill: { interstitial?: boolean; rewarded?: boolean } = {},
  fresh = false,
): Promise<Rig> {
  const services = fakeServices(seed);
  // Set before the screen starts, so that the first load already meets the chosen fill; a kind
  // left out of `fill` counts as available.
  services.adNetwork.autoFill = { interstitial: fill.interstitial ?? true, rewarded: fill.rewarded ?? true };
  const screen = new GameScreenState(services);
  screen.setScreenSize(390, 844);
  screen.start();
  await settle(20);
  if (!fresh) {
    // `wantAdverts` only sets a timer. Firing it lets the loads begin, and the settle after it
    // lets them finish, so a test starts with the adverts already held.
    wantAdverts(screen);
    services.adTimers.fireAll();
    await settle(20);
  }
  let now = 1;
  const frame = (dt: number) => {
    now += dt;
    services.tickers[0].frame(now);
  };
  return {
    screen,
    services,
    frame,
    run(seconds) {
      // The small tolerance absorbs rounding in the summed steps, which could otherwise add a
      // frame: `run(0.2)` is meant to be 12 frames of 1/60 s.
      for (let t = 0; t < seconds - 1e-9; t += 1 / 60) frame(1 / 60);
    },
    starts: () => services.sound.count('playDispatch'),
  };
}

/** Plays a normal run through its countdown and crashes it on its last life; `seconds` after the crash pass. */
function crash(r: Rig, seconds: number): void {
  // Taken before `startRun` and still used after it, so this helper relies on the screen keeping
  // the same game object from run to run.
  const g = r.screen.game;
  // A run that is still going, such as a revived one, is crashed as it is. Starting a new one here
  // would lose the `continueUsed` state that the second-crash test is about.
  if (!g.started || g.over) r.screen.startRun({ pro: false });
  r.frame(0.016);
  r.run(3.5);
  // One life and no invulnerability left make a single hit end the run, so the one frame after the
  // car is placed must be enough.
  g.lives = 1;
  g.invulnerable = 0;
  g.objects.push(new FallingObject({ lane: g.leftLane, y: WORLD_HEIGHT - 190, type: ObjectType.trafficCar }));
  r.frame(1 / 60);
  expect(g.over).toBe(true);
  // The run has to end by the crash and not by being left, since the revive belongs to the debrief
  // of a crash.
  expect(g.quit).toBe(false);
  // These frames age the debrief; `showRewardedContinue` refuses while `overTime` is below
  // `REVEAL_INTERACTIVE_AT`.
  r.run(seconds);
}

/** Starts from home at the given minute of the screen's clock, then goes home again. */
function startAt(r: Rig, minute: number): void {
  // This clock feeds the advert pacing only through `clock.now()`; frames do not move it here, so
  // the minute is set outright.
  r.services.clock.ms = minute * MINUTE;
  r.screen.startNoob();
}

describe('when the adverts load', () => {
  it.each([
    ['the first run starts', (r: Rig) => r.screen.startNoob()],
    ['the garage opens', (r: Rig) => void r.screen.openGarage()],
  ])('loads nothing at home, and both kinds once %s', async (_name, act) => {
    const r = await rig(undefined, {}, true);
    r.run(1);
    expect(r.services.adNetwork.loads).toEqual([]);
    act(r);
    await settle(20);
    // A moment later, clear of the first frames.
    expect(r.services.adNetwork.loads).toEqual([]);
    // Exactly one timer is expected, with the load delay. Nothing has been requested yet, because
    // the timer has not been fired.
    expect(r.services.adTimers.delays).toEqual([ADVERT_LOAD_DELAY_MS]);
    r.services.adTimers.fireAll();
    await settle(20);
    // Sorted as a copy, so the test does not depend on which kind is requested first.
    expect([...r.services.adNetwork.loads].sort()).toEqual(['interstitial', 'rewarded']);
    expect(r.screen.adverts.rewardedReady).toBe(true);
    // The same action again meets the `asked` flag in `wantAdverts`, so no second timer is set and
    // the count of loads stays at two.
    act(r);
    r.services.adTimers.fireAll();
    await settle(20);
    expect(r.services.adNetwork.loads).toHaveLength(2);
  });

  it('a crash before the video has loaded offers no revive, and a later one does', async () => {
    const r = await rig(undefined, {}, true);
    // Changed before the timer fires, so the interstitial can load while the rewarded request
    // finds no video.
    r.services.adNetwork.autoFill = { interstitial: true, rewarded: false };
    r.screen.startRun({ pro: false });
    r.services.adTimers.fireAll();
    await settle(20);
    crash(r, 1.3);
    expect(r.screen.reviveOffered).toBe(false);
    // Called directly, whatever the debrief offers, to show that no rewarded advert comes into
    // being from the attempt.
    await r.screen.showRewardedContinue();
    expect(r.services.adNetwork.made.filter((a) => a.kind === 'rewarded')).toEqual([]);
    r.services.adNetwork.autoFill.rewarded = true;
    r.services.adTimers.fireAll();
    await settle(20);
    expect(r.screen.reviveOffered).toBe(true);
  });
});

describe('the advert gate before a run', () => {
  it('shows an interstitial on the fourth start 3 minutes after the first, and counts the ad as shown', async () => {
    const r = await rig();
    // Three starts are counted at 0, 60,000 and 120,000 ms. At the fourth, the gate asks
    // `shouldShow` before `recordStart`, so it decides with three starts counted and 180,000 ms
    // since the first.
    for (const minute of [0, 1, 2]) {
      startAt(r, minute);
      r.screen.goHome();
    }
    expect(r.starts()).toBe(3);
    startAt(r, 3);
    expect(r.screen.adverts.interstitialShowing).toBe(true);
    expect(r.screen.adverts.adBusy).toBe(true);
    // Still three: the fourth run waits in the callback that runs when the interstitial ends.
    expect(r.starts()).toBe(3);
    r.services.adNetwork.last('interstitial')!.watch();
    expect(r.screen.adverts).toMatchObject({ interstitialShowing: false, adBusy: false });
    expect(r.starts()).toBe(4);
    // The held start was recorded before the advert was shown, and showing it set the count back.
    // Zero also proves that the run beginning afterwards is not counted a second time.
    expect(r.screen.adverts.adPacing).toMatchObject({ lastAdAt: 3 * MINUTE, startsSinceAd: 0 });
  });

  it('a start pressed twice while the interstitial is up starts one run after it closes', async () => {
    const r = await rig();
    // Puts the pacing straight into the state that three earlier starts would leave, so an
    // interstitial is due without playing them.
    r.screen.adverts.adPacing.firstStartAt = 0;
    r.screen.adverts.adPacing.startsSinceAd = 3;
    startAt(r, 4);
    // Both presses reach the gate while `interstitialShowing` and `adBusy` are set, and return
    // there without queuing another run.
    r.screen.startNoob();
    r.screen.playAgain();
    expect(r.starts()).toBe(0);
    const ad = r.services.adNetwork.last('interstitial')!;
    ad.watch();
    // A repeated dismissal after the advert has already ended must not run the start callback
    // again.
    ad.callbacks!.onDismissed();
    expect(r.starts()).toBe(1);
    expect(r.screen.game.started).toBe(true);
  });

  it('a start with no interstitial ready goes ahead at once', async () => {
    const r = await rig(undefined, { interstitial: false });
    // The pacing alone would allow an advert here, so the missing interstitial is what lets the
    // start through.
    r.screen.adverts.adPacing.firstStartAt = 0;
    r.screen.adverts.adPacing.startsSinceAd = 3;
    startAt(r, 10);
    expect(r.starts()).toBe(1);
    expect(r.screen.adverts.interstitialShowing).toBe(false);
  });

  it.each([
    ['the name is empty', { shown_tutorial: true }],
    ['the profile is not loaded yet', null],
  ])('does nothing when %s', async (_name, seed) => {
    const services = fakeServices(seed ?? { officer_name: 'Kim' });
    const screen = new GameScreenState(services);
    screen.setScreenSize(390, 844);
    screen.start();
    // Without a seed the settle is skipped. The name is stored, but the profile has not been read
    // when the start is pressed.
    if (seed) await settle(20);
    screen.startNoob();
    expect(screen.game.started).toBe(false);
    // The gate returns before `recordStart`, so a refused press does not bring the next
    // interstitial nearer.
    expect(screen.adverts.adPacing.startsSinceAd).toBe(0);
  });
});

describe('the rewarded revive', () => {
  it('does nothing at 1.0 s after the crash and shows the video at 1.2 s', async () => {
    const r = await rig();
    crash(r, 1.0);
    // The offer is already there at 1.0 s; only acting on it has to wait for the debrief to become
    // interactive.
    expect(r.screen.reviveOffered).toBe(true);
    await r.screen.showRewardedContinue();
    expect(r.screen.adverts.rewardedShowing).toBe(false);
    expect(r.services.adNetwork.last('rewarded')!.shows).toBe(0);
    r.run(0.2);
    // Not awaited, because the promise stays open while the video is up. The flags are set before
    // the first `await`, so they can be checked at once.
    void r.screen.showRewardedContinue();
    expect(r.screen.adverts).toMatchObject({ rewardedShowing: true, adBusy: true });
    expect(r.services.adNetwork.last('rewarded')!.shows).toBe(1);
  });

  it('dismissed leaves the revive with a notice; a second, rewarded attempt continues the run with a countdown', async () => {
    const r = await rig();
    crash(r, 1.3);
    const first = r.screen.showRewardedContinue();
    // `false` closes the video without its reward. The settle further down gives the replacement
    // requested by `ensureRewardedLoaded` time to arrive for the second attempt.
    r.services.adNetwork.last('rewarded')!.watch(false);
    await first;
    await settle();
    expect(r.screen.adverts.rewardMessage).toBe(REVIVE_CLOSED_EARLY);
    expect(r.screen.reviveOffered).toBe(true);
    expect(r.screen.game.over).toBe(true);

    const second = r.screen.showRewardedContinue();
    const ad = r.services.adNetwork.last('rewarded')!;
    ad.watch(true);
    await second;
    const g = r.screen.game;
    expect(g.over).toBe(false);
    expect(g.countdown).toBeGreaterThan(0);
    // `rewardMessage` is cleared when the second attempt begins, so the notice from the first one
    // does not outlive it.
    expect(r.screen.adverts).toMatchObject({ continueUsed: true, rewardedShowing: false, adBusy: false, rewardMessage: null });
    expect(r.screen.reveal.overTime).toBe(0);
    // A rewarded video is recorded in the pacing too, and so holds back the next interstitial.
    expect(r.screen.adverts.adPacing.lastAdAt).not.toBeNull();
  });

  it('a second crash of a revived run offers no revive', async () => {
    const r = await rig();
    crash(r, 1.3);
    const attempt = r.screen.showRewardedContinue();
    r.services.adNetwork.last('rewarded')!.watch(true);
    await attempt;
    await settle();
    crash(r, 1.5);
    expect(r.screen.reviveOffered).toBe(false);
    // Shows are summed over all rewarded adverts, because a new one is loaded after the first was
    // used. A show on any of them would change the total.
    const shows = r.services.adNetwork.made.filter((a) => a.kind === 'rewarded').reduce((n, a) => n + a.shows, 0);
    await r.screen.showRewardedContinue();
    expect(r.services.adNetwork.made.filter((a) => a.kind === 'rewarded').reduce((n, a) => n + a.shows, 0)).toBe(shows);
  });

  it.each([
    ['fails to show', 'failed'],
    ['is not there', 'unavailable'],
  ])('says the ad is unavailable when the video %s', async (_name, how) => {
    // The failing case needs a video to be loaded first, while the other case needs none to be
    // filled.
    const r = await rig(undefined, { rewarded: how === 'failed' });
    crash(r, 1.3);
    expect(r.screen.reviveOffered).toBe(how === 'failed');
    const attempt = r.screen.showRewardedContinue();
    if (how === 'failed') r.services.adNetwork.last('rewarded')!.callbacks!.onFailedToShow();
    await attempt;
    expect(r.screen.adverts.rewardMessage).toBe(AD_UNAVAILABLE);
    // With no video held, the notice alone keeps the revive on offer, so the player can read it
    // and try again.
    expect(r.screen.reviveOffered).toBe(true);
    expect(r.screen.game.over).toBe(true);
  });

  it('never offers the revive in an operation', async () => {
    const r = await rig();
    r.screen.startRun({ operation: Operations.all[0] });
    r.frame(0.016);
    r.run(3.5);
    r.screen.game.endRun();
    // Long enough for the debrief to be interactive, so the refusal comes from the operation and
    // not from the waiting time.
    r.run(1.5);
    expect(r.screen.reviveOffered).toBe(false);
    await r.screen.showRewardedContinue();
    expect(r.services.adNetwork.last('rewarded')!.shows).toBe(0);
  });

  it('a screen gone during the video changes nothing', async () => {
    const r = await rig();
    crash(r, 1.3);
    const attempt = r.screen.showRewardedContinue();
    r.screen.dispose();
    await attempt;
    // Still true because the code after the `await` returns as soon as the screen is no longer
    // mounted, leaving the flags as they were.
    expect(r.screen.adverts.rewardedShowing).toBe(true);
    expect(r.screen.adverts.continueUsed).toBe(false);
  });
});

describe('the rewarded unlock', () => {
  it('stores the id under ad_unlocked when the video paid out', async () => {
    // The set of unlocked ids is shared by the whole module, so it is emptied before and after to
    // keep tests from affecting each other.
    gAdUnlocked.clear();
    const r = await rig();
    const chrome = Skins.byId('chrome');
    const unlock = r.screen.adUnlock(chrome);
    expect(r.screen.adverts.adBusy).toBe(true);
    // The first unlock set `adBusy` before it began to wait, so a second one gives `false` at once
    // and shows nothing.
    expect(await r.screen.adUnlock(chrome)).toBe(false);
    r.services.adNetwork.last('rewarded')!.watch(true);
    expect(await unlock).toBe(true);
    expect(r.screen.adverts.adBusy).toBe(false);
    expect(r.services.prefs.getStringList('ad_unlocked')).toEqual(['chrome']);
    gAdUnlocked.clear();
  });

  it.each([
    ['closed early', (r: Rig) => r.services.adNetwork.last('rewarded')!.watch(false)],
    ['failing', (r: Rig) => r.services.adNetwork.last('rewarded')!.callbacks!.onFailedToShow()],
  ])('unlocks nothing when the video is %s', async (_name, end) => {
    gAdUnlocked.clear();
    const r = await rig();
    const unlock = r.screen.adUnlock(Skins.byId('chrome'));
    end(r);
    expect(await unlock).toBe(false);
    expect(gAdUnlocked.has('chrome')).toBe(false);
    // Undefined rather than an empty list: `save` is not reached unless the video paid out.
    expect(r.services.prefs.getStringList('ad_unlocked')).toBeUndefined();
  });
});

describe('the prompts on the way home', () => {
  /** A screen at home after `runs` counted runs. */
  async function home(runs: number) {
    const r = await rig({ officer_name: 'Kim', shown_tutorial: true, lt_runs: runs });
    return r;
  }
  const goHomeAndDraw = async (r: Rig) => {
    r.screen.goHome();
    // The frame and the settle give the prompts their chance to appear; the tests of what blocks
    // them put the obstacle between going home and this frame.
    r.frame(1 / 60);
    await settle(20);
  };

  // The two rows sit on either side of the limit: four runs are too few and five are enough.
  it.each([
    [4, 0],
    [5, 1],
  ])('after %i counted runs asks for a review %i time(s)', async (runs, asked) => {
    const r = await home(runs);
    await goHomeAndDraw(r);
    expect(r.services.navigation.opened.filter((o) => o.name === 'review').length).toBe(asked);
  });

  it('asks once per install, stores that it asked first, and opens the rating page on the player’s yes', async () => {
    const r = await home(7);
    await goHomeAndDraw(r);
    // Checked while the question is still unanswered, which proves that the flag is stored first.
    expect(r.services.prefs.getBool('review_requested')).toBe(true);
    r.services.navigation.last('review')!.answer('rate');
    await settle();
    expect(r.services.review.opened).toBe(1);
    await goHomeAndDraw(r);
    expect(r.services.navigation.opened.filter((o) => o.name === 'review').length).toBe(1);
  });

  it('never asks when the stored flag says it already did', async () => {
    const r = await rig({ officer_name: 'Kim', shown_tutorial: true, lt_runs: 9, review_requested: true });
    await goHomeAndDraw(r);
    expect(r.services.navigation.opened).toEqual([]);
  });

  it.each([
    ['during a run', (r: Rig) => r.screen.startRun({})],
    ['under a dialog', (r: Rig) => void r.services.navigation.open('confirm', { title: 'T', text: 't', cancelLabel: 'B', confirmLabel: 'Y' })],
    ['under another page', (r: Rig) => (r.services.navigation.covered = true)],
    ['while an advert is up', (r: Rig) => (r.screen.adverts.adBusy = true)],
    ['with the app in the background', (r: Rig) => r.services.lifecycle.set(false)],
  ])('never asks %s', async (_name, cover) => {
    const r = await home(9);
    r.screen.goHome();
    cover(r);
    r.frame(1 / 60);
    await settle(20);
    // Asks directly as well, so the refusal must hold in the request itself and not only on the
    // way home.
    await r.screen.maybeRequestReview();
    expect(r.services.navigation.opened.filter((o) => o.name === 'review')).toEqual([]);
    // A blocked prompt must not use up the one question per install.
    expect(r.screen.profile.reviewRequested).toBe(false);
  });

  it('asks nothing when the review is unavailable', async () => {
    const r = await home(9);
    r.services.review.available = false;
    await goHomeAndDraw(r);
    expect(r.services.navigation.opened).toEqual([]);
    expect(r.screen.profile.reviewRequested).toBe(false);
  });

  it('a tracking question not yet answered is asked once, and that pass asks no review', async () => {
    const r = await home(9);
    r.services.tracking.current = 'notDetermined';
    await goHomeAndDraw(r);
    expect(r.services.tracking.requests).toBe(1);
    expect(r.services.navigation.opened).toEqual([]);
    // The tracking question is settled by now, so the second time home is free to ask for the
    // review.
    await goHomeAndDraw(r);
    expect(r.services.tracking.requests).toBe(1);
    expect(r.services.navigation.opened.map((o) => o.name)).toEqual(['review']);
  });
});
