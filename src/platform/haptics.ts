// Haptic feedback over the Vibration API. Where it is missing (iOS Safari) every pulse is a
// silent no-op. Patterns are in milliseconds.

export interface HapticFeedback {
  vibrate(): void;
  heavyImpact(): void;
  mediumImpact(): void;
  lightImpact(): void;
  selectionClick(): void;
}

export type HapticPulse = keyof HapticFeedback;

export const HAPTIC_PATTERNS: Readonly<Record<HapticPulse, number | readonly number[]>> = {
  selectionClick: 8,
  lightImpact: 12,
  mediumImpact: 22,
  heavyImpact: 38,
  vibrate: 320,
};

type Vibrate = (pattern: number | number[]) => boolean;

export class WebHaptics implements HapticFeedback {
  private readonly send: Vibrate | undefined;

  constructor(nav: Partial<Pick<Navigator, 'vibrate'>> | undefined = globalThis.navigator) {
    const vibrate = nav?.vibrate;
    this.send = typeof vibrate === 'function' ? (pattern) => (nav as Navigator).vibrate(pattern) : undefined;
  }

  get supported(): boolean {
    return this.send !== undefined;
  }

  vibrate(): void { this.pulse('vibrate'); }
  heavyImpact(): void { this.pulse('heavyImpact'); }
  mediumImpact(): void { this.pulse('mediumImpact'); }
  lightImpact(): void { this.pulse('lightImpact'); }
  selectionClick(): void { this.pulse('selectionClick'); }

  private pulse(kind: HapticPulse): void {
    if (!this.send) return;
    const pattern = HAPTIC_PATTERNS[kind];
    try {
      this.send(typeof pattern === 'number' ? pattern : [...pattern]);
    } catch {
      // a page without user activation may refuse; a missed buzz is harmless
    }
  }
}
