// Renders the sounds in a worker, so the page's frames never wait on the synthesis. Null
// where no worker can start or it fails: the manager then renders them itself, a cue a task.
import type { RenderedSounds, RenderMessage, SoundRender } from './rendered';

let workerRuns = 0;

/** How many renders a worker has delivered in full (the audio probe reports it). */
export function synthWorkerRuns(): number {
  return workerRuns;
}

export function renderInWorker(): SoundRender {
  let settleSounds: (sounds: RenderedSounds | null) => void = () => {};
  let settleMusic: (music: Uint8Array | null) => void = () => {};
  const sounds = new Promise<RenderedSounds | null>((resolve) => (settleSounds = resolve));
  const music = new Promise<Uint8Array | null>((resolve) => (settleMusic = resolve));
  const fail = () => {
    // Whichever part has not arrived will not; settling an arrived one again does nothing.
    settleSounds(null);
    settleMusic(null);
  };
  if (typeof Worker === 'undefined') {
    fail();
    return { sounds, music };
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./synth_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    fail();
    return { sounds, music };
  }
  worker.onmessage = (event: MessageEvent<RenderMessage>) => {
    const message = event.data;
    if ('sounds' in message) {
      settleSounds(message.sounds);
      return;
    }
    workerRuns++;
    worker.terminate();
    settleMusic(message.music);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    fail();
  };
  worker.postMessage(null);
  return { sounds, music };
}
