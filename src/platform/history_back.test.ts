// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBackSource } from './history_back';

/**
 * Only the event is sent; the history itself does not move, so history.state keeps showing the
 * last entry pushed.
 */
const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));
const guard = (n: number) => ({ zarvBackGuard: n });

describe('browserBackSource', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    stop = undefined;
    // Subscribing pushes a first guard only when the current state holds none, so a leftover guard
    // would change the next test's start.
    history.replaceState(null, '');
  });

  it('puts a guard on top of the history and turns each back into one back action', () => {
    const onBack = vi.fn();
    const start = history.length;
    stop = browserBackSource(window).subscribe(onBack);
    expect(history.length).toBe(start + 1);
    // Spying starts after subscribing, so the first guard is not counted and the two calls are the
    // replacements.
    const push = vi.spyOn(history, 'pushState');
    // Back lands under the guard; the guard goes back on, so the next back is caught too.
    pop(null);
    pop(null);
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledTimes(2);
    push.mockRestore();
  });

  it('adds a second guard after the first touch, not within it, and counts a step down onto the first as back', async () => {
    const onBack = vi.fn();
    stop = browserBackSource(window).subscribe(onBack);
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    // The push waits for an idle moment, so the state is still the first guard here; the once
    // listener lets two touches ask for one guard.
    expect(history.state).toEqual(guard(1));
    await vi.waitFor(() => expect(history.state).toEqual(guard(2)));
    // From guard 2 down to 1 is a back that needs no new guard; the null state after it lies below
    // both.
    pop(guard(1));
    expect(onBack).toHaveBeenCalledTimes(1);
    pop(null);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('ignores a forward step onto a guard', () => {
    const onBack = vi.fn();
    stop = browserBackSource(window).subscribe(onBack);
    // Guard 1 equals the current number and 2 exceeds it, and only a lower number counts as back.
    pop(guard(1));
    pop(guard(2));
    expect(onBack).not.toHaveBeenCalled();
  });

  it('stops listening when unsubscribed, and adds no guard a touch just before asked for', async () => {
    const onBack = vi.fn();
    const unsubscribe = browserBackSource(window).subscribe(onBack);
    window.dispatchEvent(new Event('pointerdown'));
    unsubscribe();
    pop(null);
    expect(onBack).not.toHaveBeenCalled();
    // Leaves time for a deferred push to show, had unsubscribing not cancelled it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(history.state).toEqual(guard(1));
  });
});
