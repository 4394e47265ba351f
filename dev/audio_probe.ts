// A test handle for the browser tests: runs the real sound manager over Web Audio and
// reports what the graph did. Not linked from the game.
import { CHASE_FILE, CUES, SoundManager, renderChaseMusic, synthWorkerRuns, webAudioPlatform } from '../src/audio/sound_manager';
import type { WebAudioBackend } from '../src/platform/audio_player';
import { sharedAudioContext } from '../src/platform/audio_context';

const sound = new SoundManager();
const platform = webAudioPlatform();
const backend = platform.backend as WebAudioBackend;

function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const start = performance.now();
  return new Promise((resolve) => {
    const poll = () => {
      if (check()) resolve(true);
      else if (performance.now() - start > timeoutMs) resolve(false);
      else setTimeout(poll, 5);
    };
    poll();
  });
}

const probe = {
  async init() {
    await sound.init();
    const context = sharedAudioContext();
    await context.resume();
    return {
      cuePaths: sound.cuePaths,
      engines: [...sound.enginePaths.keys()],
      chasePath: sound.chasePath,
      chaseBytes: platform.files.read(sound.chasePath ?? '')?.length ?? 0,
      state: context.state,
      sampleRate: context.sampleRate,
      renderedInWorker: synthWorkerRuns() > 0,
    };
  },

  /** Plays count3 and waits for the pool to free its player. */
  async playCount3() {
    const context = sharedAudioContext();
    const stateBefore = context.state;
    const t0 = context.currentTime;
    const wall = performance.now();
    sound.playCount3();
    const busy = sound.busyPlayers.size;
    const freed = await until(() => sound.busyPlayers.size === 0, 3000);
    return { stateBefore, busy, freed, elapsedMs: performance.now() - wall, audioTime: context.currentTime - t0 };
  },

  /** The decoded samples of a written cue (or the chase music), as 16-bit integers, next to the synthesised ones. */
  async compare(file: string) {
    const index = CUES.findIndex((c) => c.file === file);
    const path = file === CHASE_FILE ? sound.chasePath : sound.cuePaths[index];
    if (!path) throw new Error(`${file} not written`);
    const buffer = await backend.buffer(path);
    // Chrome maps 16-bit PCM to floats as s / 32767 above zero and s / 32768 below it.
    const decoded = Array.from(buffer.getChannelData(0), (x) => Math.round(x * (x < 0 ? 32768 : 32767)));
    const image = file === CHASE_FILE ? renderChaseMusic() : CUES[index].render();
    const view = new DataView(image.buffer);
    const synthesised = Array.from({ length: (image.length - 44) / 2 }, (_, i) => view.getInt16(44 + 2 * i, true));
    return { sampleRate: buffer.sampleRate, channels: buffer.numberOfChannels, decoded, synthesised };
  },

  /** Starts the engine and chase loops and reports whether they are still live later. */
  async loops() {
    await sound.setEngine(true, { district: 'docks', intensity: 0.5 });
    await sound.startSiren();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const live = { engine: sound.enginePlayer !== null, siren: sound.sirenPlayer !== null, district: sound.engineDistrict };
    await sound.setEngine(false);
    await sound.stopSiren();
    return live;
  },
};

(window as unknown as { audioProbe: typeof probe }).audioProbe = probe;
document.documentElement.dataset.probeReady = 'true';
