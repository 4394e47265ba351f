// The browser's audio platform: the page-wide file table, the Web Audio backend over it and
// the synthesis worker. Building it touches no browser API.
import { WebAudioBackend } from '../../platform/audio_player';
import { sharedTempFiles } from '../../platform/temp_files';
import type { AudioPlatform } from './manager';
import { renderInWorker } from './worker_render';

let shared: AudioPlatform | undefined;

export function webAudioPlatform(): AudioPlatform {
  if (!shared) {
    const files = sharedTempFiles();
    shared = { files, backend: new WebAudioBackend(files), render: renderInWorker };
  }
  return shared;
}
