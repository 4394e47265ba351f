// Real run records for the service's tests and benches: driven headless by the autopilot,
// ended after a number of seconds the way END CHASE ends a run. Cached, since the same few
// runs are sent again and again.
import { driveRun } from '../../src/simulation/replay/drive';
import type { RunRecord } from '../../src/simulation/replay/record';

const cache = new Map<string, RunRecord>();

export interface RecordSpec {
  pro?: boolean;
  /** Running seconds before the chase is ended. */
  seconds: number;
  seed?: number;
}

export function drivenRecord({ pro = false, seconds, seed = 1 }: RecordSpec): RunRecord {
  const key = `${pro}/${seconds}/${seed}`;
  let record = cache.get(key);
  if (!record) {
    record = driveRun({ pro, seed, seconds, auto: true }).record;
    cache.set(key, record);
  }
  return structuredClone(record);
}

/** Seconds a record's run took, countdown and all. */
export const recordSeconds = (record: RunRecord): number => record.steps / 60;
