import { glowBytes, layerBytes, spriteBytes } from './game_painter';
import { gPreviewCache } from './preview/cache';

// The backing stores of the offscreen canvases the painters keep, as their caches count
// them: what a phone holds beside the page's own canvases.

export interface HeldCanvases {
  /** Bodies, wheels, hazards, road and dashes. */
  sprites: number;
  glows: number;
  layers: number;
  /** The garage's pictures. */
  previews: number;
  total: number;
}

/** Bytes held by each cache of offscreen canvases. */
export function heldCanvases(): HeldCanvases {
  const held = { sprites: spriteBytes(), glows: glowBytes(), layers: layerBytes(), previews: gPreviewCache.bytes };
  return { ...held, total: held.sprites + held.glows + held.layers + held.previews };
}
