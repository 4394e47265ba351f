// What the house advert network's routes send and take, for the service and the game.

export const AD_KINDS = ['interstitial', 'rewarded'] as const;
export type AdKindWire = (typeof AD_KINDS)[number];

/** What a player's device reports of one advert; each report counts one. */
export const AD_EVENTS = ['impression', 'completion', 'click'] as const;
export type AdEventName = (typeof AD_EVENTS)[number];

export type AdMediaType = 'image' | 'video';

/** One creative, as GET /api/v1/ads/next answers it. */
export interface AdCreativeWire {
  id: string;
  kind: AdKindWire;
  media: { type: AdMediaType; url: string };
  /** Where the advert leads: an http(s) address or a path of this site. */
  click: string;
  /** What the creative shows, for screen readers. */
  alt: string;
  /** This serve's single-use token; the advert's events carry it. */
  serve: string;
}

/** The body of POST /api/v1/ads/{id}/events. */
export interface AdEventWire {
  event: AdEventName;
  kind: AdKindWire;
  serve: string;
}

export const AD_MEDIA_PATH = '/api/v1/ads/media/';
