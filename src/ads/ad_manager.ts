// Holds at most one loaded advert of each kind, loads them once the consent step ended,
// retries failed loads after 10, 20 … 60 s, shows one advert at a time and says how a
// rewarded video ended. It never throws to its caller: a failure leaves things as they were.
import { globalTimers, type AdCallbacks, type AdKind, type AdNetwork, type AdTimers, type LoadedAd, type RewardedOutcome } from './port';

/** Automatic load attempts after the first failure. */
export const MAX_RETRIES = 6;
/** The nth retry waits n times this long. */
export const RETRY_STEP_MS = 10_000;

// The fields of each kind, so one load and retry serve both.
const SLOTS = {
  interstitial: { ad: 'interstitial', retries: 'interstitialRetries', loading: 'interstitialLoading', timer: 'interstitialRetryTimer' },
  rewarded: { ad: 'rewarded', retries: 'rewardedRetries', loading: 'rewardedLoading', timer: 'rewardedRetryTimer' },
} as const;

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

function disposeQuietly(ad: LoadedAd): void {
  try {
    ad.dispose();
  } catch {
    // a network's clean-up failing changes nothing here
  }
}

export class AdManager {
  /** The loaded interstitial, ready to show. */
  interstitial: LoadedAd | null = null;
  /** The loaded rewarded video, ready to show. */
  rewarded: LoadedAd | null = null;
  /** Failed loads since the last success. */
  interstitialRetries = 0;
  rewardedRetries = 0;
  disposed = false;
  /** The consent step has ended, whatever its result. */
  consentReady = false;
  interstitialLoading = false;
  rewardedLoading = false;
  interstitialRetryTimer: unknown = null;
  rewardedRetryTimer: unknown = null;
  /** Ends the advert now on screen; null when none is showing. */
  pendingFinish: (() => void) | null = null;

  constructor(
    private readonly network: AdNetwork,
    private readonly timers: AdTimers = globalTimers,
  ) {}

  /** Calls onReady once when the consent step ends (unless disposed by then). */
  gatherConsent(onReady: () => void): void {
    const ready = once(() => {
      if (this.disposed) return;
      this.consentReady = true;
      onReady();
    });
    let update: Promise<void>;
    try {
      update = this.network.requestConsentInfoUpdate();
    } catch {
      ready();
      return;
    }
    update.then(
      () => {
        let form: Promise<void>;
        try {
          form = this.network.loadAndShowConsentFormIfRequired();
        } catch {
          ready();
          return;
        }
        form.then(ready, ready);
      },
      ready,
    );
  }

  loadInterstitial(): Promise<void> {
    return this.load('interstitial');
  }

  loadRewarded(): Promise<void> {
    return this.load('rewarded');
  }

  /** Rewarded loading again with a fresh retry budget, unless a retry is already waiting. */
  ensureRewardedLoaded(): void {
    if (!this.consentReady) return;
    if (this.rewardedRetryTimer !== null) return;
    this.rewardedRetries = 0;
    void this.loadRewarded();
  }

  private async load(kind: AdKind): Promise<void> {
    const s = SLOTS[kind];
    if (this.disposed || this[s.loading] || this[s.ad] !== null) return;
    this.cancelRetry(kind);
    this[s.loading] = true;
    try {
      await this.network.initialize();
    } catch {
      this.retry(kind);
      return;
    }
    if (this.disposed) {
      this[s.loading] = false;
      return;
    }
    let ad: LoadedAd;
    try {
      ad = await this.network.load(kind);
    } catch {
      this.retry(kind);
      return;
    }
    this[s.loading] = false;
    if (this.disposed) {
      disposeQuietly(ad);
      return;
    }
    this[s.ad] = ad;
    this[s.retries] = 0;
  }

  private retry(kind: AdKind): void {
    const s = SLOTS[kind];
    this[s.loading] = false;
    if (this.disposed || this[s.retries] >= MAX_RETRIES) return;
    this[s.retries] += 1;
    this.cancelRetry(kind);
    const timer = this.timers.setTimeout(() => {
      if (this[s.timer] === timer) this[s.timer] = null;
      void this.load(kind);
    }, this[s.retries] * RETRY_STEP_MS);
    this[s.timer] = timer;
  }

  private cancelRetry(kind: AdKind): void {
    const s = SLOTS[kind];
    if (this[s.timer] === null) return;
    this.timers.clearTimeout(this[s.timer]);
    this[s.timer] = null;
  }

  /** Shows the held interstitial and calls onDone when it has gone; without one, onDone at once. */
  showInterstitial(onDone: () => void, onShown: () => void): void {
    if (this.disposed || this.pendingFinish !== null) return;
    const ad = this.interstitial;
    this.interstitial = null;
    if (ad === null) {
      onDone();
      void this.loadInterstitial();
      return;
    }
    let finished = false;
    const finish = once(() => {
      finished = true;
      this.pendingFinish = null;
      disposeQuietly(ad);
      if (this.disposed) return;
      onDone();
      void this.loadInterstitial();
    });
    this.pendingFinish = finish;
    const callbacks: AdCallbacks = {
      onShown: () => {
        if (!this.disposed && !finished) onShown();
      },
      onDismissed: finish,
      onFailedToShow: finish,
      onEarnedReward: () => {},
    };
    try {
      ad.show(callbacks);
    } catch {
      finish();
    }
  }

  /** Shows the held rewarded video; resolves with how it ended. */
  showRewarded(onShown: () => void): Promise<RewardedOutcome> {
    if (this.disposed || this.pendingFinish !== null) return Promise.resolve('unavailable');
    const ad = this.rewarded;
    this.rewarded = null;
    if (ad === null) {
      void this.loadRewarded();
      return Promise.resolve('unavailable');
    }
    return new Promise<RewardedOutcome>((resolve) => {
      let earned = false;
      let complete = false;
      const finish = (outcome: RewardedOutcome) => {
        if (complete) return;
        complete = true;
        this.pendingFinish = null;
        disposeQuietly(ad);
        resolve(outcome);
        if (!this.disposed) void this.loadRewarded();
      };
      this.pendingFinish = () => finish('unavailable');
      const callbacks: AdCallbacks = {
        onShown: () => {
          if (!this.disposed && !complete) onShown();
        },
        onDismissed: () => finish(earned ? 'rewarded' : 'dismissed'),
        onFailedToShow: () => finish('failed'),
        onEarnedReward: () => {
          earned = true;
        },
      };
      try {
        ad.show(callbacks);
      } catch {
        finish('failed');
      }
    });
  }

  /** Nothing to detect on the web; completes at once and changes nothing. */
  detectTestFlight(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry('interstitial');
    this.cancelRetry('rewarded');
    this.pendingFinish?.();
    for (const kind of ['interstitial', 'rewarded'] as const) {
      const ad = this[kind];
      this[kind] = null;
      if (ad) disposeQuietly(ad);
    }
  }
}
