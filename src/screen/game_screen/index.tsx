import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { CanvasHost, followElementSize } from '../../render/canvas_host';
import { GamePainter, WORLD_SIZE, worldFit } from '../../render/game_painter';
import { WORLD_HEIGHT, WORLD_WIDTH } from '../../simulation/game_state';
import { OfficerSetup } from '../../online/officer_setup';
import { progressActions } from './progress';
import { useLayers } from '../../shell/layers';
import { useBackHandler } from '../../shell/app_shell';
import { useNavigator, useRoute, type RouteSpec } from '../../shell/navigation';
import { HomeBriefing } from '../../shell/home_briefing';
import { Shell } from '../../shell/palette';
import { RunEndReveal } from '../run_transition';
import { REVEAL_AT } from '../run_transition/timing';
import { exposeForTests } from '../test_handle';
import { heldCanvases } from '../../render/canvas_memory';
import { HudFaces, RunHud } from './hud';
import { PauseMenu } from './pause_menu';
import { LazyModule, lazyView, whenIdle } from '../../shell/lazy';
import { WatchBar, WatchEnd } from './watch_view';
import { appServices } from './app_services';
import { prefetchRoutes, shellNavigation } from './route_table';
import type { GameScreenServices, SceneModel } from './services';
import { GameScreenState } from './state';
import { testSnapshot } from './snapshot';
import { RunWarmup } from './sprite_warmup';
import { KeyHint, useRunKeys } from './key_input';
import { KEY_HINT_RUNS } from './controls';
import { hasTouchScreen } from '../../platform/display';
import { lessonSlot, prefetchLesson } from '../game_screen_slots';
import { challengeBanner } from './challenge_link';
import type { BodyStyle, CarSkin } from '../../progression/skins';
import './game_screen.css';

export { GameScreenState } from './state';

// The debrief arrives after home shows, with the pages and the lesson (see below).
const report = new LazyModule(() => import('./run_report'));
const RunReport = lazyView(report, (m, props: { screen: GameScreenState }) => <m.RunReport {...props} />);

/** How long home shows before the code of the other screens is fetched: its first second stays free. */
const PREFETCH_AFTER_HOME_MS = 1000;

let laterArrived = false;

/** The code of everything the game screen can open but home does not show. */
export async function prefetchScreens(): Promise<void> {
  await report.prefetch();
  await prefetchLesson();
  await prefetchRoutes();
  laterArrived = true;
}

export type Overlay = 'loading' | 'name' | 'home' | 'run' | 'runEnd';

/** Which overlay the screen shows, from its fields. */
export function overlayOf(s: GameScreenState): Overlay {
  const g = s.game;
  if (!g.started) {
    if (!s.profile.profileLoaded) return 'loading';
    if (s.profile.officerName === '') return 'name';
    return 'home';
  }
  // A watched chase has no debrief: its end card stands over the road and the HUD.
  return g.over && s.reveal.overTime >= REVEAL_AT && !s.spectator.watching ? 'runEnd' : 'run';
}

/** What the idle road under home looks like: its theme and the cars' paint. */
function roadLook(rm: SceneModel): string {
  return `${rm.theme.id}|${rm.body}|${rm.driverColor}|${rm.partnerColor}|${rm.chevronColor}`;
}

export interface LessonSlotProps {
  skin: CarSkin;
  body: BodyStyle;
  /** The lesson's finish and skip. */
  onDone: () => void;
}

export interface GameScreenProps {
  /** The services but the navigation, which comes from the shell the screen is shown in; the app's own when absent. */
  services?: Omit<GameScreenServices, 'navigation'>;
  /** Receives the controller once made (tests, benches). */
  onState?: (state: GameScreenState) => void;
  /** The driving lesson over the very first run; without one the first run starts at once. */
  lesson?: (props: LessonSlotProps) => ComponentChild;
}

