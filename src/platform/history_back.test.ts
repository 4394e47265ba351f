// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBackSource } from './history_back';

describe('browserBackSource', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('puts a guard on top of the history and turns each back into one back action', () => {
    const onBack = vi.fn();
    const start = history.length;
    stop = browserBackSource(window).subscribe(onBack);
    expect(history.length).toBe(start + 1);
    const push = vi.spyOn(history, 'pushState');
    // Going back lands on the entry under the guard...
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // ...and the guard goes back on, so the next back is caught too.
    expect(push).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('ignores arriving on the guard itself (a forward step)', () => {
    const onBack = vi.fn();
    stop = browserBackSource(window).subscribe(onBack);
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    expect(onBack).not.toHaveBeenCalled();
  });

  it('stops listening when unsubscribed', () => {
    const onBack = vi.fn();
    browserBackSource(window).subscribe(onBack)();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).not.toHaveBeenCalled();
  });
});
