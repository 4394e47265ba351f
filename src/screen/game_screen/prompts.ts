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
