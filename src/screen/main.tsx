import { render } from 'preact';
import { Leaderboard } from '../online/leaderboard';
import { registerServiceWorker } from '../platform/service_worker';
import { applyLaterStyles } from '../platform/later_styles';
import { gameScreenRoute } from './game_screen';
import { VelmoApp } from './velmo_app';

// Start-up comes in short tasks, so no one of them holds the page for long: this one only
// evaluates the bundle; the sign-in starts in the next, the app renders in one after the
// styles are in. The page's own splash shows all the while.
setTimeout(() => {
  // The leaderboard signs in (and, later, the advert service starts) in the background;
  // neither is awaited, so a slow network never holds up the splash.
  void Leaderboard.init();
  // Back online: waiting bests go and the stock of dealt runs fills without waiting for a retry.
  window.addEventListener('online', () => Leaderboard.wake());
  // Offline play for the installed game; dev servers and test builds stay uncached.
  if (import.meta.env.PROD && import.meta.env.MODE !== 'test') void registerServiceWorker();
}, 0);

// The page's own splash shows until the app's styles are in, then the app takes it over.
void applyLaterStyles().then(() => setTimeout(() => render(<VelmoApp home={gameScreenRoute} />, document.getElementById('app')!), 0));
