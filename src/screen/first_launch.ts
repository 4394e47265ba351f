import { openPreferences } from '../platform/preferences';
import { PrefKeys } from '../progression/pref_keys';

/** No name kept on this device: a first launch, whose first screen is the name screen. */
export function firstLaunch(): boolean {
  return (openPreferences().getString(PrefKeys.officerName) ?? '').trim() === '';
}
