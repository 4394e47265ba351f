// The game screen's controller: owns the run, its render model and the services, steps the
// run once per display frame and asks its view to rebuild when something it shows changed.
// Plain TypeScript, no DOM: the view only renders it and calls its commands.
//
// Its state is grouped by concern, each group declared beside the commands that change it:
// run (run.ts, pause.ts), reveal (reveal.ts), profile (profile.ts), prompts (prompts.ts) and
// adverts (adverts.ts). Pages and sheets open through the navigation seam (routes.ts). The
// view reads any field but changes nothing: every change is a command below.
import { GameState } from '../../simulation/game_state';
import { setWatchSpeed, SpectatorFields, watchReviewLink, watchRun, type WatchRequest } from './spectator';
import { reviewCodeOf } from './review_link';
import { followBoard } from './board_post';
import { ChallengeFields, challengeMarkOf, dismissChallenge, loadChallenge } from './challenge';
import { shareScore } from './share';
import type { BodyStyle, CarSkin, RoadTheme, Unlockable } from '../../progression/skins';
import { Operations, type Operation } from '../../progression/operations';
import type { GameScreenServices, SceneModel, ScreenTicker } from './services';
import { installHooks } from './hooks';
import { districtOfTheme, stepFrame } from './frame';
import { screenSignature } from './screen_signature';
import { HudModel, readHud, type HudReadout } from './hud_model';
import { freshGenerator, goHome, leaveRun, notice, RunFields, startPro, startRun, type StartOptions } from './run';
import { onBack, onLifecycle, openPauseMenu, resumeGame } from './pause';
import { RevealFields } from './reveal';
import { dismissStorageNote, followMerges } from './progress';
import {
  applySettings,
  equip,
  equipUnlock,
  loadProfile,
  ProfileFields,
  saveFirstName,
  saveSettings,
  setColourVision,
  setMusic,
  setSfx,
  setVibration,
} from './profile';
import { canPrompt, dismissTutorial, homePrompts, maybeRequestReview, PromptFields, startPractice } from './prompts';
import { adUnlock, AdvertFields, continueRun, recordAdShown, reviveOffered, showRewardedContinue, startAdverts, startGameWithAd } from './adverts';
import { PadPresses, type ControlAction } from './controls';
import type { ColourVision } from '../../render/game_painter/vision';
import { openCareer, openGarage, openLeaderboard, openOperations, showInfo, showSettings } from './routes';

export * from './constants';
export { calcLean, smoothCriminals, districtOfTheme } from './frame';
export type { StartOptions } from './run';

export interface GameScreenOptions {
  /** A driving lesson exists to show before the very first run. */
  lessonAvailable?: boolean;
}

export class GameScreenState {
  readonly services: GameScreenServices;
  /** The one simulation object, reused through reset. */
  readonly game: GameState;
  readonly run = new RunFields();
  readonly reveal = new RevealFields();
  readonly profile = new ProfileFields();
  readonly prompts = new PromptFields();
  readonly adverts: AdvertFields;
  readonly spectator = new SpectatorFields();
  readonly challenge = new ChallengeFields();
  /** What the HUD shows, with listeners of its own: a frame that only moves its numbers wakes the HUD alone. */
  readonly hud: HudModel;
  private readonly pads: PadPresses;

  ticker: ScreenTicker | null = null;
  /** False before start-up and after dispose: late async completions then touch nothing. */
  mounted = false;
  screenWidth = 0;
  screenHeight = 0;
  readonly lessonAvailable: boolean;

  private renderModel: SceneModel | null = null;
  private readonly listeners = new Set<() => void>();
  private unsubscribeLifecycle: (() => void) | null = null;
  private unsubscribeBoard: (() => void) | null = null;
  private unfollowMerges: (() => void) | null = null;

  constructor(services: GameScreenServices, options: GameScreenOptions = {}) {
    this.services = services;
    this.lessonAvailable = options.lessonAvailable ?? false;
    this.adverts = new AdvertFields(services);
    this.game = new GameState(freshGenerator(services));
    this.hud = new HudModel(this.hudReadout());
    this.pads = new PadPresses(services.gamepads);
  }

