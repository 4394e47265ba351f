import { useEffect } from 'preact/hooks';
import { GameWordmark } from '../shell/shell_ui';
import './splash_screen.css';

/** How long the splash shows before it hands over; not skippable. */
export const SPLASH_MS = 1000;

/** The first screen of every start: the wordmark, the tagline and the studio. */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  // The hand-over dies with the splash: if it has gone, the timer never fires.
  useEffect(() => {
    const timer = setTimeout(onDone, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class="splash-screen" data-key="splash">
      <div class="splash-fade">
        <div class="splash-pop">
          <GameWordmark height={104} />
          <p class="splash-tagline">VELMO. ONE CHASE.</p>
          <p class="splash-studio">ORVANE</p>
        </div>
      </div>
    </div>
  );
}
