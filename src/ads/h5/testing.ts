// A scripted stand-in for the ad placement API that keeps the documented order of its
// callbacks: a break with an ad calls beforeAd, then (reward) adViewed or adDismissed,
// afterAd, and last adBreakDone; a break without one calls only adBreakDone with its status.
import type { AdBreakOptions, AdConfigOptions, AdPlacementApi, BreakStatus } from './api';

/** What the next break of a type does. */
export type BreakScript = 'viewed' | 'dismissed' | Exclude<BreakStatus, 'viewed' | 'dismissed'>;

export class ScriptedAdPlacement implements AdPlacementApi {
  readonly configs: AdConfigOptions[] = [];
  readonly breaks: AdBreakOptions[] = [];
  /** Each break of a type takes the next script; without one the break is not ready. */
  readonly scripts: Record<'next' | 'reward', BreakScript[]> = { next: [], reward: [] };
  /** Reward breaks offered and waiting for the game to call showAdFn. */
  readonly offers: { options: AdBreakOptions; outcome: BreakScript; shown: boolean }[] = [];
  readyAtOnce = true;
  /** The order callbacks were made in, as "name:callback". */
  readonly calls: string[] = [];

  adConfig(options: AdConfigOptions): void {
    this.configs.push(options);
    if (this.readyAtOnce) options.onReady?.();
  }

  adBreak(options: AdBreakOptions): void {
    this.breaks.push(options);
    const outcome = this.scripts[options.type].shift() ?? 'notReady';
    if (outcome !== 'viewed' && outcome !== 'dismissed') {
      this.call(options, 'adBreakDone', () => options.adBreakDone?.({ breakType: options.type, breakName: options.name, breakStatus: outcome }));
      return;
    }
    if (options.type === 'next') {
      this.play(options, 'viewed');
      return;
    }
    const offer = { options, outcome, shown: false };
    this.offers.push(offer);
    this.call(options, 'beforeReward', () =>
      options.beforeReward?.(() => {
        if (offer.shown) return;
        offer.shown = true;
        this.play(options, outcome);
      }),
    );
  }

  private play(options: AdBreakOptions, outcome: 'viewed' | 'dismissed'): void {
    this.call(options, 'beforeAd', () => options.beforeAd?.());
    if (options.type === 'reward') {
      if (outcome === 'viewed') this.call(options, 'adViewed', () => options.adViewed?.());
      else this.call(options, 'adDismissed', () => options.adDismissed?.());
    }
    this.call(options, 'afterAd', () => options.afterAd?.());
    this.call(options, 'adBreakDone', () => options.adBreakDone?.({ breakType: options.type, breakName: options.name, breakStatus: outcome }));
  }

  private call(options: AdBreakOptions, name: string, fn: () => void): void {
    this.calls.push(`${options.type}:${name}`);
    fn();
  }
}
