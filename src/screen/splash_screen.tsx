import { useLayoutEffect, useRef } from 'preact/hooks';
import { GameWordmark } from '../shell/shell_ui';
import './splash_screen.css';

/** How long the splash shows before it hands over; not skippable. */
export const SPLASH_MS = 1000;

/**
 * Milliseconds the page's own copy of the splash (index.html) has been showing, which it
 * has since its first paint; 0 without one.
 */
function bootSplashAge(boot: HTMLElement): number {
  const started = boot.getAnimations({ subtree: true })[0]?.startTime;
  const now = document.timeline.currentTime;
  return typeof started === 'number' && typeof now === 'number' ? Math.max(0, now - started) : 0;
}

/** The first screen of every start: the wordmark, the tagline and the studio. */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  const root = useRef<HTMLDivElement>(null);
  // Before the first paint: take over from the page's copy where its animation stands, so
  // the splash neither jumps nor lasts longer than its second. The hand-over dies with the
  // splash: if it has gone, the timer never fires.
  useLayoutEffect(() => {
    const boot = typeof document === 'undefined' ? null : document.getElementById('boot-splash');
    const age = boot ? bootSplashAge(boot) : 0;
    boot?.remove();
    if (age > 0) root.current?.style.setProperty('--splash-delay', `${-age}ms`);
    const timer = setTimeout(onDone, Math.max(0, SPLASH_MS - age));
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class="splash-screen" data-key="splash" ref={root}>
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
