import type { ComponentChild } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { CanvasHost, followElementSize } from '../../render/canvas_host';
import { GamePainter } from '../../render/game_painter';
import { OfficerSetup } from '../../online/officer_setup';
import { LayersContext } from '../../shell/layers';
import { useBackHandler } from '../../shell/app_shell';
import { useRoute, type RouteSpec } from '../../shell/navigation';
import { HomeBriefing } from '../../shell/home_briefing';
import { GameOverLink, StyledDialog } from '../../shell/shell_ui';
import { Shell } from '../../shell/palette';
import { RunEndReveal } from '../run_transition';
import { exposeForTests } from '../test_handle';
import { REVEAL_AT } from '../run_transition/timing';
import { PursuitHud } from './hud';
import { PauseMenu } from './pause_menu';
import { RunEndSummary } from './run_end_summary';
import { appServices } from './app_services';
import type { GameScreenServices } from './services';
import { GameScreenState, type ConfirmRequest } from './state';
import { testSnapshot } from './snapshot';
import { debriefSlot, lessonSlot } from '../game_screen_slots';
import { showInfo, showSettings } from '../sheets';
import type { BodyStyle, CarSkin } from '../../progression/skins';
import './game_screen.css';

export { GameScreenState } from './state';

export type Overlay = 'loading' | 'name' | 'home' | 'run' | 'runEnd';

/** Which overlay the screen shows, from its fields. */
export function overlayOf(s: GameScreenState): Overlay {
  const g = s.game;
  if (!g.started) {
    if (!s.profileLoaded) return 'loading';
    if (s.officerName === '') return 'name';
    return 'home';
  }
  return g.over && s.overTime >= REVEAL_AT ? 'runEnd' : 'run';
}

function ConfirmDialog({ request, close }: { request: ConfirmRequest; close: (yes: boolean) => void }) {
  return (
    <StyledDialog
      title={request.title}
      dataKey="confirm-dialog"
      actions={[
        <GameOverLink key="no" label={request.cancelLabel} onTap={() => close(false)} dataKey="dialog-cancel" />,
        <button key="yes" type="button" class="dialog-confirm display" data-key="dialog-confirm" onClick={() => close(true)}>
          {request.confirmLabel}
        </button>,
      ]}
    >
      <p class="dialog-text">{request.text}</p>
    </StyledDialog>
  );
}

/** Shows the controller's pending confirmation in the app's dialog layer (or inline, without one). */
function useConfirmBridge(screen: GameScreenState): ConfirmRequest | null {
  const layers = useContext(LayersContext);
  const shown = useRef<{ request: ConfirmRequest; close: () => void } | null>(null);
  const request = screen.dialog;
  useEffect(() => {
    if (!layers) return;
    // A confirmation answered or replaced elsewhere takes its dialog with it.
    if (shown.current && shown.current.request !== request) {
      shown.current.close();
      shown.current = null;
    }
    if (!request || shown.current) return;
    let closeLayer: () => void = () => {};
    const entry = { request, close: () => closeLayer() };
    shown.current = entry;
    void layers
      .showDialog<boolean>(
        (close) => {
          closeLayer = () => close(false);
          return <ConfirmDialog request={request} close={(yes) => close(yes)} />;
        },
        { name: 'confirm' },
      )
      .then((yes) => {
        if (shown.current === entry) shown.current = null;
        request.answer(yes === true);
      });
  }, [layers, request]);
  return layers ? null : request;
}

export interface LessonSlotProps {
  skin: CarSkin;
  body: BodyStyle;
  /** The lesson's finish and skip. */
  onDone: () => void;
}

export interface GameScreenProps {
  /** The services; the app's own when absent. */
  services?: GameScreenServices;
  /** Receives the controller once made (tests, benches). */
  onState?: (state: GameScreenState) => void;
  /** The driving lesson over the very first run; without one the first run starts at once. */
  lesson?: (props: LessonSlotProps) => ComponentChild;
  /** The run-end report inside the reveal; a short summary when absent. */
  report?: (state: GameScreenState) => ComponentChild;
}

