/*
 * Checks that simulated runs are deterministic: the same arguments give the same outcome, whether
 * the run is repeated, stepped at another frame rate, replayed from its taps or replayed from its
 * record. Most tests call the tool's functions directly, going from argument parsing to a
 * simulation and comparing whole outcomes or digests. The last ones start the command line itself,
 * to cover its printed JSON and the record file passed from one process to the next.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parseArgs, parseTaps, replayRecord, simulate, UsageError } from './sim_run';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SimOptions } from './sim_run';

/**
 * Narrows what `parseArgs` returns to the options of a run. It can also give null, for help, or an
 * object naming a replay file; either would be a mistake in the test, so it throws rather than
 * simulating nothing.
 */
const run = (args: string[]): SimOptions => {
  const options = parseArgs(args);
  if (!options || 'replayFile' in options) throw new Error('not a run');
  return options;
};

describe('sim tool', () => {
  it('prints the same outcome for the same input', () => {
    const args = ['--op', 'double_shift', '--taps', 'L@1.5,R@2.25,L@4,R@4,L@9.75'];
    const first = simulate(run(args));
    // The arguments are parsed afresh for the second run, so no state can carry over through a
    // shared options object.
    expect(simulate(run(args))).toEqual(first);
    // No seed is passed, so 7306 has to come from the operation.
    expect(first).toMatchObject({ mode: 'operation', operation: 'double_shift', seed: 7306, over: true });
    expect(first.taps.split(',')).toHaveLength(5);
  });

  it('replaying the autopilot taps reproduces its run exactly', () => {
    const auto = simulate(run(['--op', 'first_shift', '--auto']));
    // Without at least one bust, the comparison below could pass on a run in which nothing much
    // happened.
    expect(auto.busts).toBeGreaterThan(0);
    // The outcome's `taps` text is itself valid input for `--taps`, and must carry the times
    // precisely enough to rebuild the run, digest included.
    const replay = simulate(run(['--op', 'first_shift', '--taps', auto.taps]));
    expect(replay).toEqual(auto);
  });

  it.each(['30', '144', '24'])('an operation unfolds the same when frames come at %s fps', (fps) => {
    // The last two taps lie 20 ms apart, less than one frame at 30 fps (about 33 ms) or 24 fps
    // (about 42 ms). Their effect must still not depend on where the frames fall.
    const args = ['--op', 'spill_response', '--taps', 'L@0.5,L@3,R@3.5,R@8,L@8.02'];
    expect(simulate(run([...args, '--fps', fps]))).toEqual(simulate(run(args)));
  });

  it('a different tap changes the digest', () => {
    const a = simulate(run(['--op', 'rush_hour', '--taps', 'L@2']));
    const b = simulate(run(['--op', 'rush_hour', '--taps', 'L@2.5']));
    // Guards the digest itself: if it ignored the taps, the equality tests here would prove far
    // less.
    expect(a.digest).not.toBe(b.digest);
  });

  it('plays the daily chase of a date', () => {
    const outcome = simulate(run(['--daily', '2026-12-19', '--auto']));
    // Only the date is given, so it alone must settle both the operation's name and the seed.
    expect(outcome).toMatchObject({ mode: 'daily', operation: 'daily_2026-12-19', seed: 20260000 + 20806 });
  });

  it('plays a seeded normal run for a limited time', () => {
    const outcome = simulate(run(['--pro', '--seed', '4', '--seconds', '30', '--auto']));
    expect(outcome.mode).toBe('pro');
    // The run may pass its limit by a little more than a sixtieth of a second (0.0167 s), but not
    // by two.
    expect(outcome.seconds).toBeLessThanOrEqual(30.02);
    expect(simulate(run(['--pro', '--seed', '4', '--seconds', '30', '--auto']))).toEqual(outcome);
  });

  it('sorts taps by time and keeps the order of equal times', () => {
    // R@2 comes first in the text but last in the result. The two taps at 1.5 keep their written
    // order, L before R. The space after a comma and the lower-case side are accepted too.
    expect(parseTaps('R@2, L@1.5,r@1.5')).toEqual([
      { side: 'L', at: 1.5 },
      { side: 'R', at: 1.5 },
      { side: 'R', at: 2 },
    ]);
  });

  it.each([
    [['--op', 'nope']],
    [['--daily', '2026-13-40']],
    [['--op', 'first_shift', '--taps', 'X@1']],
    [['--op', 'first_shift', '--taps', 'L@-1']],
    [['--op', 'first_shift', '--fps', '0']],
    [['--op', 'first_shift', '--pro']],
    [['--patrol', '--width', '500']],
    [['--patrol', '--ticket', 'short']],
    [['--op', 'first_shift', '--ticket', 'T0k3n_of-the-deal']],
    [[]],
    [['--taps']],
  ])('rejects %j', (args) => {
    // The error class is part of the check, so a crash of another kind fails the row. The ticket
    // refused here with `--op` is accepted below with `--patrol` and `--pro`, so that row tests
    // the combination and not the ticket's form.
    expect(() => parseArgs(args)).toThrow(UsageError);
  });

  it.each([
    ['an operation with taps', ['--op', 'double_shift', '--taps', 'L@1.5,R@2.25,L@4,R@4,L@9.75']],
    ['the daily chase on autopilot', ['--daily', '2026-12-19', '--auto']],
    ['a pursuit ended at its time', ['--pro', '--seed', '9', '--seconds', '40', '--auto']],
    ['a dealt patrol at 144 fps', ['--patrol', '--seed', '3', '--ticket', 'T0k3n_of-the-deal', '--seconds', '25', '--auto', '--fps', '144']],
  ])('records %s so that its replay gives the same distance and digest', (_name, args) => {
    const outcome = simulate(run(args));
    // A run cut off by `--seconds` must count as over too, just like one that ended by itself.
    expect(outcome.over).toBe(true);
    // The trip through JSON text gives the replay what a saved file would hold: a value JSON can't
    // carry would be lost here and show up as a different result.
    expect(replayRecord(JSON.parse(JSON.stringify(outcome.record)))).toEqual({
      meters: outcome.meters,
      busts: outcome.busts,
      nearMisses: outcome.nearMisses,
      over: true,
      digest: outcome.digest,
    });
  });

  it('writes a record with --record and replays it with --replay from the command line', async () => {
    const exec = promisify(execFile);
    const dir = mkdtempSync(join(tmpdir(), 'zarv-sim-'));
    try {
      const file = join(dir, 'run.json');
      const played = await exec(process.execPath, ['--import', 'tsx', 'tools/sim.ts', '--pro', '--seed', '5', '--ticket', 'T0k3n_of-the-deal', '--seconds', '20', '--auto', '--record', file]);
      const outcome = JSON.parse(played.stdout);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ format: 2, pro: true, seed: 5, ticket: 'T0k3n_of-the-deal', meters: outcome.meters });
      // A second process has nothing but the file to go on, so the record must hold everything the
      // replay needs.
      const replayed = await exec(process.execPath, ['--import', 'tsx', 'tools/sim.ts', '--replay', file]);
      expect(JSON.parse(replayed.stdout)).toEqual({ meters: outcome.meters, busts: outcome.busts, nearMisses: outcome.nearMisses, over: true, digest: outcome.digest });
    } finally {
      // In the `finally` block, so the temporary folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
    // Two node processes that compile the tool first: slow on a loaded machine.
  }, 60_000);

  it('gives null for --help', () => {
    // Help is a null result, not a UsageError, so a caller can tell it apart from bad arguments.
    expect(parseArgs(['--help'])).toBeNull();
  });

  it('prints identical JSON from the command line twice', async () => {
    const exec = promisify(execFile);
    const args = ['--import', 'tsx', 'tools/sim.ts', '--op', 'heavy_metal', '--taps', 'R@1,L@2.5'];
    const [a, b] = await Promise.all([exec(process.execPath, args), exec(process.execPath, args)]);
    // Compares the raw text, which also fixes key order and number formatting; comparing parsed
    // objects would miss a change in either.
    expect(a.stdout).toBe(b.stdout);
    expect(JSON.parse(a.stdout)).toMatchObject({ operation: 'heavy_metal', over: true });
  });
});
