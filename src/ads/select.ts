// The advert network of this build, named by the build setting VITE_ADS.
import { noAdNetwork } from './none';
import type { AdNetwork } from './port';

export type AdNetworkName = 'house' | 'h5' | 'none';

/** The setting's network; unset or unknown falls back to the house network. */
export function adNetworkName(raw: unknown): AdNetworkName {
  const v = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  return v === 'h5' || v === 'none' ? v : 'house';
}

export function adNetworkFromBuild(): AdNetwork {
  switch (adNetworkName(import.meta.env.VITE_ADS)) {
    default:
      return noAdNetwork();
  }
}
