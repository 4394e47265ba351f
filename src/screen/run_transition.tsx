import type { ComponentChildren } from 'preact';
import { useReducedMotion } from '../shell/motion';

// The run-end reveal: nothing for 0.78 s after the crash (the HUD stays over it), then the
// report fades in and rises 14 px within 0.25 s. Until 1.18 s it takes no touches and is
// hidden from assistive technology, so a tap meant for the road cannot hit a button.

export const REVEAL_START = 0.78;
export const REVEAL_FADE = 0.25;
export const REVEAL_INTERACTIVE = 1.18;

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1): its y where its x is t. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) = 3(1-u)u²·0.58 + u³ rises steadily on [0, 1], so halving the interval finds u.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const u = (lo + hi) / 2;
    if (1.74 * (1 - u) * u * u + u * u * u < t) lo = u;
    else hi = u;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * u * u + u * u * u;
}

export interface RunEndRevealProps {
  /** Seconds since the run ended. */
  time: number;
  children: ComponentChildren;
}

export function revealStyle(time: number, reduceMotion: boolean): { opacity: number; offset: number } {
  if (reduceMotion) return { opacity: 1, offset: 0 };
  const p = Math.min(1, Math.max(0, (time - REVEAL_START) / REVEAL_FADE));
  return { opacity: easeOut(p), offset: (1 - p) * 14 };
}

export function RunEndReveal({ time, children }: RunEndRevealProps) {
  const reduceMotion = useReducedMotion();
  if (time < REVEAL_START) return null;
  const { opacity, offset } = revealStyle(time, reduceMotion);
  const live = time >= REVEAL_INTERACTIVE;
  return (
    <div
      class="run-end-reveal"
      data-key="run-end"
      style={{ opacity, transform: `translateY(${offset}px)`, pointerEvents: live ? 'auto' : 'none' }}
      aria-hidden={live ? undefined : 'true'}
      inert={!live}
    >
      {children}
    </div>
  );
}
