// The full-screen layer a house advert shows in: over everything, the page below inert so
// focus stays inside, closable after INTERSTITIAL_CLOSE_MS (an interstitial) or at any time
// (a rewarded video, which pays out after REWARD_MS or when its video ends, if sooner).
import { clickLeadsAway } from './click';
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AdCreativeWire } from '../../shared/ad_wire';
import { globalTimers } from '../port';
import './house.css';

export const INTERSTITIAL_CLOSE_MS = 5_000;
export const REWARD_MS = 15_000;
/**
 * An interstitial becomes closable on the first tick at or past its limit, so the button can lag
 * the limit by up to about one tick.
 */
const TICK_MS = 250;

export interface AdLayerOptions {
  creative: AdCreativeWire;
  media: HTMLImageElement | HTMLVideoElement;
  onShown(): void;
  onReward(): void;
  onClick(): void;
  /** The player closed the layer. */
  onClosed(): void;
  onFailed(): void;
}

export interface AdLayerHandle {
  /** Takes the layer away without reporting anything (the advert was disposed). */
  close(): void;
}

/**
 * Rounds up, so 4,001 ms reads as 5 and 0 appears only when no time is left; a negative remainder
 * is held at 0.
 */
const seconds = (ms: number) => Math.max(0, Math.ceil(ms / 1000));

function AdLayer({ options, close }: { options: AdLayerOptions; close: () => void }) {
  const { creative, media } = options;
  const rewarded = creative.kind === 'rewarded';
  const slot = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const [elapsed, setElapsed] = useState(0);
  const [earned, setEarned] = useState(false);
  const [videoMs, setVideoMs] = useState<number | null>(null);
  const earnedRef = useRef(false);

  const earn = () => {
    if (earnedRef.current) return;
    earnedRef.current = true;
    setEarned(true);
    options.onReward();
  };

  useEffect(() => {
    slot.current!.append(media);
    const started = performance.now();
    const ticker = setInterval(() => setElapsed(performance.now() - started), TICK_MS);
    const rewardTimer = rewarded ? globalTimers.setTimeout(earn, REWARD_MS) : null;
    if (media instanceof HTMLVideoElement) {
      media.onended = () => rewarded && earn();
      media.onloadedmetadata = () => Number.isFinite(media.duration) && setVideoMs(media.duration * 1000);
      if (Number.isFinite(media.duration)) setVideoMs(media.duration * 1000);
      media.currentTime = 0;
      // Autoplay may be refused; the reward still comes after its time.
      void media.play().catch(() => {});
    }
    dialog.current!.focus();
    options.onShown();
    return () => {
      clearInterval(ticker);
      if (rewardTimer !== null) globalTimers.clearTimeout(rewardTimer);
      if (media instanceof HTMLVideoElement) {
        media.onended = null;
        media.pause();
      }
      media.remove();
    };
  }, []);

  const closable = rewarded || elapsed >= INTERSTITIAL_CLOSE_MS;
  useEffect(() => {
    if (closable && !rewarded) closeButton.current?.focus();
  }, [closable]);

  const rewardAt = Math.min(REWARD_MS, videoMs ?? REWARD_MS);
  const status = rewarded
    ? earned
      ? 'Reward earned'
      : `Reward in ${seconds(rewardAt - elapsed)} s`
    : closable
      ? 'You can close this ad'
      : `Close in ${seconds(INTERSTITIAL_CLOSE_MS - elapsed)}`;

  const visit = () => {
    options.onClick();
    window.open(new URL(creative.click, location.href).href, '_blank', 'noopener,noreferrer');
  };
  // An advert for the game itself has nowhere to send the player: a second copy of the game
  // in a new tab is no place to go.
  const leadsAway = clickLeadsAway(creative.click, location.href);

  return (
    <div
      ref={dialog}
      class={`ad-layer kind-${creative.kind}`}
      role="dialog"
      aria-modal="true"
      aria-label={rewarded ? 'Rewarded video advert' : 'Advert'}
      data-key="ad-layer"
      data-ad-id={creative.id}
      data-earned={earned ? 'true' : 'false'}
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && closable) close();
      }}
    >
      <div class="ad-layer-bar">
        <span class="ad-layer-badge">AD</span>
        <span class="ad-layer-status" role="status" data-key="ad-status">
          {status}
        </span>
        <button
          ref={closeButton}
          type="button"
          class="ad-layer-close"
          data-key="ad-close"
          aria-label={rewarded && !earned ? 'Close video without the reward' : 'Close advert'}
          disabled={!closable}
          onClick={close}
        >
          ✕
        </button>
      </div>
      <div class="ad-layer-media" ref={slot} />
      {rewarded && (
        <div class="ad-layer-progress" aria-hidden="true">
          <div class="ad-layer-progress-fill" style={{ width: `${Math.min(100, (elapsed / rewardAt) * 100)}%` }} />
        </div>
      )}
      {leadsAway && (
        <button type="button" class="ad-layer-visit" data-key="ad-visit" onClick={visit}>
          LEARN MORE
        </button>
      )}
    </div>
  );
}

/** Shows the layer at once over the whole page; reports through the options. */
export function openAdLayer(options: AdLayerOptions): AdLayerHandle {
  const app = document.getElementById('app');
  // If something else had already made the page inert, remove() leaves it that way.
  const wasInert = app?.hasAttribute('inert') ?? false;
  const before = document.activeElement as HTMLElement | null;
  const host = document.createElement('div');
  host.className = 'ad-layer-host';
  let open = true;
  // Runs its steps once, so disposing of an advert the player has already closed does nothing.
  // Unmounting comes first to stop the timers, and inert is lifted before focus returns because an
  // inert element cannot take focus.
  const remove = () => {
    if (!open) return;
    open = false;
    render(null, host);
    host.remove();
    if (app && !wasInert) app.removeAttribute('inert');
    before?.focus?.();
  };
  try {
    document.body.append(host);
    app?.setAttribute('inert', '');
    render(
      <AdLayer
        options={options}
        close={() => {
          // The page is restored before the owner hears of it, so onClosed may itself dispose of
          // the advert.
          remove();
          options.onClosed();
        }}
      />,
      host,
    );
  } catch {
    // Undoes whatever was done before the throw; the owner then hears onFailed and not onClosed.
    remove();
    options.onFailed();
  }
  return { close: remove };
}
