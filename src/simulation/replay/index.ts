export * from './record';
export { RunRecorder, type RecordingStart } from './recorder';
export { replayRun, startReplay, ReplayCursor, type ReplayOptions, type ReplayOutcome } from './replay';
export { stateDigest, stateText, textDigest } from './digest';
