import type { ComponentChildren } from 'preact';
import { useReducedMotion } from '../../shell/motion';
import { REVEAL_AT, REVEAL_FADE, REVEAL_INTERACTIVE_AT } from './timing';

// The run-end reveal: the report fades in and rises 14 px; until it answers touches it is
// also hidden from assistive technology. The timings are in ./timing.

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
  const p = Math.min(1, Math.max(0, (time - REVEAL_AT) / REVEAL_FADE));
  return { opacity: easeOut(p), offset: (1 - p) * 14 };
}

export function RunEndReveal({ time, children }: RunEndRevealProps) {
  const reduceMotion = useReducedMotion();
  if (time < REVEAL_AT) return null;
  const { opacity, offset } = revealStyle(time, reduceMotion);
  const live = time >= REVEAL_INTERACTIVE_AT;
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
