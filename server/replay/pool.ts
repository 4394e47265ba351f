// The pool of worker threads that replay submitted records, off the event loop.
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { ReplayAnswer } from './worker';

/** Name of the compiled worker a bundle of the server puts beside its entry. */
export const BUNDLED_WORKER = 'replay_worker.mjs';

function workerFile(): string {
  const bundled = new URL(`./${BUNDLED_WORKER}`, import.meta.url);
  if (bundled.protocol === 'file:' && existsSync(fileURLToPath(bundled))) return bundled.href;
  return new URL('./worker_loader.mjs', import.meta.url).href;
}

export interface Replayer {
  replay(record: unknown): Promise<ReplayAnswer>;
  close(): Promise<void>;
}

/** Replays waiting beyond this many per thread are refused as "busy" rather than queued for ever. */
const QUEUE_PER_THREAD = 64;

export class ReplayPool implements Replayer {
  private readonly pool: Piscina;

  constructor(threads = Math.max(1, Math.min(4, availableParallelism() - 1))) {
    this.pool = new Piscina({
      filename: workerFile(),
      minThreads: 0,
      maxThreads: threads,
      maxQueue: threads * QUEUE_PER_THREAD,
      idleTimeout: 60_000,
    });
  }

  replay(record: unknown): Promise<ReplayAnswer> {
    return this.pool.run(record) as Promise<ReplayAnswer>;
  }

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