export function GameScreen({ services, onState, lesson }: GameScreenProps) {
  const layers = useLayers();
  const navigator = useNavigator();
  const [screen] = useState(() => {
    const navigation = shellNavigation({ layers, navigator });
    const all = services ? { ...services, navigation } : appServices(navigation);
    return new GameScreenState(all, { lessonAvailable: lesson !== undefined });
  });
  const [, rebuild] = useReducer((n: number, _: void) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const page = useRoute();

  useLayoutEffect(() => {
    const unsubscribe = screen.subscribe(() => rebuild());
    const el = root.current!;
    const measure = () => {
      const box = el.getBoundingClientRect();
      screen.setScreenSize(box.width, box.height);
    };
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    screen.start();
    onState?.(screen);
    const hide = exposeForTests('game', () => testSnapshot(screen, overlayOf(screen)));
    const hideCode = exposeForTests('code', () => ({ laterArrived }));
    const hideCanvases = exposeForTests('canvases', heldCanvases);
    return () => {
      hide();
      hideCode();
      hideCanvases();
      observer?.disconnect();
      screen.dispose();
      unsubscribe();
    };
  }, []);

  // The road paints in the same frame the loop stepped it.
  useEffect(() => {
    const el = canvas.current!;
    const host = new CanvasHost(el);
    const painter = new GamePainter(screen.rm);
    host.setPainter({ paint: (ctx, size) => painter.paint(ctx, size) });
    // The name screen and home lie on paper over the whole road. Under the name screen it
    // is not painted, nor is its backing store made; under home it is painted once when home
    // shows and when its look changes, so the first frame of a run finds the road and its
    // sprites ready, but not every frame.
    let stopSize: (() => void) | null = null;
    let paintedUnderHome: string | null = null;
    let lastOverlay: string | null = null;
    const warmup = new RunWarmup(screen.rm, () => roadLook(screen.rm));
    const stopModel = screen.rm.subscribe(() => {
      // Under a pushed page (the garage, say) the road is covered too, so the page's own
      // transition has the frame to itself.
      if (page !== null && !page.isCurrent()) return;
      const overlay = overlayOf(screen);
      if (overlay === 'home' && lastOverlay !== 'home' && lastOverlay !== null) warmup.release();
      lastOverlay = overlay;
      if (overlay === 'name') return;
      // The painter draws the world scaled to the canvas: its sprites are made at that density.
      if (overlay === 'run') warmup.shown(WORLD_SIZE, host.pixelScale * worldFit(host.size).scale);
      const look = overlay === 'home' ? roadLook(screen.rm) : null;
      if (look !== null && look === paintedUnderHome) return;
      paintedUnderHome = look;
      if (stopSize) host.paintNow();
      // The first time: sized, and so painted, by the observer's first report later in
      // this frame, without a layout of its own.
      else stopSize = followElementSize(host, el, { measureNow: false });
    });
    return () => {
      stopModel();
      warmup.dispose();
      stopSize?.();
      host.dispose();
    };
  }, []);

  useBackHandler(() => screen.onBack());
  useRunKeys(screen, () => (page === null || page.isCurrent()) && !layers.hasModal);
  const [touch] = useState(() => hasTouchScreen());

  const overlay = overlayOf(screen);
  const { game: g, run, reveal, profile, prompts, adverts } = screen;
  const running = screen.running;
  const watching = screen.spectator.watching;
  const lightBars = !g.started || g.over || prompts.showTutorial;
  const route = useRoute();
  useEffect(() => route?.setStatusBarColor(lightBars ? Shell.paper : Shell.ink), [route, lightBars]);
  const homeShown = overlay === 'home';
  const [prefetched, setPrefetched] = useState(false);
  useEffect(() => {
    if (!homeShown || prefetched) return;
    return whenIdle(() => {
      setPrefetched(true);
      screen.homeSettled();
      void prefetchScreens();
    }, PREFETCH_AFTER_HOME_MS);
  }, [homeShown, prefetched]);
  // A run that starts before that still finds its debrief ready when it ends; fetched once
  // the run's first frames are out.
  useEffect(() => {
    if (overlay === 'run') whenIdle(() => void report.prefetch());
  }, [overlay]);
  const adUp = adverts.interstitialShowing || adverts.rewardedShowing;

  return (
    <div ref={root} class={`game-screen is-${overlay}${running ? ' is-running' : ''}`} data-route-screen="game">
      <div class="game-road" aria-hidden="true" style={{ '--world-aspect': String(WORLD_WIDTH / WORLD_HEIGHT) }}>
        <canvas ref={canvas} class="game-canvas" />
      </div>
      {running && !screen.spectator.watching && (
        <div
          class="game-tap-layer"
          data-key="tap-layer"
          onPointerDown={(e) => {
            e.preventDefault();
            const box = root.current!.getBoundingClientRect();
            screen.tap(e.clientX - box.left);
          }}
          onContextMenu={(e) => e.preventDefault()}
        />
      )}
      <div
        class="game-overlay"
        inert={adUp || run.pauseMenuOpen || prompts.showTutorial}
        aria-hidden={prompts.showTutorial ? 'true' : undefined}
      >
        {overlay === 'loading' && <div class="game-loading" role="progressbar" aria-label="Loading" />}
        {overlay === 'name' && <OfficerSetup save={(name) => screen.saveFirstName(name)} progress={progressActions(screen)} code={profile.launchCode} />}
        {profile.storageNote && (overlay === 'name' || overlay === 'home') && (
          <div class="storage-note" role="status" data-key="storage-note">
            <p class="storage-note-text">{profile.storageNote}</p>
            <button type="button" class="storage-note-close" aria-label="Dismiss" data-key="storage-note-close" onClick={() => screen.dismissStorageNote()}>
              ×
            </button>
          </div>
        )}
        {overlay === 'home' && (
          <HomeBriefing
            pro={g.pro}
            bestMeters={screen.bestMeters}
            stats={profile.stats}
            officerName={profile.officerName}
            skin={profile.skin}
            body={profile.body}
            operationProgress={profile.operationProgress}
            onMode={(pro) => screen.setMode(pro)}
            onStart={() => {
              screen.play();
              // A run that starts takes home down: the focused PLAY lets go first, so
              // removing home costs no style pass of its own.
              if (screen.game.started && document.activeElement instanceof HTMLElement) document.activeElement.blur();
            }}
            onLeaderboard={() => void screen.openLeaderboard()}
            onInfo={screen.lessonAvailable ? () => void screen.showInfo() : undefined}
            onSettings={() => void screen.showSettings()}
            onGarage={() => void screen.openGarage()}
            onOperations={() => void screen.openOperations()}
            daily={screen.daily}
            onDaily={() => void screen.openOperations(true)}
            onCareer={() => void screen.openCareer()}
            challenge={screen.challenge.open && challengeBanner(screen.challenge.open)}
            onDismissChallenge={() => screen.dismissChallenge()}
          />
        )}
        {overlay === 'run' && (
          <div class="game-hud-box">
            <RunHud model={screen.hud} onPause={() => screen.pressPause()} />
          </div>
        )}
        {overlay === 'run' && !touch && !watching && g.countdown > 0 && profile.stats.runs < KEY_HINT_RUNS && <KeyHint />}
        {watching && (g.over ? (
          <WatchEnd
            name={watching.name}
            meters={g.distanceMeters}
            onAgain={() => void screen.leaveRun(true)}
            onBoard={() => void screen.watchBackToBoard()}
            onHome={() => screen.goHome()}
          />
        ) : (
          // Under the pause menu's dimmed layer the bar steps aside rather than shine through it.
          !run.pauseMenuOpen && <WatchBar name={watching.name} meters={watching.meters} speed={watching.speed} onSpeed={(speed) => screen.setWatchSpeed(speed)} />
        ))}
        {g.over && !watching && (
          <RunEndReveal time={reveal.overTime}>
            <div class="run-end-slot">
              <RunReport screen={screen} />
            </div>
          </RunEndReveal>
        )}
      </div>
      {/* Readied unseen once home has shown, for the first frame of the run PLAY starts. */}
      <HudFaces armed={homeShown} />
      {prompts.showTutorial && lesson && (
        <div class="game-lesson">{lesson({ skin: profile.skin, body: profile.body, onDone: () => screen.dismissTutorial() })}</div>
      )}
      {run.pauseMenuOpen && (
        <PauseMenu
          musicOn={profile.musicOn}
          sfxOn={profile.sfxOn}
          vibrationOn={profile.vibrationOn}
          blocked={adUp || adverts.adBusy}
          onMusic={(on) => screen.setMusic(on)}
          onSfx={(on) => screen.setSfx(on)}
          onVibration={(on) => screen.setVibration(on)}
          onResume={() => screen.resumeGame()}
          onRestart={() => void screen.leaveRun(true)}
          onHome={() => void screen.leaveRun()}
        />
      )}
    </div>
  );
}

/** The game screen as the app's root page (the splash hands over to it). */
export function gameScreenRoute(): RouteSpec<unknown> {
  return { name: 'game', render: () => <GameScreen lesson={lessonSlot} />, statusBarColor: Shell.paper };
}
