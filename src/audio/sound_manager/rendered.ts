// Every cue and engine loop rendered in one go, in cue-table order: what the synthesis
// worker sends back, or what the page renders itself when no worker can run.
import { CUES, DISTRICTS, renderEngine } from './cues';

export interface RenderedSounds {
  /** One WAV image per cue of the table, in its order. */
  readonly cues: Uint8Array[];
  /** One engine loop per district, in the order of DISTRICTS. */
  readonly engines: Uint8Array[];
}

export function renderAllSounds(): RenderedSounds {
  return { cues: CUES.map((cue) => cue.render()), engines: DISTRICTS.map((d) => renderEngine(d)) };
}
