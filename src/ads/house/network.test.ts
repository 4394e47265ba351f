// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdCallbacks } from '../port';
import { HouseAdNetwork } from './network';
import { INTERSTITIAL_CLOSE_MS, openAdLayer, REWARD_MS } from './layer';

type Call = { url: string; init?: RequestInit };

/**
 * Stands in for the service: `answer` picks the reply from the URL alone, and `calls` keeps the
 * requests in the order they were made. The body goes through JSON, so a field set to undefined,
 * such as `serve` in the last failure row below, reaches the network as a missing field.
 */
function fakeFetch(answer: (url: string) => { status: number; body: unknown }) {
  const calls: Call[] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    const { status, body } = answer(url);
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  return { calls, fetch };
}

const creative = (kind: 'interstitial' | 'rewarded', click = 'https://partner.example/offer') => ({
  id: 'reel',
  kind,
  media: { type: 'image', url: '/api/v1/ads/media/reel.png' },
  click,
  alt: 'A reel',
  serve: 'S'.repeat(32),
});

function recorder(): AdCallbacks & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    onShown: () => seen.push('shown'),
    onDismissed: () => seen.push('dismissed'),
    onFailedToShow: () => seen.push('failed'),
    onEarnedReward: () => seen.push('reward'),
  };
}

/** Lets time pass and the layer render what it changed. */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

// Emptying the body removes the `#app` element and any layer a test left behind, so the `data-key`
// lookups of the next test can't find old buttons.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the house network', () => {
  // The 404 row stops at the status check; the other three arrive with status 200 and are turned
  // down by the shape check. All four fail before any media is requested, so no image has to be
  // faked here.
  it.each([
    ['no advert of the kind', 404, { error: 'none' }],
    ['an advert of another kind', 200, creative('interstitial')],
    ['nonsense', 200, { id: 3 }],
    ['an advert without a serve token', 200, { ...creative('rewarded'), serve: undefined }],
  ])('fails the load on %s', async (_name, status, body) => {
    const { fetch } = fakeFetch(() => ({ status, body }));
    const network = new HouseAdNetwork({ baseUrl: '', token: async () => 't', fetch });
    await expect(network.load('rewarded')).rejects.toThrow();
  });

  it('asks for the kind without cookies, and reports shown, reward and click with the token and the serve only', async () => {
    const { calls, fetch } = fakeFetch((url) => (url.includes('/next') ? { status: 200, body: creative('rewarded') } : { status: 200, body: { counted: true } }));
    const network = new HouseAdNetwork({ baseUrl: 'http://127.0.0.1:9', token: async () => 'tok', fetch });
    // The picture "loads" as soon as it is asked for.
    vi.spyOn(window.Image.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
      // `preload` sets `onload` before `src`, so the handler is already there when this microtask
      // runs. The stubbed setter fetches nothing, and without this call the load would wait for
      // its time-out.
      queueMicrotask(() => this.onload?.(new Event('load')));
    });
    const ad = await network.load('rewarded');
    expect(calls[0].url).toBe('http://127.0.0.1:9/api/v1/ads/next?kind=rewarded');
    expect(calls[0].init?.credentials).toBe('omit');
    // The fake clock has to be in place before `show`, so that `advance` can bring the layer to
    // its reward time.
    vi.useFakeTimers();
    const cb = recorder();
    act(() => ad.show(cb));
    advance(REWARD_MS);
    // Keeps the click from opening a real window; null is also what a browser returns for
    // `noopener`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    (document.querySelector('[data-key="ad-visit"]') as HTMLButtonElement).click();
    (document.querySelector('[data-key="ad-close"]') as HTMLButtonElement).click();
    vi.useRealTimers();
    // Reports are not awaited by the ad: each first waits for the token and then posts. One turn
    // of the real timer queue lets them all finish; under the fake clock this wait would never
    // end.
    await new Promise((r) => setTimeout(r, 0));
    // The click is missing here because it goes only to the service; the game's callbacks have no
    // event for it.
    expect(cb.seen).toEqual(['shown', 'reward', 'dismissed']);
    expect(open).toHaveBeenCalledWith('https://partner.example/offer', '_blank', 'noopener,noreferrer');
    // The first call is the request for the advert itself, so the reports start at index 1.
    const reports = calls.slice(1).map((c) => [c.url, c.init?.headers, c.init?.body]);
    expect(reports).toEqual(
      ['impression', 'completion', 'click'].map((event) => [
        'http://127.0.0.1:9/api/v1/ads/reel/events',
        { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
        JSON.stringify({ event, kind: 'rewarded', serve: 'S'.repeat(32) }),
      ]),
    );
  });
});

