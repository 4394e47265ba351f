// A replayer whose replays wait until the test lets them go, to fill the replay queue.
import { replayRun } from '../../src/simulation/replay';
import type { Replayer } from '../replay/pool';
import type { ReplayAnswer } from '../replay/worker';

export interface HeldReplayer extends Replayer {
  /** Replays waiting to be let go. */
  readonly waiting: number;
  /** Plays every waiting record and answers it. */
  release(): void;
}

export function heldReplayer(threads = 1): HeldReplayer {
  const held: { record: unknown; answer: (a: ReplayAnswer) => void }[] = [];
  return {
    threads,
    get waiting() {
      return held.length;
    },
    replay: (record) => new Promise((answer) => held.push({ record, answer })),
    release() {
      for (const { record, answer } of held.splice(0)) answer({ ok: true, outcome: replayRun(record) });
    },
    async close() {},
  };
}
