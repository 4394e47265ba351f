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
import { webGamepads } from '../../platform/gamepads';
import type { ScreenNavigation } from './navigation';
import type { GameScreenServices } from './services';

/** The app's services around the navigation of the shell the screen is shown in. */
export function appServices(navigation: ScreenNavigation): GameScreenServices {
  // Read once and then followed, so the frame loop never queries media per frame.
  let reduceMotion = prefersReducedMotion();
  watchReducedMotion((on) => (reduceMotion = on));
  return {
    renderModel: (game) => new RenderModel(game),
    prefs: openPreferences(),
    sound: new SoundManager(),
    prepareSound: wantSound,
    haptics: appHaptics,
    leaderboard: Leaderboard,
    lifecycle: pageLifecycle(),
    navigation,
    ticker: (onTick) => frameTicker(onTick),
    wallClock: systemClock,
    random: () => Math.random(),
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
      takeLaunchQuery: () => takeLaunchQuery(CHALLENGE_KEYS),
    },
    gamepads: webGamepads(),
  };
}
