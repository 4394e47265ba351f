import { render } from 'preact';
import { applyLaterStyles } from '../platform/later_styles';
import { gameCode, gameScreenRoute } from './first_screen';
import { VelmoApp } from './velmo_app';

// This first script holds only what the splash and a new player's name screen need; the
// game's code is asked for at once and arrives while the splash shows. Start-up comes in
// short tasks, so no one of them holds the page for long: this one only evaluates the
// script; the sign-in starts once the game's code is in, the app renders after the styles.
void gameCode.get().then(
  (game) => setTimeout(() => game.startBackground(), 0),
  () => {},
);

// The page's own splash shows until the app's styles are in, then the app takes it over.
void applyLaterStyles().then(() => setTimeout(() => render(<VelmoApp home={gameScreenRoute} />, document.getElementById('app')!), 0));
