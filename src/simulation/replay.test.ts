/*
 * Checks that the record of a run is enough to play the same run again, and that altered records
 * are refused. Runs are driven headless to get a genuine record, which is then replayed as it is
 * or as an edited copy. Results are compared by distance, busts and state digest, or by the
 * problem carried in the thrown error.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord, MAX_STEPS, RecordError, replayRun, type RunRecord } from './replay';
import { CriminalType, RULES_VERSION, type GameState } from './game_state';
import { driveRun } from './replay/drive';
import { stateDigest } from './replay/digest';

const base = (): RunRecord => driveRun({ pro: true, seed: 21, seconds: 20, auto: true }).record;

/**
 * Gives 'replayed' for an accepted record, so a missing refusal shows up as a plain mismatch.
 * Errors of other kinds are rethrown and fail the test.
 */
const problemOf = (record: unknown): string => {
  try {
    replayRun(record);
    return 'replayed';
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    return error.problem;
  }
};

describe('run records', () => {
  it('a driven run replays to what it showed, and a 10-minute record stays a few kilobytes', () => {
    const driven = driveRun({ pro: true, seed: 3, seconds: 90, auto: true });
    expect(replayRun(driven.record)).toMatchObject({ meters: driven.game.distanceMeters, busts: driven.game.busts, over: true });
    // In rising time order, as the driver takes them with one forward index; the last falls at 0.3
    // + 999 * 0.59 = 589.71 s, inside the 600.
    const taps = Array.from({ length: 1000 }, (_, i) => ({ at: 0.3 + i * 0.59, side: (i % 2 ? 'L' : 'R') as 'L' | 'R' }));
    const long = driveRun({ pro: false, seed: 4, seconds: 600, taps }).record;
    // Taps 0.59 s apart are 35 or 36 steps apart, "z" or "10" in base 36, so each costs two or
    // three characters.
    expect(JSON.stringify(long).length).toBeLessThan(8 * 1024);
  });

  // Format and rules are checked before other fields, so the first-format row gives 'version'
  // despite its undefined ticket. The added steps and the unknown operation pass decoding and are
  // refused only by the replay.
  it.each<[string, (r: RunRecord) => unknown, string]>([
    ['an unknown rules version', (r) => ({ ...r, rules: RULES_VERSION + 1 }), 'version'],
    ['an unknown record format', (r) => ({ ...r, format: 99 }), 'version'],
    ['a record of the first format, with its sizes and roster growth', (r) => ({ ...r, format: 1, rules: 1, ticket: undefined, sizes: [0, 390, 844], rosterChanges: [] }), 'version'],
    ['more steps than four hours', (r) => ({ ...r, steps: MAX_STEPS + 1 }), 'invalid'],
    ['the step count cut', (r) => ({ ...r, steps: r.steps - 30 }), 'invalid'],
    ['steps added after the end', (r) => ({ ...r, steps: r.steps + 30 }), 'invalid'],
    ['a tap in the countdown', (r) => ({ ...r, events: '5L' + r.events }), 'invalid'],
    ['a continue never offered', (r) => ({ ...r, events: 'ceC' + r.events }), 'invalid'],
    ['garbage in the events', (r) => ({ ...r, events: r.events + '!' }), 'invalid'],
    ['a roster the unlocks never give (cars and bikes)', (r) => ({ ...r, roster: 0b101 }), 'invalid'],
    ['a roster without the car', (r) => ({ ...r, roster: 0b10 }), 'invalid'],
    ['a ticket of the wrong shape', (r) => ({ ...r, ticket: 'short' }), 'invalid'],
    ['a ticket that is not text', (r) => ({ ...r, ticket: 1234567890123456 }), 'invalid'],
    ['a ticket on an operation', (r) => ({ ...r, pro: false, operation: 'first_shift', ticket: 'A'.repeat(22) }), 'invalid'],
    ['an operation unknown here', (r) => ({ ...r, pro: false, operation: 'first_shift' }), 'invalid'],
    ['a seed out of range', (r) => ({ ...r, seed: -1 }), 'invalid'],
    ['not an object', () => [1, 2, 3], 'invalid'],
    ['a missing field', (r) => ({ ...r, events: undefined }), 'invalid'],
  ])('refuses %s', (_name, edit, problem) => {
    expect(problemOf(edit(base()))).toBe(problem);
  });

  it('replays to what the taps drive, never to the distance a record claims', () => {
    const r = base();
    const claimed = { ...r, meters: r.meters * 100 };
    expect(replayRun(claimed).meters).toBe(r.meters);
    // Taps moved: still a run, of whatever it replays to.
    const moved = { ...r, events: r.events.replace(/^(\w+?)([LR])/, (_m, d: string, side: string) => `${(parseInt(d, 36) + 7).toString(36)}${side}`) };
    // The edit adds 7 steps to the first tap's gap: "5kL" (200) would become "5rL" (207). Gaps are
    // relative, so later events move too, and one pushed past the last step is refused; hence both
    // outcomes count.
    const outcome = (() => {
      try {
        return replayRun(moved);
      } catch (error) {
        return error as RecordError;
      }
    })();
    expect(outcome instanceof RecordError || outcome.digest !== replayRun(r).digest).toBe(true);
  });

  it('decodes what the recorder writes: the ticket, the start roster and the events', () => {
    const r = driveRun({ pro: true, seed: 21, seconds: 20, auto: true, ticket: 'tk_0123456789abcdef', roster: [CriminalType.car] }).record;
    expect(Object.keys(r).sort()).toEqual(['daily', 'events', 'format', 'meters', 'operation', 'pro', 'roster', 'rules', 'seed', 'steps', 'ticket']);
    const d = decodeRecord(r);
    expect([d.format, d.ticket, d.roster]).toEqual([2, 'tk_0123456789abcdef', 0b1]);
    expect(decodeRecord(base()).ticket).toBeNull();
    // The driver writes the end event only when the time limit stops a run that is not yet over.
    expect(d.events.at(-1)?.kind).toBe('E');
    expect(d.events.every((e, i, all) => i === 0 || e.at >= all[i - 1].at)).toBe(true);
  });

  it.each([
    ['left', 'L'],
    ['right', 'R'],
  ])('replays a second %s tap in the same step as nothing: the same run as one tap', (_side, letter) => {
    const r = driveRun({ pro: false, seed: 5, seconds: 60, auto: true }).record;
    // A gap of 0 puts the second tap in the same step and leaves later events in place: "5kL"
    // becomes "5kL0L".
    const doubled = { ...r, events: r.events.replace(new RegExp(letter, 'g'), `${letter}0${letter}`) };
    // Without a tap on this side the replacement would change nothing and the comparison below
    // would prove nothing.
    expect(doubled.events.length).toBeGreaterThan(r.events.length);
    expect(replayRun(doubled)).toEqual(replayRun(r));
  });

  // The bust count depends on the start roster: bikes join at 12 when vans are there already, but
  // at 18 = 6 + 12 from cars alone.
  it.each<[string, CriminalType[], CriminalType, number]>([
    ['cars only meets vans', [CriminalType.car], CriminalType.van, 6],
    ['cars only meets bikes', [CriminalType.car], CriminalType.bike, 18],
    ['cars and vans meet bikes', [CriminalType.car, CriminalType.van], CriminalType.bike, 12],
    ['three types meet smugglers', [CriminalType.car, CriminalType.van, CriminalType.bike], CriminalType.smuggler, 27],
  ])('grows the start roster by the unlocks in replay: %s from bust %i', (_name, roster, type, bust) => {
    const r = driveRun({ pro: true, seed: 2, seconds: 420, auto: true, roster }).record;
    let joinedAt: number | null = null;
    let game: GameState | null = null;
    const outcome = replayRun(r, {
      onStart: (g) => {
        game = g;
        g.onBust = () => {
          // Keeps the first bust only; later ones find the type still in the roster.
          if (joinedAt === null && g.roster.has(type)) joinedAt = g.busts;
        };
      },
    });
    // Shows first that the run got far enough for the unlock.
    expect(outcome.busts).toBeGreaterThanOrEqual(bust);
    expect(joinedAt).toBe(bust);
    // The hook saw the very state that was replayed; its callback leaves the digest alone, since
    // JSON text omits functions.
    expect(stateDigest(game!)).toBe(outcome.digest);
  });
});
