// The game screen's own frame loop records every run so that its replay is the live run:
// at any display rate, with uneven frames, pauses, a continue, a resize and an operation.
import { describe, expect, it } from 'vitest';
import { Operations } from '../../progression/operations';
import { replayRun, stateDigest, type RunRecord } from '../../simulation/replay';
import { Autopilot } from '../../simulation/autopilot';
import { driveRun } from '../../simulation/replay/drive';
import { CriminalType } from '../../simulation/game_state';
import { GameScreenState } from './state';
import { fakeServices } from './testing';

/**
 * A timer fires only after the queued promise callbacks have run, so awaiting this lets
 * asynchronous work that is ready to go on do so before the next assertion.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A continue waits for the run to end; the other actions happen at their time. */
type Action =
  | { at: number; do: 'L' | 'R' | 'pause' | 'resume' | 'end' | 'continue' }
  | { at: number; do: 'resize'; width: number; height: number };

/**
 * Timed entries of `script` must be in ascending order: `play` looks only at the first one left,
 * so a late entry placed early holds back those behind it.
 */
interface Scenario {
  start: { pro?: boolean; operation?: (typeof Operations.all)[number] };
  /** Seconds of screen time from the start of the run. */
  script: Action[];
  /** How long to play at most, in seconds. */
  seconds: number;
  /** A simple autopilot taps too, through the screen like a finger. */
  auto?: boolean;
}

/** Frame times: steady at a rate, or uneven (a repeating pattern of short, long and stalled frames). */
const steady = (hz: number) => () => () => 1 / hz;
/**
 * Each call starts a new cycle at the first entry, so two plays never share a position in the
 * pattern. The 0.12 entry is the stall; actions falling due during it are all carried out together
 * before the next frame.
 */
const uneven = () => {
  const pattern = [0.004, 0.021, 0.0167, 0.033, 0.009, 0.12, 0.0111, 0.0071];
  let i = 0;
  return () => pattern[i++ % pattern.length];
};

/**
 * Drives a real game screen through fake services: due actions first, then the autopilot, then the
 * check for a run's end, then one frame. `finished` holds the record and state digest taken at the
 * end of the run, or null when `seconds` ran out first. The same arguments must give the same run,
 * so chance comes from `seed` and time from `frames`.
 */
