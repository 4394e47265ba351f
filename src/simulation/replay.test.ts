/*
 * Checks that a recorded run replays to the result it first had, and that a damaged or altered
 * record is refused with the right problem. The driver plays a seeded run without a screen and
 * returns the finished game with its record. Tests hand that record, as it is or as an edited
 * copy, to the replay or to the decoder alone, and compare the outcome. No test depends on
 * another, since each one drives its own run.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord, MAX_STEPS, RecordError, replayRun, type RunRecord } from './replay';
import { RULES_VERSION } from './game_state';
import { driveRun } from './replay/drive';

/**
 * The autopilot keeps this run going for its whole 20 seconds, so the driver closes it and the
 * last event is an E at the final step. Edits to the step count rely on that.
 */
const base = (): RunRecord => driveRun({ pro: true, seed: 21, seconds: 20, auto: true }).record;

const problemOf = (record: unknown): string => {
  try {
    replayRun(record);
    return 'replayed';
  } catch (error) {
    // Only a RecordError counts as a refusal. Anything else is rethrown, so a crash in the rules
    // cannot pass for a rejected record.
    if (!(error instanceof RecordError)) throw error;
    return error.problem;
  }
};

describe('run records', () => {
  it('a driven run replays to what it showed, and a 10-minute record stays a few kilobytes', () => {
    const driven = driveRun({ pro: true, seed: 3, seconds: 90, auto: true });
    // The driver ends a run that is still going when its time is up, so over is true whether or
    // not the player was caught.
    expect(replayRun(driven.record)).toMatchObject({ meters: driven.game.distanceMeters, busts: driven.game.busts, over: true });
    // The last tap falls at 0.3 + 999 × 0.59 = 589.71 s, inside the 600 s run. Taps are 35 or 36
    // steps apart, one or two base 36 digits plus a letter each.
    const taps = Array.from({ length: 1000 }, (_, i) => ({ at: 0.3 + i * 0.59, side: (i % 2 ? 'L' : 'R') as 'L' | 'R' }));
    const long = driveRun({ pro: false, seed: 4, seconds: 600, taps }).record;
    expect(JSON.stringify(long).length).toBeLessThan(8 * 1024);
  });

  // Some rows fail in decoding, others only in play. Cutting 30 steps leaves the closing E past
  // the last step, which decoding refuses; adding 30 decodes, but the replay finds the run over
  // too early. The unknown operation also clears pro, because decoding would otherwise refuse the
  // pair before the id is looked up.
  it.each<[string, (r: RunRecord) => unknown, string]>([
    ['an unknown rules version', (r) => ({ ...r, rules: RULES_VERSION + 1 }), 'version'],
    ['an unknown record format', (r) => ({ ...r, format: 99 }), 'version'],
    ['a play area no phone has', (r) => ({ ...r, sizes: [0, 4000, 844] }), 'size'],
    ['a resize to a sliver', (r) => ({ ...r, sizes: [0, 390, 844, 10, 390, 40] }), 'size'],
    ['sizes not starting at step 0', (r) => ({ ...r, sizes: [5, 390, 844] }), 'invalid'],
    ['more steps than four hours', (r) => ({ ...r, steps: MAX_STEPS + 1 }), 'invalid'],
    ['the step count cut', (r) => ({ ...r, steps: r.steps - 30 }), 'invalid'],
    ['steps added after the end', (r) => ({ ...r, steps: r.steps + 30 }), 'invalid'],
    ['a tap in the countdown', (r) => ({ ...r, events: '5L' + r.events }), 'invalid'],
    ['a continue never offered', (r) => ({ ...r, events: 'ceC' + r.events }), 'invalid'],
    ['garbage in the events', (r) => ({ ...r, events: r.events + '!' }), 'invalid'],
    ['a roster that shrinks', (r) => ({ ...r, roster: 15, rosterChanges: [1, 1] }), 'invalid'],
    ['an operation unknown here', (r) => ({ ...r, pro: false, operation: 'first_shift' }), 'invalid'],
    ['a seed out of range', (r) => ({ ...r, seed: -1 }), 'invalid'],
    ['not an object', () => [1, 2, 3], 'invalid'],
    ['a missing field', (r) => ({ ...r, events: undefined }), 'invalid'],
  ])('refuses %s', (_name, edit, problem) => {
    expect(problemOf(edit(base()))).toBe(problem);
  });

  it('replays to what the taps drive, never to the distance a record claims', () => {
    const r = base();
    // Still a whole number, so it passes decoding and only the replay can contradict it.
    const claimed = { ...r, meters: r.meters * 100 };
    expect(replayRun(claimed).meters).toBe(r.meters);
    // Taps moved: still a run, of whatever it replays to.
    const moved = { ...r, events: r.events.replace(/^(\w+?)([LR])/, (_m, d: string, side: string) => `${(parseInt(d, 36) + 7).toString(36)}${side}`) };
    const outcome = (() => {
      try {
        return replayRun(moved);
      } catch (error) {
        return error as RecordError;
      }
    })();
    // Offsets count from the previous event, so delaying the first delays all that follow. A
    // refusal is as good as a replay with another digest.
    expect(outcome instanceof RecordError || outcome.digest !== replayRun(r).digest).toBe(true);
  });

  it('decodes what the recorder writes: sizes, events and roster growth', () => {
    const d = decodeRecord(base());
    // The recorder writes a size only when it changes, so a run at one size holds a single entry.
    expect(d.sizes).toEqual([{ at: 0, width: 390, height: 844 }]);
    expect(d.events.at(-1)?.kind).toBe('E');
    // Equal steps are allowed, as several events can land before the same step.
    expect(d.events.every((e, i, all) => i === 0 || e.at >= all[i - 1].at)).toBe(true);
  });
});
