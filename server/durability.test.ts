// Acknowledged bests survive the server being killed at any moment.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleServer } from './testing/child_server';
import { crashLoop } from './testing/crash_loop';

const CYCLES = 50;

describe('durability', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarv-crash-'));
  let bundle: Awaited<ReturnType<typeof bundleServer>> | undefined;
  // The bundle is still undefined if building it failed, hence the optional call; the data
  // directory is removed in either case.
  afterAll(() => {
    bundle?.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(`keeps every acknowledged best through ${CYCLES} SIGKILLs`, async () => {
    bundle = await bundleServer();
    const outcome = await crashLoop({ dataDir, entry: bundle.entry, cycles: CYCLES, players: 6 });
    expect(outcome.kills).toBe(CYCLES);
    // More than one acknowledged best per kill on average, so a server that hardly answers between
    // kills cannot pass.
    expect(outcome.acknowledged).toBeGreaterThan(CYCLES);
    for (const p of outcome.players) {
      expect(p.acked).toBeGreaterThan(0);
      // Everything acknowledged is there; nothing beyond what was sent.
      expect(p.stored).toBeGreaterThanOrEqual(p.acked);
      // A best sent but unanswered when the kill came may or may not be stored, so the value may
      // lie between these two bounds.
      expect(p.stored).toBeLessThanOrEqual(p.sent);
    }
    expect(outcome.histogramErrors).toEqual([]);
  }, 300_000);
});
