// Replays in the test's own thread and counts the replays, to show which refusals never run one.
import replay from '../replay/worker';
import type { Replayer } from '../replay/pool';
import type { ReplayAnswer } from '../replay/worker';

export class CountingReplayer implements Replayer {
  readonly threads = 1;
  replays = 0;

  async replay(record: unknown): Promise<ReplayAnswer> {
    this.replays++;
    return replay(record);
  }

  async close(): Promise<void> {}
}
