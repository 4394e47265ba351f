// What the screen does on each event of the run: notices, cues, haptic pulses, sparks,
// and when the run ends, the accounting into the lifetime statistics and the board.
import { CAR_LINE_OFFSET, ObjectType, PowerUp, SparkParticle, WORLD_HEIGHT, WORLD_WIDTH } from '../../simulation/game_state';
import { Bodies, Foes, Skins, Themes, type Unlockable } from '../../progression/skins';
import { blend } from '../../render/game_painter/colors';
import type { GameScreenState } from './state';
import { postBest, tellBoardNotice } from './board_post';

/** Notice priorities: routine, power-ups and the shield, the run's announcements. */
export const NoticePriority = { routine: 0, powerUp: 1, announcement: 2 } as const;

/**
 * Typed as a full Record, so a new PowerUp member will not compile until it has a text here.
 */
const POWER_UP_NOTICE: Record<PowerUp, string> = {
  [PowerUp.shield]: 'SHIELD READY · ONE HIT PROTECTED',
  [PowerUp.spikeStrip]: 'SPIKE STRIP · SUSPECT CAUGHT',
  [PowerUp.sirenBurst]: 'SIREN BURST · ROAD CLEARED',
};

/**
 * The handlers are set on the game object the screen holds at this moment, so a different game
 * object needs its own call. Sound, haptics and the profile switches are looked up when an event
 * fires, so a changed setting applies at once.
 */
export function installHooks(screen: GameScreenState): void {
  const game = screen.game;
  const sound = () => screen.services.sound;
  const haptics = () => screen.services.haptics;
  const sfx = (play: () => void) => {
    if (screen.profile.sfxOn) play();
  };
  const buzz = (pulse: () => void) => {
    if (screen.profile.vibrationOn) pulse();
  };

  game.onNotice = (text) => {
    screen.notice(text, { seconds: 3, priority: NoticePriority.announcement });
    // The notice is set even when the screen is not mounted; only the sound and the pulse are held
    // back.
    if (!screen.mounted) return;
    sfx(() => sound().playMilestone());
    buzz(() => haptics().heavyImpact());
  };

  game.onBust = (_type, _lane, _next, panicked, metres) => {
    screen.notice(`${panicked ? 'GETAWAY STOPPED' : 'ARREST'} · +${metres}m`);
    sfx(() => sound().playBust());
    buzz(() => haptics().heavyImpact());
  };

  game.onShieldSave = () => {
    screen.notice('SHIELD SAVED YOU', { priority: NoticePriority.powerUp });
    sfx(() => sound().playPotholeHit());
    buzz(() => haptics().heavyImpact());
  };

  game.onPowerUp = (powerUp) => {
    screen.notice(POWER_UP_NOTICE[powerUp], { priority: NoticePriority.powerUp });
    sfx(() => sound().playBonus());
    buzz(() => haptics().mediumImpact());
  };

  game.onMilestone = () => {
    sfx(() => sound().playMilestone());
    buzz(() => haptics().mediumImpact());
  };

  game.onPanic = () => {
    sfx(() => sound().playMilestone());
    buzz(() => haptics().heavyImpact());
  };

  game.onNearMiss = (multiplier, metres) => {
    // A multiplier of 1 is left out: 1 with 5 metres reads "CLOSE CALL · +5m", while 3 reads
    // "CLOSE CALL ×3 · +5m" and gets the stronger pulse.
    screen.notice(`CLOSE CALL${multiplier >= 2 ? ` ×${multiplier}` : ''} · +${metres}m`);
    sfx(() => sound().playNearMiss());
    buzz(() => (multiplier < 3 ? haptics().lightImpact() : haptics().mediumImpact()));
  };

  game.onSecondCriminal = () => {
    if (!screen.mounted) return;
    sfx(() => sound().playMilestone());
    buzz(() => haptics().heavyImpact());
  };

  game.onSwitch = () => {
    sfx(() => sound().playSwitch());
    buzz(() => haptics().selectionClick());
  };

  game.onRepair = () => {
    sfx(() => sound().playLifeUp());
    buzz(() => haptics().lightImpact());
  };

  game.onHit = (type) => {
    // On the last life the loop's plain vibration takes the place of the impact.
    const lastLife = game.lives === 1 && !game.fatalHit;
    // Announcement priority, above the routine and power-up notices.
    if (lastLife) screen.notice('LAST LIFE · BOTH UNITS', { seconds: 2, priority: NoticePriority.announcement });
    sfx(() => {
      if (type === ObjectType.oil) sound().playOilHit();
      else if (type === ObjectType.pothole) sound().playPotholeHit();
      else sound().playCrash();
    });
    // stepFrame vibrates when the lives drop to one, so a pulse here would double it. A fatal hit
    // does not count as lastLife and keeps the heavy impact.
    if (!lastLife) buzz(() => haptics().heavyImpact());
    sparkBurst(screen, type);
  };

  // A watched run counts for nobody: no statistics, unlocks, medals or board.
  game.onOver = () => {
    if (screen.spectator.watching) {
      // stepFrame counts the end reveal up from 0, so it has to be reset here as runEndAccounting
      // does for a played run.
      screen.reveal.overTime = 0;
      screen.rebuild();
    } else runEndAccounting(screen);
  };
}

