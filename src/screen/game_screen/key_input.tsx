// The keyboard of a run: the press goes to the controller's own command, as a touch does.
import { useEffect } from 'preact/hooks';
import { actionOfKey } from './controls';
import type { GameScreenState } from './state';

function typingInto(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/** A, ←, L, → steer while a run moves; Esc and P pause it and resume it from the menu. */
export function useRunKeys(screen: GameScreenState, shown: () => boolean): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || typingInto(e.target)) return;
      const action = actionOfKey(e.key);
      if (action === null || !shown()) return;
      const g = screen.game;
      // Off a run the arrows and letters keep their usual work (scrolling, focus).
      if (action === 'pause' ? !g.started || g.over : !screen.running) return;
      e.preventDefault();
      screen.control(action);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [screen]);
}

/** The keys, quietly at the foot of the road while a first run counts down on a device without touch. */
export function KeyHint() {
  return (
    <div class="game-key-hint" data-key="key-hint" role="note" aria-label="Keys: A or left arrow steers the left car, L or right arrow the right car, Esc pauses">
      <span class="game-key-hint-side" aria-hidden="true">
        <kbd>A</kbd> <kbd>←</kbd> LEFT CAR
      </span>
      <span class="game-key-hint-side" aria-hidden="true">
        RIGHT CAR <kbd>L</kbd> <kbd>→</kbd>
      </span>
      <span class="game-key-hint-pause" aria-hidden="true">
        <kbd>Esc</kbd> PAUSE
      </span>
    </div>
  );
}
