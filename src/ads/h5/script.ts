// Loads the game-ad programme's script once, with the publisher id of the build.
import type { AdPlacementApi } from './api';

export const PROGRAMME_SCRIPT = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

type Queue = { push(options: unknown): void };

/** The programme's API over its queue; the script picks the queued calls up once it runs. */
export function loadProgrammeScript(publisherId: string, options: { test?: boolean } = {}): Promise<AdPlacementApi> {
  if (!/^ca-pub-\d{6,20}$/.test(publisherId)) return Promise.reject(new Error('no publisher id in this build'));
  return new Promise((resolve, reject) => {
    const host = window as unknown as { adsbygoogle?: Queue & unknown[] };
    host.adsbygoogle = host.adsbygoogle ?? ([] as unknown as Queue & unknown[]);
    const queue = host.adsbygoogle;
    const api: AdPlacementApi = { adConfig: (o) => queue.push(o), adBreak: (o) => queue.push(o) };
    const script = document.createElement('script');
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.src = `${PROGRAMME_SCRIPT}?client=${encodeURIComponent(publisherId)}`;
    script.dataset.adClient = publisherId;
    if (options.test) script.dataset.adbreakTest = 'on';
    script.onload = () => resolve(api);
    script.onerror = () => reject(new Error('the ad programme could not be loaded'));
    document.head.append(script);
  });
}
