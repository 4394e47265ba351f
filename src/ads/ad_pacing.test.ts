/*
 * Drives AdPacing with start times in seconds and checks which starts may show an interstitial.
 * The helper replays a series against one fresh pacing object, asking before it records each
 * start, so an answer depends on what came earlier. The last case calls the recorders directly and
 * reads the raw fields.
 */
import { describe, expect, it } from 'vitest';
import { AdPacing } from './ad_pacing';

const S = 1000;

/** Plays starts at the given seconds, each gated as the screen gates it; says which showed an ad. */
function starts(times: number[], options: { ready?: boolean; rewardedAt?: number } = {}): boolean[] {
  const pacing = new AdPacing();
  return times.map((t) => {
    // The video enters at the first start at or after its time, before that start is judged; the
    // null check keeps it from being recorded again at later starts.
    if (options.rewardedAt !== undefined && options.rewardedAt <= t && pacing.lastAdAt === null) pacing.recordAdShown(options.rewardedAt * S);
    const show = pacing.shouldShow(options.ready ?? true, t * S);
    // Counted before the advert is recorded, so the reset to 0 also covers the start that showed
    // it; the other order would leave 1.
    pacing.recordStart(t * S);
    if (show) pacing.recordAdShown(t * S);
    return show;
  });
}

describe('AdPacing', () => {
  it.each([
    ['the first start, even with an ad loaded', [0], [false]],
    ['three starts within 3 minutes', [0, 60, 179], [false, false, false]],
    ['a fourth start 3 minutes after the first', [0, 60, 120, 180], [false, false, false, true]],
    ['the third start when it comes 3 minutes after the first', [0, 10, 180], [false, false, true]],
    ['two starts after an ad pass, the next shows once 3 minutes have gone', [0, 10, 180, 200, 300, 359, 360], [false, false, true, false, false, false, true]],
    ['a late second start: one start since the screen opened is not enough', [0, 400], [false, false]],
  ])('%s', (_name, times, shown) => {
    expect(starts(times)).toEqual(shown);
  });

  it('never shows without a ready ad', () => {
    expect(starts([0, 60, 120, 180, 400], { ready: false })).toEqual([false, false, false, false, false]);
  });

  it('a rewarded video 10 s before a start keeps the interstitial away', () => {
    // Without the video, the start at 200 would show an advert: 200 s since the first, three
    // starts counted.
    expect(starts([0, 60, 120, 200], { rewardedAt: 190 })).toEqual([false, false, false, false]);
  });

  it('records the first start and counts starts since the last ad', () => {
    const p = new AdPacing();
    expect(p).toMatchObject({ firstStartAt: null, lastAdAt: null, startsSinceAd: 0 });
    p.recordStart(5);
    p.recordStart(9);
    expect(p).toMatchObject({ firstStartAt: 5, startsSinceAd: 2 });
    p.recordAdShown(12);
    expect(p).toMatchObject({ firstStartAt: 5, lastAdAt: 12, startsSinceAd: 0 });
  });
});
