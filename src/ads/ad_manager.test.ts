/*
 * Drives AdManager against a fake network and fake timers, so load results, retry delays and
 * advert callbacks happen only when a test triggers them. Tests start from a fresh manager, or
 * from one that already holds an ad, and then check both the manager's public fields and what the
 * fakes recorded. Loading runs through several promises, so a test awaits settle() after a step
 * before it fills, fails or asserts on a load.
 */
import { describe, expect, it } from 'vitest';
import { AdManager } from './ad_manager';
import { FakeAdNetwork, FakeAdTimers, settle } from './testing';
import type { AdKind } from './port';

/**
 * Hands back the fakes beside the manager, so a test can script the network before the first call
 * and read its records afterwards.
 */
function rig() {
  const network = new FakeAdNetwork();
  const timers = new FakeAdTimers();
  const ads = new AdManager(network, timers);
  return { network, timers, ads };
}

/** A manager past consent with an ad of `kind` held. */
async function holding(kind: AdKind) {
  const r = rig();
  r.ads.gatherConsent(() => void (kind === 'interstitial' ? r.ads.loadInterstitial() : r.ads.loadRewarded()));
  // load() awaits initialize() before it asks the network for an ad, so the request has to get
  // that far before fill() can answer it.
  await settle();
  const ad = r.network.fill(kind);
  await settle();
  // Checks the precondition here, so a broken load fails in this helper and not in a later,
  // unrelated assertion.
  expect(r.ads[kind]).toBe(ad);
  return { ...r, ad };
}

describe('AdManager consent and loading', () => {
  // The last column is the number of consent form calls: a failed update goes straight to the
  // ready action, so the form is never asked for.
  it.each([
    ['the update succeeds', false, 1],
    ['the update fails', true, 0],
  ])('calls the ready action once when %s', async (_name, fails, forms) => {
    const r = rig();
    r.network.consentUpdateFails = fails;
    let ready = 0;
    r.ads.gatherConsent(() => ready++);
    await settle();
    expect(ready).toBe(1);
    expect(r.ads.consentReady).toBe(true);
    expect(r.network.formCalls).toBe(forms);
  });

  it('does not call the ready action when disposed before consent ended', async () => {
    const r = rig();
    let ready = 0;
    r.ads.gatherConsent(() => ready++);
    // Runs before the consent promises continue, so the ready action finds the manager disposed
    // and neither sets consentReady nor calls back.
    r.ads.dispose();
    await settle();
    expect(ready).toBe(0);
    expect(r.ads.consentReady).toBe(false);
  });

  it('starts one load at a time and none while an ad is held', async () => {
    const r = rig();
    void r.ads.loadInterstitial();
    // Refused because load() sets its loading flag before its first await, so even a call in the
    // same tick sees it.
    void r.ads.loadInterstitial();
    await settle();
    expect(r.network.loads).toEqual(['interstitial']);
    expect(r.ads.interstitialLoading).toBe(true);
    r.network.fill('interstitial');
    await settle();
    expect(r.ads.interstitialLoading).toBe(false);
    void r.ads.loadInterstitial();
    await settle();
    expect(r.network.loads).toEqual(['interstitial']);
  });

  it('awaits the initialisation before any load', async () => {
    const r = rig();
    const release = r.network.holdInitialize();
    void r.ads.loadRewarded();
    await settle();
    expect(r.network.loads).toEqual([]);
    release();
    await settle();
    expect(r.network.loads).toEqual(['rewarded']);
  });

  it.each(['interstitial', 'rewarded'] as const)('retries a failing %s load after 10 … 60 s, then stops', async (kind) => {
    const r = rig();
    void r.ads[kind === 'interstitial' ? 'loadInterstitial' : 'loadRewarded']();
    await settle();
    // Seven failures are the first load plus MAX_RETRIES. The nth failure sets a timer of n ×
    // 10,000 ms; the seventh finds the count at 6 and sets none, so the last fireAll() starts no
    // load.
    for (let i = 0; i < 7; i++) {
      r.network.fail(kind);
      await settle();
      r.timers.fireAll();
      await settle();
    }
    expect(r.timers.delays).toEqual([10_000, 20_000, 30_000, 40_000, 50_000, 60_000]);
    expect(r.network.loads.length).toBe(7);
    expect(r.timers.pending.size).toBe(0);
    expect(r.ads[`${kind}Retries`]).toBe(6);
    expect(r.ads[`${kind}RetryTimer`]).toBeNull();
  });

  it('a success resets the retry count', async () => {
    const r = rig();
    void r.ads.loadRewarded();
    await settle();
    r.network.fail('rewarded');
    await settle();
    // The count rises when the retry is scheduled, not when it fires.
    expect(r.ads.rewardedRetries).toBe(1);
    r.timers.fireAll();
    await settle();
    r.network.fill('rewarded');
    await settle();
    expect(r.ads.rewardedRetries).toBe(0);
  });

  it('ensureRewardedLoaded waits for consent and for a pending retry, then gives a fresh budget', async () => {
    const r = rig();
    r.ads.ensureRewardedLoaded();
    await settle();
    expect(r.network.loads).toEqual([]);
    r.ads.gatherConsent(() => {});
    await settle();
    r.ads.ensureRewardedLoaded();
    await settle();
    r.network.fail('rewarded');
    await settle();
    // A retry is waiting, so this call returns before it resets the count: still one load and a
    // count of 1.
    r.ads.ensureRewardedLoaded();
    await settle();
    expect(r.network.loads).toEqual(['rewarded']);
    expect(r.ads.rewardedRetries).toBe(1);
    // The first failure came above. Five passes bring the count from 1 to 6, and the sixth fails
    // the seventh load with no retry left, so the fresh call below makes the eighth.
    for (let i = 0; i < 6; i++) {
      r.timers.fireAll();
      await settle();
      r.network.fail('rewarded');
      await settle();
    }
    expect(r.ads).toMatchObject({ rewardedRetries: 6, rewardedRetryTimer: null });
    r.ads.ensureRewardedLoaded();
    await settle();
    expect(r.ads.rewardedRetries).toBe(0);
    expect(r.network.loads.length).toBe(8);
  });

  it('disposes an ad whose load finishes after dispose', async () => {
    const r = rig();
    void r.ads.loadInterstitial();
    await settle();
    r.ads.dispose();
    // The load was already under way at dispose, so its ad still arrives; load() must dispose it,
    // as no field will hold it.
    const late = r.network.fill('interstitial');
    await settle();
    expect(late.disposed).toBe(true);
    expect(r.ads.interstitial).toBeNull();
  });

  it('sets no retry for a load failing after dispose', async () => {
    const r = rig();
    void r.ads.loadInterstitial();
    await settle();
    r.ads.dispose();
    r.network.fail('interstitial');
    await settle();
    expect(r.timers.pending.size).toBe(0);
  });
});