export function GameScreen({ services, onState, lesson, report }: GameScreenProps) {
  const [screen] = useState(() => {
    const state = new GameScreenState(services ?? appServices());
    state.lessonAvailable = lesson !== undefined;
    return state;
  });
  const [, rebuild] = useReducer((n: number, _: void) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    screen.onChange = () => rebuild();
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
    return () => {
      hide();
      observer?.disconnect();
      screen.dispose();
    };
  }, []);

  // The road paints in the same frame the loop stepped it.
  useEffect(() => {
    const el = canvas.current!;
    const host = new CanvasHost(el);
    const painter = new GamePainter(screen.rm);
    host.setPainter({ paint: (ctx, size) => painter.paint(ctx, size) });
    const stopSize = followElementSize(host, el);
    const stopModel = screen.rm.subscribe(() => host.paintNow());
    return () => {
      stopModel();
      stopSize();
      host.dispose();
    };
  }, []);

  // The browser back action never leaves the game screen; during a run it pauses.
  useBackHandler(() => {
    const g = screen.game;
    if (g.started && !g.over && !screen.paused) screen.openPauseMenu();
    return true;
  });

  const overlay = overlayOf(screen);
  const g = screen.game;
  const running = screen.running;
  const lightBars = !g.started || g.over || screen.showTutorial;
  const route = useRoute();
  useEffect(() => route?.setStatusBarColor(lightBars ? Shell.paper : Shell.ink), [route, lightBars]);
  const inlineDialog = useConfirmBridge(screen);
  const layers = useContext(LayersContext);
  const adUp = screen.interstitialShowing || screen.rewardedShowing;

  return (
    <div ref={root} class={`game-screen is-${overlay}${running ? ' is-running' : ''}`} data-route-screen="game">
      <div class="game-road" aria-hidden="true">
        <canvas ref={canvas} class="game-canvas" />
      </div>
      {running && (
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
        inert={adUp || screen.pauseMenuOpen || screen.showTutorial}
        aria-hidden={screen.showTutorial ? 'true' : undefined}
      >
        {overlay === 'loading' && <div class="game-loading" role="progressbar" aria-label="Loading" />}
        {overlay === 'name' && <OfficerSetup save={(name) => screen.saveFirstName(name)} />}
        {overlay === 'home' && (
          <HomeBriefing
            pro={g.pro}
            bestMeters={screen.bestMeters}
            stats={screen.stats}
            officerName={screen.officerName}
            skin={screen.skin}
            body={screen.body}
            operationProgress={screen.operationProgress}
            onMode={(pro) => screen.setMode(pro)}
            onStart={() => (g.pro ? screen.startPro() : screen.startNoob())}
            onInfo={
              layers && lesson
                ? () => {
                    screen.uiTap();
                    showInfo(layers, screen);
                  }
                : undefined
            }
            onSettings={
              layers
                ? () => {
                    screen.uiTap();
                    void showSettings(layers, screen);
                  }
                : undefined
            }
          />
        )}
        {overlay === 'run' && (
          <div class="game-hud-box">
            <PursuitHud
              game={g}
              bestMeters={screen.bestMeters}
              onPause={() => screen.pressPause()}
              notice={screen.noticeText}
              showGo={screen.goTimer > 0 && !g.over}
              daily={screen.operation?.isDaily ?? false}
            />
          </div>
        )}
        {g.over && (
          <RunEndReveal time={screen.overTime}>
            <div class="run-end-slot">
              {report ? (
                report(screen)
              ) : (
                <RunEndSummary
                  game={g}
                  bestMeters={screen.bestMeters}
                  newBest={screen.newBest}
                  onAgain={() => {
                    screen.uiTap();
                    screen.startGameWithAd(() => screen.restartGame());
                  }}
                  onHome={() => screen.goHome()}
                />
              )}
            </div>
          </RunEndReveal>
        )}
      </div>
      {screen.showTutorial && lesson && (
        <div class="game-lesson">{lesson({ skin: screen.skin, body: screen.body, onDone: () => screen.dismissTutorial() })}</div>
      )}
      {screen.pauseMenuOpen && (
        <PauseMenu
          musicOn={screen.musicOn}
          sfxOn={screen.sfxOn}
          vibrationOn={screen.vibrationOn}
          blocked={adUp || screen.adBusy}
          onMusic={(on) => screen.setMusic(on)}
          onSfx={(on) => screen.setSfx(on)}
          onVibration={(on) => screen.setVibration(on)}
          onResume={() => screen.resumeGame()}
          onRestart={() => void screen.leaveRun(true)}
          onHome={() => void screen.leaveRun()}
        />
      )}
      {inlineDialog && (
        <div class="game-inline-dialog">
          <ConfirmDialog request={inlineDialog} close={(yes) => inlineDialog.answer(yes)} />
        </div>
      )}
    </div>
  );
}

/** The game screen as the app's root page (the splash hands over to it). */
export function gameScreenRoute(): RouteSpec<unknown> {
  return { name: 'game', render: () => <GameScreen lesson={lessonSlot} report={debriefSlot} />, statusBarColor: Shell.paper };
}
