// The player's profile on the game screen: loading it, the settings and the name, and
// equipping. The in-memory state changes first and the screen rebuilds; the stored copy
// follows without the screen waiting for it.
import { LifetimeStats } from '../../progression/stats';
import { PrefDefaults, PrefKeys } from '../../progression/pref_keys';
import {
  BodyStyle,
  Bodies,
  CarSkin,
  Foes,
  RoadTheme,
  Skins,
  Themes,
  gAdUnlocked,
  type Unlockable,
} from '../../progression/skins';
import { OperationProgress } from '../../progression/operations';
import { officerNameError, sanitizeName } from '../../shared/profanity';
import { COLOUR_VISIONS, type ColourVision } from '../../render/game_painter/vision';
import type { GameScreenState } from './state';

export const NAME_NOT_SAVED = 'Player name was not saved';

export class ProfileFields {
  stats = new LifetimeStats();
  operationProgress = new OperationProgress();
  /** False until the profile is in: the home panel shows a spinner and no run starts. */
  profileLoaded = false;
  /** The one line about damaged storage found on start, or null. */
  storageNote: string | null = null;
  /** Counts the times the profile was replaced (a code taken, a save loaded) while the screen lived. */
  replacements = 0;
  /** A transfer code the game was opened with (a scanned QR code), for the name screen; '' when none. */
  launchCode = '';
  skin: CarSkin = Skins.byId(PrefDefaults.selectedSkin);
  body: BodyStyle = Bodies.byId(PrefDefaults.selectedBody);
  theme: RoadTheme = Themes.byId(PrefDefaults.selectedTheme);
  sfxOn: boolean = PrefDefaults.soundOn;
  musicOn: boolean = PrefDefaults.soundOn;
  vibrationOn: boolean = PrefDefaults.vibrationOn;
  officerName: string = PrefDefaults.officerName;
  /** The name last sent to the leaderboard by saveSettings. */
  submittedName = '';
  shownTutorial: boolean = PrefDefaults.shownTutorial;
  shownProWarning: boolean = PrefDefaults.shownProWarning;
  reviewRequested: boolean = PrefDefaults.reviewRequested;
  colourVision: ColourVision = PrefDefaults.colourVision;
}

export async function loadProfile(screen: GameScreenState, { prepare = true } = {}): Promise<void> {
  const prefs = screen.services.prefs;
  // A profile lost or damaged on this device comes back from the service first.
  const note = prepare && screen.services.progress ? await screen.services.progress.prepare().catch(() => null) : null;
  if (prepare) screen.profile.storageNote = note;
  const stats = await LifetimeStats.load(prefs);
  const progress = await OperationProgress.load(prefs);
  if (!screen.mounted) return;

  const p = screen.profile;
  p.stats = stats;
  p.operationProgress = progress;
  screen.game.roster = new Set(Foes.rosterFor(stats));
  p.skin = Skins.byId(prefs.getString(PrefKeys.selectedSkin) ?? PrefDefaults.selectedSkin);
  p.body = Bodies.byId(prefs.getString(PrefKeys.selectedBody) ?? PrefDefaults.selectedBody);
  p.theme = Themes.byId(prefs.getString(PrefKeys.selectedTheme) ?? PrefDefaults.selectedTheme);
  const legacy = prefs.getBool(PrefKeys.soundOn) ?? PrefDefaults.soundOn;
  p.sfxOn = prefs.getBool(PrefKeys.sfxOn) ?? legacy;
  p.musicOn = prefs.getBool(PrefKeys.musicOn) ?? legacy;
  p.vibrationOn = prefs.getBool(PrefKeys.vibrationOn) ?? PrefDefaults.vibrationOn;
  screen.services.haptics.setEnabled(p.vibrationOn);
  gAdUnlocked.load(prefs);
  p.officerName = sanitizeName((prefs.getString(PrefKeys.officerName) ?? PrefDefaults.officerName).trim());
  p.shownProWarning = prefs.getBool(PrefKeys.shownProWarning) ?? PrefDefaults.shownProWarning;
  p.shownTutorial = prefs.getBool(PrefKeys.shownTutorial) ?? PrefDefaults.shownTutorial;
  p.reviewRequested = prefs.getBool(PrefKeys.reviewRequested) ?? PrefDefaults.reviewRequested;
  p.colourVision = colourVisionOf(prefs.getString(PrefKeys.colourVision));
  p.profileLoaded = true;
  screen.rebuild();
  if (prepare) offerLaunchCode(screen);
}

