// Scene paint cost in headless Chromium (software rasteriser) at 390 × 844 CSS px and
// DPR 2, on a busy scene: two criminals (one panicking), twelve objects, sparks, rain
// and a shield. Reports the median and 95th percentile of one `paint`, both as issued
// and including rasterisation.

import type { Report } from './run';
import { percentile, withBenchPage } from './browser_page';

const WARMUP = 120;
const FRAMES = 900;

export default async function paintBench(report: Report): Promise<void> {
  await withBenchPage({ name: 'paint', path: 'dev/paintbench.html' }, async (page) => {
    await page.evaluate((n) => window.runPaintBench!(n), WARMUP);
    const result = await page.evaluate((n) => window.runPaintBench!(n), FRAMES);
    const record = [...result.record].sort((a, b) => a - b);
    const raster = [...result.raster].sort((a, b) => a - b);
    report('paint frames', FRAMES, 'frames');
    report('paint backing store', result.pixels / 1e6, 'Mpx');
    report('paint issue median', percentile(record, 0.5), 'ms');
    report('paint issue p95', percentile(record, 0.95), 'ms');
    report('paint with raster median', percentile(raster, 0.5), 'ms');
    report('paint with raster p95', percentile(raster, 0.95), 'ms');
  });
}
