// An adapter over the ad placement API. That API loads and paces its own adverts and asks
// for consent itself, so: consent ends at once here; an interstitial is "loaded" at once and
// its break decides at show time whether anything shows (frequency caps included); a
// rewarded video counts as loaded when the API offers it (beforeReward), and showing it
// calls the API's showAdFn.
import { globalTimers, type AdCallbacks, type AdKind, type AdNetwork, type LoadedAd } from '../port';
import type { AdPlacementApi, BreakStatus, PlacementInfo } from './api';

export interface H5NetworkOptions {
  /** Loads the programme's script and gives its API; rejects when it cannot. */
  loadApi(): Promise<AdPlacementApi>;
  sound?: 'on' | 'off';
}

/** Placement names the reports of the programme show. */
export const BREAK_NAMES: Record<AdKind, string> = { interstitial: 'run_start', rewarded: 'revive_or_unlock' };

const SHOWN: readonly BreakStatus[] = ['viewed', 'dismissed'];

/** How long the API may take to say it is ready. */
export const READY_TIMEOUT_MS = 10_000;

export class H5AdNetwork implements AdNetwork {
  private ready: Promise<AdPlacementApi> | null = null;

  constructor(private readonly options: H5NetworkOptions) {}

  /** The API, configured once; every load waits for it. */
  private api(): Promise<AdPlacementApi> {
    this.ready ??= this.options.loadApi().then(
      (api) =>
        new Promise<AdPlacementApi>((resolve, reject) => {
          const timer = globalTimers.setTimeout(() => reject(new Error('the ad programme did not get ready')), READY_TIMEOUT_MS);
          api.adConfig({
            preloadAdBreaks: 'on',
            sound: this.options.sound ?? 'on',
            onReady: () => {
              globalTimers.clearTimeout(timer);
              resolve(api);
            },
          });
        }),
    );
    // A failed start may be retried by the next load.
    this.ready.catch(() => (this.ready = null));
    return this.ready;
  }

  async initialize(): Promise<void> {
    await this.api();
  }
  // The programme shows its own consent message.
  requestConsentInfoUpdate(): Promise<void> {
    return Promise.resolve();
  }
  loadAndShowConsentFormIfRequired(): Promise<void> {
    return Promise.resolve();
  }

  async load(kind: AdKind): Promise<LoadedAd> {
    const api = await this.api();
    return kind === 'interstitial' ? new H5Interstitial(api) : rewardedBreak(api);
  }
}

class H5Interstitial implements LoadedAd {
  private disposed = false;
  constructor(private readonly api: AdPlacementApi) {}

  show(callbacks: AdCallbacks): void {
    let shown = false;
    this.api.adBreak({
      type: 'next',
      name: BREAK_NAMES.interstitial,
      beforeAd: () => {
        shown = true;
        if (!this.disposed) callbacks.onShown();
      },
      adBreakDone: (info: PlacementInfo) => {
        if (this.disposed) return;
        // Nothing shown (not ready, capped, ignored…) is a failure to show: the start goes ahead.
        if (shown || SHOWN.includes(info.breakStatus)) callbacks.onDismissed();
        else callbacks.onFailedToShow();
      },
    });
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** Asks the API for a reward break; resolves when it offers one, rejects with its status when it will not. */
function rewardedBreak(api: AdPlacementApi): Promise<LoadedAd> {
  return new Promise((resolve, reject) => {
    let offered = false;
    let target: AdCallbacks | null = null;
    let disposed = false;
    const to = (fn: (c: AdCallbacks) => void) => {
      if (target && !disposed) fn(target);
    };
    api.adBreak({
      type: 'reward',
      name: BREAK_NAMES.rewarded,
      beforeReward: (showAdFn) => {
        offered = true;
        resolve({
          show(callbacks) {
            if (target || disposed) throw new Error('reward break already used');
            target = callbacks;
            showAdFn();
          },
          dispose() {
            disposed = true;
          },
        });
      },
      beforeAd: () => to((c) => c.onShown()),
      adViewed: () => to((c) => c.onEarnedReward()),
      adDismissed: () => {},
      adBreakDone: (info) => {
        if (!offered) {
          reject(new Error(`no rewarded advert: ${info.breakStatus}`));
          return;
        }
        to((c) => (SHOWN.includes(info.breakStatus) ? c.onDismissed() : c.onFailedToShow()));
      },
    });
  });
}
