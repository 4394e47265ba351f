// A friend's dare on the game screen: taken from the opening link (or from storage), shown
// on home, raced by every normal run until one beats it or the player dismisses it. It
// only adds a mark to the road and a notice: the run's rules never see it.
import { worldUnitsOfMetres } from '../../simulation/game_state';
import { PrefKeys } from '../../progression/pref_keys';
import type { ChallengeMark } from '../../render/game_painter/view';
import { challengeOf, parseChallengeLink, type Challenge } from './challenge_link';
import { NoticePriority } from './hooks';
import type { GameScreenState } from './state';

export class ChallengeFields {
  /** The dare waiting to be beaten, as stored. */
  open: Challenge | null = null;
  /** The dare the current run races; none in an operation. */
  raced: Challenge | null = null;
  /** How the raced dare is drawn on the road. */
  mark: ChallengeMark | null = null;
  /** The current run passed the raced dare. */
  beaten = false;
}

/** Reads the stored dare; a dare in the opening link (`launchQuery`) replaces it and is stored. */
export function loadChallenge(screen: GameScreenState, launchQuery: string): void {
  const prefs = screen.services.prefs;
  const fields = screen.challenge;
  const linked = parseChallengeLink(launchQuery);
  if (linked) {
    fields.open = linked;
    void prefs.setInt(PrefKeys.challengeMetres, linked.metres).catch(() => false);
    void prefs.setString(PrefKeys.challengeBy, linked.by).catch(() => false);
  } else {
    fields.open = challengeOf(prefs.getInt(PrefKeys.challengeMetres), prefs.getString(PrefKeys.challengeBy));
  }
}

function forget(screen: GameScreenState): void {
  const prefs = screen.services.prefs;
  screen.challenge.open = null;
  void prefs.remove(PrefKeys.challengeMetres).catch(() => false);
  void prefs.remove(PrefKeys.challengeBy).catch(() => false);
}

/** The home banner's dismiss: the dare is gone for good. */
export function dismissChallenge(screen: GameScreenState): void {
  if (!screen.challenge.open || screen.game.started) return;
  screen.uiTap();
  forget(screen);
  screen.rebuild();
}

/** A run starts: a normal run races the open dare, an operation none. */
export function beginChallenge(screen: GameScreenState): void {
  const fields = screen.challenge;
  fields.raced = screen.game.operation ? null : fields.open;
  fields.mark = fields.raced ? { distance: worldUnitsOfMetres(fields.raced.metres), name: fields.raced.by.toUpperCase() } : null;
  fields.beaten = false;
}

/** Each frame of a run: past the rival's distance, the dare is beaten and forgotten. */
export function followChallenge(screen: GameScreenState): void {
  const { game: g, challenge: fields } = screen;
  const raced = fields.raced;
  if (!raced || fields.beaten || !g.started || g.distanceMeters <= raced.metres) return;
  fields.beaten = true;
  if (fields.open === raced) forget(screen);
  if (g.over) return;
  screen.notice(`YOU BEAT ${raced.by.toUpperCase()}`, { seconds: 3, priority: NoticePriority.announcement });
  if (screen.profile.sfxOn) screen.services.sound.playBestPass();
  if (screen.profile.vibrationOn) screen.services.haptics.mediumImpact();
}

/** The mark the road shows this frame. */
export function challengeMarkOf(screen: GameScreenState): ChallengeMark | null {
  return screen.game.started && !screen.game.operation ? screen.challenge.mark : null;
}

/** The debrief's line on the dare of the run just ended, or null when it raced none. */
export function challengeResult(screen: GameScreenState): { by: string; metres: number; beaten: boolean } | null {
  const raced = screen.challenge.raced;
  return raced && screen.game.over ? { by: raced.by, metres: raced.metres, beaten: screen.challenge.beaten } : null;
}
