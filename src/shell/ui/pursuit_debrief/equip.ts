import type { PreferenceStore } from '../../../platform/preferences';
import { PrefKeys } from '../../../progression/pref_keys';
import { BodyStyle, CarSkin, RoadTheme, type StatsView, type Unlockable } from '../../../progression/skins';

/** What equipping needs of the game screen (`GameScreenState` satisfies it). */
export interface EquipHost {
  readonly stats: StatsView;
  skin: CarSkin;
  body: BodyStyle;
  theme: RoadTheme;
  readonly services: { readonly prefs: PreferenceStore };
  /** Applies the change and rebuilds the screen. */
  applyChange(change: () => void): void;
}

/**
 * Equips an unlocked paint, body or theme from a reward card. The screen shows it at
 * once; the stored choice follows without waiting for the write.
 */
export function equipUnlock(host: EquipHost, entry: Unlockable): void {
  if (!entry.unlockedBy(host.stats)) return;
  let key: string;
  if (entry instanceof CarSkin) {
    host.applyChange(() => (host.skin = entry));
    key = PrefKeys.selectedSkin;
  } else if (entry instanceof BodyStyle) {
    host.applyChange(() => (host.body = entry));
    key = PrefKeys.selectedBody;
  } else if (entry instanceof RoadTheme) {
    host.applyChange(() => (host.theme = entry));
    key = PrefKeys.selectedTheme;
  } else {
    return;
  }
  void host.services.prefs.setString(key, entry.id).catch(() => {});
}
