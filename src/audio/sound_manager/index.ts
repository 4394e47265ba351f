export { SoundManager, type AudioPlatform, type EngineOptions, type SoundManagerOptions } from './manager';
export { CUES, DISTRICTS, CHASE_FILE, engineFile, type CueFile, type District } from './cues';
export { SAMPLE_RATE, encodeSample, roundHalfAway, sampleCount, seededRandom } from './synth';
export { webAudioPlatform } from './web_platform';
export { renderAllSounds, type RenderedSounds, type SoundRender } from './rendered';
export { renderChaseMusic } from './chase_music';
export { synthWorkerRuns } from './worker_render';
