/*
 * Checks that the vibration switch gates only the UI tick, while the run's pulses reach the
 * platform ungated. The switch and the installed feedback are module state shared by all the
 * tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHaptics } from '../platform/testing/haptics';
import { appHaptics, hapticsEnabled, setHapticFeedback, setHapticsEnabled, uiHaptic } from './haptics';

afterEach(() => {
  setHapticFeedback(undefined);
  setHapticsEnabled(true);
});

describe('haptics switch', () => {
  it('is on until the vibration setting says otherwise', () => {
    // An imported `let` is a live binding, so reading it again after the setter sees the new
    // value.
    expect(hapticsEnabled).toBe(true);
    setHapticsEnabled(false);
    expect(hapticsEnabled).toBe(false);
  });

  it('gives the selection click while vibration is on, nothing while it is off', () => {
    const fake = new FakeHaptics();
    setHapticFeedback(fake);
    uiHaptic();
    appHaptics.setEnabled(false);
    uiHaptic();
    appHaptics.uiHaptic();
    // Three ticks asked for, one given: both calls after the switch went off are dropped.
    expect(fake.pulses).toEqual(['selectionClick']);
  });

  it('passes the run pulses straight to the platform', () => {
    const fake = new FakeHaptics();
    setHapticFeedback(fake);
    appHaptics.heavyImpact();
    appHaptics.lightImpact();
    appHaptics.mediumImpact();
    appHaptics.vibrate();
    expect(fake.pulses).toEqual(['heavyImpact', 'lightImpact', 'mediumImpact', 'vibrate']);
  });

  it('never throws from a failing platform', () => {
    setHapticFeedback({
      vibrate() {},
      heavyImpact() {},
      mediumImpact() {},
      lightImpact() {},
      selectionClick() {
        throw new Error('gone');
      },
    });
    expect(() => uiHaptic()).not.toThrow();
  });
});
