// Calling the screen's hooks. A handler that throws must not leave a step half done (a life
// taken but the run not ended, a criminal busted but not replaced), so its error stops here
// and the rules carry on as if the hook were unset.
import type { GameHooks } from './types';

type HookArgs<K extends keyof GameHooks> = Parameters<NonNullable<GameHooks[K]>>;

export function fire<K extends keyof GameHooks>(state: GameHooks, name: K, ...args: HookArgs<K>): void {
  const hook: unknown = state[name];
  if (typeof hook !== 'function') return;
  try {
    (hook as (...a: HookArgs<K>) => void).apply(state, args);
  } catch {
    // Contained on purpose; see above.
  }
}
