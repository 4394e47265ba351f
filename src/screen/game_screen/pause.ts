// Pausing a run: the pause menu, resuming, the app going to the background and the
// system back action.
import type { GameScreenState } from './state';

export function openPauseMenu(screen: GameScreenState): void {
  if (screen.game.over || screen.adverts.adBusy) return;
  const run = screen.run;
  screen.services.haptics.uiHaptic();
  if (screen.game.started && !run.paused) run.recorder?.pause();
  run.paused = run.pauseMenuOpen = true;
  run.sirenOn = false;
  screen.services.sound.stopSiren();
  screen.services.sound.setEngine(false);
  screen.rebuild();
}

/** Back into the run through a short countdown ("2", "1", "GO!"). */
export function resumeGame(screen: GameScreenState): void {
  const run = screen.run;
  if (screen.adverts.adOnScreen || !run.appActive) return;
  screen.uiTap();
  if (screen.game.started && !screen.game.over) run.recorder?.resume();
  // A watched run keeps to its record; only the player's own run counts back in.
  if (!screen.spectator.watching) screen.game.countdown = Math.max(screen.game.countdown, 1.6);
  run.lastCue = '';
  run.goTimer = 0;
  run.lastTick = 0;
  run.paused = run.pauseMenuOpen = false;
  screen.rebuild();
}

/** Every lifecycle change makes the next frame a pure time stamp; going away pauses a run. */
export function onLifecycle(screen: GameScreenState, resumed: boolean): void {
  const run = screen.run;
  run.appActive = resumed;
  run.lastTick = 0;
  const g = screen.game;
  if (resumed) screen.adverts.ads.ensureRewardedLoaded();
  if (!resumed && !screen.adverts.adBusy && g.started && !g.over && !run.paused) openPauseMenu(screen);
  else screen.rebuild();
}

/** The system back action never leaves the game screen; during a run it pauses. */
export function onBack(screen: GameScreenState): boolean {
  const g = screen.game;
  if (g.started && !g.over && !screen.run.paused) openPauseMenu(screen);
  return true;
}