  // ---- What the view reads ----

  get rm(): SceneModel {
    if (!this.renderModel) {
      this.renderModel = this.services.renderModel(this.game);
      this.renderModel.sparks = this.run.sparks;
      this.renderModel.criminalLanes = this.run.criminalLanes;
      this.renderModel.criminalLeans = this.run.criminalLeans;
      this.renderModel.motion = this.run.motion;
    }
    return this.renderModel;
  }

  get bestMeters(): number {
    const stats = this.profile.stats;
    return this.game.pro ? stats.proBestMeters : stats.noobBestMeters;
  }

  /** A run is moving: started, counted down, not over and not paused. Taps count only then. */
  get running(): boolean {
    const g = this.game;
    return g.started && g.countdown <= 0 && !g.over && !this.run.paused;
  }

  get countdownLabel(): string {
    const g = this.game;
    if (g.started && g.countdown > 0) return String(Math.ceil(g.countdown));
    if (this.run.goTimer > 0 && !g.over) return 'GO!';
    return '';
  }

  get district(): string {
    const operation = this.run.operation;
    return this.game.operation && operation ? operation.district : districtOfTheme(this.profile.theme.id);
  }

  /** The HUD's values as of now; the HUD itself reads them from `hud`. */
  hudReadout(): HudReadout {
    const { game: g, run } = this;
    return readHud(g, {
      // A watched chase is measured against the rival's best, not the viewer's.
      bestMeters: this.spectator.watching?.meters ?? this.bestMeters,
      notice: run.noticeText,
      showGo: run.goTimer > 0 && !g.over,
      daily: run.operation?.isDaily ?? false,
    });
  }

  /** Calls the listener whenever the view should rebuild; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks the view to rebuild; the concern modules call it after a change. */
  rebuild(): void {
    if (!this.mounted) return;
    // A command can change what the HUD shows too (a new run's countdown, say).
    this.hud.update(this.hudReadout());
    this.run.screenSignature = screenSignature(this);
    for (const listener of [...this.listeners]) listener();
  }

