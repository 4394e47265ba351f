// The browser's audio platform: the page-wide file table, the Web Audio backend over it and
// the app's own files as the asset bundle. Building it touches no browser API.
import { FetchAssetBundle } from '../../platform/asset_bundle';
import { WebAudioBackend } from '../../platform/audio_player';
import { sharedTempFiles } from '../../platform/temp_files';
import { CHASE_ASSET } from './cues';
import type { AudioPlatform } from './manager';
import { renderInWorker } from './worker_render';

const CHASE_URL = new URL('../../../assets/chase-music.wav', import.meta.url).href;

let shared: AudioPlatform | undefined;

export function webAudioPlatform(): AudioPlatform {
  if (!shared) {
    const files = sharedTempFiles();
    shared = { files, backend: new WebAudioBackend(files), assets: new FetchAssetBundle({ [CHASE_ASSET]: CHASE_URL }), render: renderInWorker };
  }
  return shared;
}
