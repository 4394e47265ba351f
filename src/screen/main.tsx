import { render } from 'preact';
import { Leaderboard } from '../online/leaderboard';
import { gameScreenRoute } from './game_screen';
import { VelmoApp } from './velmo_app';

// Start-up: the leaderboard signs in (and, later, the advert service starts) in the
// background; neither is awaited, so a slow network never holds up the splash.
void Leaderboard.init();

render(<VelmoApp home={gameScreenRoute} />, document.getElementById('app')!);
