// The advert network of this build, named by the build setting VITE_ADS.
import { H5AdNetwork } from './h5/network';
import { loadProgrammeScript } from './h5/script';
import { HouseAdNetwork } from './house/network';
import { noAdNetwork } from './none';
import type { AdNetwork } from './port';

export type AdNetworkName = 'house' | 'h5' | 'none';

/** The setting's network; unset or unknown falls back to the house network. */
export function adNetworkName(raw: unknown): AdNetworkName {
  const v = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  return v === 'h5' || v === 'none' ? v : 'house';
}

export interface BuildNetworkDeps {
  /** The leaderboard service's address ('' for this origin), which runs the house network. */
  serviceUrl: string;
  /** The player's board token, or null. */
  token: () => Promise<string | null>;
}

export function adNetworkFromBuild(deps: BuildNetworkDeps): AdNetwork {
  switch (adNetworkName(import.meta.env.VITE_ADS)) {
    case 'none':
      return noAdNetwork();
    case 'h5': {
      const publisher = String(import.meta.env.VITE_H5_PUBLISHER_ID ?? '').trim();
      const test = import.meta.env.VITE_H5_TEST === 'on';
      return new H5AdNetwork({ loadApi: () => loadProgrammeScript(publisher, { test }) });
    }
    default:
      return new HouseAdNetwork({ baseUrl: deps.serviceUrl, token: deps.token });
  }
}
