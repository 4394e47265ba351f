// Main-thread cost of one game-screen frame during a busy run in headless Chromium at
// 390 × 844, DPR 2: simulation step, render model sync, the HUD's read model (and the HUD's
// re-render when it changed), the screen's signature and the scene paint. Median and 95th
// percentile over 900 frames.
import type { Report } from './run';
import { percentile, withBenchPage } from './browser_page';

const WARMUP = 120;
const FRAMES = 900;

export default async function frameBench(report: Report): Promise<void> {
  await withBenchPage({ name: 'frame', path: 'dev/framebench.html', mode: 'test' }, async (page) => {
    await page.evaluate((n) => window.runFrameBench!(n), WARMUP);
    const result = await page.evaluate((n) => window.runFrameBench!(n), FRAMES);
    const issue = [...result.issue].sort((a, b) => a - b);
    const raster = [...result.raster].sort((a, b) => a - b);
    report('frame frames', FRAMES, 'frames');
    report('frame hud rebuilds', result.rebuilds, 'rebuilds');
    // The screen's tree has nothing to show of the numbers: anything but 0 is a fault.
    report('frame screen rebuilds', result.screenRebuilds, 'rebuilds');
    report('frame objects on road (mean)', result.objects, 'objects');
    // Sprites made during the measured frames: the run's warm-up should have made them all.
    report('frame sprites made', result.spritesMade, 'sprites');
    // The main thread's own work; a GPU browser rasterises the canvas off the main thread.
    report('frame main thread median', percentile(issue, 0.5), 'ms');
    report('frame main thread p95', percentile(issue, 0.95), 'ms');
    // With the canvas rasterised in software on the spot (headless, no GPU): an upper bound.
    report('frame with software raster median', percentile(raster, 0.5), 'ms');
    report('frame with software raster p95', percentile(raster, 0.95), 'ms');
    // A player's run after the warm-up: lane changes, near misses, crashes and revives.
    const play = await page.evaluate(() => window.playLikeAPlayer!());
    report('frame play lane changes', play.laneChanges, 'taps');
    report('frame play near misses', play.nearMisses, 'near misses');
    report('frame play crashes and revives', Math.min(play.crashes, play.revives), 'crashes');
    report('frame play sprites made after the warm-up', play.spritesMade, 'sprites');
  });
}
