// A plain copy of what browser tests read of the game screen (window.__zarv.game).
import type { GameScreenState } from './state';

export function testSnapshot(s: GameScreenState, overlay: string) {
  const g = s.game;
  return {
    overlay,
    profileLoaded: s.profileLoaded,
    officerName: s.officerName,
    started: g.started,
    pro: g.pro,
    countdown: g.countdown,
    countdownLabel: s.countdownLabel,
    over: g.over,
    quit: g.quit,
    paused: s.paused,
    pauseMenuOpen: s.pauseMenuOpen,
    showTutorial: s.showTutorial,
    shownTutorial: s.shownTutorial,
    appActive: s.appActive,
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
    noticeText: s.noticeText,
    overTime: s.overTime,
    newBest: s.newBest,
    screenWidth: s.screenWidth,
    screenHeight: s.screenHeight,
    sfxOn: s.sfxOn,
    musicOn: s.musicOn,
    vibrationOn: s.vibrationOn,
    stats: { ...s.stats },
  };
}
