// Fakes of the game screen's services, for headless tests and benches.
import { FakePreferenceStore, type PrefSeed } from '../../platform/testing/preferences';
import type {
  GameScreenServices,
  ScreenHaptics,
  ScreenLeaderboard,
  ScreenProgress,
  ScreenSound,
  ScreenTicker,
} from './services';
import { RenderModel } from '../render_model';
import { FakeLifecycle } from '../../platform/testing/lifecycle';
import type { RouteInput, RouteName, RouteResult, ScreenNavigation } from './navigation';
import type { RunRecord } from '../../simulation/replay';
import type { RunWire } from '../../shared/leaderboard_wire';
import type { BestOutcome, SettledBest } from '../../online/leaderboard';
import type { DealtRun } from '../../online/ticket_stock';
import { FakeAdNetwork, FakeAdTimers } from '../../ads/testing';
import { FakeClock, FakeWallClock } from '../../platform/testing/clock';
import { FakeReview, FakeTracking } from '../../platform/testing/review';
import { FakeShareSheet } from '../../platform/testing/share';
import { MemoryTempFiles } from '../../platform/temp_files';
import type { ShareLinks } from '../../platform/share_links';
import type { ShareCardInput } from '../../render/share_card';
import { FakeGamepads } from '../../platform/testing/gamepads';

type SoundCall = Exclude<keyof ScreenSound, 'init' | 'dispose'> | 'init' | 'dispose';

/** Records every call by name; setEngine records its arguments too. */
export class RecordingSound implements ScreenSound {
  /**
   * Calls stay in the order they were made, so a test can check sequence as well as number. An
   * engine change lands both here and in `engine`; the other calls land only here.
   */
  readonly calls: SoundCall[] = [];
  readonly engine: { on: boolean; district?: string; intensity?: number }[] = [];
  /**
   * `init` hands back this very promise. A test that needs sound to start late or fail puts its
   * own promise here before the screen calls `init`; `clear` leaves it in place.
   */
  initResult: Promise<void> = Promise.resolve();

  count(name: SoundCall): number {
    return this.calls.filter((c) => c === name).length;
  }
  /**
   * Both arrays are emptied in place, so a reference a test took earlier keeps seeing new calls.
   * After it, `count` covers only what follows.
   */
  clear(): void {
    this.calls.length = 0;
    this.engine.length = 0;
  }

  init(): Promise<void> {
    this.calls.push('init');
    return this.initResult;
  }
  dispose(): void { this.calls.push('dispose'); }
  playCount3(): void { this.calls.push('playCount3'); }
  playCount2(): void { this.calls.push('playCount2'); }
  playCount1(): void { this.calls.push('playCount1'); }
  playCountGo(): void { this.calls.push('playCountGo'); }
  playOilHit(): void { this.calls.push('playOilHit'); }
  playPotholeHit(): void { this.calls.push('playPotholeHit'); }
  playCrash(): void { this.calls.push('playCrash'); }
  playLifeUp(): void { this.calls.push('playLifeUp'); }
  playSwitch(): void { this.calls.push('playSwitch'); }
  playGameOver(): void { this.calls.push('playGameOver'); }
  playNearMiss(): void { this.calls.push('playNearMiss'); }
  playMilestone(): void { this.calls.push('playMilestone'); }
  playBonus(): void { this.calls.push('playBonus'); }
  playBestPass(): void { this.calls.push('playBestPass'); }
  playUiTap(): void { this.calls.push('playUiTap'); }
  playBust(): void { this.calls.push('playBust'); }
  playVictory(): void { this.calls.push('playVictory'); }
  playDispatch(): void { this.calls.push('playDispatch'); }
  setEngine(on: boolean, options: { district?: string; intensity?: number } = {}): void {
    this.calls.push('setEngine');
    // Options left out leave no key: `setEngine(false)` records just `{ on: false }`, while
    // `setEngine(true, { intensity: 0.5 })` records `{ on: true, intensity: 0.5 }`.
    this.engine.push({ on, ...options });
  }
  startSiren(): void { this.calls.push('startSiren'); }
  setSirenIntensity(): void { this.calls.push('setSirenIntensity'); }
  stopSiren(): void { this.calls.push('stopSiren'); }
}