/**
 * Pairs of ARGB ends: each spark takes a random colour between the two, the first pair for oil and
 * the second for every other hit.
 */
const OIL_FROM = 0xff8844ff;
const OIL_TO = 0xff0088ff;
const FIRE_FROM = 0xffff6600;
const FIRE_TO = 0xffffdd00;

/** 14 sparks fanning up from the hit car; drawn from an unseeded source so operations stay replayable. */
export function sparkBurst(screen: GameScreenState, type: ObjectType): void {
  const game = screen.game;
  const r = screen.services.random;
  const width = WORLD_WIDTH;
  const height = WORLD_HEIGHT;
  // The visual lane, not the target lane, so the sparks start where the car is drawn even in the
  // middle of a switch.
  const p = game.hitLeft ? game.leftVisualLane : game.rightVisualLane;
  const oil = type === ObjectType.oil;
  for (let i = 0; i < 14; i++) {
    // Centred on -π/2, which is up because y grows downwards, and spread by up to 0.7π (126
    // degrees) to either side.
    const angle = (r() - 0.5) * Math.PI * 1.4 - Math.PI / 2;
    const speed = 100 + 200 * r();
    // The centre of the lane, with up to 8 units of scatter each way: lane 1 lies at 0.375 of the
    // world's width.
    const x = (width / 4) * (p + 0.5) + (r() - 0.5) * 16;
    const y = height - CAR_LINE_OFFSET + (r() - 0.5) * 10;
    const color = oil ? blend(OIL_FROM, OIL_TO, r()) : blend(FIRE_FROM, FIRE_TO, r());
    screen.run.sparks.push(
      new SparkParticle({ x, y, vx: Math.cos(angle) * speed, vy: Math.sin(angle) * speed, life: 1, color }),
    );
  }
}

/** Every entry of the catalogues in the order the run-end report lists them. */
function catalogueEntries(): Unlockable[] {
  return [...Bodies.all, ...Skins.all, ...Themes.all, ...Foes.all];
}

/**
 * Counts the run that just ended. A continued run ends more than once: only what was
 * not yet counted is added, and the run itself counts once.
 */
export function runEndAccounting(screen: GameScreenState): void {
  // The order carries the result: the old best and the entries still locked are read first, then
  // the statistics change, and then the two are compared to find a new best and new unlocks.
  const game = screen.game;
  const s = screen.services;
  const stats = screen.profile.stats;

  // Starting again from 0 also lets stepFrame play its end cue again when a continued run ends
  // once more.
  screen.reveal.overTime = 0;
  screen.adverts.rewardMessage = null;
  screen.run.noticeText = null;
  screen.run.noticeTime = 0;
  screen.adverts.ads.ensureRewardedLoaded();

  const operation = game.operation ? screen.run.operation : null;
  if (game.operation && game.operationSucceeded) {
    if (screen.profile.sfxOn) s.sound.playVictory();
    if (screen.profile.vibrationOn) s.haptics.mediumImpact();
  }
  // Progress is saved only when record() reports truthy. Neither this save nor the one of the
  // statistics is awaited, so the end card does not wait for storage.
  if (operation && screen.profile.operationProgress.record(operation, game.operationMedal)) {
    void screen.profile.operationProgress.save(s.prefs);
  }

  const metres = game.distanceMeters;
  // Each mode has its own best. It must be read before the maximum is raised below, or newBest
  // could never be true.
  const bestBefore = game.pro ? stats.proBestMeters : stats.noobBestMeters;
  postBest(screen, metres > bestBefore);

  // A list taken now, since stats is changed in place and a later check would see only the new
  // state.
  const lockedBefore = catalogueEntries().filter((u) => !u.unlockedBy(stats));

  // A run that ends at 1200 m adds 1200; continued and ended at 1500 m, it adds the other 300.
  // Busts and near misses work the same way.
  stats.lifetimeMeters += metres - screen.run.countedMeters;
  stats.busts += game.busts - screen.run.countedBusts;
  stats.nearMisses += game.nearMisses - screen.run.countedNearMisses;
  if (!screen.run.runCounted) {
    stats.runs += 1;
    screen.run.runCounted = true;
  }
  // These marks must move after the additions above, which subtract the old ones.
  screen.run.countedMeters = metres;
  screen.run.countedBusts = game.busts;
  screen.run.countedNearMisses = game.nearMisses;

  // Operations add to the lifetime totals and the run count but leave the best distances alone.
  if (!game.operation) {
    stats.bestRunMeters = Math.max(stats.bestRunMeters, metres);
    if (game.pro) stats.proBestMeters = Math.max(stats.proBestMeters, metres);
    else stats.noobBestMeters = Math.max(stats.noobBestMeters, metres);
  }
  void stats.save(s.prefs);

  // Keeps what was locked before and is open now; stepFrame also reads this list to choose the end
  // sound.
  const newUnlocks = lockedBefore.filter((u) => u.unlockedBy(stats));
  screen.reveal.newUnlocks = newUnlocks;
  // Strictly further: equalling the old best is not a new one, and an operation never sets one.
  screen.reveal.newBest = !game.operation && bestBefore < metres;
  tellBoardNotice(screen);
  screen.rebuild();
}
