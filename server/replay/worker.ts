// One replay, in a worker thread of the pool: the record is played to its end there, so a
// long run never holds the service's event loop.
import { RecordError, replayRun, type ReplayOutcome } from '../../src/simulation/replay';

export type ReplayAnswer =
  | { ok: true; outcome: ReplayOutcome }
  | { ok: false; problem: RecordError['problem']; message: string };

export default function replay(record: unknown): ReplayAnswer {
  try {
    return { ok: true, outcome: replayRun(record) };
  } catch (error) {
    if (error instanceof RecordError) return { ok: false, problem: error.problem, message: error.message };
    throw error;
  }
}
