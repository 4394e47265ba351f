// Whether a run start may be preceded by an interstitial: never within three minutes of
// the last advert (or of the first start), and never before two starts went by without one.

/** Milliseconds an advert keeps the next interstitial away. */
export const AD_SPACING_MS = 180_000;
/** Starts that must pass after an advert before an interstitial may precede the next. */
export const STARTS_BETWEEN_ADS = 2;

export class AdPacing {
  /** Time of the first run start of this screen (ms), or null. */
  firstStartAt: number | null = null;
  /** When an advert (interstitial or rewarded) last came on screen (ms), or null. */
  lastAdAt: number | null = null;
  /** Run starts since that advert, or since the screen opened. */
  startsSinceAd = 0;

  /** Asked before recordStart for the same start. */
  shouldShow(ready: boolean, nowMs: number): boolean {
    const anchor = this.lastAdAt ?? this.firstStartAt;
    return ready && anchor !== null && nowMs - anchor >= AD_SPACING_MS && this.startsSinceAd >= STARTS_BETWEEN_ADS;
  }

  recordStart(nowMs: number): void {
    if (this.firstStartAt === null) this.firstStartAt = nowMs;
    this.startsSinceAd += 1;
  }

  recordAdShown(nowMs: number): void {
    this.lastAdAt = nowMs;
    this.startsSinceAd = 0;
  }
}
