// The advert side of the game screen: the gate every run start passes (an interstitial now
// and then, paced), the revive a rewarded video pays for, and the rewarded unlock of the
// garage's ad-exclusive entries.
import { AdManager } from '../../ads/ad_manager';
import { AdPacing } from '../../ads/ad_pacing';
import { gAdUnlocked, type Unlockable } from '../../progression/skins';
import { REVEAL_INTERACTIVE_AT } from '../run_transition/timing';
import type { GameScreenServices } from './services';
import type { GameScreenState } from './state';

export const REVIVE_CLOSED_EARLY = 'Video closed early. Your revive is still available.';
export const AD_UNAVAILABLE = 'Ad unavailable. Try again in a moment.';

export class AdvertFields {
  readonly ads: AdManager;
  readonly adPacing = new AdPacing();
  interstitialShowing = false;
  rewardedShowing = false;
  /** An advert is on screen or an unlock is running: the loop stands still. */
  adBusy = false;
  /** The last rewarded-advert notice (a failed or closed-early attempt). */
  rewardMessage: string | null = null;
  /** The rewarded continue was used in this run. */
  continueUsed = false;
  /** A run has started or the garage opened: the adverts load a moment later. */
  asked = false;
  /** That moment has come: the adverts load (once the consent step has ended). */
  wanted = false;

  constructor(services: Pick<GameScreenServices, 'adNetwork' | 'adTimers'>) {
    this.ads = new AdManager(services.adNetwork, services.adTimers);
  }

  get adOnScreen(): boolean {
    return this.adBusy || this.interstitialShowing || this.rewardedShowing;
  }

  /** A rewarded video is held, ready to show. */
  get rewardedReady(): boolean {
    return !this.ads.disposed && this.ads.rewarded !== null;
  }
}

/** At the screen's start: the consent step only; nothing loads before the adverts are wanted. */
export function startAdverts(screen: GameScreenState): void {
  const a = screen.adverts;
  void a.ads.detectTestFlight().then(() =>
    a.ads.gatherConsent(() => {
      if (a.wanted) loadAdverts(a);
    }),
  );
}

/** How long after the first start the adverts begin to load: their requests and media set-up stay clear of the run's first frames. */
export const ADVERT_LOAD_DELAY_MS = 1000;

/**
 * The first run start (or the garage, for its rewarded unlocks) asks for the adverts: both
 * kinds load from a moment later on. A player who is only naming themselves or looking
 * around at home fetches no advert media.
 */
export function wantAdverts(screen: GameScreenState): void {
  const a = screen.adverts;
  if (a.asked) return;
  a.asked = true;
  screen.services.adTimers.setTimeout(() => {
    a.wanted = true;
    if (a.ads.consentReady) loadAdverts(a);
  }, ADVERT_LOAD_DELAY_MS);
}

function loadAdverts(a: AdvertFields): void {
  void a.ads.loadInterstitial();
  void a.ads.loadRewarded();
}

/** Every advert's on-shown action: it also holds the next interstitial back. */
export function recordAdShown(screen: GameScreenState): void {
  screen.adverts.adPacing.recordAdShown(screen.services.clock.now());
}

/** An advert covers the game: its loops go quiet until the run moves again. */
function hushForAdvert(screen: GameScreenState): void {
  screen.run.sirenOn = false;
  screen.services.sound.stopSiren();
  screen.services.sound.setEngine(false);
}

/** The advert gate every run start passes. */
export function startGameWithAd(screen: GameScreenState, start: () => void): void {
  const a = screen.adverts;
  if (!screen.profile.profileLoaded || screen.profile.officerName === '' || a.interstitialShowing || a.rewardedShowing || a.adBusy) return;
  const now = screen.services.clock.now();
  const ready = !a.ads.disposed && a.ads.interstitial !== null;
  const show = a.adPacing.shouldShow(ready, now);
  a.adPacing.recordStart(now);
  if (!show) {
    start();
    return;
  }
  a.interstitialShowing = true;
  a.adBusy = true;
  hushForAdvert(screen);
  screen.rebuild();
  a.ads.showInterstitial(
    () => {
      a.adBusy = false;
      a.interstitialShowing = false;
      if (!screen.mounted) return;
      screen.run.lastTick = 0;
      start();
      screen.rebuild();
    },
    () => recordAdShown(screen),
  );
}

/** Whether the debrief offers the revive: a video is ready or showing, or the last attempt left a notice. */
export function reviveOffered(screen: GameScreenState): boolean {
  const a = screen.adverts;
  if (screen.game.operation || a.continueUsed) return false;
  return a.rewardedReady || a.rewardedShowing || a.rewardMessage !== null;
}

/** The debrief's revive: a rewarded video, and on its reward the run goes on. */
export async function showRewardedContinue(screen: GameScreenState): Promise<void> {
  const { game, adverts: a } = screen;
  if (game.operation || !game.over || a.continueUsed || a.rewardedShowing || a.adBusy) return;
  if (screen.reveal.overTime < REVEAL_INTERACTIVE_AT) return;
  screen.uiTap();
  a.rewardedShowing = true;
  a.adBusy = true;
  a.rewardMessage = null;
  hushForAdvert(screen);
  screen.rebuild();
  const outcome = await a.ads.showRewarded(() => recordAdShown(screen));
  if (!screen.mounted) return;
  a.rewardedShowing = false;
  a.adBusy = false;
  if (outcome === 'rewarded') continueRun(screen);
  else a.rewardMessage = outcome === 'dismissed' ? REVIVE_CLOSED_EARLY : AD_UNAVAILABLE;
  screen.run.lastTick = 0;
  a.ads.ensureRewardedLoaded();
  screen.rebuild();
}

/** The revive a rewarded advert pays for: the run goes on with one life after a countdown. */
export function continueRun(screen: GameScreenState): void {
  const { game, run, reveal, adverts } = screen;
  if (game.operation || !game.over || adverts.continueUsed) return;
  adverts.continueUsed = true;
  reveal.newBest = false;
  run.sparks.length = 0;
  run.lastCue = '';
  run.goTimer = 0;
  run.sirenOn = false;
  reveal.overTime = 0;
  game.continueGame();
  run.recorder?.continued();
  run.paused = run.pauseMenuOpen = !run.appActive;
  run.lastTick = 0;
  screen.rebuild();
}

/** The garage's rewarded unlock of an ad-exclusive entry; true when the video paid out. */
export async function adUnlock(screen: GameScreenState, item: Unlockable): Promise<boolean> {
  const a = screen.adverts;
  if (a.adBusy) return false;
  a.adBusy = true;
  screen.rebuild();
  const outcome = await a.ads.showRewarded(() => recordAdShown(screen));
  a.adBusy = false;
  if (outcome !== 'rewarded') {
    screen.rebuild();
    return false;
  }
  gAdUnlocked.add(item.id);
  await gAdUnlocked.save(screen.services.prefs);
  screen.rebuild();
  return true;
}
