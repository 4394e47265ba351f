// The sprites of a run are made in the idle time of its first frames (the countdown's),
// a short slice at a time, so no frame of the run itself has to make one.
import { releaseRunSprites, ScenePreparation, type SceneView, type Size } from '../../render/game_painter';

/** Longest slice of sprite making: a small part of a frame's idle time. */
export const WARM_SLICE_MS = 3;

/** Where the slices get their time. */
export interface IdleTime {
  now(): number;
  /** Calls `slice` in an idle period after the next frame, with the period's time left. */
  request(slice: (timeLeft: () => number) => void): void;
  cancel(): void;
}

/** One slice: makes sprites until `WARM_SLICE_MS` or the idle period is used up; gives whether any are left. */
export function warmSlice(preparation: ScenePreparation, now: () => number, timeLeft: () => number = () => Infinity): boolean {
  const end = now() + WARM_SLICE_MS;
  return preparation.run(() => now() < end && timeLeft() > 0);
}

export function browserIdleTime(): IdleTime {
  let frame: number | null = null;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    now: () => performance.now(),
    request(slice) {
      // After the next frame: the frame that starts a run goes out first.
      frame = requestAnimationFrame(() => {
        frame = null;
        if (typeof requestIdleCallback === 'function') {
          idle = requestIdleCallback((deadline) => {
            idle = null;
            slice(() => deadline.timeRemaining());
          });
        } else {
          timer = setTimeout(() => {
            timer = null;
            slice(() => Infinity);
          }, 0);
        }
      });
    },
    cancel() {
      if (frame !== null) cancelAnimationFrame(frame);
      if (idle !== null) cancelIdleCallback(idle);
      if (timer !== null) clearTimeout(timer);
      frame = idle = timer = null;
    },
  };
}

/** Runs the preparation in slices, one per idle period, until it is done. Gives the stop. */
export function warmWhenIdle(preparation: ScenePreparation, time: IdleTime = browserIdleTime()): () => void {
  const slice = (timeLeft: () => number): void => {
    if (warmSlice(preparation, time.now, timeLeft)) time.request(slice);
  };
  time.request(slice);
  return () => time.cancel();
}

/** Warms the sprites once for each look and size a run is shown in. */
export class RunWarmup {
  private warmed: string | null = null;
  private stop: (() => void) | null = null;

  /** `look` names what the sprites depend on (paint, body, theme). */
  constructor(
    private readonly view: SceneView,
    private readonly look: () => string,
    private readonly time: () => IdleTime = browserIdleTime,
  ) {}

  /** A frame of a run was shown at this size and density. */
  shown(size: Size, density: number): void {
    if (!(size.width > 0 && size.height > 0 && density > 0)) return;
    const key = `${this.look()}|${size.width}x${size.height}@${density}`;
    if (key === this.warmed) return;
    this.warmed = key;
    this.stop?.();
    this.stop = warmWhenIdle(new ScenePreparation(this.view, size, density), this.time());
  }

  /**
   * Home is showing: the run's sprites go (a phone keeps little behind the home screen),
   * and the next run warms them again in its countdown.
   */
  release(): void {
    this.dispose();
    this.warmed = null;
    releaseRunSprites();
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
