// Times whole frames of the game screen during a busy run: the loop's simulation step,
// the render model sync, the HUD's read model (and the HUD's re-render when it changed),
// the screen's signature and the scene paint. `runFrameBench(frames)` returns the cost of
// each frame as issued and with the canvas rasterised (forced by reading one pixel back),
// and how often the HUD and the screen's tree were woken.
import { options, render } from 'preact';
import { CanvasHost } from '../src/render/canvas_host';
import { GamePainter } from '../src/render/game_painter';
import { partSprites } from '../src/render/game_painter/sprites';
import type { RenderModel } from '../src/screen/render_model';
import { GameScreenState } from '../src/screen/game_screen/state';
import { RunHud } from '../src/screen/game_screen/hud';
import { fakeServices } from '../src/screen/game_screen/testing';
import { RunWarmup, type IdleTime } from '../src/screen/game_screen/sprite_warmup';
import { WORLD_UNITS_PER_KM } from '../src/simulation/game_state';
import '../src/platform/fonts';
import '../src/shell/theme.css';
import '../src/screen/game_screen/game_screen.css';

declare global {
  interface Window {
    runFrameBench?: (frames: number) => { issue: number[]; raster: number[]; rebuilds: number; screenRebuilds: number; objects: number; spritesMade: number };
    playLikeAPlayer?: () => { spritesMade: number; laneChanges: number; nearMisses: number; crashes: number; revives: number };
  }
}

const WIDTH = 390;
const HEIGHT = 844;

const canvas = document.getElementById('scene') as HTMLCanvasElement;
const ctx = canvas.getContext('2d')!;
const hud = document.getElementById('hud')!;
const host = new CanvasHost(canvas);
host.resize(WIDTH, HEIGHT);

// Every criminal type unlocked, a best to chase, the rainy theme.
const services = fakeServices({ officer_name: 'Bench', lt_busts: 60, lt_noob_best: 30_000, lt_best_run: 30_000, lt_meters: 90_000, selected_theme: 'rain' });
const screen = new GameScreenState(services);
screen.setScreenSize(WIDTH, HEIGHT);
// The app renders a woken component in a microtask of the same frame; the frames here run
// back to back in one task, so each render is done at once to land in its frame's time.
options.debounceRendering = (flush) => flush();
let rebuilds = 0;
let screenRebuilds = 0;
screen.hud.subscribe(() => rebuilds++);
// The screen's tree is not mounted here: a run should never wake it, and it is counted.
screen.subscribe(() => screenRebuilds++);
render(<RunHud model={screen.hud} onPause={() => {}} />, hud);
screen.start();
const painter = new GamePainter(screen.rm as RenderModel);
host.setPainter({ paint: (c, size) => painter.paint(c, size) });
// The game screen makes a run's sprites in the idle time after its frames, from the first
// frame of the run on; here each frame is followed by one such idle period.
let idleSlice: ((timeLeft: () => number) => void) | null = null;
const idleTime: IdleTime = {
  now: () => performance.now(),
  request: (slice) => (idleSlice = slice),
  cancel: () => (idleSlice = null),
};
const warmup = new RunWarmup(screen.rm, () => 'bench', () => idleTime);
screen.rm.subscribe(() => {
  host.paintNow();
  if (screen.game.started) warmup.shown(host.size, host.pixelScale);
});

let now = 1;
const frame = () => {
  now += 1 / 60;
  services.tickers[0].frame(now);
};
const idlePeriod = () => {
  const slice = idleSlice;
  idleSlice = null;
  slice?.(() => Infinity);
};

async function busyRun(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  screen.startRun({});
  frame();
  idlePeriod();
  while (screen.game.countdown > 0 || screen.run.goTimer > 0) {
    frame();
    idlePeriod();
  }
  // Past 9 km: two criminals, pothole drops, swerving traffic, a rush hour.
  screen.game.distance = 9.5 * WORLD_UNITS_PER_KM;
  screen.game.speed = 520;
  for (let i = 0; i < 240; i++) {
    keepAlive();
    frame();
    idlePeriod();
  }
}

// Hits still happen (sparks, notices), but the run never ends.
function keepAlive(): void {
  const g = screen.game;
  if (g.lives < 3) g.lives = 3;
  if (g.rushTimer <= 0) g.rushTimer = 10;
}

const ready = busyRun();

window.runFrameBench = (frames) => {
  const issue: number[] = [];
  const raster: number[] = [];
  const before = rebuilds;
  const screenBefore = screenRebuilds;
  const madeBefore = partSprites.renders;
  let objects = 0;
  for (let i = 0; i < frames; i++) {
    objects += screen.game.objects.filter((o) => !o.spent).length;
    keepAlive();
    const t0 = performance.now();
    frame();
    const t1 = performance.now();
    ctx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    issue.push(t1 - t0);
    raster.push(t2 - t0);
    idlePeriod();
  }
  return { issue, raster, rebuilds: rebuilds - before, screenRebuilds: screenRebuilds - screenBefore, objects: objects / frames, spritesMade: partSprites.renders - madeBefore };
};
// Real play after the warm-up: lane changes on both sides, near misses, crashes into what
// comes and a revive after each, with every sprite made along the way counted.
window.playLikeAPlayer = () => {
  const g = screen.game;
  const madeBefore = partSprites.renders;
  const nearBefore = g.nearMisses;
  let laneChanges = 0;
  let crashes = 0;
  let revives = 0;
  const tap = (left: boolean) => {
    screen.tap(left ? 10 : WIDTH - 10);
    laneChanges++;
  };
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 900; i++) {
      keepAlive();
      if (i % 11 === 0) tap((i / 11) % 2 === 0);
      frame();
      idlePeriod();
    }
    g.lives = 1;
    g.shield = false;
    for (let i = 0; i < 60 * 120 && !g.over; i++) {
      g.invulnerable = 0;
      if (i % 7 === 0) tap(round % 2 === 0);
      frame();
      idlePeriod();
    }
    if (!g.over) continue;
    crashes++;
    for (let i = 0; i < 90; i++) {
      frame();
      idlePeriod();
    }
    screen.continueRun();
    screen.adverts.continueUsed = false;
    if (!g.over) revives++;
  }
  return { spritesMade: partSprites.renders - madeBefore, laneChanges, nearMisses: g.nearMisses - nearBefore, crashes, revives };
};
void ready.then(() => (document.documentElement.dataset.benchReady = 'true'));