async function play(scenario: Scenario, frames: () => () => number, seed: number, size = { width: 390, height: 844 }) {
  const services = fakeServices({ officer_name: 'Kim' });
  let x = seed;
  // Each draw depends only on the one before. `Math.imul` and `>>> 0` keep x an unsigned 32-bit
  // number, so the quotient stays from 0 up to but not including 1: seed 5 gives 1022226848, or
  // about 0.238.
  services.random = () => ((x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 0x1_0000_0000);
  const screen = new GameScreenState(services);
  screen.setScreenSize(size.width, size.height);
  screen.start();
  await flush();
  const ticker = services.tickers[0];
  let now = 1;
  ticker.frame(now);
  // Played online: a normal run plays the run the service dealt.
  services.leaderboard.deal(scenario.start.pro ?? false, 1, seed * 7919);
  // The deal has to be in place before this call, as the run takes its seed from it: play seed 8
  // gives run seed 8 * 7919 = 63352, which a test below checks.
  screen.startRun(scenario.start);
  const game = screen.game;
  // What the run was the moment it ended: the end fires last in its step.
  let finished = null as { record: RunRecord; digest: string } | null;
  // The screen's own handler is kept and called after the snapshot, so nothing it does can change
  // what was captured. After a continue the hook fires again and the later end replaces the
  // earlier one.
  const onOver = game.onOver;
  game.onOver = () => {
    finished = { record: screen.run.recorder!.record(game), digest: stateDigest(game) };
    onOver?.();
  };
  const pilot = scenario.auto ? new Autopilot(game) : null;
  const next = frames();
  // Filtering also makes a copy, so the `shift` below doesn't empty the shared scenario, which is
  // played again at other frame rates. Continues are only counted: a script of seven taps and one
  // continue leaves seven timed actions and `continues` at 1.
  const script = scenario.script.filter((a) => a.do !== 'continue');
  let continues = scenario.script.length - script.length;
  let clock = 0;
  while (clock < scenario.seconds) {
    while (script.length && script[0].at <= clock) {
      const a = script.shift()!;
      if (a.do === 'L') screen.tap(10);
      else if (a.do === 'R') screen.tap(size.width - 10);
      else if (a.do === 'pause') screen.openPauseMenu();
      else if (a.do === 'resume') screen.resumeGame();
      else if (a.do === 'resize') screen.setScreenSize(a.width, a.height);
      else if (a.do === 'end') {
        // Not awaited, because leaving waits for the confirmation that is answered two lines down;
        // awaiting it here would hang. The first flush lets the dialog open, the second lets the
        // confirmed end go through.
        void screen.leaveRun();
        await flush();
        services.navigation.last('confirm')!.answer(true);
        await flush();
        return { finished, services, game };
      }
    }
    if (screen.running) pilot?.decide(clock, (side) => screen.tap(side === 'L' ? 10 : size.width - 10));
    if (game.over) {
      if (continues === 0) break;
      continues--;
      screen.continueRun();
    }
    // `clock` counts from the start of the run for the script, `now` is the running time the
    // ticker is given. Both go on during a pause, which is how a scripted resume is ever reached.
    const dt = next();
    clock += dt;
    now += dt;
    ticker.frame(now);
  }
  // A run that was continued and still going when time ran out has a snapshot of its first crash;
  // checking `game.over` keeps that from being returned as the end.
  return { finished: game.over ? finished : null, services, game };
}

/**
 * The end time is excluded and every third tap, starting with the second, goes right: `taps(3.5,
 * 6, 0.7)` gives L at 3.5, R at 4.2, L at 4.9 and L at 5.6.
 */
const taps = (from: number, to: number, every: number): Action[] => {
  const list: Action[] = [];
  for (let t = from, i = 0; t < to; t += every, i++) list.push({ at: t, do: i % 3 === 1 ? 'R' : 'L' });
  return list;
};

/**
 * Sorts in place, so it is given freshly built arrays.
 */
const byTime = (actions: Action[]) => actions.sort((a, b) => a.at - b.at);

/**
 * Tests below pick the first three by index for their ending, pauses and continue, so new
 * scenarios belong at the end.
 */
const SCENARIOS: [string, Scenario][] = [
  ['a patrol with taps, ended from the pause menu', { start: { pro: false }, script: byTime([...taps(3.5, 6, 0.7), { at: 31, do: 'pause' }, { at: 31.5, do: 'end' }]), seconds: 40, auto: true }],
  [
    'a pursuit paused twice and resized mid-run',
    {
      start: { pro: true },
      script: byTime([
        { at: 9, do: 'pause' },
        { at: 10.5, do: 'resume' },
        { at: 14, do: 'resize', width: 500, height: 700 },
        { at: 22, do: 'pause' },
        { at: 23, do: 'resume' },
        { at: 26, do: 'resize', width: 360, height: 780 },
        { at: 45, do: 'pause' },
        { at: 45.2, do: 'end' },
      ]),
      seconds: 400,
      auto: true,
    },
  ],
  ['a patrol that crashes, continues once and crashes again', { start: { pro: false }, script: byTime([...taps(4, 12, 1.3), { at: 1, do: 'continue' }]), seconds: 900 }],
  ['an operation', { start: { operation: Operations.all[4] }, script: taps(3.2, 80, 0.9), seconds: 200 }],
];

describe('recorded runs replay to the live run', () => {
  describe.each(SCENARIOS)('%s', (_name, scenario) => {
    it.each([
      ['60 Hz', steady(60), 11],
      ['90 Hz', steady(90), 12],
      ['120 Hz', steady(120), 13],
      ['uneven frames', uneven, 14],
    ])('at %s', async (_rate, frames, seed) => {
      const { finished } = await play(scenario, frames, seed);
      expect(finished).not.toBeNull();
      const { record, digest } = finished!;
      // The trip through JSON shows that the record replays from its text form alone, with nothing
      // held by reference to the live game.
      const replayed = replayRun(JSON.parse(JSON.stringify(record)), { operation: Operations.forRecord });
      expect(replayed.digest).toBe(digest);
      expect(replayed.meters).toBe(record.meters);
      expect(replayed.over).toBe(true);
    });
  });

  it('plays the same road whatever window the game has: the same taps give the same run', async () => {
    const [, paused] = SCENARIOS[1];
    const runs = [];
    for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 720 }, { width: 390, height: 2100 }, { width: 320, height: 300 }]) {
      runs.push((await play(paused, steady(60), 5, size)).finished!);
    }
    // A set of four digests has size 1 only when all are equal. The next line asks the same of the
    // records, so replaying the first one stands for all four.
    expect(new Set(runs.map((r) => r.digest)).size).toBe(1);
    expect(new Set(runs.map((r) => JSON.stringify(r.record))).size).toBe(1);
    expect(replayRun(runs[0].record).digest).toBe(runs[0].digest);
  });

  it('records what each run did: its pauses, continue and end, and no window size', async () => {
    const [, paused] = SCENARIOS[1];
    const { finished } = await play(paused, steady(60), 5);
    const record = finished!.record;
    expect(record.pro).toBe(true);
    expect(Object.keys(record).sort()).toEqual(['daily', 'events', 'format', 'meters', 'operation', 'pro', 'roster', 'rules', 'seed', 'steps', 'ticket']);
    // Pauses at 9, 22 and 45 but resumes only at 10.5 and 23, as the last pause leads to the end.
    // The counts hold only while the autopilot survives until then.
    expect(record.events.match(/P/g)).toHaveLength(3);
    expect(record.events.match(/U/g)).toHaveLength(2);
    const [, continued] = SCENARIOS[2];
    const again = (await play(continued, steady(60), 6)).finished!.record;
    expect(again.events).toMatch(/C/);
    const [, ended] = SCENARIOS[0];
    expect((await play(ended, steady(60), 7)).finished!.record.events).toMatch(/E$/);
  });

  it('sends a new best with the record that reaches it', async () => {
    const [, ended] = SCENARIOS[0];
    const { services, finished } = await play(ended, steady(60), 8);
    const sent = services.leaderboard.submitted;
    expect(sent).toHaveLength(1);
    expect(sent[0].meters).toBe(finished!.record.meters);
    expect(sent[0].run.seed).toBe(8 * 7919);
    expect(replayRun(sent[0].run).meters).toBe(sent[0].meters);
  });
});

