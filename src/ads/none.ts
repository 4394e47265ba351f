// No adverts: every load fails, so starts go ahead at once and a rewarded video is
// never there to watch.
import type { AdNetwork } from './port';

export function noAdNetwork(): AdNetwork {
  return {
    initialize: () => Promise.resolve(),
    requestConsentInfoUpdate: () => Promise.resolve(),
    loadAndShowConsentFormIfRequired: () => Promise.resolve(),
    load: (kind) => Promise.reject(new Error(`no ${kind} adverts in this build`)),
  };
}