describe('AdManager.showInterstitial', () => {
  it('without a held ad calls onDone at once and starts a load', async () => {
    const r = rig();
    let done = 0;
    r.ads.showInterstitial(() => done++, () => {});
    await settle();
    expect(done).toBe(1);
    expect(r.network.loads).toEqual(['interstitial']);
  });

  it('shows the held ad, reports it shown, calls onDone once when dismissed and loads the next', async () => {
    const r = await holding('interstitial');
    const calls: string[] = [];
    r.ads.showInterstitial(() => calls.push('done'), () => calls.push('shown'));
    // The field is emptied before the ad is shown, so one ad cannot be shown twice; pendingFinish
    // now marks it as on screen.
    expect(r.ads.interstitial).toBeNull();
    expect(r.ads.pendingFinish).not.toBeNull();
    r.ad.callbacks!.onShown();
    r.ad.callbacks!.onDismissed();
    // Dismissal and failure share one finish that runs once, so this late callback adds no second
    // 'done' and no third load.
    r.ad.callbacks!.onFailedToShow();
    await settle();
    expect(calls).toEqual(['shown', 'done']);
    expect(r.ad.disposed).toBe(true);
    expect(r.ads.pendingFinish).toBeNull();
    expect(r.network.loads).toEqual(['interstitial', 'interstitial']);
  });

  // A null action stands for show() itself throwing, which the manager catches and ends through
  // the same finish.
  it.each([
    ['fails to show', (ad: { callbacks: { onFailedToShow(): void } | null }) => ad.callbacks!.onFailedToShow()],
    ['throws from show', null],
  ])('finishes when the ad %s', async (_name, act) => {
    const r = await holding('interstitial');
    if (!act) r.ad.throwOnShow = true;
    let done = 0;
    r.ads.showInterstitial(() => done++, () => {});
    if (act) act(r.ad);
    expect(done).toBe(1);
    expect(r.ads.pendingFinish).toBeNull();
  });

  it('does nothing while another ad is on screen', async () => {
    const r = await holding('interstitial');
    // No callback follows, so this ad stays on screen and pendingFinish blocks the next call.
    r.ads.showInterstitial(() => {}, () => {});
    let done = 0;
    r.ads.showInterstitial(() => done++, () => {});
    expect(done).toBe(0);
  });

  it('dispose during the ad ends it without onDone', async () => {
    const r = await holding('interstitial');
    let done = 0;
    r.ads.showInterstitial(() => done++, () => {});
    // Sets disposed before it runs pendingFinish, so the ad is released but onDone is skipped.
    r.ads.dispose();
    r.ad.callbacks!.onShown();
    r.ad.callbacks!.onDismissed();
    expect(done).toBe(0);
    expect(r.ad.disposed).toBe(true);
    expect(r.ads.pendingFinish).toBeNull();
  });
});