  // ---- Start-up, dispose and the frame loop ----

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const s = this.services;
    this.run.appActive = s.lifecycle.isResumed();
    this.unsubscribeLifecycle = s.lifecycle.subscribe((resumed) => this.onLifecycle(resumed));
    this.unsubscribeBoard = followBoard(this);
    s.sound.init().then(
      () => {
        // The next frame starts the chase loop if it is wanted.
        if (this.mounted) this.run.sirenOn = false;
      },
      (error: unknown) => s.log(`Audio unavailable: ${error}`),
    );
    startAdverts(this);
    const launchQuery = s.sharing.takeLaunchQuery();
    this.spectator.reviewCode = reviewCodeOf(launchQuery);
    void this.loadProfile().then(() => watchReviewLink(this));
    loadChallenge(this, launchQuery);
    installHooks(this);
    this.ticker = s.ticker((now) => this.onTick(now));
    this.ticker.start();
    this.unfollowMerges = followMerges(this);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.services.leaderboard.finishRun().catch(() => {});
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.unsubscribeBoard?.();
    this.unsubscribeBoard = null;
    this.unfollowMerges?.();
    this.unfollowMerges = null;
    this.ticker?.dispose();
    this.ticker = null;
    this.services.sound.dispose();
    this.adverts.ads.dispose();
    this.renderModel?.dispose();
  }

  setScreenSize(width: number, height: number): void {
    this.screenWidth = width;
    this.screenHeight = height;
  }

  /** Home has shown for a moment with nothing to do: the audio output is set up for the run to come. */
  homeSettled(): void {
    if (this.mounted) this.services.prepareSound();
  }

  /** The frame loop: one display frame at ticker time `now` (seconds). */
  onTick(now: number): void {
    for (const action of this.pads.poll()) this.control(action);
    stepFrame(this, now);
    if (this.prompts.homePromptsDue) {
      this.prompts.homePromptsDue = false;
      void this.homePrompts();
    }
  }

  syncRender(): void {
    const rm = this.rm;
    const { game: g, run, profile } = this;
    rm.leftVisualLane = g.leftVisualLane;
    rm.rightVisualLane = g.rightVisualLane;
    rm.leftLean = run.leftLean;
    rm.rightLean = run.rightLean;
    rm.lightPhase = run.lightPhase;
    rm.overTime = this.reveal.overTime;
    rm.reduceMotion = this.services.reduceMotion();
    rm.colourVision = profile.colourVision;
    rm.driverColor = profile.skin.driverColor;
    rm.partnerColor = profile.skin.partnerColor;
    rm.chevronColor = profile.skin.chevronColor;
    rm.body = profile.body.body;
    rm.theme = profile.theme;
    rm.criminalLanes = run.criminalLanes;
    rm.criminalLeans = run.criminalLeans;
    rm.challengeMark = challengeMarkOf(this);
    rm.notify();
  }

  /** Each frame: the HUD hears of its numbers, the tree only of a change of its own. */
  syncHud(): void {
    this.hud.update(this.hudReadout());
    if (screenSignature(this) !== this.run.screenSignature) this.rebuild();
  }

  // ---- Run ----

  startRun(options: StartOptions = {}): void {
    startRun(this, options);
  }

  /** Replays the same operation, or the same mode (game.pro survives reset). */
  restartGame(): void {
    startRun(this, { operation: this.run.operation });
  }

  startNoob(): void {
    this.uiTap();
    this.startGameWithAd(() => this.startRun({ pro: false }));
  }

  /** Hot Pursuit; the first time only after the player confirmed the warning. */
  startPro(): void {
    startPro(this);
  }

  /** The home screen's PLAY: the mode chosen on the switch. */
  play(): void {
    if (this.game.pro) this.startPro();
    else this.startNoob();
  }

  /** The report's again: the same mode or operation, through the advert gate. */
  playAgain(): void {
    this.uiTap();
    this.startGameWithAd(() => this.restartGame());
  }

  /** The home screen's mode switch; the choice lasts until changed again. */
  setMode(pro: boolean): void {
    this.uiTap();
    this.game.pro = pro;
    this.rebuild();
  }

  /** A pointer-down on the tap layer at x (screen pixels). The road shows it from the next frame; the tree has nothing to rebuild. */
  tap(x: number): void {
    this.tapSide(x < this.screenWidth / 2);
  }

  /** One tap of a car: the half of the screen a touch lands on, or its key or pad button. */
  tapSide(left: boolean): void {
    if (!this.running || this.spectator.watching) return;
    if (left) this.game.tapLeft();
    else this.game.tapRight();
    this.run.recorder?.tap(left);
  }

  notice(text: string, options: { seconds?: number; priority?: number } = {}): void {
    notice(this, text, options);
  }

  /** The tap cue every button of the game screen plays first. */
  uiTap(): void {
    if (this.profile.sfxOn) this.services.sound.playUiTap();
  }

  leaveRun(restart = false): Promise<void> {
    return leaveRun(this, restart);
  }

  goHome(): void {
    goHome(this);
  }

  // ---- Watching a best ----

  /** Plays a best from the board back as a spectator. */
  watchRun(request: WatchRequest): Promise<void> {
    return watchRun(this, request);
  }

  setWatchSpeed(speed: 1 | 4): void {
    setWatchSpeed(this, speed);
  }

  /** The end of a watched chase: back to the board it was picked from, on its mode. */
  async watchBackToBoard(): Promise<void> {
    if (!this.spectator.watching) return;
    const pro = this.game.pro;
    goHome(this);
    this.game.pro = pro;
    await openLeaderboard(this);
  }

  /** A key or pad press: a car's tap, or pause (resume when the menu is up). */
  control(action: ControlAction): void {
    if (action !== 'pause') return this.tapSide(action === 'left');
    const g = this.game;
    if (!g.started || g.over) return;
    if (this.run.pauseMenuOpen) this.resumeGame();
    else if (!this.run.paused) this.pressPause();
  }

  /** Settings' colour-vision choice. */
  setColourVision(vision: ColourVision): void {
    setColourVision(this, vision);
  }

  // ---- Pause ----

  /** The HUD's pause button: the button's tap cue, then the menu (neither once the run is over). */
  pressPause(): void {
    if (this.game.over || this.adverts.adBusy) return;
    this.uiTap();
    this.openPauseMenu();
  }

  openPauseMenu(): void {
    openPauseMenu(this);
  }

  resumeGame(): void {
    resumeGame(this);
  }

  onLifecycle(resumed: boolean): void {
    onLifecycle(this, resumed);
  }

  /** The system back action; true: the game screen handled it. */
  onBack(): boolean {
    return onBack(this);
  }

  // ---- Profile ----

  loadProfile(): Promise<void> {
    return loadProfile(this);
  }

  saveSettings(): Promise<void> {
    return saveSettings(this);
  }

  applySettings(change: { officerName?: string }): Promise<void> {
    return applySettings(this, change);
  }

  saveFirstName(name: string): Promise<void> {
    return saveFirstName(this, name);
  }

  setMusic(on: boolean): void {
    setMusic(this, on);
  }

  setSfx(on: boolean): void {
    setSfx(this, on);
  }

  setVibration(on: boolean): void {
    setVibration(this, on);
  }

  equipUnlock(entry: Unlockable): void {
    equipUnlock(this, entry);
  }

  /** The garage's equip: the home screen and the next run use it at once; the choice is stored. */
  equip(item: CarSkin | BodyStyle | RoadTheme): void {
    equip(this, item);
  }

  /** The line about damaged storage goes. */
  dismissStorageNote(): void {
    dismissStorageNote(this);
  }

  // ---- Prompts ----

  dismissTutorial(): void {
    dismissTutorial(this);
  }

  startPractice(): void {
    startPractice(this);
  }

  /** Nothing lies over the home screen, so a prompt may show. */
  get canPrompt(): boolean {
    return canPrompt(this);
  }

  homePrompts(): Promise<void> {
    return homePrompts(this);
  }

  maybeRequestReview(): Promise<void> {
    return maybeRequestReview(this);
  }

  // ---- Adverts ----

  startGameWithAd(start: () => void): void {
    startGameWithAd(this, start);
  }

  continueRun(): void {
    continueRun(this);
  }

  recordAdShown(): void {
    recordAdShown(this);
  }

  showRewardedContinue(): Promise<void> {
    return showRewardedContinue(this);
  }

  /** The debrief offers the revive. */
  get reviveOffered(): boolean {
    return reviveOffered(this);
  }

  adUnlock(item: Unlockable): Promise<boolean> {
    return adUnlock(this, item);
  }

  // ---- Sharing and dares ----

  /** The debrief's share (and its share-back of a dare). */
  shareScore(): Promise<void> {
    return shareScore(this);
  }

  dismissChallenge(): void {
    dismissChallenge(this);
  }

  // ---- Pages and sheets ----

  /** Settings; with a transfer code (a scanned QR code) its code row opens filled in. */
  showSettings(transferCode?: string): Promise<void> {
    return showSettings(this, transferCode);
  }

  showInfo(): Promise<void> {
    return showInfo(this);
  }

  /** The missions list, or with `daily` today's daily chase briefing straight away. */
  openOperations(daily = false): Promise<void> {
    return openOperations(this, daily);
  }

  /** Today's daily chase by the screen's clock, dealt afresh on every read. */
  get daily(): Operation {
    return Operations.daily(this.services.wallClock);
  }

  openCareer(): Promise<void> {
    return openCareer(this);
  }

  /** The garage, on the equipped body or on `focus` (the debrief's cards). */
  openGarage(focus: Unlockable | null = null): Promise<void> {
    return openGarage(this, focus);
  }

  openLeaderboard(): Promise<void> {
    return openLeaderboard(this);
  }
}
