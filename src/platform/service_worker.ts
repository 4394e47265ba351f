// The offline cache: registers the build's service worker (sw.js, made by the build) so
// the game starts and plays without a network. The worker takes over as soon as it is
// installed and a new version is used from the next start, so a run is never reloaded.

/** What registration needs of `navigator.serviceWorker`. */
export interface ServiceWorkerHost {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/** What registration needs of the page: waiting for its load so caching never slows the start. */
export interface PageLoad {
  readonly document: { readonly readyState: string };
  addEventListener(type: 'load', listener: () => void, options: { once: boolean }): void;
}

/**
 * Registers `sw.js` under `base` once the page has loaded. Never throws: without service
 * worker support, or when registration fails, the game simply stays online-only.
 */
export function registerServiceWorker(
  base: string = import.meta.env.BASE_URL,
  host: ServiceWorkerHost | undefined = globalThis.navigator?.serviceWorker,
  page: PageLoad | undefined = globalThis.window,
): Promise<boolean> {
  if (!host || !page) return Promise.resolve(false);
  const register = () =>
    host.register(`${base}sw.js`, { scope: base }).then(
      () => true,
      () => false,
    );
  if (page.document.readyState === 'complete') return register();
  return new Promise((done) => page.addEventListener('load', () => void register().then(done), { once: true }));
}
