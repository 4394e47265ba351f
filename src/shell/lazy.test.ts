/*
 * Exercises LazyModule with loaders that count their calls, so sharing one fetch reads as 1 and a
 * retry as 2.
 */
import { describe, expect, it } from 'vitest';
import { LazyModule } from './lazy';

describe('LazyModule', () => {
  it('fetches once however often it is asked for', async () => {
    let loads = 0;
    const module = new LazyModule(async () => ({ n: ++loads }));
    expect(module.loaded).toBeNull();
    // Both calls come before the load settles and share its pending promise.
    const [a, b] = await Promise.all([module.get(), module.get()]);
    await module.prefetch();
    expect([a, b, module.loaded]).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }]);
    expect(loads).toBe(1);
  });

  it('tries again after a failed fetch, and a failed prefetch throws nothing', async () => {
    let loads = 0;
    const module = new LazyModule(async () => {
      if (++loads === 1) throw new Error('offline');
      return 'arrived';
    });
    // The failure clears the pending promise, so the get() below loads afresh.
    await expect(module.prefetch()).resolves.toBeUndefined();
    expect(module.loaded).toBeNull();
    await expect(module.get()).resolves.toBe('arrived');
    expect(loads).toBe(2);
  });
});
