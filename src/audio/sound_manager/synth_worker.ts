// The synthesis off the page's thread: renders every cue and loop once and hands the bytes
// over (transferred, not copied).
import { renderAllSounds } from './rendered';

const scope = self as unknown as { onmessage: (() => void) | null; postMessage(message: unknown, transfer: Transferable[]): void };

scope.onmessage = () => {
  const sounds = renderAllSounds();
  scope.postMessage(sounds, [...sounds.cues, ...sounds.engines].map((b) => b.buffer));
};
