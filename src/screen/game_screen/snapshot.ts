// A plain copy of what browser tests read of the game screen (window.__zarv.game).
import type { GameScreenState } from './state';

/**
 * Values are read at the moment of the call, so a later frame shows up only in a new snapshot.
 * `operationId` needs two sources: the game must be in an operation before the id is taken from
 * the run's own reference, otherwise it is null.
 */
export function testSnapshot(s: GameScreenState, overlay: string) {
  const g = s.game;
  // `stats` is spread into a new object, so the counters in a snapshot taken earlier keep their
  // values when the profile's change.
  return {
    overlay,
    profileLoaded: s.profile.profileLoaded,
    officerName: s.profile.officerName,
    started: g.started,
    pro: g.pro,
    operationId: g.operation ? (s.run.operation?.id ?? null) : null,
    countdown: g.countdown,
    countdownLabel: s.countdownLabel,
    over: g.over,
    quit: g.quit,
    paused: s.run.paused,
    pauseMenuOpen: s.run.pauseMenuOpen,
    showTutorial: s.prompts.showTutorial,
    shownTutorial: s.profile.shownTutorial,
    appActive: s.run.appActive,
    lives: g.lives,
    leftLane: g.leftLane,
    rightLane: g.rightLane,
    leftVisualLane: g.leftVisualLane,
    rightVisualLane: g.rightVisualLane,
    distance: g.distance,
    distanceMeters: g.distanceMeters,
    speedKmh: g.speedKmh,
    busts: g.busts,
    nearMisses: g.nearMisses,
    noticeText: s.run.noticeText,
    overTime: s.reveal.overTime,
    newBest: s.reveal.newBest,
    screenWidth: s.screenWidth,
    screenHeight: s.screenHeight,
    sfxOn: s.profile.sfxOn,
    musicOn: s.profile.musicOn,
    vibrationOn: s.profile.vibrationOn,
    stats: { ...s.profile.stats },
  };
}
