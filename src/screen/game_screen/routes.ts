// The commands that open a page or sheet over the game screen (see navigation.ts). Each
// opens its route through the screen's navigation and acts on what comes back only while
// the screen is still shown.
import type { Unlockable } from '../../progression/skins';
import type { ConfirmInput } from './navigation';
import { wantAdverts } from './adverts';
import type { GameScreenState } from './state';
import { progressActions } from './progress';

/** Any way of closing a confirmation other than its confirm button answers no. */
export async function confirm(screen: GameScreenState, input: ConfirmInput): Promise<boolean> {
  return (await screen.services.navigation.open('confirm', input)) === true;
}

/** The settings dialog: switches apply at once, the name when it closes. */
export async function showSettings(screen: GameScreenState, transferCode = ''): Promise<void> {
  screen.uiTap();
  screen.services.haptics.uiHaptic();
  const p = screen.profile;
  const replacements = p.replacements;
  const name = await screen.services.navigation.open('settings', {
    progress: progressActions(screen),
    transferCode,
    musicOn: p.musicOn,
    sfxOn: p.sfxOn,
    vibrationOn: p.vibrationOn,
    officerName: p.officerName,
    onMusic: (on) => screen.setMusic(on),
    onSfx: (on) => screen.setSfx(on),
    onVibration: (on) => screen.setVibration(on),
    colourVision: p.colourVision,
    onColourVision: (vision) => screen.setColourVision(vision),
  });
  if (!screen.mounted) return;
  // A profile taken over meanwhile brought its own name; the field still shows the old one.
  await screen.applySettings(p.replacements === replacements ? { officerName: name } : {});
}

/** The field guide; its PRACTICE opens the driving lesson. */
export async function showInfo(screen: GameScreenState): Promise<void> {
  screen.uiTap();
  screen.services.haptics.uiHaptic();
  const answer = await screen.services.navigation.open('fieldGuide', null);
  if (answer === 'practice' && screen.mounted) screen.startPractice();
}

/** The career page, with the statistics and name as they stand. */
export async function openCareer(screen: GameScreenState): Promise<void> {
  screen.uiTap();
  const p = screen.profile;
  await screen.services.navigation.open('career', { stats: p.stats.copy(), officerName: p.officerName });
}

/**
 * The missions list, or with `daily` the briefing of today's daily chase; a confirmed
 * operation starts through the advert gate. Inert until the profile is in.
 */
export async function openOperations(screen: GameScreenState, daily = false): Promise<void> {
  if (!screen.profile.profileLoaded) return;
  screen.uiTap();
  screen.services.haptics.uiHaptic();
  const operation = await screen.services.navigation.open('operations', {
    progress: screen.profile.operationProgress,
    clock: screen.services.wallClock,
    daily,
  });
  if (!operation || !screen.mounted) return;
  screen.startGameWithAd(() => screen.startRun({ operation }));
}

/**
 * The garage, on the equipped body or, from the debrief's cards, on `focus`. It gets the
 * statistics and equipped ids as they stand; equips and rewarded unlocks come back through
 * the screen's own commands while it is open.
 */
export async function openGarage(screen: GameScreenState, focus: Unlockable | null = null): Promise<void> {
  const p = screen.profile;
  if (!p.profileLoaded) return;
  screen.uiTap();
  wantAdverts(screen);
  await screen.services.navigation.open('garage', {
    stats: p.stats.copy(),
    skinId: p.skin.id,
    bodyId: p.body.id,
    themeId: p.theme.id,
    onSkinEquipped: (skin) => screen.equip(skin),
    onBodyEquipped: (body) => screen.equip(body),
    onThemeEquipped: (theme) => screen.equip(theme),
    onAdUnlock: (entry) => screen.adUnlock(entry),
    focus,
  });
}

/** The online boards, on the mode chosen at home or just played. */
export async function openLeaderboard(screen: GameScreenState): Promise<void> {
  screen.uiTap();
  // The board shows the run just ended: it cannot go on from there.
  screen.services.leaderboard.finishRun().catch(() => {});
  const watch = await screen.services.navigation.open('leaderboard', { pro: screen.game.pro });
  if (watch && screen.mounted) await screen.watchRun(watch);
}
