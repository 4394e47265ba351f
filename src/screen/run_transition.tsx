import type { ComponentChildren } from 'preact';
import { useReducedMotion } from '../shell/motion';

// The run-end reveal: nothing for 0.78 s after the crash (the HUD stays over it), then the
// report fades in and rises 14 px within 0.25 s. Until 1.18 s it takes no touches and is
// hidden from assistive technology, so a tap meant for the road cannot hit a button.

export const REVEAL_START = 0.78;
export const REVEAL_FADE = 0.25;
export const REVEAL_INTERACTIVE = 1.18;

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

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
