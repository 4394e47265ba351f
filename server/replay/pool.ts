// The pool of worker threads that replay submitted records, off the event loop.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { ReplayAnswer } from './worker';

/** Name of the compiled worker a bundle of the server puts beside its entry. */
export const BUNDLED_WORKER = 'replay_worker.mjs';

let compiled: Promise<string> | null = null;

/**
 * The worker as one plain script. A bundled server ships it beside its entry; run from the
 * sources, it is compiled once per process, so no thread compiles the rules again.
 */
function workerFile(): Promise<string> {
  const bundled = new URL(`./${BUNDLED_WORKER}`, import.meta.url);
  if (bundled.protocol === 'file:' && existsSync(fileURLToPath(bundled))) return Promise.resolve(bundled.href);
  compiled ??= (async () => {
    const { build } = await import('esbuild');
    const dir = fileURLToPath(new URL('../../node_modules/.cache/zarv-replay', import.meta.url));
    mkdirSync(dir, { recursive: true });
    const outfile = `${dir}/worker-${process.pid}.mjs`;
    process.once('exit', () => rmSync(outfile, { force: true }));
    await build({
      entryPoints: [fileURLToPath(new URL('./worker.ts', import.meta.url))],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'warning',
    });
    return pathToFileURL(outfile).href;
  })();
  return compiled;
}

export interface Replayer {
  /** Replays that run at once. */
  readonly threads: number;
  replay(record: unknown): Promise<ReplayAnswer>;
  close(): Promise<void>;
}

/** Replays waiting beyond this many per thread are refused as "busy" rather than queued for ever. */
const QUEUE_PER_THREAD = 64;

export class ReplayPool implements Replayer {
  private pool: Promise<Piscina> | null = null;
  private closed = false;

  constructor(readonly threads = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  private started(): Promise<Piscina> {
    this.pool ??= workerFile().then(
      (filename) =>
        new Piscina({ filename, minThreads: this.threads, maxThreads: this.threads, maxQueue: this.threads * QUEUE_PER_THREAD, idleTimeout: 60_000 }),
    );
    return this.pool;
  }

  async replay(record: unknown): Promise<ReplayAnswer> {
    if (this.closed) throw new Error('the replay pool is closed');
    return (await this.started()).run(record) as Promise<ReplayAnswer>;
  }

  async close(): Promise<void> {
    this.closed = true;
    const pool = this.pool;
    this.pool = null;
    if (pool) await (await pool).destroy();
  }
}
