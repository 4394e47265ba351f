// Times the scene painter on the busy scene. `runPaintBench(frames)` paints that many
// frames and returns, per frame, the time to issue the drawing and the time until the
// canvas has actually rasterised it (forced by reading one pixel back).

import { CanvasHost } from '../src/render/canvas_host';
import { GamePainter } from '../src/render/game_painter';
import { busyScene, PHONE, stepBusyScene } from './scenes';

declare global {
  interface Window {
    runPaintBench?: (frames: number) => { record: number[]; raster: number[]; pixels: number };
  }
}

const canvas = document.getElementById('scene') as HTMLCanvasElement;
const ctx = canvas.getContext('2d')!;
const host = new CanvasHost(canvas);
host.resize(PHONE.width, PHONE.height);

window.runPaintBench = (frames) => {
  const model = busyScene();
  const painter = new GamePainter(model);
  host.setPainter({ paint: (c, size) => painter.paint(c, size) });
  const record: number[] = [];
  const raster: number[] = [];
  for (let i = 0; i < frames; i++) {
    stepBusyScene(model, i);
    const t0 = performance.now();
    host.paintNow();
    const t1 = performance.now();
    ctx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    record.push(t1 - t0);
    raster.push(t2 - t0);
  }
  return { record, raster, pixels: canvas.width * canvas.height };
};
document.documentElement.dataset.benchReady = 'true';
