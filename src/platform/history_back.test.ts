// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBackSource } from './history_back';

const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));
const guard = (n: number) => ({ zarvBackGuard: n });

describe('browserBackSource', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    stop = undefined;
    history.replaceState(null, '');
  });

  it('puts a guard on top of the history and turns each back into one back action', () => {
    const onBack = vi.fn();
    const start = history.length;
    stop = browserBackSource(window).subscribe(onBack);
    expect(history.length).toBe(start + 1);
    const push = vi.spyOn(history, 'pushState');
    // Back lands under the guard; the guard goes back on, so the next back is caught too.
    pop(null);
    pop(null);
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledTimes(2);
    push.mockRestore();
  });

  it('adds a second guard on the first touch and counts a step down onto the first as back', () => {
    const onBack = vi.fn();
    stop = browserBackSource(window).subscribe(onBack);
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(history.state).toEqual(guard(2));
    pop(guard(1));
    expect(onBack).toHaveBeenCalledTimes(1);
    pop(null);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('ignores a forward step onto a guard', () => {
    const onBack = vi.fn();
    stop = browserBackSource(window).subscribe(onBack);
    pop(guard(1));
    pop(guard(2));
    expect(onBack).not.toHaveBeenCalled();
  });

  it('stops listening when unsubscribed', () => {
    const onBack = vi.fn();
    browserBackSource(window).subscribe(onBack)();
    pop(null);
    expect(onBack).not.toHaveBeenCalled();
  });
});
