/*
 * Checks when registerServiceWorker registers and what its promise resolves to. A fake page
 * supplies the ready state and fires load on demand, and a fake host records or refuses the
 * registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type PageLoad, type ServiceWorkerHost } from './service_worker';

function page(readyState: string): PageLoad & { load(): void } {
  const listeners: (() => void)[] = [];
  return {
    document: { readyState },
    addEventListener: (_type, listener) => void listeners.push(listener),
    // Emptying the list while running it means a second load call finds no listeners, matching the
    // once option that registration passes.
    load: () => listeners.splice(0).forEach((l) => l()),
  };
}

describe('registerServiceWorker', () => {
  it('waits for the page load, then registers sw.js under the base with that scope', async () => {
    const host: ServiceWorkerHost = { register: vi.fn(async () => ({})) };
    const p = page('interactive');
    // Not awaited here, because the promise settles only after p.load() below.
    const done = registerServiceWorker('/game/', host, p);
    expect(host.register).not.toHaveBeenCalled();
    p.load();
    expect(await done).toBe(true);
    expect(host.register).toHaveBeenCalledExactlyOnceWith('/game/sw.js', { scope: '/game/' });
  });

  it('registers at once when the page has already loaded', async () => {
    const host: ServiceWorkerHost = { register: vi.fn(async () => ({})) };
    expect(await registerServiceWorker('/', host, page('complete'))).toBe(true);
    expect(host.register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  // A refused registration becomes false instead of a rejection. An undefined host selects the
  // parameter's default, the environment's own navigator, which must offer no service worker here.
  it.each([
    ['registration is refused', { register: async () => Promise.reject(new DOMException('insecure', 'SecurityError')) }],
    ['the browser has no service workers', undefined],
  ])('stays quiet when %s', async (_case, host) => {
    await expect(registerServiceWorker('/', host, page('complete'))).resolves.toBe(false);
  });
});
