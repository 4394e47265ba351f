// One display frame of the game screen: time, sparks, the simulation's fixed 1/60 s steps
// from the accumulator (the painter blends between the last two), the render model and
// HUD, the cues and loops.
import type { GameState, SparkParticle } from '../../simulation/game_state';
import { REVEAL_AT } from '../run_transition/timing';
import { FIXED_STEP, stepFixed } from '../../simulation/fixed_step';
import { GO_SECONDS, MAX_FRAME_SECONDS } from './constants';
import type { GameScreenState } from './state';
import { stepWatch } from './spectator';
import { followChallenge } from './challenge';

/**
 * Lean grows in proportion to the lanes still to cross and is full from 0.15 of a lane: 0.075
 * gives 0.15, and -1 gives -0.3.
 */
export function calcLean(d: number): number {
  if (d === 0) return 0;
  return Math.sign(d) * 0.3 * Math.min(1, Math.abs(d) / 0.15);
}

/**
 * Fills the caller's arrays in place, for two criminals at most; slots beyond the present
 * criminals keep their last values.
 */
export function smoothCriminals(game: GameState, criminalLanes: number[], criminalLeans: number[]): void {
  for (let i = 0; i < game.criminals.length && i < 2; i++) {
    const c = game.criminals[i];
    criminalLanes[i] = c.visualLane;
    criminalLeans[i] = calcLean(c.lane - c.visualLane);
  }
}

/** The engine loop's district for a road theme id. */
export function districtOfTheme(themeId: string): string {
  switch (themeId) {
    case 'rain':
    case 'bloodmoon':
    case 'winter':
      return 'docks';
    case 'desert':
    case 'lockdown':
    case 'storm':
      return 'expressway';
    default:
      return 'downtown';
  }
}

/**
 * The order matters: values from before the simulation steps are kept for comparison, the steps
 * run, and then the render model, HUD and sounds read the result.
 */