describe('the advert layer', () => {
  const layer = (kind: 'interstitial' | 'rewarded', click?: string) => {
    const app = document.createElement('div');
    app.id = 'app';
    document.body.append(app);
    const seen: string[] = [];
    // Assigned inside the `act` callback, where the compiler can't see it, hence the `!`.
    let handle!: ReturnType<typeof openAdLayer>;
    act(() => {
      handle = openAdLayer({
      creative: creative(kind, click) as Parameters<typeof openAdLayer>[0]['creative'],
      media: document.createElement('img'),
      onShown: () => seen.push('shown'),
      onReward: () => seen.push('reward'),
      onClick: () => seen.push('click'),
      onClosed: () => seen.push('closed'),
      onFailed: () => seen.push('failed'),
      });
    });
    // Looks the button up afresh on each call, so a check after `advance` reads what is rendered
    // then.
    const close = () => document.querySelector<HTMLButtonElement>('[data-key="ad-close"]')!;
    return { app, seen, handle, close };
  };

  it('holds an interstitial for its first seconds, the page below inert, then lets it close', () => {
    vi.useFakeTimers();
    const l = layer('interstitial');
    expect(l.app.hasAttribute('inert')).toBe(true);
    expect(l.close().disabled).toBe(true);
    // Stops 500 ms short, then lands exactly on the limit, which must already allow closing.
    advance(INTERSTITIAL_CLOSE_MS - 500);
    expect(l.close().disabled).toBe(true);
    advance(500);
    expect(l.close().disabled).toBe(false);
    act(() => l.close().click());
    expect(l.seen).toEqual(['shown', 'closed']);
    expect(document.querySelector('[data-key="ad-layer"]')).toBeNull();
    expect(l.app.hasAttribute('inert')).toBe(false);
  });

  // Unlike an interstitial, a rewarded advert can be closed from the start, at the cost of the
  // reward. One second early earns nothing; exactly `REWARD_MS` earns it, and the reward comes
  // before the close.
  it.each([
    ['before its time', REWARD_MS - 1000, ['shown', 'closed']],
    ['after its time', REWARD_MS, ['shown', 'reward', 'closed']],
  ])('a rewarded video closed %s', (_name, ms, seen) => {
    vi.useFakeTimers();
    const l = layer('rewarded');
    expect(l.close().disabled).toBe(false);
    advance(ms);
    act(() => l.close().click());
    expect(l.seen).toEqual(seen);
  });

  it.each([
    ['the game itself', '/', false],
    ['another site', 'https://partner.example/offer', true],
  ])('offers LEARN MORE for a click-through to %s: %s', (_name, click, offered) => {
    const l = layer('interstitial', click);
    expect(document.querySelector('[data-key="ad-visit"]') !== null).toBe(offered);
    act(() => l.handle.close());
  });

  // `HouseAd.dispose` closes the layer through this same handle. Such a close must not call
  // `onClosed`, and running on to `REWARD_MS` shows that no reward arrives after the layer has
  // gone.
  it('taken away by its advert reports nothing', () => {
    vi.useFakeTimers();
    const l = layer('rewarded');
    act(() => l.handle.close());
    advance(REWARD_MS);
    expect(l.seen).toEqual(['shown']);
    expect(l.app.hasAttribute('inert')).toBe(false);
  });
});
