// A longer crash loop than the test's: bests submitted while the server is SIGKILLed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Report } from './run';
import { bundleServer } from '../server/testing/child_server';
import { crashLoop } from '../server/testing/crash_loop';

const CYCLES = 200;

export default async function serverCrashBench(report: Report): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarv-crash-bench-'));
  const bundle = await bundleServer();
  try {
    // Started after bundling, so the reported time leaves the build out.
    const started = performance.now();
    const outcome = await crashLoop({ dataDir, entry: bundle.entry, cycles: CYCLES, players: 8, seed: 2024 });
    // Counts players, not bests: stored 480 against acked 500 adds one however wide the gap, while
    // stored 520 against 500 passes.
    const lost = outcome.players.filter((p) => p.stored < p.acked).length;
    report('server crash loop kills', outcome.kills, 'SIGKILLs');
    report('server crash loop acknowledged bests', outcome.acknowledged, 'bests');
    report('server crash loop players with a lost acknowledged best', lost, 'players');
    report('server crash loop histogram mismatches', outcome.histogramErrors.length, 'rows');
    report('server crash loop time', (performance.now() - started) / 1000, 's');
    // Thrown only after every figure is reported, so a failing run still prints its numbers; the
    // runner catches it, goes on to the next bench and exits with code 1.
    if (lost > 0 || outcome.histogramErrors.length > 0) throw new Error('acknowledged data was lost in the crash loop');
  } finally {
    // Waits until here because the crash loop is given the bundle's entry.
    bundle.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
