// The addresses a shared run points at, settings of the build: the game's web page (what a
// dare links to, and what the share card prints) and, when there is one, a direct download
// of the Android package. Unset, the web page is wherever this game is being served from.

export interface ShareLinks {
  /** The game's page, ending in "/" when it is the default. */
  readonly webPage: string;
  /** The Android package's download address, or null when none is configured. */
  readonly apkDownload: string | null;
}

export interface ShareLinkSettings {
  /** VITE_GAME_URL */
  gameUrl?: unknown;
  /** VITE_APK_URL */
  apkUrl?: unknown;
  /** The app's base path (Vite's BASE_URL). */
  basePath?: string;
}

/** An http(s) address as written, or null for anything else (empty, relative, another scheme). */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The addresses from the given settings, the page's own address standing in for an unset page. */
export function shareLinksFrom(settings: ShareLinkSettings, origin: string): ShareLinks {
  const base = settings.basePath ?? '/';
  return {
    webPage: webAddress(settings.gameUrl) ?? origin + (base.startsWith('/') ? base : `/${base}`),
    apkDownload: webAddress(settings.apkUrl),
  };
}

/** The build's share addresses, for the page this game runs in. */
export function shareLinks(): ShareLinks {
  const env = import.meta.env ?? {};
  return shareLinksFrom(
    { gameUrl: env.VITE_GAME_URL, apkUrl: env.VITE_APK_URL, basePath: env.BASE_URL },
    globalThis.location?.origin ?? '',
  );
}
