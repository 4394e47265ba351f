// The game screen's controller: owns the run, its render model and the services,
// steps the run once per display frame and asks its view to rebuild when something
// it shows changed. Plain TypeScript, no DOM: the view only renders it.
import { GameState, type SparkParticle } from '../../simulation/game_state';
import { randomFromEntropy } from '../../simulation/random';
import { LifetimeStats } from '../../progression/stats';
import { Bodies, Foes, Skins, Themes, type BodyStyle, type CarSkin, type RoadTheme, type Unlockable } from '../../progression/skins';
import { OperationProgress, type Operation } from '../../progression/operations';
import { PrefDefaults, PrefKeys } from '../../progression/pref_keys';
import type { GameScreenServices, SceneModel, ScreenTicker } from './services';
import { installHooks } from './hooks';
import { loadProfile, saveFirstName, saveSettings } from './profile';
import { hudSignature } from './hud_signature';
import { districtOfTheme, stepFrame } from './frame';

export * from './constants';
export { calcLean, smoothCriminals, districtOfTheme } from './frame';

/** One confirmation the view shows as a dialog until it is answered. */
export interface ConfirmRequest {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  answer(yes: boolean): void;
}

export interface StartOptions {
  operation?: Operation | null;
  pro?: boolean;
}

/** A run generator seeded from 32 bits of the unseeded source. */
function freshGenerator(services: GameScreenServices) {
  return randomFromEntropy(() => Math.floor(services.random() * 0x1_0000_0000));
}

export class GameScreenState {
  readonly services: GameScreenServices;
  /** Asks the view to rebuild. */
  onChange: () => void = () => {};

  // Run side.
  readonly game: GameState;
  private renderModel: SceneModel | null = null;
  ticker: ScreenTicker | null = null;
  lastTick = 0;
  hudSignature = '';
  leftLean = 0;
  rightLean = 0;
  readonly criminalLanes: number[] = [1.0, 2.0];
  readonly criminalLeans: number[] = [0.0, 0.0];
  stats = new LifetimeStats();
  statsAtStart: LifetimeStats | null = null;
  operationProgress = new OperationProgress();
  profileLoaded = false;
  stepAccumulator = 0;
  skin: CarSkin = Skins.byId(PrefDefaults.selectedSkin);
  body: BodyStyle = Bodies.byId(PrefDefaults.selectedBody);
  theme: RoadTheme = Themes.byId(PrefDefaults.selectedTheme);
  newUnlocks: Unlockable[] = [];
  countedMeters = 0;
  countedBusts = 0;
  countedNearMisses = 0;
  runCounted = false;
  continueUsed = false;
  // Adverts are not wired yet; the flags exist so the states and the loop already honour them.
  interstitialShowing = false;
  rewardedShowing = false;
  adBusy = false;
  appActive = true;
  rewardMessage: string | null = null;
  overTime = 0;
  goTimer = 0;
  noticeText: string | null = null;
  noticeTime = 0;
  noticePriority = 0;
  lightPhase = false;
  bestPassed = false;
  showTutorial = false;
  paused = false;
  pauseMenuOpen = false;
  sirenOn = false;
  newBest = false;
  readonly sparks: SparkParticle[] = [];
  lastCue = '';

  // Profile and prompts.
  sfxOn = true;
  musicOn = true;
  vibrationOn = true;
  officerName = '';
  reviewRequested = false;
  shownTutorial = false;
  shownProWarning = false;
  submittedName = '';
  trackingAsked = false;
  promptBusy = false;

  // Screen side.
  /** False before start-up and after dispose: late async completions then touch nothing. */
  mounted = false;
  screenWidth = 0;
  screenHeight = 0;
  /** The operation being played, kept for a restart (the run's copy is the rules' view). */
  operation: Operation | null = null;
  /** The confirmation on screen, if any. */
  dialog: ConfirmRequest | null = null;
  /** Whether a driving lesson exists to show before the very first run. */
  lessonAvailable = false;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(services: GameScreenServices) {
    this.services = services;
    this.game = new GameState(freshGenerator(services));
  }

