// Renders the sounds in a worker, so the page's frames never wait on the synthesis. Null
// where no worker can start or it fails: the manager then renders them itself, a cue a task.
import type { RenderedSounds } from './rendered';

let workerRuns = 0;

/** How many renders a worker has delivered (the audio probe reports it). */
export function synthWorkerRuns(): number {
  return workerRuns;
}

export function renderInWorker(): Promise<RenderedSounds | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise<RenderedSounds | null>((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./synth_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    worker.onmessage = (event: MessageEvent<RenderedSounds>) => {
      workerRuns++;
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(null);
    };
    worker.postMessage(null);
  });
}
