// What a replay may cost before it runs. Each best's replay is charged by its steps to its
// identity's and its address's budget for the window (shared by every instance through
// the counters), and the replays waiting in this process are bounded by steps in all and
// per address, so one address cannot fill the pool and an honest best never waits long.
import { MAX_STEPS } from '../../src/simulation/replay/record';
import type { Counters } from '../http/limits';
import type { RateLimit } from '../settings';
import { HttpError } from '../service';
import type { Replayer } from './pool';
import type { ReplayAnswer } from './worker';

/** Replays admitted at once, in four-hour runs: a few per thread, far fewer per address (of any length). */
export const QUEUED_LONGEST_RUNS_PER_THREAD = 2;
export const QUEUED_LONGEST_RUNS_PER_ADDRESS = 2;
/** When to try again after the queue was full: about one long replay's time. */
export const QUEUE_RETRY_AFTER_S = 2;
/**
 * Bests one address may have on their way in (read, checked, waiting or replaying) at once;
 * past them a best is refused before its body is read, so a flood costs no parsing.
 */
export const SUBMISSIONS_IN_PROGRESS_PER_ADDRESS = 8;

// The connection closes with the answer, so the rest of a refused body is never read.
const busy = () =>
  new HttpError(503, `The service is busy replaying runs: send it again in ${QUEUE_RETRY_AFTER_S} s`, { 'Retry-After': String(QUEUE_RETRY_AFTER_S), Connection: 'close' });

export interface ReplayBudget {
  identity: RateLimit;
  address: RateLimit;
}

export interface ReplayCaller {
  uid: string;
  ip: string;
  /** Told once the replay is admitted and charged, before it runs. */
  admitted?: () => void;
}

export class ReplayGate {
  private queued = 0;
  /** Steps and replays each address has waiting or replaying. */
  private readonly byAddress = new Map<string, { steps: number; runs: number }>();
  private readonly inProgress = new Map<string, number>();
  private readonly capacity: number;
  private readonly perAddress: number;

  constructor(
    private readonly replayer: Replayer,
    threads: number,
    private readonly counters: Counters,
    private readonly budget: ReplayBudget | null,
    private readonly now: () => number = Date.now,
  ) {
    this.capacity = threads * QUEUED_LONGEST_RUNS_PER_THREAD * MAX_STEPS;
    this.perAddress = Math.min(this.capacity, QUEUED_LONGEST_RUNS_PER_ADDRESS * MAX_STEPS);
  }

  /** Steps waiting or replaying in this process. */
  get queuedSteps(): number {
    return this.queued;
  }

  /**
   * A best from `ip` begins to arrive; refused (503) before it is read when that address has
   * too many on their way or as many replays waiting as it may.
   */
  enter(ip: string): void {
    const n = this.inProgress.get(ip) ?? 0;
    if (n >= SUBMISSIONS_IN_PROGRESS_PER_ADDRESS || (this.byAddress.get(ip)?.runs ?? 0) >= QUEUED_LONGEST_RUNS_PER_ADDRESS) throw busy();
    this.inProgress.set(ip, n + 1);
  }

  /** A best that entered has been answered. */
  leave(ip: string): void {
    const n = (this.inProgress.get(ip) ?? 1) - 1;
    if (n > 0) this.inProgress.set(ip, n);
    else this.inProgress.delete(ip);
  }

  async replay(record: unknown, steps: number, caller: ReplayCaller): Promise<ReplayAnswer> {
    const mine = this.byAddress.get(caller.ip) ?? { steps: 0, runs: 0 };
    if (this.queued + steps > this.capacity || mine.steps + steps > this.perAddress || mine.runs >= QUEUED_LONGEST_RUNS_PER_ADDRESS) throw busy();
    this.queued += steps;
    mine.steps += steps;
    mine.runs += 1;
    this.byAddress.set(caller.ip, mine);
    try {
      await this.charge(steps, caller);
      caller.admitted?.();
      return await this.replayer.replay(record);
    } finally {
      this.queued -= steps;
      mine.steps -= steps;
      mine.runs -= 1;
      if (mine.runs === 0) this.byAddress.delete(caller.ip);
    }
  }

  /** Counts the steps against both budgets, or refuses with 429 and counts none. */
  private async charge(steps: number, caller: ReplayCaller): Promise<void> {
    if (!this.budget) return;
    const keys: [string, RateLimit][] = [
      [`replay:uid:${caller.uid}`, this.budget.identity],
      [`replay:ip:${caller.ip}`, this.budget.address],
    ];
    const charged: string[] = [];
    for (const [key, limit] of keys) {
      const hit = await this.counters.add(key, steps, limit.windowMs, this.now());
      charged.push(key);
      if (hit.count > limit.max) {
        await Promise.all(charged.map((k) => this.counters.subtract(k, steps)));
        const seconds = Math.max(1, Math.ceil(hit.resetMs / 1000));
        throw new HttpError(429, `Too many runs replayed: send it again in ${seconds} s`, { 'Retry-After': String(seconds) });
      }
    }
  }
}