/**
 * Pulses go under short kinds rather than method names, so `count('heavy')` finds a `heavyImpact`
 * call and `count('heavyImpact')` gives 0. The kind is a plain string, so the compiler won't catch
 * a misspelt one.
 */
export class RecordingHaptics implements ScreenHaptics {
  readonly pulses: string[] = [];
  enabled = true;
  vibrate(): void { this.pulses.push('vibrate'); }
  heavyImpact(): void { this.pulses.push('heavy'); }
  mediumImpact(): void { this.pulses.push('medium'); }
  lightImpact(): void { this.pulses.push('light'); }
  selectionClick(): void { this.pulses.push('selection'); }
  uiHaptic(): void {
    // `enabled` gates this pulse alone; the other methods record whether it is on or off.
    if (this.enabled) this.pulses.push('ui');
  }
  setEnabled(on: boolean): void {
    this.enabled = on;
  }
  count(kind: string): number {
    return this.pulses.filter((p) => p === kind).length;
  }
}

export class RecordingLeaderboard implements ScreenLeaderboard {
  readonly submitted: { meters: number; name: string; pro: boolean; run: RunRecord }[] = [];
  readonly renamed: string[] = [];
  /** The dealt runs in stock per board (patrol, pursuit), handed out oldest first. */
  readonly stock: Record<'patrol' | 'pursuit', DealtRun[]> = { patrol: [], pursuit: [] };
  /** How often the screen asked for the stock to fill. */
  refills = 0;
  /** Review codes asked for, and the runs they name. */
  readonly reviewsAsked: string[] = [];
  readonly reviews = new Map<string, RunWire>();
  /** Bests kept until the run is finished, then moved to `submitted`. */
  readonly kept: { meters: number; name: string; pro: boolean; run: RunRecord }[] = [];
  /** Who listens to the board's answers. */
  readonly listeners = new Set<(outcome: BestOutcome, best: SettledBest) => void>();
  onOutcome(listener: (outcome: BestOutcome, best: SettledBest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The board answers for a best sent. */
  answer(outcome: BestOutcome, sent: { meters: number; pro: boolean; run: RunRecord }): void {
    const ticket = (sent.run as { ticket?: unknown }).ticket;
    for (const l of [...this.listeners]) l(outcome, { pro: sent.pro, meters: sent.meters, ticket: typeof ticket === 'string' ? ticket : null });
  }
  /** How often the screen said its runs were over. */
  finished = 0;
  keepBest(meters: number, name: string, pro: boolean, run: RunRecord): void {
    // A later best of the same board replaces one still kept, as the real queue does.
    const i = this.kept.findIndex((k) => k.pro === pro);
    if (i >= 0) this.kept.splice(i, 1);
    this.kept.push({ meters, name, pro, run });
  }
  finishRun(): Promise<void> {
    this.finished++;
    this.submitted.push(...this.kept.splice(0));
    return Promise.resolve();
  }
  /** Puts `count` dealt runs of a board in stock, seeds counting from `seed`. */
  deal(pro: boolean, count = 1, seed = 1000): void {
    const list = this.stock[pro ? 'pursuit' : 'patrol'];
    for (let i = 0; i < count; i++) list.push({ ticket: `ticket-${pro ? 'pursuit' : 'patrol'}-${list.length}-0123456789`, seed: seed + i, dealtAt: 0 });
  }
  takeTicket(pro: boolean): DealtRun | null {
    return this.stock[pro ? 'pursuit' : 'patrol'].shift() ?? null;
  }
  stockCount(pro: boolean): number {
    return this.stock[pro ? 'pursuit' : 'patrol'].length;
  }
  refillTickets(): Promise<void> {
    this.refills++;
    return Promise.resolve();
  }
  loadReview(code: string): Promise<RunWire> {
    this.reviewsAsked.push(code);
    const run = this.reviews.get(code);
    return run ? Promise.resolve(run) : Promise.reject(new Error('no review'));
  }
  updateName(name: string): Promise<void> {
    this.renamed.push(name);
    return Promise.resolve();
  }
  /** Records the board would hand out, by player id. */
  readonly runs = new Map<string, RunWire>();
  loadRun(_pro: boolean, uid: string): Promise<RunWire> {
    const run = this.runs.get(uid);
    return run ? Promise.resolve(run) : Promise.reject(new Error('no run'));
  }
}

/** A ticker driven by hand: `frame(seconds)` delivers one display frame. */
export class ManualTicker implements ScreenTicker {
  running = false;
  disposed = false;
  constructor(private readonly onTick: (seconds: number) => void) {}
  start(): void {
    this.running = true;
  }
  dispose(): void {
    this.running = false;
    this.disposed = true;
  }
  frame(seconds: number): void {
    // Frames are dropped before `start` and after `dispose`. The callback runs synchronously, so
    // its effects can be checked as soon as `frame` returns.
    if (this.running) this.onTick(seconds);
  }
}

/** One route the screen opened: what it was given, and how to close it with a result. */
export interface OpenedRoute<K extends RouteName = RouteName> {
  readonly name: K;
  readonly input: RouteInput<K>;
  /** Closes the route; without a result it counts as dismissed. */
  answer(result?: RouteResult<K>): void;
}

/** Pages and sheets that stay open until the test answers them. */
export class ScriptedNavigation implements ScreenNavigation {
  readonly opened: OpenedRoute[] = [];
  /** Routes opened and not answered yet. */
  showing = 0;
  /** Another page covers the game screen (one the screen did not open itself). */
  covered = false;

  open<K extends RouteName>(name: K, input: RouteInput<K>): Promise<RouteResult<K> | undefined> {
    // The count rises before the promise exists, and the promise's executor runs at once, so by
    // the time `open` returns `isTopmost` is false and the route is already in `opened`.
    this.showing += 1;
    return new Promise((resolve) => {
      let answered = false;
      const route: OpenedRoute<K> = {
        name,
        input,
        answer: (result) => {
          // Each route lowers the count once. Answering the same route twice would otherwise take
          // `showing` from 1 to 0 to -1, and `isTopmost`, which compares with 0, would stay false.
          // The later result is ignored too, since a promise settles once. The count drops before
          // `resolve`, so the code awaiting the route finds it already closed.
          if (!answered) this.showing -= 1;
          answered = true;
          resolve(result);
        },
      };
      // The list mixes routes of different names, so the specific type is given up here; `last`
      // restores it after matching on the name.
      this.opened.push(route as unknown as OpenedRoute);
    });
  }

  isTopmost(): boolean {
    return this.showing === 0 && !this.covered;
  }

  /** The route last opened under that name. */
  last<K extends RouteName>(name: K): OpenedRoute<K> | undefined {
    // Answered routes stay in `opened`, so this can return one that is already closed. If a name
    // was opened twice, the later one wins.
    return this.opened.findLast((route) => route.name === name) as OpenedRoute<K> | undefined;
  }
}

/** A small deterministic source for sparks and run generators in tests. */
export function lcg(seed = 1): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so -1 starts from 4294967295 and a
  // fraction is cut off.
  let x = seed >>> 0;
  return () => {
    // `Math.imul` keeps the exact low 32 bits of the product; plain multiplication could pass 2^53
    // and lose them. The final `>>> 0` removes the sign, so the state stays within 0 to 2^32 - 1.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, like `Math.random`. Seed 1
    // steps to 1015568748, which comes out as about 0.2365.
    return x / 0x1_0000_0000;
  };
}

/** Sharing with a recording sheet, in-memory files and a card made of its inputs. */
export interface FakeSharing {
  sheet: FakeShareSheet;
  files: MemoryTempFiles;
  links: ShareLinks;
  /** The inputs of every card drawn. */
  readonly cards: ShareCardInput[];
  /** When set, drawing the card fails with it. */
  cardError: Error | null;
  renderCard(input: ShareCardInput): Promise<Uint8Array>;
  /** What the game was opened with; taken once. */
  launchQuery: string;
  takeLaunchQuery(): string;
}

export function fakeSharing(links: ShareLinks = { webPage: 'https://zarv.example.org/', apkDownload: null }): FakeSharing {
  const sharing: FakeSharing = {
    sheet: new FakeShareSheet(),
    files: new MemoryTempFiles('/tmp'),
    links,
    cards: [],
    cardError: null,
    async renderCard(input) {
      // The input is recorded before the failure check, so `cards` also counts draws that fail.
      // Both fields are read through `sharing`, so a `cardError` set later takes effect on the
      // next draw, and the method works when passed around detached.
      sharing.cards.push(input);
      if (sharing.cardError) throw sharing.cardError;
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    },
    launchQuery: '',
    takeLaunchQuery() {
      // The query is copied out before the field is reset, so a second call doesn't get the same
      // launch again.
      const query = sharing.launchQuery;
      sharing.launchQuery = '';
      return query;
    },
  };
  return sharing;
}

export interface FakeServices extends GameScreenServices {
  prefs: FakePreferenceStore;
  sound: RecordingSound;
  /** How often the screen set the audio output up. */
  soundPrepared: number;
  haptics: RecordingHaptics;
  leaderboard: RecordingLeaderboard;
  lifecycle: FakeLifecycle;
  navigation: ScriptedNavigation;
  wallClock: FakeWallClock;
  /** The ticker the screen made, once it started. */
  readonly tickers: ManualTicker[];
  logs: string[];
  reduceMotionOn: boolean;
  adNetwork: FakeAdNetwork;
  adTimers: FakeAdTimers;
  clock: FakeClock;
  review: FakeReview;
  tracking: FakeTracking;
  sharing: FakeSharing;
  gamepads: FakeGamepads;
}

export function fakeServices(seed: PrefSeed = {}): FakeServices {
  const tickers: ManualTicker[] = [];
  const logs: string[] = [];
  const services: FakeServices = {
    renderModel: (game) => new RenderModel(game),
    prefs: new FakePreferenceStore(seed),
    sound: new RecordingSound(),
    soundPrepared: 0,
    prepareSound: () => void services.soundPrepared++,
    haptics: new RecordingHaptics(),
    leaderboard: new RecordingLeaderboard(),
    lifecycle: new FakeLifecycle(),
    navigation: new ScriptedNavigation(),
    tickers,
    ticker: (onTick) => {
      const t = new ManualTicker(onTick);
      tickers.push(t);
      return t;
    },
    wallClock: new FakeWallClock(Date.UTC(2026, 11, 19, 12)),
    random: lcg(7),
    reduceMotionOn: false,
    reduceMotion: () => services.reduceMotionOn,
    logs,
    log: (line) => logs.push(line),
    adNetwork: new FakeAdNetwork(),
    adTimers: new FakeAdTimers(),
    clock: new FakeClock(),
    review: new FakeReview(),
    tracking: new FakeTracking(),
    sharing: fakeSharing(),
    gamepads: new FakeGamepads(),
  };
  return services;
}

/** The profile service by hand: each call can write into the screen's preferences first. */
export class FakeProgress implements ScreenProgress {
  note: string | null = null;
  /** What a claim, an import or the start writes into the store, as the real sync would. */
  brings: PrefSeed = {};
  refusal: Error | null = null;
  readonly files: { name: string; text: string }[] = [];
  /** The code the game was "opened with". */
  launchCode = '';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: FakePreferenceStore) {}

