// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('FitText', () => {
  it('measures when its text changes, not on a rebuild with the same text', () => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
    const observers = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor() {
          observers();
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const { rerender } = render(<FitText>3.47</FitText>);
    const afterMount = width.mock.calls.length;
    expect(afterMount).toBeGreaterThan(0);
    for (let i = 0; i < 5; i++) rerender(<FitText>3.47</FitText>);
    expect(width.mock.calls.length).toBe(afterMount);
    rerender(<FitText>3.48</FitText>);
    expect(width.mock.calls.length).toBeGreaterThan(afterMount);
    // One watcher of the box for the life of the text.
    expect(observers).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
