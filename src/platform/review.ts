// The store review and app-tracking prompts as the web has them. There is no store review
// prompt: when the build names a page to rate the game on, the game asks in its own sheet
// and opens that page; otherwise the review reads as unavailable. No tracking prompt exists.

export interface ReviewService {
  isAvailable(): Promise<boolean>;
  /** Opens the page where the player rates the game. */
  openRatingPage(): void;
}

/** An http(s) address, or null for anything else (unset, malformed, another scheme). */
export function ratingAddress(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function webReview(address: string | null, open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer')): ReviewService {
  return {
    isAvailable: () => Promise.resolve(address !== null),
    openRatingPage: () => {
      if (address !== null) open(address);
    },
  };
}

export type TrackingStatus = 'notSupported' | 'notDetermined' | 'restricted' | 'denied' | 'authorized';

export interface TrackingService {
  status(): Promise<TrackingStatus>;
  request(): Promise<TrackingStatus>;
}

/** Browsers have no tracking authorisation: it reads as not supported and is never asked. */
export const webTracking: TrackingService = {
  status: () => Promise.resolve('notSupported'),
  request: () => Promise.resolve('notSupported'),
};
