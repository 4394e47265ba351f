// The run side of the game screen: the loop's bookkeeping and the commands that start,
// restart and leave a run.
import type { SparkParticle } from '../../simulation/game_state';
import { SeededRandom } from '../../simulation/random';
import { RunRecorder } from '../../simulation/replay';
import { Foes } from '../../progression/skins';
import { Operations, type Operation } from '../../progression/operations';
import { PrefKeys } from '../../progression/pref_keys';
import type { GameScreenServices } from './services';
import { confirm } from './routes';
import { StepMotion } from '../step_motion';
import { playWatch, stopWatching } from './spectator';
import type { GameScreenState } from './state';
import { beginChallenge } from './challenge';
import { wantAdverts } from './adverts';
import { tellBoardNotice } from './board_post';

export class RunFields {
  /** Ticker time of the previous frame; zero makes the next frame only record its time. */
  lastTick = 0;
  /** What the screen's tree last showed beside the HUD (screen_signature.ts). */
  screenSignature = '';
  leftLean = 0;
  rightLean = 0;
  /** Drawn lanes and leans of the criminals, shared with the render model. */
  readonly criminalLanes: number[] = [1.0, 2.0];
  readonly criminalLeans: number[] = [0.0, 0.0];
  /** Time not yet stepped: every run advances in whole fixed steps. */
  stepAccumulator = 0;
  /** Positions one step back, which the painter blends from. */
  readonly motion = new StepMotion();
  /** What of the current run is already in the statistics. */
  countedMeters = 0;
  countedBusts = 0;
  countedNearMisses = 0;
  runCounted = false;
  appActive = true;
  goTimer = 0;
  noticeText: string | null = null;
  noticeTime = 0;
  noticePriority = 0;
  lightPhase = false;
  bestPassed = false;
  paused = false;
  pauseMenuOpen = false;
  /** The chase loop has been started. */
  sirenOn = false;
  /** Shared with the render model, which draws them; the loop moves them. */
  readonly sparks: SparkParticle[] = [];
  lastCue = '';
  /** The operation being played, kept for a restart (the run's copy is the rules' view). */
  operation: Operation | null = null;
  /** The record of the run being played, from its start to now; none on the idle road. */
  recorder: RunRecorder | null = null;
  /** The ticket of the dealt run being played; null for a seed of the device's own, an operation or a watch. */
  ticket: string | null = null;
}

export interface StartOptions {
  operation?: Operation | null;
  pro?: boolean;
  /** A watched run: no ticket, no lesson, no officer name needed. */
  spectate?: boolean;
}

/** 32 bits of the unseeded source, to seed a run's generator with. */
export function freshSeed(services: GameScreenServices): number {
  return Math.floor(services.random() * 0x1_0000_0000) >>> 0;
}

/** A run generator seeded from 32 bits of the unseeded source. */
export function freshGenerator(services: GameScreenServices) {
  return new SeededRandom(freshSeed(services));
}

export function startRun(screen: GameScreenState, options: StartOptions): void {
  const { run, reveal, profile, adverts, game } = screen;
  if (!profile.profileLoaded || (profile.officerName === '' && !options.spectate) || !screen.mounted) return;
  const sound = screen.services.sound;
  sound.stopSiren();
  sound.setEngine(false);
  if (profile.sfxOn) sound.playDispatch();

  run.lastTick = 0;
  reveal.overTime = 0;
  adverts.rewardMessage = null;
  run.noticeText = null;
  run.noticeTime = 0;
  run.noticePriority = 0;
  run.leftLean = run.rightLean = 0;
  run.criminalLanes[0] = 1.0;
  run.criminalLanes[1] = 2.0;
  run.criminalLeans[0] = run.criminalLeans[1] = 0.0;
  reveal.newUnlocks = [];
  reveal.statsAtStart = profile.stats.copy();
  run.stepAccumulator = 0;
  game.roster = new Set(Foes.rosterFor(profile.stats));
  run.countedMeters = run.countedBusts = run.countedNearMisses = 0;
  run.runCounted = false;
  adverts.continueUsed = false;
  run.lastCue = '';
  run.goTimer = 0;
  run.sirenOn = false;
  reveal.newBest = false;
  reveal.boardStatus = null;
  run.sparks.length = 0;
  run.bestPassed = false;
  run.paused = run.pauseMenuOpen = !run.appActive;

  // A normal run plays a run the service dealt, or with none in stock a seed of its own; an
  // operation seeds its own generator. The stock is only read here: it fills after the run.
  const operation = options.operation ?? null;
  const pro = options.pro ?? game.pro;
  // The run before is over for good: its best goes to the board.
  screen.services.leaderboard.finishRun().catch(() => {});
  const dealt = operation || options.spectate ? null : screen.services.leaderboard.takeTicket(pro);
  const seed = dealt ? dealt.seed : freshSeed(screen.services);
  game.reset(new SeededRandom(seed));
  game.pro = pro;
  game.started = true;
  game.countdown = 3;
  run.operation = operation;
  run.ticket = dealt?.ticket ?? null;
  if (operation) game.startOperation(operation);
  run.recorder = new RunRecorder({
    pro: game.pro,
    operation: operation?.id ?? null,
    daily: operation ? Operations.dailyDate(operation) : null,
    seed: operation ? operation.seed : seed,
    roster: game.roster,
    ticket: run.ticket,
  });
  beginChallenge(screen);
  wantAdverts(screen);

  if (screen.lessonAvailable && !profile.shownTutorial && !options.spectate) {
    screen.prompts.showTutorial = true;
    run.paused = true;
  }
  screen.rebuild();
}

