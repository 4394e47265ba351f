// What the game screen needs from the world outside it. The app wires the real
// services; tests pass fakes, so the controller runs without a DOM.
import type { PreferenceStore } from '../../platform/preferences';
import type { Clock, WallClock } from '../../platform/clock';
import type { ReviewService, TrackingService } from '../../platform/review';
import type { AdNetwork, AdTimers } from '../../ads/port';
import type { ShareSheet } from '../../platform/share';
import type { ShareLinks } from '../../platform/share_links';
import type { TempFiles } from '../../platform/temp_files';
import type { ShareCardInput } from '../../render/share_card';
import type { CarBody, RoadTheme } from '../../progression/skins';
import type { GameState, SparkParticle } from '../../simulation/game_state';
import type { ChallengeMark } from '../../render/game_painter/view';
import type { ScreenNavigation } from './navigation';
import type { PaintedMotion } from '../../render/game_painter/view';
import type { ColourVision } from '../../render/game_painter/vision';
import type { RunRecord } from '../../simulation/replay';
import type { RunWire } from '../../shared/leaderboard_wire';
import type { BestOutcome, SettledBest } from '../../online/leaderboard';
import type { DealtRun } from '../../online/ticket_stock';
import type { GamepadPort } from '../../platform/gamepads';

/** The sound manager's surface the screen drives. Every call is fire-and-forget. */
export interface ScreenSound {
  init(): Promise<void>;
  dispose(): void;
  playCount3(): void;
  playCount2(): void;
  playCount1(): void;
  playCountGo(): void;
  playOilHit(): void;
  playPotholeHit(): void;
  playCrash(): void;
  playLifeUp(): void;
  playSwitch(): void;
  playGameOver(): void;
  playNearMiss(): void;
  playMilestone(): void;
  playBonus(): void;
  playBestPass(): void;
  playUiTap(): void;
  playBust(): void;
  playVictory(): void;
  playDispatch(): void;
  setEngine(on: boolean, options?: { district?: string; intensity?: number }): void;
  startSiren(): void;
  setSirenIntensity(intensity: number): void;
  stopSiren(): void;
}

/** The platform's haptic pulses; each is a no-op where the device has none. */
export interface ScreenHaptics {
  vibrate(): void;
  heavyImpact(): void;
  mediumImpact(): void;
  lightImpact(): void;
  selectionClick(): void;
  /** The selection click of pressable controls, gated by the vibration switch. */
  uiHaptic(): void;
  /** Mirrors the vibration setting into the process-wide switch. */
  setEnabled(on: boolean): void;
}

export interface ScreenLeaderboard {
  /**
   * A new best with the record of the run that reached it, kept until `finishRun` (a continue
   * may take the run farther, and the board takes a dealt run's best once).
   */
  keepBest(meters: number, name: string, pro: boolean, run: RunRecord): void;
  /** Hears what the board made of each best sent (earlier pages' too); gives the unsubscribe. */
  onOutcome(listener: (outcome: BestOutcome, best: SettledBest) => void): () => void;
  /** The run is over for good: its kept best goes to the board. */
  finishRun(): Promise<unknown>;
  /** A best's record from the board, to watch it. */
  loadRun(pro: boolean, uid: string): Promise<RunWire>;
  /** A best held for review, by the code of a moderator's link. */
  loadReview(code: string): Promise<RunWire>;
  updateName(name: string): Promise<unknown>;
  /** A dealt run of the board for a run starting now, from the stock; null when it is empty. */
  takeTicket(pro: boolean): DealtRun | null;
  /** Dealt runs of the board in stock. */
  stockCount(pro: boolean): number;
  /** Fills the stock of dealt runs in the background. */
  refillTickets(): Promise<unknown>;
}

/** App lifecycle: resumed means in the foreground. */
export interface ScreenLifecycle {
  isResumed(): boolean;
  /** Calls back on every change; gives the unsubscribe. */
  subscribe(listener: (resumed: boolean) => void): () => void;
}

