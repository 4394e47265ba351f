/*
 * Checks that each pulse reaches the vibrate function it was given with its own pattern, that
 * patterns grow in strength order, and that a missing or throwing vibrate never reaches the
 * caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { HAPTIC_PATTERNS, WebHaptics, type HapticPulse } from './haptics';

/**
 * Ordered from shortest to longest; the growth test compares against this order.
 */
const PULSES: HapticPulse[] = ['selectionClick', 'lightImpact', 'mediumImpact', 'heavyImpact', 'vibrate'];

describe('web haptics', () => {
  it.each(PULSES)('%s sends its pattern to navigator.vibrate', (pulse) => {
    const vibrate = vi.fn(() => true);
    new WebHaptics({ vibrate })[pulse]();
    expect(vibrate).toHaveBeenCalledWith(HAPTIC_PATTERNS[pulse]);
  });

  it('grows from the selection click to the plain vibration', () => {
    const lengths = PULSES.map((p) => HAPTIC_PATTERNS[p] as number);
    // Sorts a copy, because sort works in place and would otherwise make both sides the same
    // array.
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
    expect(HAPTIC_PATTERNS.vibrate).toBeGreaterThanOrEqual(200);
  });

  it('is a silent no-op without the Vibration API', () => {
    const haptics = new WebHaptics({});
    expect(haptics.supported).toBe(false);
    expect(() => PULSES.forEach((p) => haptics[p]())).not.toThrow();
    // An explicit undefined selects the constructor's default, the environment's own navigator.
    expect(() => new WebHaptics(undefined).heavyImpact()).not.toThrow();
  });

  it('swallows a refused vibration', () => {
    const haptics = new WebHaptics({
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => haptics.vibrate()).not.toThrow();
  });
});
