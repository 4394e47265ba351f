// Time to render the whole cue table (every cue and the three engine loops), as the
// sound manager does once per game-screen start.
import type { Report } from './run';
import { CUES, DISTRICTS, renderEngine } from '../src/audio/sound_manager/cues';

function renderAll(): number {
  let bytes = 0;
  for (const cue of CUES) bytes += cue.render().length;
  for (const district of DISTRICTS) bytes += renderEngine(district).length;
  return bytes;
}

export default async function bench(report: Report): Promise<void> {
  // The first render is what the first screen start pays; later starts find the JIT warm.
  const first = performance.now();
  renderAll();
  const firstMs = performance.now() - first;
  for (let k = 0; k < 2; k++) renderAll();
  const times: number[] = [];
  let bytes = 0;
  for (let k = 0; k < 15; k++) {
    const start = performance.now();
    bytes = renderAll();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  report('audio.cue_table_bytes', bytes, 'bytes');
  report('audio.render_cue_table_first', firstMs, 'ms');
  report('audio.render_cue_table_median', times[Math.floor(times.length / 2)], 'ms');
  report('audio.render_cue_table_worst', times[times.length - 1], 'ms');
}