describe('watching a best', () => {
  // The rival's run is driven without a screen, then put on the fake board as a JSON copy, so the
  // watched record and `driven` share no objects. Unlike the ticker, the returned `frame` takes a
  // duration and adds it to the running time.
  async function spectator() {
    const services = fakeServices({ officer_name: 'Kim' });
    const screen = new GameScreenState(services);
    screen.setScreenSize(390, 844);
    screen.start();
    await flush();
    const driven = driveRun({ pro: true, seed: 9, seconds: 25, auto: true, roster: [CriminalType.car, CriminalType.van] });
    services.leaderboard.runs.set('rival', { id: 'rival', name: 'Ace', meters: driven.record.meters, run: JSON.parse(JSON.stringify(driven.record)) });
    let now = 1;
    const frame = (dt: number) => services.tickers[0].frame((now += dt));
    frame(0);
    return { services, screen, driven, frame };
  }

  it('plays the record to its end at 4× with the rival on the HUD, and counts nothing for the player', async () => {
    const { services, screen, driven, frame } = await spectator();
    // Copied, since comparing the live object with itself would hide a change made in place.
    const statsBefore = { ...screen.profile.stats };
    await screen.watchRun({ pro: true, id: 'rival', name: 'Ace' });
    expect(screen.spectator.watching?.name).toBe('Ace');
    expect(screen.game.pro).toBe(true);
    screen.setWatchSpeed(4);
    const laneBefore = screen.game.leftLane;
    screen.tap(10);
    expect(screen.game.leftLane).toBe(laneBefore);
    // Pause and resume in the middle keep to the record.
    for (let i = 0; i < 200; i++) frame(1 / 60);
    // 200 frames at 1/60 s are about 3.3 s of screen time, or 13.3 s at 4×, roughly halfway
    // through the 25 s asked of the driven run.
    screen.openPauseMenu();
    frame(0.5);
    screen.resumeGame();
    // The limit of 3600 frames, a minute of screen time, makes a chase that never ends fail the
    // next assertion instead of looping forever.
    for (let i = 0; i < 60 * 60 && !screen.game.over; i++) frame(1 / 60);
    expect(screen.game.over).toBe(true);
    expect(screen.spectator.watching?.cursor.finished).toBe(true);
    expect(screen.game.distanceMeters).toBe(driven.record.meters);
    expect(stateDigest(screen.game)).toBe(stateDigest(driven.game));
    expect(services.leaderboard.submitted).toEqual([]);
    expect({ ...screen.profile.stats }).toEqual(statsBefore);
    expect(screen.run.recorder).toBeNull();
  });

  it('leaves without asking, and the next run is the player’s own again', async () => {
    const { screen, frame } = await spectator();
    await screen.watchRun({ pro: true, id: 'rival', name: 'Ace' });
    for (let i = 0; i < 30; i++) frame(1 / 60);
    // Awaited with nobody answering a dialog, so a confirmation here would leave the test hanging
    // until it times out.
    await screen.leaveRun();
    expect(screen.spectator.watching).toBeNull();
    expect(screen.game.started).toBe(false);
    screen.startRun({ pro: false });
    expect(screen.run.recorder).not.toBeNull();
  });

  it('measures the watched chase against the rival’s best, and ends with no notice left and a way back to the board', async () => {
    const { services, screen, driven, frame } = await spectator();
    await screen.watchRun({ pro: true, id: 'rival', name: 'Ace' });
    expect(screen.hud.readout.bestMeters).toBe(driven.record.meters);
    // Without this the check above could pass by chance, if the player's own best happened to
    // equal the rival's.
    expect(screen.hud.readout.bestMeters).not.toBe(screen.bestMeters);
    screen.setWatchSpeed(4);
    for (let i = 0; i < 60 * 60 && !screen.game.over; i++) frame(1 / 60);
    screen.notice('CLOSE CALL ×3 · +75m');
    frame(1 / 60);
    expect(screen.run.noticeText).toBeNull();
    // Long past the reveal a watched chase keeps the road and its HUD: no debrief.
    for (let i = 0; i < 120; i++) frame(1 / 60);
    expect(screen.game.started).toBe(true);
    // Not awaited: the expectations that follow need the chase to be gone and the board opened
    // within the call itself, before anything closes the board.
    void screen.watchBackToBoard();
    expect(screen.spectator.watching).toBeNull();
    expect(screen.game.started).toBe(false);
    expect(services.navigation.last('leaderboard')?.input).toEqual({ pro: true });
  });

  it('shows nothing new when the record cannot be had', async () => {
    const { screen } = await spectator();
    // No run is stored under this id, so the fetch has nothing to give: the failure is flagged and
    // no run starts.
    await screen.watchRun({ pro: false, id: 'nobody', name: 'Ghost' });
    expect([screen.spectator.watching, screen.spectator.failed, screen.game.started]).toEqual([null, true, false]);
  });
});
