// The synthesis off the page's thread: renders every cue and loop once and hands the bytes
// over (transferred, not copied), then the chase music the same way.
import { renderChaseMusic } from './chase_music';
import { renderAllSounds, type RenderMessage } from './rendered';

const scope = self as unknown as { onmessage: (() => void) | null; postMessage(message: RenderMessage, transfer: Transferable[]): void };

scope.onmessage = () => {
  const sounds = renderAllSounds();
  scope.postMessage({ sounds }, [...sounds.cues, ...sounds.engines].map((b) => b.buffer));
  const music = renderChaseMusic();
  scope.postMessage({ music }, [music.buffer]);
};
