// Work a page can spread over its first frames (a grid of pictures, each painted once), so
// no one frame holds it all: each animation frame runs the waiting jobs in order for a few
// milliseconds, always at least one.

const BUDGET_MS = 4;

interface Job {
  run: () => void;
  live: boolean;
}

const waiting: Job[] = [];
let frame: number | null = null;

function runSlice(): void {
  frame = null;
  const start = performance.now();
  while (waiting.length > 0) {
    const job = waiting.shift()!;
    if (!job.live) continue;
    job.run();
    if (performance.now() - start >= BUDGET_MS) break;
  }
  if (waiting.some((j) => j.live)) frame = requestAnimationFrame(runSlice);
  else waiting.length = 0;
}

/** Runs `run` in a coming frame, after the jobs asked for before it. Gives the cancel. */
export function inFrameSlices(run: () => void): () => void {
  const job = { run, live: true };
  waiting.push(job);
  frame ??= requestAnimationFrame(runSlice);
  return () => {
    job.live = false;
  };
}