/** A per-frame ticker reporting seconds since it started. */
export interface ScreenTicker {
  start(): void;
  dispose(): void;
}
export type TickerFactory = (onTick: (seconds: number) => void) => ScreenTicker;

/** What the screen writes into its render model each frame before notifying the painter. */
export interface SceneModel {
  readonly game: GameState;
  leftVisualLane: number;
  rightVisualLane: number;
  leftLean: number;
  rightLean: number;
  lightPhase: boolean;
  overTime: number;
  reduceMotion: boolean;
  driverColor: number;
  partnerColor: number;
  chevronColor: number;
  body: CarBody;
  theme: RoadTheme;
  criminalLanes: number[];
  criminalLeans: number[];
  sparks: SparkParticle[];
  challengeMark: ChallengeMark | null;
  motion: PaintedMotion | null;
  colourVision: ColourVision;
  notify(): void;
  /** Adds a repaint listener; gives the function that removes it. */
  subscribe(listener: () => void): () => void;
  unsubscribe(listener: () => void): void;
  dispose(): void;
}

/** What sharing a run needs: the sheet, a temporary file for the card, the addresses, the card itself. */
export interface ScreenSharing {
  sheet: ShareSheet;
  files: TempFiles;
  links: ShareLinks;
  /** The share card's PNG bytes; rejects when it cannot be drawn. */
  renderCard(input: ShareCardInput): Promise<Uint8Array>;
  /** The query of the address the game was opened with (a dare's link), taken once. */
  takeLaunchQuery(): string;
}

/** The profile kept by the service: restoring it on start, moving it to another device, the save file. */
export interface ScreenProgress {
  /** Before the profile is read: sets damaged values apart and restores; the line to show, or null. */
  prepare(): Promise<string | null>;
  /** A transfer code for the other device; rejects with the words to show. */
  createCode(): Promise<string>;
  /** Takes over the identity of a code; rejects with the words to show. */
  claim(code: string): Promise<void>;
  exportSave(): string;
  /** Reads a save file back; rejects with the words to show and changes nothing. */
  importSave(text: string): Promise<void>;
  /** Offers a file for download; false when the browser would not. */
  saveFile(name: string, text: string): boolean;
  /** The address the code's QR code opens. */
  codeLink(code: string): string;
  /** Calls back when the service's merge brought changes from another device; gives the unsubscribe. */
  onMerged(listener: () => void): () => void;
  /** The transfer code the game was opened with (a scanned QR code), once; '' after or without one. */
  takeLaunchCode(): string;
}

export interface GameScreenServices {
  /** Absent, the profile lives on this device only. */
  progress?: ScreenProgress;
  /** Makes the render model over the screen's run (the app passes the real one). */
  renderModel: (game: GameState) => SceneModel;
  prefs: PreferenceStore;
  sound: ScreenSound;
  /** Sets the audio output up ahead of a run; until then the sound is written but nothing is heard. */
  prepareSound: () => void;
  haptics: ScreenHaptics;
  leaderboard: ScreenLeaderboard;
  lifecycle: ScreenLifecycle;
  /** The shell's pages and sheets; the view the screen is shown in provides it. */
  navigation: ScreenNavigation;
  ticker: TickerFactory;
  /** The wall clock: the date of the daily chase. */
  wallClock: WallClock;
  /** Uniform in [0, 1); unseeded, for the sparks only. */
  random: () => number;
  /** The platform's reduce-motion setting, read each frame. */
  reduceMotion: () => boolean;
  /** The one debug log line ("Audio unavailable: ..."). */
  log: (line: string) => void;
  /** The advert network the screen's ad manager runs on, and the timers of its retries. */
  adNetwork: AdNetwork;
  adTimers: AdTimers;
  /** Monotonic milliseconds: the pacing of interstitials. */
  clock: Clock;
  review: ReviewService;
  tracking: TrackingService;
  sharing: ScreenSharing;
  /** The page's game pads, read once a frame. */
  gamepads: GamepadPort;
}
