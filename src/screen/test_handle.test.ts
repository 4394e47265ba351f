// @vitest-environment happy-dom
import { resolve } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { exposeForTests } from './test_handle';

/**
 * Reads the window afresh on each call, since the handle does not exist until something has been
 * exposed.
 */
const zarv = () => (window as unknown as { __zarv: Record<string, unknown> }).__zarv;

describe('window.__zarv in test builds', () => {
  it('reads the live value on every access and cannot be written', () => {
    // The getter closes over this variable, so giving it a new array must show through the handle
    // without a second exposure.
    let routes = ['splash'];
    const hide = exposeForTests('shell', () => ({ routes }));
    expect(zarv().shell).toEqual({ routes: ['splash'] });
    routes = ['game'];
    expect(zarv().shell).toEqual({ routes: ['game'] });
    expect(() => {
      'use strict';
      // The property has a getter and no setter, and in strict code assigning to it throws. Sloppy
      // code would ignore the write silently.
      zarv().shell = { routes: ['forged'] };
    }).toThrow(TypeError);
    expect(() => {
      (window as unknown as { __zarv: unknown }).__zarv = {};
    }).toThrow(TypeError);
    hide();
    // The handle has no prototype, so "in" can find only names that were exposed.
    expect('shell' in zarv()).toBe(false);
  });

  it('leaves a newer exposure of the same name in place when an older one is taken away', () => {
    const hideOld = exposeForTests('game', () => 'old');
    const hideNew = exposeForTests('game', () => 'new');
    // Taking away compares getters: the name now belongs to the second one, so the first call
    // deletes nothing.
    hideOld();
    expect(zarv().game).toBe('new');
    hideNew();
  });
});

describe('production builds', () => {
  it('drop the handle entirely', async () => {
    // Vitest runs with NODE_ENV=test, which would make the build a development one.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      mode: 'production',
      build: {
        write: false,
        minify: true,
        lib: { entry: resolve(import.meta.dirname, 'test_handle.ts'), formats: ['es'], fileName: 'handle' },
      },
    }).finally(() => {
      // Runs whether the build succeeds or fails, so later tests in this process do not inherit
      // the production setting.
      process.env.NODE_ENV = nodeEnv;
    });
    // Vite's build may give one result or several, and the "output" check narrows the type to
    // those that hold chunks.
    const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
    const code = chunks.map((c) => ('code' in c ? c.code : '')).join('\n');
    // Guards the next check: an empty bundle would also lack the handle's name.
    expect(code).toContain('exposeForTests');
    expect(code).not.toContain('__zarv');
  });
});
