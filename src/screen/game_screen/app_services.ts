// The real services of the game screen in the browser.
import { SoundManager } from '../../audio/sound_manager';
import { appHaptics } from '../../audio/haptics';
import { Leaderboard, serviceUrl } from '../../online/leaderboard';
import { openPreferences } from '../../platform/preferences';
import { wantSound } from '../../platform/audio_context';
import { pageLifecycle } from '../../platform/lifecycle';
import { frameTicker, monotonicClock, systemClock } from '../../platform/clock';
import { ratingAddress, webReview, webTracking } from '../../platform/review';
import { globalTimers } from '../../ads/port';
import { adNetworkFromBuild } from '../../ads/select';
import { prefersReducedMotion, watchReducedMotion } from '../../platform/display';
import { RenderModel } from '../render_model';
import { webShareSheet } from '../../platform/share';
import { shareLinks } from '../../platform/share_links';
import { sharedTempFiles } from '../../platform/temp_files';
import { takeLaunchQuery } from '../../platform/launch_link';
import { renderShareCard } from '../../render/share_card';
import { CHALLENGE_KEYS } from './challenge_link';
import { REVIEW_KEY } from './review_link';
import { webGamepads } from '../../platform/gamepads';
import type { ScreenNavigation } from './navigation';
import type { GameScreenServices, ScreenProgress } from './services';
import { ProfileSync } from '../../online/profile_sync';
import { HttpProfileTransport } from '../../online/profile_transport';
import { LocalIdentityStore } from '../../online/identity_store';
import { LocalPendingProfileStore } from '../../online/pending_profile';
import { browserStorageKeep } from '../../platform/storage_keep';
import { browserSaveFiles } from '../../platform/save_file';
import type { PreferenceStore } from '../../platform/preferences';

/** The profile kept by the service, over the store the game writes through. */
function appProgress(prefs: PreferenceStore): { progress: ScreenProgress; prefs: PreferenceStore } {
  // The sync gets the plain store, while the game gets the watched one returned below. Both must
  // come from this same instance for the game's writes to be noticed.
  const sync = new ProfileSync({
    prefs,
    identities: new LocalIdentityStore(),
    leaderboard: Leaderboard,
    transport: new HttpProfileTransport(serviceUrl()),
    pending: new LocalPendingProfileStore(),
    clock: systemClock,
    keep: browserStorageKeep(),
  });
  const files = browserSaveFiles();
  const webPage = shareLinks().webPage;
  // The transfer code is taken from the launch address once, while the services are built, and
  // held here until the screen asks for it. No code gives an empty string.
  let launchCode = new URLSearchParams(takeLaunchQuery(['transfer'])).get('transfer') ?? '';
  return {
    prefs: sync.watch(),
    progress: {
      // Wrapped in arrow functions so that each call keeps `sync` as its receiver when the screen
      // uses these as loose functions.
      prepare: () => sync.prepare(),
      createCode: () => sync.createCode(),
      claim: (code) => sync.claim(code),
      exportSave: () => sync.exportSave(),
      importSave: (text) => sync.importSave(text),
      onMerged: (listener) => sync.onMerged(listener),
      saveFile: (name, text) => files.save(name, text),
      // Joins with `&` when the page address already has a query and with `?` when it has none.
      // The code is encoded, so `A&B` becomes `transfer=A%26B` and cannot split into two
      // parameters.
      codeLink: (code) => `${webPage}${webPage.includes('?') ? '&' : '?'}transfer=${encodeURIComponent(code)}`,
      takeLaunchCode: () => {
        // Copied before it is cleared, so the first call gets the code and later ones get an empty
        // string; the same transfer is not offered twice.
        const code = launchCode;
        launchCode = '';
        return code;
      },
    },
  };
}

/** The app's services around the navigation of the shell the screen is shown in. */
export function appServices(navigation: ScreenNavigation): GameScreenServices {
  // Read once and then followed, so the frame loop never queries media per frame.
  let reduceMotion = prefersReducedMotion();
  watchReducedMotion((on) => (reduceMotion = on));
  // The opened store goes in and the watched one comes out under the name `prefs`. Handing the
  // screen the opened store instead would let its writes pass by the profile sync.
  const { prefs, progress } = appProgress(openPreferences());
  return {
    renderModel: (game) => new RenderModel(game),
    prefs,
    progress,
    sound: new SoundManager(),
    prepareSound: wantSound,
    haptics: appHaptics,
    leaderboard: Leaderboard,
    lifecycle: pageLifecycle(),
    navigation,
    ticker: (onTick) => frameTicker(onTick),
    wallClock: systemClock,
    random: () => Math.random(),
    // A function rather than a value, because the variable changes when the system setting does; a
    // copied boolean would stay at its state from launch.
    reduceMotion: () => reduceMotion,
    log: (line) => console.debug(line),
    adNetwork: adNetworkFromBuild({ serviceUrl: serviceUrl(), token: Leaderboard.currentToken }),
    adTimers: globalTimers,
    clock: monotonicClock(),
    review: webReview(ratingAddress(import.meta.env.VITE_REVIEW_URL)),
    tracking: webTracking,
    sharing: {
      sheet: webShareSheet(),
      files: sharedTempFiles(),
      links: shareLinks(),
      renderCard: (input) => renderShareCard(input),
      // Read when the screen asks, and limited to the dare and review keys. The transfer code has
      // its own path through `takeLaunchCode`.
      takeLaunchQuery: () => takeLaunchQuery([...CHALLENGE_KEYS, REVIEW_KEY]),
    },
    gamepads: webGamepads(),
  };
}
