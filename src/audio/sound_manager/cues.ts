// The rendered cue table, in the order the manager writes it at start-up.
import { dispatch, engineLoop, notes, sweep, tone, vehicleSound, victory } from './synth';

export interface CueSpec {
  readonly file: string;
  readonly render: () => Uint8Array;
}

/**
 * Position is the contract here: the manager stores each path at the cue's index and reads
 * ready-made images by that same index, so a reordered row must be reordered wherever the images
 * are built. The literal file names survive through as const, while satisfies still checks each
 * row's shape. Each render is a function, so importing the table synthesises nothing.
 */
export const CUES = [
  { file: 'count3.wav', render: () => tone(300, 0.1, 0.65) },
  { file: 'count2.wav', render: () => tone(400, 0.1, 0.65) },
  { file: 'count1.wav', render: () => tone(500, 0.1, 0.65) },
  { file: 'countgo.wav', render: () => sweep(400, 900, 0.22, 0.7) },
  { file: 'oilhit.wav', render: () => vehicleSound('oil') },
  { file: 'pothole.wav', render: () => vehicleSound('pothole') },
  { file: 'crash.wav', render: () => vehicleSound('crash') },
  { file: 'lifeup.wav', render: () => notes([[659, 0.07], [988, 0.07], [1319, 0.14]], 0.5) },
  { file: 'switch.wav', render: () => vehicleSound('switch') },
  { file: 'over.wav', render: () => sweep(420, 100, 0.55, 0.65) },
  { file: 'nearmiss.wav', render: () => vehicleSound('pass') },
  { file: 'milestone.wav', render: () => notes([[700, 0.09], [950, 0.09], [700, 0.09], [950, 0.13]], 0.55) },
  { file: 'bonus.wav', render: () => notes([[880, 0.06], [1320, 0.1]], 0.5) },
  { file: 'bestpass.wav', render: () => notes([[523, 0.09], [659, 0.09], [784, 0.09], [1047, 0.2]], 0.55) },
  { file: 'uitap.wav', render: () => tone(600, 0.03, 0.22) },
  { file: 'bust.wav', render: () => notes([[784, 0.08], [988, 0.08], [1175, 0.09], [1568, 0.22]], 0.55) },
  { file: 'operation-victory.wav', render: () => victory() },
  { file: 'dispatch.wav', render: () => dispatch() },
] as const satisfies readonly CueSpec[];

export type CueFile = (typeof CUES)[number]['file'];

/** Index of a cue's slot in the manager's path table. */
export function cueIndex(file: CueFile): number {
  // The parameter type admits just the names in the table, so a typed caller never gets -1;
  // 'crash.wav' gives 6.
  return CUES.findIndex((cue) => cue.file === file);
}

/**
 * The manager pairs these with the rendered engine images by index, so 'docks' takes image 1.
 */
export const DISTRICTS = ['downtown', 'docks', 'expressway'] as const;
export type District = (typeof DISTRICTS)[number];

/**
 * Accepts any string and checks nothing; the manager calls it with entries of DISTRICTS.
 */
export function engineFile(district: string): string {
  return `engine-${district}.wav`;
}

export function renderEngine(district: District): Uint8Array {
  return engineLoop(district);
}

export const CHASE_FILE = 'chase.wav';
