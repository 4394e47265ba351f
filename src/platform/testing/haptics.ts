/*
 * Turns haptic requests into a list: each method appends the name of its own pulse, so a test can
 * check which came and in what order.
 */
import type { HapticFeedback, HapticPulse } from '../haptics';

/** Records every pulse, for tests. */
export class FakeHaptics implements HapticFeedback {
  readonly pulses: HapticPulse[] = [];
  vibrate(): void { this.pulses.push('vibrate'); }
  heavyImpact(): void { this.pulses.push('heavyImpact'); }
  mediumImpact(): void { this.pulses.push('mediumImpact'); }
  lightImpact(): void { this.pulses.push('lightImpact'); }
  selectionClick(): void { this.pulses.push('selectionClick'); }
}
