// The port every advert network implements; the manager (ad_manager.ts) is written only
// against it, so the house network, the browser game-ad programme and "no adverts" are
// interchangeable, and tests drive the manager over a scripted one.

export type AdKind = 'interstitial' | 'rewarded';

export interface AdCallbacks {
  onShown(): void;
  onDismissed(): void;
  onFailedToShow(): void;
  onEarnedReward(): void;
}

export interface LoadedAd {
  /** Puts the ad on screen and reports through the callbacks; may throw. */
  show(callbacks: AdCallbacks): void;
  dispose(): void;
}

export interface AdNetwork {
  /** The network's one initialisation; every load awaits it. */
  initialize(): Promise<void>;
  /** Rejects on failure. */
  requestConsentInfoUpdate(): Promise<void>;
  /** Resolves when the form step ends (shown and closed, not required, or failed). */
  loadAndShowConsentFormIfRequired(): Promise<void>;
  /** Rejects when no ad could be loaded. */
  load(kind: AdKind): Promise<LoadedAd>;
}

export interface AdTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How a rewarded video ended, in this order. */
export type RewardedOutcome = 'rewarded' | 'dismissed' | 'failed' | 'unavailable';

export const REWARDED_OUTCOMES: readonly RewardedOutcome[] = ['rewarded', 'dismissed', 'failed', 'unavailable'];

// Browsers and Node both have these; the rules' library leaves them out.
const host = globalThis as unknown as AdTimers;

/** The host's timers, looked up at each call so a test's fake timers or a page's clock still apply. */
export const globalTimers: AdTimers = {
  setTimeout: (fn, ms) => host.setTimeout(fn, ms),
  clearTimeout: (handle) => host.clearTimeout(handle),
};
