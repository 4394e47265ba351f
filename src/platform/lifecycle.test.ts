import { describe, expect, it } from 'vitest';
import { pageLifecycle } from './lifecycle';

/** Just enough of a document for the Page Visibility API. */
function fakeDocument(initial: DocumentVisibilityState) {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = initial;
  return {
    doc: target as unknown as Document,
    set(state: DocumentVisibilityState) {
      target.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('pageLifecycle', () => {
  it('reports a hidden page as not resumed, once per real change', () => {
    const page = fakeDocument('visible');
    const lifecycle = pageLifecycle(page.doc);
    const seen: boolean[] = [];
    const stop = lifecycle.subscribe((resumed) => seen.push(resumed));
    page.set('hidden');
    // The event fires again with the state unchanged, so the remembered last value must swallow
    // it.
    page.set('hidden');
    expect(lifecycle.isResumed()).toBe(false);
    page.set('visible');
    stop();
    page.set('hidden');
    expect(seen).toEqual([false, true]);
  });
});
