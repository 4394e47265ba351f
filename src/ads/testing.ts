// A scripted advert network and hand-fired timers for tests of the manager and the flows.
import type { AdCallbacks, AdKind, AdNetwork, AdTimers, LoadedAd } from './port';

export class FakeAd implements LoadedAd {
  callbacks: AdCallbacks | null = null;
  shows = 0;
  disposed = false;
  /** Makes show throw. */
  throwOnShow = false;
  constructor(readonly kind: AdKind) {}

  show(callbacks: AdCallbacks): void {
    this.shows += 1;
    if (this.throwOnShow) throw new Error('show failed');
    this.callbacks = callbacks;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The network's side of a watched advert: shown, (reward), closed. */
  watch(reward = this.kind === 'rewarded'): void {
    this.callbacks?.onShown();
    if (reward) this.callbacks?.onEarnedReward();
    this.callbacks?.onDismissed();
  }
}

interface PendingLoad {
  kind: AdKind;
  resolve(ad: LoadedAd): void;
  reject(error: Error): void;
}

/**
 * Loads wait until the test answers them (`fill`, `fail`), or answer at once when
 * `autoFill` says so; consent and initialisation succeed unless told otherwise.
 */
export class FakeAdNetwork implements AdNetwork {
  readonly pending: PendingLoad[] = [];
  readonly made: FakeAd[] = [];
  loads: AdKind[] = [];
  consentUpdateFails = false;
  formCalls = 0;
  autoFill: Partial<Record<AdKind, boolean>> = {};
  private initDone: Promise<void> = Promise.resolve();

  /** Holds every load until the returned function is called. */
  holdInitialize(): () => void {
    let release = () => {};
    this.initDone = new Promise((resolve) => (release = resolve));
    return release;
  }

  initialize(): Promise<void> {
    return this.initDone;
  }
  requestConsentInfoUpdate(): Promise<void> {
    return this.consentUpdateFails ? Promise.reject(new Error('no consent info')) : Promise.resolve();
  }
  loadAndShowConsentFormIfRequired(): Promise<void> {
    this.formCalls += 1;
    return Promise.resolve();
  }
  load(kind: AdKind): Promise<LoadedAd> {
    this.loads.push(kind);
    if (this.autoFill[kind]) return Promise.resolve(this.make(kind));
    return new Promise((resolve, reject) => this.pending.push({ kind, resolve, reject }));
  }

  private make(kind: AdKind): FakeAd {
    const ad = new FakeAd(kind);
    this.made.push(ad);
    return ad;
  }
  private take(kind: AdKind): PendingLoad {
    const i = this.pending.findIndex((p) => p.kind === kind);
    if (i < 0) throw new Error(`no ${kind} load is waiting`);
    return this.pending.splice(i, 1)[0];
  }
  /** Answers the oldest waiting load of that kind with an advert. */
  fill(kind: AdKind): FakeAd {
    const ad = this.make(kind);
    this.take(kind).resolve(ad);
    return ad;
  }
  fail(kind: AdKind): void {
    this.take(kind).reject(new Error('no fill'));
  }
  /** The last advert of that kind made. */
  last(kind: AdKind): FakeAd | undefined {
    return this.made.findLast((ad) => ad.kind === kind);
  }
}

/** Timers that fire only when the test says so. */
export class FakeAdTimers implements AdTimers {
  private next = 1;
  readonly pending = new Map<number, { fn: () => void; ms: number }>();
  /** Every delay ever asked for, in order. */
  readonly delays: number[] = [];

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { fn, ms });
    this.delays.push(ms);
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** Fires every pending timer once. */
  fireAll(): void {
    const due = [...this.pending.entries()];
    this.pending.clear();
    for (const [, t] of due) t.fn();
  }
}

/** Lets promise continuations run. */
export const settle = async (rounds = 5): Promise<void> => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};