describe('AdManager.showRewarded', () => {
  it.each([
    ['closed before the reward', false, 'dismissed'],
    ['watched to the reward and closed', true, 'rewarded'],
  ])('%s gives %s', async (_name, reward, outcome) => {
    const r = await holding('rewarded');
    let shown = 0;
    const result = r.ads.showRewarded(() => shown++);
    r.ad.watch(reward);
    await expect(result).resolves.toBe(outcome);
    expect(shown).toBe(1);
    expect(r.ad.disposed).toBe(true);
    await settle();
    expect(r.network.loads).toEqual(['rewarded', 'rewarded']);
  });

  it('a failure to show gives failed, and a dismissal after it changes nothing', async () => {
    const r = await holding('rewarded');
    const result = r.ads.showRewarded(() => {});
    r.ad.callbacks!.onFailedToShow();
    // With the dismissal below, this would give 'rewarded' had the failure not already completed
    // the show.
    r.ad.callbacks!.onEarnedReward();
    r.ad.callbacks!.onDismissed();
    await expect(result).resolves.toBe('failed');
  });

  it('a show that throws gives failed', async () => {
    const r = await holding('rewarded');
    r.ad.throwOnShow = true;
    await expect(r.ads.showRewarded(() => {})).resolves.toBe('failed');
    expect(r.ads.pendingFinish).toBeNull();
  });

  it('without a held ad gives unavailable and starts a load', async () => {
    const r = rig();
    await expect(r.ads.showRewarded(() => {})).resolves.toBe('unavailable');
    await settle();
    expect(r.network.loads).toEqual(['rewarded']);
  });

  it('during an interstitial gives unavailable at once and starts no load', async () => {
    const r = await holding('interstitial');
    void r.ads.loadRewarded();
    await settle();
    r.network.fill('rewarded');
    await settle();
    r.ads.showInterstitial(() => {}, () => {});
    const loads = r.network.loads.length;
    await expect(r.ads.showRewarded(() => {})).resolves.toBe('unavailable');
    // The refusal comes before the field is emptied, so the loaded video stays available for a
    // later offer.
    expect(r.ads.rewarded).not.toBeNull();
    expect(r.network.loads.length).toBe(loads);
  });

  it('dispose during the video completes it as unavailable and loads nothing more', async () => {
    const r = await holding('rewarded');
    let shown = 0;
    const result = r.ads.showRewarded(() => shown++);
    r.ads.dispose();
    // Even a full watch comes too late: dispose has already resolved the promise, and onShown is
    // ignored from then on.
    r.ad.watch(true);
    await expect(result).resolves.toBe('unavailable');
    expect(shown).toBe(0);
    await settle();
    expect(r.network.loads).toEqual(['rewarded']);
  });

  it('after dispose gives unavailable', async () => {
    const r = await holding('rewarded');
    r.ads.dispose();
    expect(r.ad.disposed).toBe(true);
    await expect(r.ads.showRewarded(() => {})).resolves.toBe('unavailable');
  });
});
