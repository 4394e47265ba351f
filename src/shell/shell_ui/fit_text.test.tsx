// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('FitText', () => {
  it('measures when its box is first reported and when its text changes, not on a rebuild with the same text', () => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
    const observers = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {
          observers();
        }
        // A box being watched is reported once, as the browser does after its first layout.
        observe() {
          this.report();
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const { rerender } = render(<FitText>3.47</FitText>);
    const afterMount = width.mock.calls.length;
    // Once, from the observer's report: mounting forces no layout of its own.
    expect(afterMount).toBe(1);
    for (let i = 0; i < 5; i++) rerender(<FitText>3.47</FitText>);
    expect(width.mock.calls.length).toBe(afterMount);
    rerender(<FitText>3.48</FitText>);
    expect(width.mock.calls.length).toBeGreaterThan(afterMount);
    // One watcher of the box for the life of the text.
    expect(observers).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
