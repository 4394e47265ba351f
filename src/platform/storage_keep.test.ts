/*
 * Runs browserStorageKeep on hand-made objects passed through its three function parameters, so no
 * real browser prompt or install is involved. The cases cover the single shared request, a false
 * answer in place of an error, and the install event.
 */
import { describe, expect, it } from 'vitest';
import { browserStorageKeep } from './storage_keep';

describe('browserStorageKeep', () => {
  it('asks the browser once a page, and not at all when the storage is kept already', async () => {
    let asks = 0;
    const keep = browserStorageKeep(() => ({ persisted: async () => false, persist: async () => (++asks, true) }));
    // Both calls start before either settles, so the second gets the first one's stored promise
    // and the count stays at 1.
    expect(await Promise.all([keep.persist(), keep.persist()])).toEqual([true, true]);
    expect(asks).toBe(1);
    let kept = 0;
    const already = browserStorageKeep(() => ({ persisted: async () => true, persist: async () => (++kept, true) }));
    // Array items evaluate left to right, so kept is read only after the awaited call has
    // finished.
    expect([await already.persist(), kept]).toEqual([true, 0]);
  });

  // The last two managers leave out the optional persisted(), so the code goes straight on to
  // persist().
  it.each([
    ['no storage manager', () => undefined],
    ['a browser that refuses', () => ({ persist: async () => false })],
    ['one that throws', () => ({ persist: () => Promise.reject(new Error('denied')) })],
  ])('answers false for %s', async (_case, storage) => {
    expect(await browserStorageKeep(storage).persist()).toBe(false);
  });

  it('hears of the game being installed from the page', () => {
    const target = new EventTarget();
    let heard = 0;
    browserStorageKeep(undefined, undefined, () => target as unknown as Window).onInstall(() => heard++);
    target.dispatchEvent(new Event('appinstalled'));
    expect(heard).toBe(1);
  });

  it('tells an installed game by its display mode', () => {
    expect(browserStorageKeep(undefined, () => true).installed()).toBe(true);
    expect(
      browserStorageKeep(undefined, () => {
        throw new Error('no media queries');
      }).installed(),
    ).toBe(false);
  });
});
