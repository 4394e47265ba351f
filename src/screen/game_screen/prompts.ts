// What the screen puts in front of the player over the game: the driving lesson before
// the very first run (or on request from the field guide), and the one-time prompts.
import { PrefKeys } from '../../progression/pref_keys';
import type { GameScreenState } from './state';

export class PromptFields {
  /** The driving lesson covers the screen. */
  showTutorial = false;
  trackingAsked = false;
  /** A prompt is being shown; no other is asked for meanwhile. */
  promptBusy = false;
  /** A return home asks for the prompts once the next frame has been drawn. */
  homePromptsDue = false;
}

/** Nothing stands between the player and the home screen: no run, advert, lesson or page over it. */
export function canPrompt(screen: GameScreenState): boolean {
  return (
    screen.mounted &&
    screen.run.appActive &&
    !screen.adverts.adBusy &&
    !screen.game.started &&
    !screen.prompts.showTutorial &&
    screen.services.navigation.isTopmost()
  );
}

/** After a return home: the tracking question once per screen, else perhaps the review. */
export async function homePrompts(screen: GameScreenState): Promise<void> {
  const prompts = screen.prompts;
  if (prompts.promptBusy || !canPrompt(screen)) return;
  prompts.promptBusy = true;
  try {
    if (!prompts.trackingAsked) {
      const tracking = screen.services.tracking;
      const status = await tracking.status();
      if (!canPrompt(screen)) return;
      prompts.trackingAsked = true;
      if (status === 'notDetermined') {
        await tracking.request();
        return;
      }
    }
    if (canPrompt(screen)) await maybeRequestReview(screen);
  } catch {
    // a prompt that fails is simply not shown
  } finally {
    prompts.promptBusy = false;
  }
}

/** Asks once per install, after five counted runs, for a rating; the flag is stored first. */
export async function maybeRequestReview(screen: GameScreenState): Promise<void> {
  const profile = screen.profile;
  try {
    if (profile.reviewRequested || profile.stats.runs <= 4 || !canPrompt(screen)) return;
    const review = screen.services.review;
    if (!(await review.isAvailable()) || !canPrompt(screen)) return;
    profile.reviewRequested = true;
    void screen.services.prefs.setBool(PrefKeys.reviewRequested, true).catch(() => false);
    const answer = await screen.services.navigation.open('review', null);
    if (answer === 'rate') review.openRatingPage();
  } catch {
    // the review is best effort
  }
}

/** The lesson's finish and skip: never again before a run, and the paused run counts down. */
export function dismissTutorial(screen: GameScreenState): void {
  const { run, profile } = screen;
  screen.uiTap();
  profile.shownTutorial = true;
  void screen.services.prefs.setBool(PrefKeys.shownTutorial, true);
  screen.prompts.showTutorial = false;
  run.paused = run.pauseMenuOpen = !run.appActive;
  screen.rebuild();
}

/** The field guide's PRACTICE: the loops go silent and the lesson covers a paused screen. */
export function startPractice(screen: GameScreenState): void {
  const run = screen.run;
  screen.services.sound.stopSiren();
  screen.services.sound.setEngine(false);
  run.sirenOn = false;
  screen.prompts.showTutorial = true;
  run.paused = true;
  screen.rebuild();
}