export function stepFrame(screen: GameScreenState, now: number): void {
  // Moving lastTick along while the run is held keeps the held time out of the first step after it
  // resumes.
  if (screen.run.lastTick === 0 || screen.run.paused || !screen.run.appActive || screen.adverts.adBusy) {
    screen.run.lastTick = now;
    return;
  }
  const previous = screen.run.lastTick;
  screen.run.lastTick = now;
  if (screen.screenWidth <= 0 || screen.screenHeight <= 0) return;
  const game = screen.game;
  const s = screen.services;
  // A stall of 0.5 s counts as 0.1 s, about six fixed steps.
  const dt = Math.min(now - previous, MAX_FRAME_SECONDS);

  if (game.over) {
    // A watched chase that ends lets go of its last notice: the end card stands alone.
    if (screen.spectator.watching && screen.run.noticeText !== null) {
      screen.run.noticeText = null;
      screen.run.noticeTime = 0;
    }
    const before = screen.reveal.overTime;
    screen.reveal.overTime += dt;
    // Comparing the time before and after this frame makes the cue sound once, on the frame that
    // crosses REVEAL_AT. New unlocks take precedence over the game-over sound, and a successful
    // operation has had its victory sound already.
    if (before < REVEAL_AT && screen.reveal.overTime >= REVEAL_AT && screen.profile.sfxOn && !game.quit) {
      if (screen.reveal.newUnlocks.length > 0) s.sound.playLifeUp();
      else if (!(game.operation && game.operationSucceeded)) s.sound.playGameOver();
    }
  } else if (screen.run.noticeTime > 0 && (!game.started || game.countdown <= 0)) {
    screen.run.noticeTime = Math.max(0, screen.run.noticeTime - dt);
    if (screen.run.noticeTime === 0) screen.run.noticeText = null;
  }

  // With now in seconds the phase flips every 0.28 s: 1.0 gives 3, so false, and 1.2 gives 4, so
  // true.
  screen.run.lightPhase = Math.trunc((now * 1e6) / 280_000) % 2 === 0;
  smoothCriminals(game, screen.run.criminalLanes, screen.run.criminalLeans);
  moveSparks(screen.run.sparks, dt);

  // Both values must be read before the steps below, which can end the countdown or take a life.
  const wasCounting = game.started && game.countdown > 0;
  const livesBefore = game.lives;
  screen.run.goTimer = Math.max(0, screen.run.goTimer - dt);

  const motion = screen.run.motion;
  const recorder = screen.run.recorder;
  const watching = screen.spectator.watching;
  // The callback runs once for each whole step that fits, perhaps not at all in a short frame, and
  // the time left over is carried to the next one.
  screen.run.stepAccumulator = stepFixed(screen.run.stepAccumulator, dt, () => {
    // Captured before the step changes the game, so the painter has an earlier state to blend
    // from.
    motion.capture(game);
    if (watching) {
      if (!game.over) stepWatch(screen, watching);
      return;
    }
    // Only steps that move the run are recorded; an ended run stands still until it goes on.
    if (recorder && game.started && !game.over) recorder.step();
    game.update(FIXED_STEP);
  });
  motion.setRemainder(screen.run.stepAccumulator);

  if (wasCounting && (!game.started || game.countdown <= 0) && !game.over) screen.run.goTimer = GO_SECONDS;
  // Fires only on the drop to one life; onHit leaves out its own impact for that hit.
  if (livesBefore > 1 && game.lives === 1 && !game.over && screen.profile.vibrationOn) s.haptics.vibrate();

  followChallenge(screen);

  screen.run.leftLean = calcLean(game.leftLane - game.leftVisualLane);
  screen.run.rightLean = calcLean(game.rightLane - game.rightVisualLane);
  screen.syncRender();
  screen.syncHud();

  const moving = game.started && game.countdown <= 0 && !game.over;
  // bestPassed latches, so the cue plays once; a best of 0 gives nothing to pass.
  if (!screen.run.bestPassed && !game.operation && screen.bestMeters > 0 && moving && screen.bestMeters < game.distanceMeters) {
    screen.run.bestPassed = true;
    if (screen.profile.sfxOn) s.sound.playBestPass();
    if (screen.profile.vibrationOn) s.haptics.mediumImpact();
  }

  voiceCountdown(screen);

  // 80 km/h or less gives 0, 130 gives 0.5, and 180 or more gives 1.
  const intensity = Math.min(1, Math.max(0, (game.speedKmh - 80) / 100));
  s.sound.setEngine(screen.profile.sfxOn && moving, { district: screen.district, intensity });
  const wanted = screen.profile.musicOn && moving;
  // sirenOn remembers what was last asked of the sound service, so start and stop are called only
  // on a change, whereas the engine is set on each frame that gets this far.
  if (wanted && !screen.run.sirenOn) {
    screen.run.sirenOn = true;
    s.sound.startSiren();
  } else if (!wanted && screen.run.sirenOn) {
    screen.run.sirenOn = false;
    s.sound.stopSiren();
  }
  if (screen.run.sirenOn) {
    // At 130 km/h a rush gives 0.35 + 0.3 = 0.65; the two parts together reach at most 1.
    const rush = game.rushTimer > 0 || game.criminals.some((c) => c.panicking);
    s.sound.setSirenIntensity(intensity * 0.7 + (rush ? 0.3 : 0));
  }
}

/**
 * Compacts the array in place: living sparks move down over dead ones and the tail is cut off. A
 * life of 1 lasts about 0.36 s.
 */
function moveSparks(sparks: SparkParticle[], dt: number): void {
  let kept = 0;
  for (let i = 0; i < sparks.length; i++) {
    const p = sparks[i];
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.life -= 2.8 * dt;
    if (p.life > 0) sparks[kept++] = p;
  }
  sparks.length = kept;
}

/**
 * lastCue gives each label one cue although this runs every frame. It is stored even with sound
 * off, so switching sound on midway does not voice a label already showing, and an empty label
 * clears it for the next countdown.
 */
function voiceCountdown(screen: GameScreenState): void {
  const label = screen.countdownLabel;
  if (label !== '' && label !== screen.run.lastCue) {
    screen.run.lastCue = label;
    if (!screen.profile.sfxOn) return;
    const sound = screen.services.sound;
    if (label === '3') sound.playCount3();
    else if (label === '2') sound.playCount2();
    else if (label === '1') sound.playCount1();
    else if (label === 'GO!') sound.playCountGo();
  } else if (label === '' && screen.run.lastCue !== '') {
    screen.run.lastCue = '';
  }
}
