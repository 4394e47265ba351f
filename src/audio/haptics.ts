// The process-wide haptics switch (a copy of the vibration setting) and the UI tick of
// every pressable control. The run's own pulses call the platform feedback directly.
import { WebHaptics, type HapticFeedback } from '../platform/haptics';

/** Mirrors the vibration setting; on until the profile says otherwise. */
export let hapticsEnabled = true;

let feedback: HapticFeedback | undefined;

export function setHapticsEnabled(on: boolean): void {
  hapticsEnabled = on;
}

/** The platform haptics, made on first use; tests install a fake. */
export function hapticFeedback(): HapticFeedback {
  feedback ??= new WebHaptics();
  return feedback;
}

export function setHapticFeedback(platform: HapticFeedback | undefined): void {
  feedback = platform;
}

/** The selection click of controls, only while vibration is on. */
export function uiHaptic(): void {
  if (!hapticsEnabled) return;
  try {
    hapticFeedback().selectionClick();
  } catch {
    // haptics never fail their caller
  }
}

/** The platform pulses plus the gated UI tick and the switch, as the game screen uses them. */
export const appHaptics = {
  vibrate: () => hapticFeedback().vibrate(),
  heavyImpact: () => hapticFeedback().heavyImpact(),
  mediumImpact: () => hapticFeedback().mediumImpact(),
  lightImpact: () => hapticFeedback().lightImpact(),
  selectionClick: () => hapticFeedback().selectionClick(),
  uiHaptic,
  setEnabled: setHapticsEnabled,
};
