/*
 * Runs the real AdManager over the real H5AdNetwork, with a scripted placement API beneath them.
 * Scripts queued in advance decide how each break ends, and the checks read the manager's fields,
 * the callbacks it passes on and the API's own call log. Two cases build the network by hand, for
 * a script that fails to load and for an API that stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../ad_manager';
import { FakeAdTimers, settle } from '../testing';
import { H5AdNetwork, READY_TIMEOUT_MS } from './network';
import { ScriptedAdPlacement, type BreakScript } from './testing';

function rig(scripts: { next?: BreakScript[]; reward?: BreakScript[] } = {}) {
  const api = new ScriptedAdPlacement();
  api.scripts.next.push(...(scripts.next ?? []));
  api.scripts.reward.push(...(scripts.reward ?? []));
  const timers = new FakeAdTimers();
  // The network is given no timers, so its readiness time-out runs on the global ones and the fake
  // timers record just the manager's retries.
  const network = new H5AdNetwork({ loadApi: () => Promise.resolve(api) });
  const ads = new AdManager(network, timers);
  return { api, timers, network, ads };
}

/** Past consent with both kinds loaded (or not, as the scripts say). */
async function loaded(scripts: { next?: BreakScript[]; reward?: BreakScript[] }) {
  const r = rig(scripts);
  r.ads.gatherConsent(() => {
    void r.ads.loadInterstitial();
    void r.ads.loadRewarded();
  });
  // Both loads are started without being awaited and pass through several promises, so these must
  // run before the fields mean anything.
  await settle(10);
  return r;
}

afterEach(() => vi.useRealTimers());

describe('the ad placement adapter', () => {
  it('configures the API once, preloading with sound, before any break', async () => {
    // The reward script is needed because an unscripted break is notReady and its load would fail.
    // The interstitial needs none: it is held without asking for a break.
    const r = await loaded({ reward: ['viewed'] });
    // Each of the two loads goes through initialize and then load, yet all share one pending
    // promise, so adConfig runs once.
    expect(r.api.configs).toEqual([expect.objectContaining({ preloadAdBreaks: 'on', sound: 'on' })]);
    expect(r.ads.consentReady).toBe(true);
    expect(r.ads.interstitial).not.toBeNull();
    expect(r.ads.rewarded).not.toBeNull();
  });

  it.each([
    ['viewed', ['next:beforeAd', 'next:afterAd', 'next:adBreakDone'], 1],
    ['frequencyCapped', ['next:adBreakDone'], 0],
    ['notReady', ['next:adBreakDone'], 0],
  ] as const)('an interstitial break that is %s ends the gate, the ad shown %s time(s)', async (outcome, calls, shown) => {
    const r = await loaded({ next: [outcome] });
    const seen: string[] = [];
    r.ads.showInterstitial(() => seen.push('done'), () => seen.push('shown'));
    expect(r.api.calls.filter((c) => c.startsWith('next:'))).toEqual(calls);
    expect(seen).toEqual([...Array(shown).fill('shown'), 'done']);
    // The scripted break ends inside show(), so the manager must set pendingFinish before calling
    // it; set afterwards, it would stay non-null and block later adverts.
    expect(r.ads.pendingFinish).toBeNull();
  });

  it.each([
    ['viewed', 'rewarded', ['reward:beforeReward', 'reward:beforeAd', 'reward:adViewed', 'reward:afterAd', 'reward:adBreakDone']],
    ['dismissed', 'dismissed', ['reward:beforeReward', 'reward:beforeAd', 'reward:adDismissed', 'reward:afterAd', 'reward:adBreakDone']],
  ] as const)('a rewarded break %s gives %s, in the documented order', async (script, outcome, calls) => {
    const r = await loaded({ reward: [script] });
    let shown = 0;
    await expect(r.ads.showRewarded(() => shown++)).resolves.toBe(outcome);
    expect(shown).toBe(1);
    // Cut to the expected length because the reload after the show finds no script left and logs
    // one more reward:adBreakDone.
    expect(r.api.calls.filter((c) => c.startsWith('reward:')).slice(0, calls.length)).toEqual(calls);
    // The next reward break is asked for at once.
    expect(r.api.breaks.filter((b) => b.type === 'reward').length).toBe(2);
  });

  it.each(['notReady', 'frequencyCapped', 'timeout'] as const)('a reward break that is %s counts as a failed load and is retried', async (status) => {
    const r = await loaded({ reward: [status] });
    expect(r.ads.rewarded).toBeNull();
    expect(r.ads.rewardedRetries).toBe(1);
    expect(r.timers.delays).toEqual([10_000]);
    // Queued before the timer fires, since the retry's break takes its script as soon as it is
    // requested.
    r.api.scripts.reward.push('viewed');
    r.timers.fireAll();
    await settle(10);
    expect(r.ads.rewarded).not.toBeNull();
    await expect(r.ads.showRewarded(() => {})).resolves.toBe('rewarded');
  });

  it('a screen gone while the reward is on offer ignores what the API says later', async () => {
    const r = await loaded({ reward: ['viewed'] });
    // Taken before dispose, which clears the manager's field. The disposed advert then throws
    // before it reaches showAdFn, so the offer stays unshown.
    const held = r.ads.rewarded!;
    r.ads.dispose();
    expect(() => held.show({ onShown() {}, onDismissed() {}, onFailedToShow() {}, onEarnedReward() {} })).toThrow();
    expect(r.api.offers[0].shown).toBe(false);
  });

  it('a script that cannot load fails every load, which the manager retries', async () => {
    const network = new H5AdNetwork({ loadApi: () => Promise.reject(new Error('blocked')) });
    const timers = new FakeAdTimers();
    const ads = new AdManager(network, timers);
    ads.gatherConsent(() => void ads.loadInterstitial());
    await settle(10);
    expect(ads.interstitial).toBeNull();
    expect(timers.delays).toEqual([10_000]);
    let done = 0;
    ads.showInterstitial(() => done++, () => {});
    expect(done).toBe(1);
  });

  it('an API that never says it is ready fails after its time-out', async () => {
    // Faked before initialize, which leads to the time-out being armed.
    vi.useFakeTimers();
    const api = new ScriptedAdPlacement();
    api.readyAtOnce = false;
    const network = new H5AdNetwork({ loadApi: () => Promise.resolve(api) });
    const init = network.initialize();
    // Handlers are attached before the clock moves, so the rejection does not go unhandled.
    const outcome = init.then(() => 'ready', () => 'failed');
    await vi.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
    await expect(outcome).resolves.toBe('failed');
  });
});