  private async bring(): Promise<void> {
    if (this.refusal) throw this.refusal;
    for (const [key, value] of Object.entries(this.brings)) {
      if (typeof value === 'number') await this.prefs.setInt(key, value);
      else if (typeof value === 'boolean') await this.prefs.setBool(key, value);
      else if (typeof value === 'string') await this.prefs.setString(key, value);
      else await this.prefs.setStringList(key, value);
    }
  }
  async prepare(): Promise<string | null> {
    await this.bring();
    return this.note;
  }
  async createCode(): Promise<string> {
    if (this.refusal) throw this.refusal;
    return '7K3MQ9XZ';
  }
  claim(): Promise<void> {
    return this.bring();
  }
  exportSave(): string {
    return '{"kind":"zarv-save"}';
  }
  importSave(): Promise<void> {
    return this.bring();
  }
  saveFile(name: string, text: string): boolean {
    this.files.push({ name, text });
    return true;
  }
  takeLaunchCode(): string {
    const code = this.launchCode;
    this.launchCode = '';
    return code;
  }
  codeLink(code: string): string {
    return `https://zarv.example.org/?transfer=${code}`;
  }
  onMerged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Another device's changes came back: writes `seed` and tells the listeners. */
  async merged(seed: PrefSeed): Promise<void> {
    this.brings = seed;
    await this.bring();
    for (const l of this.listeners) l();
  }
}
