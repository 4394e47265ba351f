// Every cue and engine loop rendered in one go, in cue-table order: what the synthesis
// worker sends back, or what the page renders itself when no worker can run.
import { CUES, DISTRICTS, renderEngine } from './cues';

export interface RenderedSounds {
  /** One WAV image per cue of the table, in its order. */
  readonly cues: Uint8Array[];
  /** One engine loop per district, in the order of DISTRICTS. */
  readonly engines: Uint8Array[];
}

/**
 * A render away from the page's thread: the cues and loops first, then the chase music
 * (the longest render, needed only once a run moves). Either settles as null when the
 * renderer could not make it.
 */
export interface SoundRender {
  readonly sounds: Promise<RenderedSounds | null>;
  readonly music: Promise<Uint8Array | null>;
}

/** What the worker posts: the cues and loops, then the music. */
export type RenderMessage = { readonly sounds: RenderedSounds } | { readonly music: Uint8Array };

export function renderAllSounds(): RenderedSounds {
  return { cues: CUES.map((cue) => cue.render()), engines: DISTRICTS.map((d) => renderEngine(d)) };
}
