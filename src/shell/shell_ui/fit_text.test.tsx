// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A resize watcher whose reports the test delivers, as the browser would after its layout. */
function fakeWatchers() {
  const made: { report: (entries?: Partial<ResizeObserverEntry>[]) => void; watched: Element[] }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      readonly watched: Element[] = [];
      constructor(callback: (entries: Partial<ResizeObserverEntry>[]) => void) {
        made.push({ report: (entries = []) => callback(entries), watched: this.watched });
      }
      observe(el: Element) {
        this.watched.push(el);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  return made;
}

describe('FitText', () => {
  it('measures only when the browser reports its box or text, never on a mount or rebuild of its own', () => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
    const watchers = fakeWatchers();
    const { rerender, container } = render(<FitText>3.47</FitText>);
    expect(width).not.toHaveBeenCalled();
    // The first report comes after the page's first layout.
    act(() => watchers[0].report());
    const afterMount = width.mock.calls.length;
    expect(afterMount).toBe(1);
    // A rebuild with the same text, or a new one, forces no layout of its own.
    for (let i = 0; i < 5; i++) rerender(<FitText>3.47</FitText>);
    rerender(<FitText>3.48</FitText>);
    expect(width.mock.calls.length).toBe(afterMount);
    // One watcher, of the box and of the text, for the life of the text.
    expect(watchers).toHaveLength(1);
    expect(watchers[0].watched).toEqual([container.querySelector('.fit-text'), container.querySelector('.fit-text-line')]);
    act(() => watchers[0].report());
    expect(width.mock.calls.length).toBeGreaterThan(afterMount);
  });

  it('shrinks a text that overflows its box, and grows it back when a shorter one fits', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    // The text's natural width: 20 px a character at the natural size.
    const measured = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      const size = this.style.fontSize === '' ? 20 : parseFloat(this.style.fontSize);
      return (this.textContent ?? '').length * size;
    });
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => ({ fontSize: (el as HTMLElement).style.fontSize || '20px' }) as CSSStyleDeclaration);
    const watchers = fakeWatchers();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const size = this.style.fontSize === '' ? 20 : parseFloat(this.style.fontSize);
      return { width: (this.textContent ?? '').length * size } as DOMRect;
    });
    const { rerender, container } = render(<FitText>ABCDEFGHIJ</FitText>);
    act(() => watchers[0].report());
    const line = container.querySelector<HTMLElement>('.fit-text-line')!;
    expect(parseFloat(line.style.fontSize)).toBeLessThanOrEqual(10);
    // The browser reports the shrink itself: no second fit (and no resize loop).
    const before = measured.mock.calls.length;
    act(() => watchers[0].report([{ target: line, borderBoxSize: [{ inlineSize: line.getBoundingClientRect().width, blockSize: 20 }] }]));
    expect(measured.mock.calls.length).toBe(before);
    rerender(<FitText>ABC</FitText>);
    act(() => watchers[0].report());
    expect(line.style.fontSize).toBe('');
  });

  it('fits every new text where there is no resize watcher', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
    const { rerender } = render(<FitText>3.47</FitText>);
    const afterMount = width.mock.calls.length;
    rerender(<FitText>3.47</FitText>);
    expect(width.mock.calls.length).toBe(afterMount);
    rerender(<FitText>3.48</FitText>);
    expect(width.mock.calls.length).toBeGreaterThan(afterMount);
  });
});