/** A scanned code: the name screen offers it, or, for a player already here, Settings opens with it. */
function offerLaunchCode(screen: GameScreenState): void {
  const code = screen.services.progress?.takeLaunchCode() ?? '';
  if (!code) return;
  if (screen.profile.officerName === '') {
    screen.profile.launchCode = code;
    screen.rebuild();
  } else void screen.showSettings(code);
}

/** Stores the three switches and the name; renames on the board only when the name changed. */
export async function saveSettings(screen: GameScreenState): Promise<void> {
  const prefs = screen.services.prefs;
  const p = screen.profile;
  p.officerName = sanitizeName(p.officerName.trim());
  await prefs.setBool(PrefKeys.sfxOn, p.sfxOn);
  await prefs.setBool(PrefKeys.musicOn, p.musicOn);
  await prefs.setBool(PrefKeys.vibrationOn, p.vibrationOn);
  await prefs.setString(PrefKeys.officerName, p.officerName);
  if (p.officerName !== '' && p.officerName !== p.submittedName) {
    p.submittedName = p.officerName;
    screen.services.leaderboard.updateName(p.officerName).catch(() => {});
  }
}

/** The settings dialog closed: a name that passes the check replaces the old one, then all is stored. */
export async function applySettings(screen: GameScreenState, change: { officerName?: string }): Promise<void> {
  const name = change.officerName;
  if (name !== undefined && officerNameError(name) === null) {
    screen.profile.officerName = name.trim();
    screen.rebuild();
  }
  await saveSettings(screen);
}

function colourVisionOf(stored: string | undefined): ColourVision {
  return (COLOUR_VISIONS as readonly string[]).includes(stored ?? '') ? (stored as ColourVision) : PrefDefaults.colourVision;
}

/** Settings' colour-vision choice: the road repaints its criminals at once and the choice is kept. */
export function setColourVision(screen: GameScreenState, vision: ColourVision): void {
  screen.profile.colourVision = vision;
  screen.syncRender();
  screen.rebuild();
  void screen.services.prefs.setString(PrefKeys.colourVision, vision).catch(() => {});
}

export function setMusic(screen: GameScreenState, on: boolean): void {
  screen.profile.musicOn = on;
  if (!on) {
    screen.services.sound.stopSiren();
    screen.run.sirenOn = false;
  }
  screen.rebuild();
  void saveSettings(screen);
}

export function setSfx(screen: GameScreenState, on: boolean): void {
  screen.profile.sfxOn = on;
  screen.rebuild();
  void saveSettings(screen);
}

export function setVibration(screen: GameScreenState, on: boolean): void {
  screen.profile.vibrationOn = on;
  screen.services.haptics.setEnabled(on);
  screen.rebuild();
  void saveSettings(screen);
}

/** The name screen's save. Rejects with NAME_NOT_SAVED when the store refuses the write. */
export async function saveFirstName(screen: GameScreenState, name: string): Promise<void> {
  if (officerNameError(name) != null) return;
  const trimmed = name.trim();
  const ok = await screen.services.prefs.setString(PrefKeys.officerName, trimmed);
  if (!ok) throw new Error(NAME_NOT_SAVED);
  if (screen.mounted) {
    screen.profile.officerName = trimmed;
    screen.rebuild();
  }
  screen.services.leaderboard.updateName(trimmed).catch(() => {});
}

/** Makes a paint, body or theme the equipped one, then stores the choice. */
export function equip(screen: GameScreenState, item: CarSkin | BodyStyle | RoadTheme): void {
  const p = screen.profile;
  let key: string;
  if (item instanceof CarSkin) {
    p.skin = item;
    key = PrefKeys.selectedSkin;
  } else if (item instanceof BodyStyle) {
    p.body = item;
    key = PrefKeys.selectedBody;
  } else {
    p.theme = item;
    key = PrefKeys.selectedTheme;
  }
  screen.rebuild();
  void screen.services.prefs.setString(key, item.id).catch(() => {});
}

/** A reward card's EQUIP: only an unlocked paint, body or theme; a criminal case changes nothing. */
export function equipUnlock(screen: GameScreenState, entry: Unlockable): void {
  if (!entry.unlockedBy(screen.profile.stats)) return;
  if (entry instanceof CarSkin || entry instanceof BodyStyle || entry instanceof RoadTheme) equip(screen, entry);
}
