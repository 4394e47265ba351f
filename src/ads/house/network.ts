// The house advert network as the game sees it: the leaderboard service chooses a creative,
// the media loads before the ad counts as ready, and a shown ad covers the whole page in
// its own layer. It keeps no cookies and sends nothing but the player's board token with
// the impression, completion and click of each ad, each with the serve token the ad came with.
import { AD_KINDS, type AdCreativeWire, type AdEventName, type AdKindWire } from '../../shared/ad_wire';
import type { AdCallbacks, AdKind, AdNetwork, LoadedAd } from '../port';
import { globalTimers } from '../port';
import { openAdLayer, type AdLayerHandle } from './layer';

/** How long media may take to be ready before the load counts as failed. */
export const MEDIA_TIMEOUT_MS = 20_000;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface HouseNetworkOptions {
  /** The service's address; '' is the page's own origin. */
  baseUrl: string;
  /** The player's board token, or null when not signed in (events are then not reported). */
  token: () => Promise<string | null>;
  fetch?: Fetch;
}

function asCreative(raw: unknown, kind: AdKindWire): AdCreativeWire {
  const c = raw as AdCreativeWire;
  const ok =
    typeof c === 'object' &&
    c !== null &&
    typeof c.id === 'string' &&
    c.kind === kind &&
    AD_KINDS.includes(c.kind) &&
    typeof c.media === 'object' &&
    c.media !== null &&
    (c.media.type === 'image' || c.media.type === 'video') &&
    typeof c.media.url === 'string' &&
    typeof c.click === 'string' &&
    typeof c.serve === 'string';
  if (!ok) throw new Error('malformed advert');
  return { id: c.id, kind: c.kind, media: { type: c.media.type, url: c.media.url }, click: c.click, alt: typeof c.alt === 'string' ? c.alt : '', serve: c.serve };
}

/** Resolves once the media can be shown at once; rejects on an error or after the time-out. */
function preload(creative: AdCreativeWire, url: string): Promise<HTMLImageElement | HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const timer = globalTimers.setTimeout(() => fail(new Error('advert media timed out')), MEDIA_TIMEOUT_MS);
    const done = (el: HTMLImageElement | HTMLVideoElement) => {
      globalTimers.clearTimeout(timer);
      resolve(el);
    };
    const fail = (error: Error) => {
      globalTimers.clearTimeout(timer);
      reject(error);
    };
    if (creative.media.type === 'image') {
      const img = new Image();
      img.alt = creative.alt;
      img.onload = () => done(img);
      img.onerror = () => fail(new Error('advert image failed'));
      img.src = url;
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('aria-label', creative.alt);
    video.oncanplay = () => done(video);
    video.onerror = () => fail(new Error('advert video failed'));
    video.src = url;
    video.load();
  });
}

export class HouseAdNetwork implements AdNetwork {
  private readonly base: string;
  private readonly fetchImpl: Fetch;

  constructor(private readonly options: HouseNetworkOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  // No cookies and no personal data: there is nothing to consent to.
  requestConsentInfoUpdate(): Promise<void> {
    return Promise.resolve();
  }
  loadAndShowConsentFormIfRequired(): Promise<void> {
    return Promise.resolve();
  }

  async load(kind: AdKind): Promise<LoadedAd> {
    const response = await this.fetchImpl(`${this.base}/api/v1/ads/next?kind=${kind}`, { credentials: 'omit' });
    if (!response.ok) throw new Error(`no ${kind} advert (${response.status})`);
    const creative = asCreative(await response.json(), kind);
    const media = await preload(creative, new URL(creative.media.url, this.base || location.origin).href);
    return new HouseAd(creative, media, (event) => void this.report(creative, event));
  }

  private async report(creative: AdCreativeWire, event: AdEventName): Promise<void> {
    try {
      const token = await this.options.token();
      if (!token) return;
      await this.fetchImpl(`${this.base}/api/v1/ads/${encodeURIComponent(creative.id)}/events`, {
        method: 'POST',
        credentials: 'omit',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ event, kind: creative.kind, serve: creative.serve }),
      });
    } catch {
      // a report that does not arrive is not counted; the ad itself is unaffected
    }
  }
}

class HouseAd implements LoadedAd {
  private layer: AdLayerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly creative: AdCreativeWire,
    private readonly media: HTMLImageElement | HTMLVideoElement,
    private readonly report: (event: AdEventName) => void,
  ) {}

  show(callbacks: AdCallbacks): void {
    if (this.disposed || this.layer) throw new Error('advert already used');
    this.layer = openAdLayer({
      creative: this.creative,
      media: this.media,
      onShown: () => {
        this.report('impression');
        callbacks.onShown();
      },
      onReward: () => {
        this.report('completion');
        callbacks.onEarnedReward();
      },
      onClick: () => this.report('click'),
      onClosed: () => callbacks.onDismissed(),
      onFailed: () => callbacks.onFailedToShow(),
    });
  }

  dispose(): void {
    this.disposed = true;
    this.layer?.close();
    this.layer = null;
    if (this.media instanceof HTMLVideoElement) {
      this.media.pause();
      this.media.removeAttribute('src');
      this.media.load();
    }
  }
}