  get rm(): SceneModel {
    if (!this.renderModel) {
      this.renderModel = this.services.renderModel(this.game);
      this.renderModel.sparks = this.sparks;
      this.renderModel.criminalLanes = this.criminalLanes;
      this.renderModel.criminalLeans = this.criminalLeans;
    }
    return this.renderModel;
  }

  get bestMeters(): number {
    return this.game.pro ? this.stats.proBestMeters : this.stats.noobBestMeters;
  }

  /** A run is moving: started, counted down, not over and not paused. Taps count only then. */
  get running(): boolean {
    const g = this.game;
    return g.started && g.countdown <= 0 && !g.over && !this.paused;
  }

  private rebuild(): void {
    if (this.mounted) this.onChange();
  }

  // ---- Start-up and dispose ----

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const s = this.services;
    this.appActive = s.lifecycle.isResumed();
    this.unsubscribeLifecycle = s.lifecycle.subscribe((resumed) => this.onLifecycle(resumed));
    s.sound.init().then(
      () => {
        // The next frame starts the chase loop if it is wanted.
        if (this.mounted) this.sirenOn = false;
      },
      (error: unknown) => s.log(`Audio unavailable: ${error}`),
    );
    void this.loadProfile();
    installHooks(this);
    this.ticker = s.ticker((now) => this.onTick(now));
    this.ticker.start();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.ticker?.dispose();
    this.ticker = null;
    this.services.sound.dispose();
    this.renderModel?.dispose();
  }

  setScreenSize(width: number, height: number): void {
    this.screenWidth = width;
    this.screenHeight = height;
  }

  get simulationSize(): { width: number; height: number } {
    return { width: Math.min(this.screenWidth, 500), height: this.screenHeight };
  }

  // ---- The frame loop ----

  /** The frame loop: one display frame at ticker time `now` (seconds). */
  onTick(now: number): void {
    stepFrame(this, now);
  }

  syncRender(): void {
    const rm = this.rm;
    const g = this.game;
    rm.leftVisualLane = g.leftVisualLane;
    rm.rightVisualLane = g.rightVisualLane;
    rm.leftLean = this.leftLean;
    rm.rightLean = this.rightLean;
    rm.lightPhase = this.lightPhase;
    rm.overTime = this.overTime;
    rm.reduceMotion = this.services.reduceMotion();
    rm.driverColor = this.skin.driverColor;
    rm.partnerColor = this.skin.partnerColor;
    rm.chevronColor = this.skin.chevronColor;
    rm.body = this.body.body;
    rm.theme = this.theme;
    rm.criminalLanes = this.criminalLanes;
    rm.criminalLeans = this.criminalLeans;
    rm.notify();
  }

  syncHud(): void {
    const signature = hudSignature(this);
    if (signature !== this.hudSignature) {
      this.hudSignature = signature;
      this.rebuild();
    }
  }

  get countdownLabel(): string {
    const g = this.game;
    if (g.started && g.countdown > 0) return String(Math.ceil(g.countdown));
    if (this.goTimer > 0 && !g.over) return 'GO!';
    return '';
  }

  get district(): string {
    return this.game.operation && this.operation ? this.operation.district : districtOfTheme(this.theme.id);
  }

  // ---- Starting runs ----

  /** The advert gate every run start passes; with no adverts yet it starts at once. */
  startGameWithAd(start: () => void): void {
    if (!this.profileLoaded || this.officerName === '' || this.adOnScreen) return;
    start();
  }

  /** The revive a rewarded advert pays for: the run goes on with one life after a countdown. */
  continueRun(): void {
    const game = this.game;
    if (game.operation || !game.over || this.continueUsed) return;
    this.continueUsed = true;
    this.newBest = false;
    this.sparks.length = 0;
    this.lastCue = '';
    this.goTimer = 0;
    this.sirenOn = false;
    this.overTime = 0;
    game.continueGame();
    this.paused = this.pauseMenuOpen = !this.appActive;
    this.lastTick = 0;
    this.rebuild();
  }

  startRun(options: StartOptions = {}): void {
    if (!this.profileLoaded || this.officerName === '' || !this.mounted) return;
    const s = this.services;
    const game = this.game;
    s.sound.stopSiren();
    s.sound.setEngine(false);
    if (this.sfxOn) s.sound.playDispatch();

    this.lastTick = 0;
    this.overTime = 0;
    this.rewardMessage = null;
    this.noticeText = null;
    this.noticeTime = 0;
    this.noticePriority = 0;
    this.leftLean = this.rightLean = 0;
    this.criminalLanes[0] = 1.0;
    this.criminalLanes[1] = 2.0;
    this.criminalLeans[0] = this.criminalLeans[1] = 0.0;
    this.newUnlocks = [];
    this.statsAtStart = this.stats.copy();
    this.stepAccumulator = 0;
    game.roster = new Set(Foes.rosterFor(this.stats));
    this.countedMeters = this.countedBusts = this.countedNearMisses = 0;
    this.runCounted = false;
    this.continueUsed = false;
    this.lastCue = '';
    this.goTimer = 0;
    this.sirenOn = false;
    this.newBest = false;
    this.sparks.length = 0;
    this.bestPassed = false;
    this.paused = this.pauseMenuOpen = !this.appActive;

    // A normal run draws from fresh entropy; an operation seeds its own generator.
    game.reset(freshGenerator(s));
    if (options.pro !== undefined) game.pro = options.pro;
    game.started = true;
    game.countdown = 3;
    this.operation = options.operation ?? null;
    if (this.operation) game.startOperation(this.operation);

    if (this.lessonAvailable && !this.shownTutorial) {
      this.showTutorial = true;
      this.paused = true;
    }
    this.rebuild();
  }

  restartGame(): void {
    this.startRun({ operation: this.operation });
  }

  startNoob(): void {
    this.uiTap();
    this.startGameWithAd(() => this.startRun({ pro: false }));
  }

  startPro(): void {
    this.uiTap();
    if (this.shownProWarning) {
      this.startGameWithAd(() => this.startRun({ pro: true }));
      return;
    }
    void this.confirm({
      title: 'HOT PURSUIT',
      text: 'The speed keeps climbing. Your two units share three lives. Dispatch recommends a steady pair of thumbs.',
      cancelLabel: 'BACK',
      confirmLabel: 'START PURSUIT',
    }).then((yes) => {
      if (!yes || !this.mounted) return;
      this.shownProWarning = true;
      void this.services.prefs.setBool(PrefKeys.shownProWarning, true);
      this.startGameWithAd(() => this.startRun({ pro: true }));
    });
  }

  /** The home screen's mode switch; the choice lasts until changed again. */
  setMode(pro: boolean): void {
    this.uiTap();
    this.game.pro = pro;
    this.rebuild();
  }

  dismissTutorial(): void {
    this.uiTap();
    this.shownTutorial = true;
    void this.services.prefs.setBool(PrefKeys.shownTutorial, true);
    this.showTutorial = false;
    this.paused = this.pauseMenuOpen = !this.appActive;
    this.rebuild();
  }

  // ---- Notices, taps and the UI cue ----

  notice(text: string, options: { seconds?: number; priority?: number } = {}): void {
    const priority = options.priority ?? 0;
    if (this.noticeTime > 0 && priority < this.noticePriority) return;
    this.noticeText = text;
    this.noticeTime = options.seconds ?? 1.6;
    this.noticePriority = priority;
  }

  uiTap(): void {
    if (this.sfxOn) this.services.sound.playUiTap();
  }

  /** A pointer-down on the tap layer at x (screen pixels). */
  tap(x: number): void {
    if (!this.running) return;
    if (x < this.screenWidth / 2) this.game.tapLeft();
    else this.game.tapRight();
    this.rebuild();
  }

  // ---- Pause, background, leaving ----

  onLifecycle(resumed: boolean): void {
    this.appActive = resumed;
    this.lastTick = 0;
    const g = this.game;
    if (!resumed && !this.adBusy && g.started && !g.over && !this.paused) this.openPauseMenu();
    else this.rebuild();
  }

  /** The HUD's pause button: the button's tap cue, then the menu (neither once the run is over). */
  pressPause(): void {
    if (this.game.over || this.adBusy) return;
    this.uiTap();
    this.openPauseMenu();
  }

  openPauseMenu(): void {
    if (this.game.over || this.adBusy) return;
    this.services.haptics.uiHaptic();
    this.paused = this.pauseMenuOpen = true;
    this.sirenOn = false;
    this.services.sound.stopSiren();
    this.services.sound.setEngine(false);
    this.rebuild();
  }

  private get adOnScreen(): boolean {
    return this.adBusy || this.interstitialShowing || this.rewardedShowing;
  }

  resumeGame(): void {
    if (this.adOnScreen || !this.appActive) return;
    this.uiTap();
    this.game.countdown = Math.max(this.game.countdown, 1.6);
    this.lastCue = '';
    this.goTimer = 0;
    this.lastTick = 0;
    this.paused = this.pauseMenuOpen = false;
    this.rebuild();
  }

  setMusic(on: boolean): void {
    this.musicOn = on;
    if (!on) {
      this.services.sound.stopSiren();
      this.sirenOn = false;
    }
    this.rebuild();
    void this.saveSettings();
  }

  setSfx(on: boolean): void {
    this.sfxOn = on;
    this.rebuild();
    void this.saveSettings();
  }

  setVibration(on: boolean): void {
    this.vibrationOn = on;
    this.services.haptics.setEnabled(on);
    this.rebuild();
    void this.saveSettings();
  }

  async leaveRun(restart = false): Promise<void> {
    if (this.adOnScreen) return;
    this.uiTap();
    const text = this.game.operation
      ? 'Your distance and arrests will be saved. This mission will remain incomplete.'
      : 'Your distance and arrests will be saved.';
    const yes = await this.confirm({
      title: restart ? 'RESTART CHASE?' : 'END THIS CHASE?',
      text,
      cancelLabel: 'BACK',
      confirmLabel: restart ? 'RESTART' : 'END CHASE',
    });
    if (!yes || !this.mounted) return;
    this.game.endRun();
    if (restart) this.startGameWithAd(() => this.restartGame());
    else this.goHome();
  }

  goHome(): void {
    this.uiTap();
    this.sirenOn = false;
    this.pauseMenuOpen = false;
    this.newBest = false;
    this.paused = false;
    this.sparks.length = 0;
    this.lastCue = '';
    this.goTimer = 0;
    this.game.reset(freshGenerator(this.services));
    this.operation = null;
    this.services.sound.stopSiren();
    this.services.sound.setEngine(false);
    this.rebuild();
  }

  /** Shows a confirmation; any way of closing it other than the confirm button answers no. */
  confirm(request: Omit<ConfirmRequest, 'answer'>): Promise<boolean> {
    this.dialog?.answer(false);
    return new Promise<boolean>((resolve) => {
      const entry: ConfirmRequest = {
        ...request,
        answer: (yes) => {
          if (this.dialog === entry) this.dialog = null;
          resolve(yes);
          this.rebuild();
        },
      };
      this.dialog = entry;
      this.rebuild();
    });
  }

  // ---- Profile ----

  loadProfile(): Promise<void> {
    return loadProfile(this);
  }

  saveSettings(): Promise<void> {
    return saveSettings(this);
  }

  saveFirstName(name: string): Promise<void> {
    return saveFirstName(this, name);
  }

  /** Applies a profile change and rebuilds (used by the profile loader). */
  applyChange(change: () => void): void {
    change();
    this.rebuild();
  }
}
