// The advert side of the game screen. Adverts are not wired yet: the flags exist so the
// screen's states and its loop already honour them, and every start passes the gate.
import type { GameScreenState } from './state';

export class AdvertFields {
  interstitialShowing = false;
  rewardedShowing = false;
  /** An advert flow is running: the loop stands still. */
  adBusy = false;
  /** The last rewarded-advert notice (a failed or closed-early attempt). */
  rewardMessage: string | null = null;
  /** The rewarded continue was used in this run. */
  continueUsed = false;

  get adOnScreen(): boolean {
    return this.adBusy || this.interstitialShowing || this.rewardedShowing;
  }
}

/** The advert gate every run start passes; with no adverts yet it starts at once. */
export function startGameWithAd(screen: GameScreenState, start: () => void): void {
  if (!screen.profile.profileLoaded || screen.profile.officerName === '' || screen.adverts.adOnScreen) return;
  start();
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
