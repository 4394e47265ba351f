// A read-only window.__zarv for browser tests, present only in development and test
// builds: production builds see `enabled` as false and drop the rest.

const enabled = import.meta.env.DEV || import.meta.env.MODE === 'test';

type Handle = Record<string, unknown>;

function handle(): Handle {
  const host = window as unknown as { __zarv?: Handle };
  if (!host.__zarv) {
    Object.defineProperty(window, '__zarv', { value: Object.create(null) as Handle, writable: false, enumerable: false, configurable: false });
  }
  return host.__zarv!;
}

/**
 * Shows `getter()` as window.__zarv[name] (read on every access, never assignable).
 * Returns the function that takes it away again.
 */
export function exposeForTests(name: string, getter: () => unknown): () => void {
  if (!enabled || typeof window === 'undefined') return () => {};
  const target = handle();
  Object.defineProperty(target, name, { get: getter, enumerable: true, configurable: true });
  return () => {
    const current = Object.getOwnPropertyDescriptor(target, name);
    if (current?.get === getter) delete target[name];
  };
}
