// The game itself, fetched right after the first script: the game screen and everything it
// reaches (road, sound, adverts, the board), the sign-in and the offline cache.
import { Leaderboard } from '../online/leaderboard';
import { registerServiceWorker } from '../platform/service_worker';

export { GameScreen } from './game_screen';
export { lessonSlot } from './game_screen_slots';

/** Starts what runs in the background: the sign-in, and the offline cache in a real build. */
export function startBackground(): void {
  // Neither is awaited, so a slow network never holds up a screen.
  void Leaderboard.init();
  // Back online: waiting bests go and the stock of dealt runs fills without waiting for a retry.
  window.addEventListener('online', () => Leaderboard.wake());
  // Offline play for the installed game; dev servers and test builds stay uncached.
  if (import.meta.env.PROD && import.meta.env.MODE !== 'test') void registerServiceWorker();
}

export { progressActions } from './game_screen/progress';
