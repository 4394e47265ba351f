// The finished run the debrief's tests and its development page start from.
import type { DebriefRun } from './texts';

/** A 1234 m Patrol run with 4 arrests and 7 close calls, not an operation. */
export function sampleRun(overrides: Partial<DebriefRun> = {}): DebriefRun {
  return {
    distance: 6170, // 1234 m
    busts: 4,
    nearMisses: 7,
    pro: false,
    quit: false,
    operationSucceeded: false,
    operationMedal: 0,
    operationMessage: '',
    operationArrests: 0,
    operationHits: 0,
    ...overrides,
  };
}