export function startPro(screen: GameScreenState): void {
  screen.uiTap();
  if (screen.profile.shownProWarning) {
    screen.startGameWithAd(() => screen.startRun({ pro: true }));
    return;
  }
  void confirm(screen, {
    title: 'HOT PURSUIT',
    text: 'The speed keeps climbing. Your two units share three lives. Dispatch recommends a steady pair of thumbs.',
    cancelLabel: 'BACK',
    confirmLabel: 'START PURSUIT',
  }).then((yes) => {
    if (!yes || !screen.mounted) return;
    screen.profile.shownProWarning = true;
    void screen.services.prefs.setBool(PrefKeys.shownProWarning, true);
    screen.startGameWithAd(() => screen.startRun({ pro: true }));
  });
}

/** Ends the run from the pause menu once the player confirms; the run counts as quit. */
export async function leaveRun(screen: GameScreenState, restart: boolean): Promise<void> {
  if (screen.adverts.adOnScreen) return;
  const watching = screen.spectator.watching;
  if (watching) {
    // Nothing of a watched run is saved, so there is nothing to confirm.
    if (restart) playWatch(screen, watching.wire);
    else screen.goHome();
    return;
  }
  screen.uiTap();
  const text = screen.game.operation
    ? 'Your distance and arrests will be saved. This mission will remain incomplete.'
    : 'Your distance and arrests will be saved.';
  const yes = await confirm(screen, {
    title: restart ? 'RESTART CHASE?' : 'END THIS CHASE?',
    text,
    cancelLabel: 'BACK',
    confirmLabel: restart ? 'RESTART' : 'END CHASE',
  });
  if (!yes || !screen.mounted) return;
  if (screen.game.started && !screen.game.over) screen.run.recorder?.endChase();
  screen.game.endRun();
  if (restart) screen.startGameWithAd(() => screen.restartGame());
  else screen.goHome();
}

export function goHome(screen: GameScreenState): void {
  const { run, reveal } = screen;
  screen.uiTap();
  run.sirenOn = false;
  run.pauseMenuOpen = false;
  reveal.newBest = false;
  reveal.boardStatus = null;
  run.paused = false;
  run.sparks.length = 0;
  run.lastCue = '';
  run.goTimer = 0;
  stopWatching(screen);
  screen.game.reset(freshGenerator(screen.services));
  run.operation = null;
  run.recorder = null;
  run.ticket = null;
  screen.services.leaderboard.finishRun().catch(() => {});
  tellBoardNotice(screen);
  screen.services.sound.stopSiren();
  screen.services.sound.setEngine(false);
  screen.prompts.homePromptsDue = true;
  screen.rebuild();
}

/** The one notice line; a message below the priority of the one still shown is dropped. */
export function notice(screen: GameScreenState, text: string, options: { seconds?: number; priority?: number }): void {
  const run = screen.run;
  const priority = options.priority ?? 0;
  if (run.noticeTime > 0 && priority < run.noticePriority) return;
  run.noticeText = text;
  run.noticeTime = options.seconds ?? 1.6;
  run.noticePriority = priority;
}
