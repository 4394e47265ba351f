// The real service as a child process, for crash tests and benches.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { BUNDLED_WORKER } from '../replay/pool';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const REPLAY_WORKER = fileURLToPath(new URL('../replay/worker.ts', import.meta.url));
const CACHE = fileURLToPath(new URL('../../node_modules/.cache', import.meta.url));

/**
 * Bundles the server once into plain JavaScript (packages stay external), so each start
 * costs a plain node start instead of compiling TypeScript again. Call the returned
 * function to remove the bundle.
 */
export async function bundleServer(main = MAIN): Promise<{ entry: string; remove: () => void }> {
  mkdirSync(CACHE, { recursive: true });
  const dir = mkdtempSync(join(CACHE, 'zarv-server-'));
  const entry = join(dir, 'main.mjs');
  // The replay pool's worker goes beside the entry, where the bundled pool looks for it.
  await build({
    entryPoints: { main, [BUNDLED_WORKER.replace(/\.mjs$/, '')]: main === MAIN ? REPLAY_WORKER : join(main, '..', 'replay', 'worker.ts') },
    outdir: dir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    target: 'node20',
    logLevel: 'warning',
  });
  return { entry, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface ChildServer {
  url: string;
  process: ChildProcess;
  /** Resolves when the process has gone. */
  exited: Promise<void>;
}

/** Starts `entry` (a bundle from bundleServer, or the TypeScript main through tsx). */
export async function startChildServer(env: Record<string, string>, entry?: string, cpus?: string): Promise<ChildServer> {
  const node = [process.execPath, ...(entry ? [entry] : ['--import', 'tsx', MAIN])];
  // Pinned to some processors as a smaller machine would be.
  const [program, ...args] = cpus ? ['taskset', '-c', cpus, ...node] : node;
  const child = spawn(program, args, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', RATE_LIMITS: 'off', WEB_ROOT: '/nonexistent', ADS_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /serving on (http:\/\/[^\s]+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) => reject(new Error(`server exited (${code ?? signal}) before it was ready:\n${output}`)));
  });
  return { url, process: child, exited };
}
