// Loading the player's profile into the game screen, and its two saves.
import { LifetimeStats } from '../../progression/stats';
import { PrefDefaults, PrefKeys } from '../../progression/pref_keys';
import { Bodies, Foes, Skins, Themes, gAdUnlocked } from '../../progression/skins';
import { OperationProgress } from '../../progression/operations';
import { officerNameError, sanitizeName } from '../../shared/profanity';
import type { GameScreenState } from './state';

export const NAME_NOT_SAVED = 'Player name was not saved';

export async function loadProfile(screen: GameScreenState): Promise<void> {
  const prefs = screen.services.prefs;
  const stats = await LifetimeStats.load(prefs);
  const progress = await OperationProgress.load(prefs);
  if (!screen.mounted) return;

  screen.applyChange(() => {
    screen.stats = stats;
    screen.operationProgress = progress;
    screen.game.roster = new Set(Foes.rosterFor(stats));
    screen.skin = Skins.byId(prefs.getString(PrefKeys.selectedSkin) ?? PrefDefaults.selectedSkin);
    screen.body = Bodies.byId(prefs.getString(PrefKeys.selectedBody) ?? PrefDefaults.selectedBody);
    screen.theme = Themes.byId(prefs.getString(PrefKeys.selectedTheme) ?? PrefDefaults.selectedTheme);
    const legacy = prefs.getBool(PrefKeys.soundOn) ?? PrefDefaults.soundOn;
    screen.sfxOn = prefs.getBool(PrefKeys.sfxOn) ?? legacy;
    screen.musicOn = prefs.getBool(PrefKeys.musicOn) ?? legacy;
    screen.vibrationOn = prefs.getBool(PrefKeys.vibrationOn) ?? PrefDefaults.vibrationOn;
    screen.services.haptics.setEnabled(screen.vibrationOn);
    gAdUnlocked.load(prefs);
    screen.officerName = sanitizeName((prefs.getString(PrefKeys.officerName) ?? PrefDefaults.officerName).trim());
    screen.shownProWarning = prefs.getBool(PrefKeys.shownProWarning) ?? PrefDefaults.shownProWarning;
    screen.shownTutorial = prefs.getBool(PrefKeys.shownTutorial) ?? PrefDefaults.shownTutorial;
    screen.reviewRequested = prefs.getBool(PrefKeys.reviewRequested) ?? PrefDefaults.reviewRequested;
    screen.profileLoaded = true;
  });
}

/** Stores the three switches and the name; renames on the board only when the name changed. */
export async function saveSettings(screen: GameScreenState): Promise<void> {
  const prefs = screen.services.prefs;
  screen.officerName = sanitizeName(screen.officerName.trim());
  await prefs.setBool(PrefKeys.sfxOn, screen.sfxOn);
  await prefs.setBool(PrefKeys.musicOn, screen.musicOn);
  await prefs.setBool(PrefKeys.vibrationOn, screen.vibrationOn);
  await prefs.setString(PrefKeys.officerName, screen.officerName);
  if (screen.officerName !== '' && screen.officerName !== screen.submittedName) {
    screen.submittedName = screen.officerName;
    screen.services.leaderboard.updateName(screen.officerName).catch(() => {});
  }
}

/** The name screen's save. Rejects with NAME_NOT_SAVED when the store refuses the write. */
export async function saveFirstName(screen: GameScreenState, name: string): Promise<void> {
  if (officerNameError(name) != null) return;
  const trimmed = name.trim();
  const ok = await screen.services.prefs.setString(PrefKeys.officerName, trimmed);
  if (!ok) throw new Error(NAME_NOT_SAVED);
  if (screen.mounted) screen.applyChange(() => (screen.officerName = trimmed));
  screen.services.leaderboard.updateName(trimmed).catch(() => {});
}
