/*
 * Drives a whole `GameScreenState` on fake services and checks what a player would see, hear and
 * feel, and what gets stored. `rig` builds the screen, waits for the profile and gives the test a
 * display clock that it moves by hand; `running` goes on from there to a run past its countdown
 * and GO!. The tests then call the screen's commands, set fields of the game directly or fire its
 * hooks, and read what the fakes recorded. Time passes only through `frame` and `run`, and stored
 * values are read after a `flush` or an awaited command.
 */
import { describe, expect, it } from 'vitest';
import { FallingObject, ObjectType, PowerUp, WORLD_HEIGHT, WORLD_WIDTH } from '../../simulation/game_state';
import { Operations } from '../../progression/operations';
import { CriminalType } from '../../simulation/game_state';
import { Bodies, Foes, Skins, Themes } from '../../progression/skins';
import { GameScreenState, calcLean } from './state';
import { fakeServices, type FakeServices } from './testing';
import type { PrefSeed } from '../../platform/testing/preferences';

/**
 * A zero timeout fires after the promise callbacks already queued, so the loads and saves of the
 * fakes have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What a test holds: the screen, its fakes and the clock. `rebuilds` counts the screen's
 * notifications since it was built, so tests compare two readings instead of expecting a fixed
 * number.
 */
interface Rig {
  screen: GameScreenState;
  services: FakeServices;
  /** Delivers one display frame dt seconds after the previous one. */
  frame(dt: number): void;
  /** Frames of 1/60 s for the given seconds. */
  run(seconds: number): void;
  rebuilds(): number;
}

/**
 * The default seed has an officer name because a run doesn't start without one. No frame has been
 * delivered when this returns, and the first one only takes the time.
 */
async function rig(seed: PrefSeed = { officer_name: 'Kim' }): Promise<Rig> {
  const services = fakeServices(seed);
  const screen = new GameScreenState(services);
  let rebuilds = 0;
  screen.subscribe(() => rebuilds++);
  screen.setScreenSize(390, 844);
  screen.start();
  // Until the profile has loaded, `startRun` is ignored, so the rig waits here for all its users.
  await flush();
  let now = 1;
  const frame = (dt: number) => {
    // The ticker gets absolute times, so a long `dt` looks to the screen like a display that
    // stalled.
    now += dt;
    services.tickers[0].frame(now);
  };
  return {
    screen,
    services,
    frame,
    run(seconds) {
      // The small tolerance absorbs rounding in the sum of sixtieths: `run(1)` gives 60 frames,
      // even if the sum after 60 additions lands just under 1.
      for (let t = 0; t < seconds - 1e-9; t += 1 / 60) frame(1 / 60);
    },
    rebuilds: () => rebuilds,
  };
}

/** Starts a normal run and plays through the countdown and GO!. */
async function running(options: { pro?: boolean; seed?: PrefSeed } = {}): Promise<Rig> {
  const r = await rig(options.seed ?? { officer_name: 'Kim' });
  // Played online: the run takes a dealt run from the stock.
  r.services.leaderboard.deal(options.pro ?? false);
  r.screen.startRun({ pro: options.pro ?? false });
  // The first frame after a start steps nothing, so it is spent here and the 3.5 s below count in
  // full.
  r.frame(0.016);
  // 3 s of countdown and 0.4 s of GO! leave about 0.1 s of moving run, so the distance is already
  // a little above zero.
  r.run(3.5);
  return r;
}

/** Puts a hazard on the left car, so the next step hits it. */
function hazardOnLeftCar(r: Rig, type = ObjectType.oil): void {
  const g = r.screen.game;
  // Without this a leftover moment of protection could swallow the hit.
  g.invulnerable = 0;
  // 190 above the bottom of the world is the height of the cars, the same height the spark test
  // measures from.
  g.objects.push(new FallingObject({ lane: g.leftLane, y: WORLD_HEIGHT - 190, type }));
}

describe('GameScreenState frame loop', () => {
  // Each case leaves the loop with an old time stamp or a gap. If that gap were stepped, the run
  // would jump ahead by the time spent in a menu, in the background or on the end screen.
  it.each([
    ['a start', (r: Rig) => r.screen.startRun({})],
    ['a resume', (r: Rig) => (r.screen.openPauseMenu(), r.frame(0.2), r.screen.resumeGame())],
    ['a return from the background', (r: Rig) => (r.screen.goHome(), r.frame(0.02), r.services.lifecycle.set(false), r.frame(0.2), r.services.lifecycle.set(true))],
    [
      'a continue',
      (r: Rig) => {
        r.screen.game.endRun();
        r.screen.continueRun();
      },
    ],
  ])('steps nothing on the first frame after %s', async (_name, act) => {
    const r = await running();
    act(r);
    const g = r.screen.game;
    // Read after the action, since a start or a resume sets the countdown itself.
    const before = { road: g.roadOffset, countdown: g.countdown, distance: g.distance };
    // Were it counted, this frame would be worth four steps: 0.08 s holds four whole sixtieths.
    r.frame(0.08);
    expect({ road: g.roadOffset, countdown: g.countdown, distance: g.distance }).toEqual(before);
    r.frame(0.02);
    // After a start or a resume the step goes to the countdown and in other cases to the road, so
    // either change will do.
    expect(g.roadOffset !== before.road || g.countdown !== before.countdown).toBe(true);
  });

  it('moves a normal run by at most 0.1 s on a stalled frame', async () => {
    const r = await running();
    const g = r.screen.game;
    const before = g.roadOffset;
    const speed = g.speed;
    r.frame(0.5);
    // The half second is cut to 0.1 s. Precision 0 allows a difference of up to 0.5 units, which
    // leaves room for a small change of speed on the way.
    expect(g.roadOffset - before).toBeCloseTo(speed * 0.1, 0);
  });

  it.each([
    ['an operation', { operation: Operations.all[0] }],
    ['a normal run', { pro: false }],
    ['a pursuit', { pro: true }],
  ])('runs %s in fixed 1/60 s steps, carries the remainder and blends the painter by it', async (_name, options) => {
    const r = await rig();
    r.screen.startRun(options);
    r.frame(0.016);
    r.run(3.2);
    const g = r.screen.game;
    const steps: number[] = [];
    // The original is bound before it is replaced; the wrapper notes each `dt` and passes it on,
    // so the game still runs as usual.
    const update = g.update.bind(g);
    g.update = (dt) => {
      steps.push(dt);
      update(dt);
    };
    // Clears what the frames before left over, so the sums below start from zero.
    r.screen.run.stepAccumulator = 0;
    r.frame(0.5);
    // 0.5 s is cut to 0.1 s, which is six steps of 1/60 s with nothing left over.
    expect(steps).toEqual(Array(6).fill(1 / 60));
    expect(r.screen.run.stepAccumulator).toBeCloseTo(0, 9);
    steps.length = 0;
    r.frame(0.01);
    // 0.01 s is less than a step of about 0.0167 s, so it is kept for the next frame instead of
    // being stepped or lost.
    expect(steps).toHaveLength(0);
    expect(r.screen.run.stepAccumulator).toBeCloseTo(0.01, 9);
    r.frame(0.01);
    expect(steps).toHaveLength(1);
    // 0.01 + 0.01 = 0.02 s pays for one step and leaves about 0.0033 s.
    expect(r.screen.run.stepAccumulator).toBeCloseTo(0.02 - 1 / 60, 9);
    // The remainder as a share of a step: 0.0033 × 60 is about 0.2.
    expect(r.screen.rm.motion?.blend).toBeCloseTo((0.02 - 1 / 60) * 60, 6);
    // The painter draws between the last two steps, so its road lies a little behind the game's.
    expect(r.screen.rm.motion?.roadOffset).toBeLessThan(g.roadOffset);
  });

  it('shows GO! for 0.4 s after the countdown, then the distance', async () => {
    const r = await rig();
    r.screen.startRun({});
    r.frame(0.016);
    const labels: string[] = [];
    // 360 frames of 0.01 s are 3.6 s: the countdown, GO! and a short stretch after it.
    for (let i = 0; i < 3.6 * 100; i++) {
      r.frame(0.01);
      labels.push(r.screen.countdownLabel);
    }
    const go = labels.filter((l) => l === 'GO!').length;
    // 0.4 s at 0.01 s a frame is 40 labels; one either way allows for the fixed steps not falling
    // on frame edges.
    expect(go).toBeGreaterThanOrEqual(39);
    expect(go).toBeLessThanOrEqual(41);
    expect(labels.at(-1)).toBe('');
    // A set keeps the order of first appearance, so this checks the sequence as well as the
    // labels.
    expect([...new Set(labels)]).toEqual(['3', '2', '1', 'GO!', '']);
  });

  it('shows no GO! when the run ended during the countdown', async () => {
    const r = await rig();
    r.screen.startRun({});
    r.frame(0.016);
    r.run(1);
    r.screen.game.endRun();
    // Long enough for the countdown to have run out and GO! to have shown, had the run still been
    // on.
    r.run(3);
    expect(r.screen.run.goTimer).toBe(0);
    expect(r.screen.countdownLabel).not.toBe('GO!');
    expect(r.services.sound.count('playCountGo')).toBe(0);
  });

  // The lengths cover several frames to a step, one to one, and about five steps to a frame. 0.09
  // s stays under the 0.1 s cut, so no time is lost.
  it.each([1 / 240, 1 / 60, 0.09])('voices each countdown label once with frames of %f s', async (dt) => {
    const r = await rig();
    r.screen.startRun({});
    r.frame(0.016);
    for (let t = 0; t < 4; t += dt) r.frame(dt);
    const sound = r.services.sound;
    // The cast only satisfies the type of `count`; the array lists the four cues in the order they
    // are heard.
    expect(['playCount3', 'playCount2', 'playCount1', 'playCountGo'].map((c) => sound.count(c as 'playCount3'))).toEqual([1, 1, 1, 1]);
  });

  it('counts 2, 1, GO! again after a resume', async () => {
    const r = await running();
    r.screen.openPauseMenu();
    r.screen.resumeGame();
    // Cleared after the resume but before any frame, so the cues below come from the loop and not
    // from the command.
    r.services.sound.clear();
    r.frame(0.016);
    // A resume counts down from 2, not 3, so 2.2 s reach just into GO!.
    r.run(2.2);
    const cues = r.services.sound.calls.filter((c) => c.startsWith('playCount'));
    expect(cues).toEqual(['playCount2', 'playCount1', 'playCountGo']);
  });

  it('vibrates once when the second-to-last life goes, not when the last one does', async () => {
    const r = await running();
    const g = r.screen.game;
    // With two lives the first hit leaves one, and that is the moment the plain vibration belongs
    // to.
    g.lives = 2;
    hazardOnLeftCar(r);
    r.frame(1 / 60);
    expect(g.lives).toBe(1);
    r.run(0.5);
    // Still one after half a second at one life: the pulse marks the change and isn't repeated
    // while the state lasts.
    expect(r.services.haptics.count('vibrate')).toBe(1);
    expect(r.screen.run.noticeText).toBe('LAST LIFE · BOTH UNITS');
    r.run(1.5);
    hazardOnLeftCar(r);
    r.frame(1 / 60);
    expect(g.over).toBe(true);
    // The second hit takes the last life and ends the run, and the count stays where it was.
    expect(r.services.haptics.count('vibrate')).toBe(1);
  });

  it('plays the best-pass cue once per run', async () => {
    // A best of 5 m is passed within the first two seconds, so the cue comes without touching the
    // distance.
    const r = await running({ seed: { officer_name: 'Kim', lt_noob_best: 5, lt_best_run: 5, lt_meters: 5 } });
    r.run(2);
    expect(r.screen.game.distanceMeters).toBeGreaterThan(5);
    expect(r.services.sound.count('playBestPass')).toBe(1);
    expect(r.screen.run.bestPassed).toBe(true);
    r.run(1);
    // The run stays beyond its best for another second; `bestPassed` keeps the cue from sounding
    // again.
    expect(r.services.sound.count('playBestPass')).toBe(1);
  });

  it.each([
    ['without a stored best', { officer_name: 'Kim' }, false],
    ['in an operation', { officer_name: 'Kim', lt_noob_best: 5, lt_best_run: 5, lt_meters: 5 }, true],
  ])('plays no best-pass cue %s', async (_name, seed, operation) => {
    const r = await rig(seed);
    // The operation has the same stored best of 5 m as the test above, so its silence comes from
    // the mode and not from a missing best.
    r.screen.startRun(operation ? { operation: Operations.all[2] } : {});
    r.frame(0.016);
    r.run(6);
    // Shows that the 5 m were really passed; a run that hadn't got that far would be silent too.
    expect(r.screen.game.distanceMeters).toBeGreaterThan(5);
    expect(r.services.sound.count('playBestPass')).toBe(0);
  });

  it('takes taps only while the run moves, on the halves of the whole screen', async () => {
    const r = await rig();
    r.screen.setScreenSize(900, 844); // wider than the road: halves are still of the screen
    r.screen.startRun({});
    r.frame(0.016);
    const g = r.screen.game;
    r.screen.tap(100);
    // Still counting down, so the tap is dropped and not kept for later.
    expect(g.leftLane).toBe(0);
    r.run(3.5);
    // The middle of a 900 wide screen is 450: x = 449 moves the left car from lane 0 to 1, and 451
    // brings the right car to lane 2.
    r.screen.tap(449);
    r.screen.tap(451);
    expect([g.leftLane, g.rightLane]).toEqual([1, 2]);
    r.screen.openPauseMenu();
    r.screen.tap(100);
    expect(g.leftLane).toBe(1);
  });

  it('takes one switch per car between two steps, and records one tap for it', async () => {
    const r = await rig();
    r.screen.startRun({});
    r.frame(0.016);
    r.run(3.5);
    const g = r.screen.game;
    // Strips the digits and small letters from the recorded events, which leaves one capital
    // letter for each recorded tap.
    const events = () => r.screen.run.recorder!.record(g).events.replace(/[0-9a-z]/g, '');
    r.screen.tap(10);
    r.screen.tap(10);
    r.screen.tap(380);
    r.screen.tap(380);
    // The second tap on each side came before a step and was dropped. If it had counted, the left
    // car would be back in lane 0; if it had only been recorded, the events would read `LLRR` and
    // a replay would drift from the run.
    expect([g.leftLane, g.rightLane, events()]).toEqual([1, 2, 'LR']);
    // One step later the car takes a switch again.
    r.frame(1 / 60);
    r.screen.tap(10);
    expect([g.leftLane, events()]).toEqual([0, 'LRL']);
  });

  it.each([
    ['during a run', 4, true],
    ['during the countdown', 1, true],
  ])('opens the pause menu when the app goes to the background %s', async (_name, seconds, opens) => {
    const r = await rig();
    r.screen.startRun({});
    r.frame(0.016);
    r.run(seconds);
    // The background counts as a pause, so the player comes back to the menu and not to a moving
    // road.
    r.services.lifecycle.set(false);
    expect(r.screen.run.pauseMenuOpen).toBe(opens);
    expect(r.services.sound.calls).toContain('stopSiren');
    // The loop stands still while hidden.
    const road = r.screen.game.roadOffset;
    // The fake ticker goes on delivering frames here, so it is the screen itself that has to
    // ignore them.
    r.run(1);
    expect(r.screen.game.roadOffset).toBe(road);
  });

  it('clicks the pause button and the pause menu links like every other button, but not once the run ended', async () => {
    const r = await running();
    r.services.sound.clear();
    r.screen.pressPause();
    expect(r.screen.run.pauseMenuOpen).toBe(true);
    // Not awaited: `leaveRun` waits for the dialog, which is answered on the next line.
    void r.screen.leaveRun(true);
    r.services.navigation.last('confirm')!.answer(false);
    void r.screen.leaveRun();
    r.services.navigation.last('confirm')!.answer(false);
    // One click for the pause button, one for restart and one for home; answering the dialogs adds
    // none.
    expect(r.services.sound.count('playUiTap')).toBe(3);

    const q = await running();
    // A fresh screen, ended before the button is pressed: no pause and no click.
    q.screen.game.endRun();
    q.services.sound.clear();
    q.screen.pressPause();
    expect(q.screen.run.paused).toBe(false);
    expect(q.services.sound.count('playUiTap')).toBe(0);
  });

  it('keeps the run-end reveal when the app goes to the background after the run', async () => {
    const r = await running();
    r.screen.game.endRun();
    r.services.lifecycle.set(false);
    expect(r.screen.run.pauseMenuOpen).toBe(false);
    // Asking for the menu directly is refused as well once the run is over, so the reveal isn't
    // frozen under it.
    r.screen.openPauseMenu();
    expect(r.screen.run.paused).toBe(false);
  });

  // Each flag alone has to block all three commands; a resume under an advert would let the run go
  // on unseen.
  it.each(['adBusy', 'interstitialShowing', 'rewardedShowing'] as const)('does nothing on resume, restart or home while %s', async (flag) => {
    const r = await running();
    r.screen.openPauseMenu();
    r.screen.adverts[flag] = true;
    r.screen.resumeGame();
    // These can be awaited without an answer because no dialog opens; the call comes back at once.
    await r.screen.leaveRun(true);
    await r.screen.leaveRun();
    expect(r.screen.run.paused).toBe(true);
    expect(r.services.navigation.opened).toHaveLength(0);
    r.screen.adverts[flag] = false;
    // The same command works as soon as the flag is down, so the flag was what held it back.
    r.screen.resumeGame();
    expect(r.screen.run.paused).toBe(false);
  });

  it('does not pause for the background while an advert is shown', async () => {
    const r = await running();
    r.screen.adverts.adBusy = true;
    r.services.lifecycle.set(false);
    expect(r.screen.run.pauseMenuOpen).toBe(false);
    // The screen still notes that it is hidden; only the pause menu is left out.
    expect(r.screen.run.appActive).toBe(false);
  });

  it('stops the chase loop at once when music goes off, restarting it only when the run moves', async () => {
    const r = await running();
    expect(r.screen.run.sirenOn).toBe(true);
    r.screen.openPauseMenu();
    // Music goes off and on again while paused. Turning it on must not start the siren over a
    // standing road.
    r.screen.setMusic(false);
    r.screen.setMusic(true);
    r.services.sound.clear();
    r.run(1);
    expect(r.services.sound.count('startSiren')).toBe(0);
    r.screen.resumeGame();
    // The resume counts 2 s down first, so 2.5 s reach the moving run, where the siren starts
    // once.
    r.run(2.5);
    expect(r.services.sound.count('startSiren')).toBe(1);
  });

  it('plays the game-over cue once the reveal starts, not after quitting', async () => {
    const r = await running();
    hazardOnLeftCar(r);
    r.screen.game.lives = 1;
    r.frame(1 / 60);
    expect(r.screen.game.over).toBe(true);
    // The cue waits for the reveal: silent at 0.7 s after the crash, played once by 0.9 s.
    r.run(0.7);
    expect(r.services.sound.count('playGameOver')).toBe(0);
    r.run(0.2);
    expect(r.services.sound.count('playGameOver')).toBe(1);

    const q = await running();
    // Ended by a call and not by a hit, as when the player quits, so the cue stays out even after
    // 1.5 s.
    q.screen.game.endRun();
    q.run(1.5);
    expect(q.services.sound.count('playGameOver')).toBe(0);
  });

  it('disposes its ticker, lifecycle subscription, sound and model', async () => {
    const r = await rig();
    r.frame(0.016);
    // Taken before the dispose so the same model can be checked afterwards; the cast below reads a
    // field its type doesn't offer.
    const model = r.screen.rm;
    r.screen.dispose();
    expect(r.services.tickers[0].disposed).toBe(true);
    expect(r.services.lifecycle.listenerCount).toBe(0);
    expect(r.services.sound.calls).toContain('dispose');
    expect((model as unknown as { disposed: boolean }).disposed).toBe(true);
  });
});

describe('calcLean', () => {
  // The cases fit twice the distance in lanes, held at 0.3: 0.15 gives 0.3, a whole lane still
  // gives 0.3, and -0.075 gives -0.15, so the sign follows the direction.
  it.each([
    [0, 0],
    [0.15, 0.3],
    [1, 0.3],
    [-0.075, -0.15],
  ])('leans %f lanes as %f', (d, lean) => {
    expect(calcLean(d)).toBeCloseTo(lean, 9);
  });
});

describe('notices', () => {
  // A notice gives way to one of the same or a higher priority. 2 stays before 1 and 0, while a
  // second 2 replaces the first.
  it.each([
    // [first, its priority, second, its priority, shown]
    ['ARREST', 0, 'SHIELD SAVED YOU', 1, 'SHIELD SAVED YOU'],
    ['LAST LIFE · BOTH UNITS', 2, 'CLOSE CALL · +25m', 0, 'LAST LIFE · BOTH UNITS'],
    ['LAST LIFE · BOTH UNITS', 2, 'SHIELD READY · ONE HIT PROTECTED', 1, 'LAST LIFE · BOTH UNITS'],
    ['LAST LIFE · BOTH UNITS', 2, 'POTHOLE DROPS ACTIVE', 2, 'POTHOLE DROPS ACTIVE'],
    ['SHIELD SAVED YOU', 1, 'ARREST · +150m', 0, 'SHIELD SAVED YOU'],
  ])('%s (%i) then %s (%i) shows %s', async (a, pa, b, pb, shown) => {
    const r = await rig();
    // No frame runs between the two notices, so the first still has its full time and priority
    // alone decides.
    r.screen.notice(a, { priority: pa });
    r.screen.notice(b, { priority: pb });
    expect(r.screen.run.noticeText).toBe(shown);
  });

  it('lets any notice replace one that has run out, and waits during the countdown', async () => {
    const r = await rig();
    r.screen.startRun({});
    r.frame(0.016);
    r.screen.notice('LAST LIFE · BOTH UNITS', { seconds: 2, priority: 2 });
    r.run(2.5);
    // 2.5 s into the countdown the notice hasn't lost any of its 2 s, so it can still be read once
    // the run moves.
    expect(r.screen.run.noticeTime).toBe(2);
    r.run(3);
    // 5.5 s have passed in all: 3 s of countdown, at most 0.4 s of GO! and the 2 s of the notice.
    expect(r.screen.run.noticeText).toBeNull();
    // It has a lower priority than the one before, but that one has run out and no longer blocks.
    r.screen.notice('ARREST · +150m');
    expect(r.screen.run.noticeText).toBe('ARREST · +150m');
  });

  // Fires the game's hooks by hand, so the wording is checked without having to play up to each
  // event. In `onBust` the fourth value tells whether the suspect had panicked and the last gives
  // the metres; `onNearMiss` takes the streak and the metres, and the streak isn't shown at ×1.
  it.each([
    ['onBust', (r: Rig) => r.screen.game.onBust!(CriminalType.car, 1, CriminalType.car, false, 150), 'ARREST · +150m'],
    ['onBust panicked', (r: Rig) => r.screen.game.onBust!(CriminalType.car, 1, CriminalType.car, true, 300), 'GETAWAY STOPPED · +300m'],
    ['onNearMiss ×1', (r: Rig) => r.screen.game.onNearMiss!(1, 25), 'CLOSE CALL · +25m'],
    ['onNearMiss ×3', (r: Rig) => r.screen.game.onNearMiss!(3, 75), 'CLOSE CALL ×3 · +75m'],
    ['onPowerUp spike', (r: Rig) => r.screen.game.onPowerUp!(1), 'SPIKE STRIP · SUSPECT CAUGHT'],
    ['onNotice', (r: Rig) => r.screen.game.onNotice!('TRAFFIC NOW SWERVES'), 'TRAFFIC NOW SWERVES'],
  ])('composes the notice of %s', async (_name, fire, text) => {
    const r = await running();
    fire(r);
    expect(r.screen.run.noticeText).toBe(text);
  });
});

describe('hook handlers', () => {
  type Fire = (r: Rig) => void;
  // The life is taken before the hook fires, so the handler finds the count as it is after the
  // hit.
  const lastLifeHit: Fire = (r) => {
    r.screen.game.lives = 1;
    r.screen.game.onHit!(ObjectType.trafficCar, 0);
  };
  // Shared by the two tests below: one expects exactly this cue and pulse, the other expects
  // neither with the switches off.
  const cases: [string, Fire, string, string][] = [
    // [hook, firing, cue, haptic pulse]
    ['onNotice', (r) => r.screen.game.onNotice!('POTHOLE DROPS ACTIVE'), 'playMilestone', 'heavy'],
    ['onBust', (r) => r.screen.game.onBust!(CriminalType.car, 1, CriminalType.car, false, 150), 'playBust', 'heavy'],
    ['onShieldSave', (r) => r.screen.game.onShieldSave!(), 'playPotholeHit', 'heavy'],
    ['onPowerUp', (r) => r.screen.game.onPowerUp!(PowerUp.shield), 'playBonus', 'medium'],
    ['onMilestone', (r) => r.screen.game.onMilestone!(), 'playMilestone', 'medium'],
    ['onPanic', (r) => r.screen.game.onPanic!(CriminalType.van, 2), 'playMilestone', 'heavy'],
    ['onNearMiss ×2', (r) => r.screen.game.onNearMiss!(2, 50), 'playNearMiss', 'light'],
    ['onNearMiss ×3', (r) => r.screen.game.onNearMiss!(3, 75), 'playNearMiss', 'medium'],
    ['onSecondCriminal', (r) => r.screen.game.onSecondCriminal!(), 'playMilestone', 'heavy'],
    ['onSwitch', (r) => r.screen.game.onSwitch!(), 'playSwitch', 'selection'],
    ['onRepair', (r) => r.screen.game.onRepair!(), 'playLifeUp', 'light'],
    ['onHit oil', (r) => r.screen.game.onHit!(ObjectType.oil, 0), 'playOilHit', 'heavy'],
    ['onHit pothole', (r) => r.screen.game.onHit!(ObjectType.pothole, 0), 'playPotholeHit', 'heavy'],
    ['onHit traffic', (r) => r.screen.game.onHit!(ObjectType.trafficCar, 3), 'playCrash', 'heavy'],
    // The loop's plain vibration takes the place of the impact on the last life.
    ['onHit leaving the last life', lastLifeHit, 'playCrash', ''],
  ];

  it.each(cases)('%s plays %s with a %s pulse', async (_name, fire, cue, pulse) => {
    const r = await running();
    // `running` has already voiced the countdown, so both logs are emptied before the hook fires.
    r.services.sound.clear();
    r.services.haptics.pulses.length = 0;
    fire(r);
    const cues = r.services.sound.calls.filter((c) => c.startsWith('play'));
    // Compares the whole list, so a second cue on top of the right one fails too.
    expect(cues).toEqual([cue]);
    // An empty pulse in the table means that no impact may be felt, not that it goes unchecked.
    expect(r.services.haptics.pulses).toEqual(pulse ? [pulse] : []);
  });

  it.each(cases)('%s stays silent and still with sound effects and vibration off', async (_name, fire) => {
    const r = await running({ seed: { officer_name: 'Kim', sfx_on: false, vibration_on: false } });
    r.services.sound.clear();
    r.services.haptics.pulses.length = 0;
    fire(r);
    // Only calls that begin with `play` count here, so other calls to the sound service don't
    // matter.
    expect(r.services.sound.calls.filter((c) => c.startsWith('play'))).toEqual([]);
    expect(r.services.haptics.pulses).toEqual([]);
  });

  it.each([
    ['onNotice', (r: Rig) => r.screen.game.onNotice!('TRAFFIC NOW SWERVES')],
    ['onSecondCriminal', (r: Rig) => r.screen.game.onSecondCriminal!()],
  ])('%s plays nothing once the screen went away', async (_name, fire) => {
    const r = await running();
    r.screen.dispose();
    // `dispose` makes a call on the sound service itself, so the log is emptied after it.
    r.services.sound.clear();
    r.services.haptics.pulses.length = 0;
    fire(r);
    expect(r.services.sound.calls).toEqual([]);
    expect(r.services.haptics.pulses).toEqual([]);
  });

  // Each case gives the two ends of a colour range as alpha, red, green and blue bytes. One hits
  // the left car and one the right, so both sides are covered.
  it.each([
    ['oil on the left car', ObjectType.oil, true, [0xff8844ff, 0xff0088ff]],
    ['a pothole on the right car', ObjectType.pothole, false, [0xffff6600, 0xffffdd00]],
  ] as const)('bursts 14 sparks up from the car for %s', async (_name, type, left, [from, to]) => {
    const r = await running();
    const g = r.screen.game;
    // The hook is told the type and the lane; which car was hit is read from this field, so it has
    // to be set first.
    g.hitLeft = left;
    g.onHit!(type, left ? g.leftLane : g.rightLane);
    const sparks = r.screen.run.sparks;
    expect(sparks).toHaveLength(14);
    const [width, height] = [WORLD_WIDTH, WORLD_HEIGHT];
    // A lane is a quarter of the width, and the half reaches its middle: lane 0 gives an eighth of
    // the width. The visual lane is used, so sparks start where the car is drawn, even in the
    // middle of a switch.
    const centre = (width / 4) * ((left ? g.leftVisualLane : g.rightVisualLane) + 0.5);
    // Cuts one byte out of a colour: `0xff8844ff` at shift 16 gives `0x88`. The unsigned shift
    // keeps the top byte from turning negative.
    const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
    for (const p of sparks) {
      // No frame runs after the hook, so positions, speeds and life are those the sparks are born
      // with.
      expect(Math.abs(p.x - centre)).toBeLessThanOrEqual(8);
      expect(Math.abs(p.y - (height - 190))).toBeLessThanOrEqual(5);
      expect(p.life).toBe(1);
      const speed = Math.hypot(p.vx, p.vy);
      // The tiny allowance is for rounding: a spark of speed 100 can come out of `hypot` slightly
      // below it.
      expect(speed).toBeGreaterThanOrEqual(100 - 1e-9);
      expect(speed).toBeLessThan(300);
      // A fan of ±126° around straight up (y grows downwards).
      const fromUp = Math.abs(Math.atan2(p.vx, -p.vy));
      expect(fromUp).toBeLessThanOrEqual(0.7 * Math.PI + 1e-9);
      for (const shift of [16, 8, 0]) {
        // The ends are sorted for each channel because a range can run upwards in one and
        // downwards in another: the oil case rises from `0x44` to `0x88` in green but falls from
        // `0x88` to `0x00` in red.
        const lo = Math.min(channel(from, shift), channel(to, shift));
        const hi = Math.max(channel(from, shift), channel(to, shift));
        expect(channel(p.color, shift)).toBeGreaterThanOrEqual(lo);
        expect(channel(p.color, shift)).toBeLessThanOrEqual(hi);
      }
      expect(channel(p.color, 24)).toBe(0xff);
    }
  });
});

describe('HUD and screen updates', () => {
  /** Counts the wakes of the HUD's own listeners. */
  function hudWakes(r: Rig): () => number {
    // Counts from the moment of subscribing, so a test can start from zero without caring about
    // earlier wakes.
    let n = 0;
    r.screen.hud.subscribe(() => n++);
    return () => n;
  }

  it('wakes neither the tree nor the HUD on the idle home screen until something shown changes', async () => {
    const r = await rig();
    r.frame(0.016);
    // Half a second for start-up changes to settle, so the 2 s below measure an idle screen.
    r.run(0.5);
    const settled = r.rebuilds();
    const hud = hudWakes(r);
    r.run(2);
    expect(r.rebuilds()).toBe(settled);
    expect(hud()).toBe(0);
    // Set behind the screen's back: the HUD finds it by comparing on the next frame, since nothing
    // announces it.
    r.screen.game.lives = 2;
    r.frame(1 / 60);
    expect(hud()).toBe(1);
    expect(r.screen.hud.readout.lives).toBe(2);
    r.run(0.5);
    // One wake for the change and none for the half second after, as the new value has become the
    // known one.
    expect(hud()).toBe(1);
    // The tree stays asleep throughout: a life lost or gained is the HUD's to show.
    expect(r.rebuilds()).toBe(settled);
  });

  it('moves the numbers of a run through the HUD alone; the tree wakes for the end of the countdown and of the run', async () => {
    const r = await rig();
    r.screen.startRun({});
    // The command's own rebuild already finds the new run's countdown in the HUD.
    expect(r.screen.hud.readout.countdown).toBe(3);
    r.frame(0.016);
    const hud = hudWakes(r);
    const start = r.rebuilds();
    r.run(2.5);
    // The countdown's seconds: the HUD's business only.
    expect(hud()).toBeGreaterThanOrEqual(2);
    expect(r.rebuilds()).toBe(start);
    r.run(1);
    // The countdown ended: the tap layer comes in.
    expect(r.rebuilds()).toBe(start + 1);
    const seen = new Set<string>();
    r.screen.hud.subscribe(() => seen.add(r.screen.hud.readout.km));
    const wakes = hud();
    // 120 frames are 2 s. A tap comes on each twentieth frame, left at 0 and 40, right at 20 and
    // 60, so lane changes are shown not to wake the tree either.
    for (let i = 0; i < 120; i++) {
      if (i % 20 === 0) r.screen.tap(i % 40 === 0 ? 10 : 380);
      r.frame(1 / 60);
    }
    expect(hud() - wakes).toBeGreaterThan(3);
    expect(seen.size).toBeGreaterThan(3);
    // Still the single rebuild from the end of the countdown, in spite of the HUD's wakes in
    // between.
    expect(r.rebuilds()).toBe(start + 1);
    r.screen.game.endRun();
    r.frame(1 / 60);
    expect(r.rebuilds()).toBeGreaterThan(start + 1);
  });

  it('rebuilds every frame of the first 1.18 s after a run ends, then stops', async () => {
    const r = await running();
    r.screen.game.endRun();
    const start = r.rebuilds();
    r.run(1);
    // 60 frames lie within the reveal; one may go without a rebuild.
    expect(r.rebuilds() - start).toBeGreaterThanOrEqual(59);
    // Takes the time since the end to 1.5 s, past the 1.18 s of the reveal.
    r.run(0.5);
    const after = r.rebuilds();
    r.run(1);
    expect(r.rebuilds()).toBe(after);
  });
});

describe('run-end accounting', () => {
  it('adds a normal run to the stats, submits the best and saves', async () => {
    const r = await running({ seed: { officer_name: 'Kim', lt_noob_best: 400, lt_best_run: 400, lt_meters: 1000, lt_runs: 4 } });
    const g = r.screen.game;
    // Distance is kept in world units, five to the metre, so this is a run of 600 m. The same
    // factor appears in the tests below.
    g.distance = 5 * 600;
    g.busts = 2;
    g.nearMisses = 3;
    g.endRun();
    const s = r.screen.profile.stats;
    // 1000 + 600 = 1600 m over the lifetime and 4 + 1 = 5 runs. The bests are replaced and not
    // added to: 600 beats 400.
    expect(s).toMatchObject({ lifetimeMeters: 1600, busts: 2, nearMisses: 3, noobBestMeters: 600, bestRunMeters: 600, runs: 5 });
    expect(r.services.leaderboard.kept).toEqual([{ meters: 600, name: 'Kim', pro: false, run: expect.objectContaining({ pro: false, meters: 600, seed: 1000 }) }]);
    expect(r.screen.reveal.newBest).toBe(true);
    // The stats change as the run ends, but the writes are asynchronous, so the store is read
    // after a flush.
    await flush();
    expect(r.services.prefs.getInt('lt_meters')).toBe(1600);
    expect(r.services.prefs.getInt('lt_runs')).toBe(5);
  });

  it('submits nothing for a 0 m run without a stored best', async () => {
    const r = await running();
    // `running` has already driven a little way, so the distance is put back to zero by hand.
    r.screen.game.distance = 0;
    r.screen.game.endRun();
    expect(r.services.leaderboard.submitted).toEqual([]);
    // It still counts as a run played, though there is nothing to submit.
    expect(r.screen.profile.stats.runs).toBe(1);
  });

  it('counts a continued run once and only adds what is new', async () => {
    const r = await running({ seed: { officer_name: 'Kim' } });
    const g = r.screen.game;
    g.distance = 5 * 100;
    g.busts = 2;
    g.endRun();
    // Two arrests are one short of the three that unlock `cadet`.
    expect(r.screen.reveal.newUnlocks.map((u) => u.id)).toEqual([]);
    r.screen.continueRun();
    g.distance = 5 * 250;
    g.busts = 3;
    g.nearMisses = 4;
    g.endRun();
    // The figures of a continued run are totals, so the second end adds only the difference: 250 m
    // and not 100 + 250 = 350, 3 arrests and not 5, and a single run.
    expect(r.screen.profile.stats).toMatchObject({ lifetimeMeters: 250, busts: 3, nearMisses: 4, runs: 1, noobBestMeters: 250 });
    expect(r.screen.reveal.newUnlocks.map((u) => u.id)).toEqual(['cadet']);
  });

  it('does not list an unlock again at the second end of a continued run', async () => {
    const r = await running();
    const g = r.screen.game;
    g.busts = 3;
    g.endRun();
    expect(r.screen.reveal.newUnlocks.map((u) => u.id)).toEqual(['cadet']);
    r.screen.continueRun();
    g.endRun();
    // The second end compares with what the first has already unlocked, so nothing is announced
    // twice.
    expect(r.screen.reveal.newUnlocks).toEqual([]);
  });

  it('lists what a run newly unlocked in the order bodies, skins, themes, foes', async () => {
    const r = await running({ seed: { officer_name: 'Kim', lt_busts: 1, lt_runs: 2, lt_meters: 2900, lt_best_run: 0 } });
    const g = r.screen.game;
    g.distance = 5 * 200;
    g.busts = 5;
    g.endRun();
    // One of each kind. The run takes the career from 1 to 6 arrests, from 2900 to 3100 m and from
    // 2 to 3 runs.
    expect(r.screen.reveal.newUnlocks.map((u) => u.id)).toEqual(['racer', 'cadet', 'sunset', 'van']);
  });

  it('never submits an operation and never touches the bests', async () => {
    const r = await rig({ officer_name: 'Kim', lt_noob_best: 10, lt_best_run: 10, lt_meters: 10 });
    r.screen.startRun({ operation: Operations.all[0] });
    r.frame(0.016);
    r.run(3.5);
    const g = r.screen.game;
    g.distance = 5 * 900;
    g.busts = 1;
    g.endRun();
    expect(g.over).toBe(true);
    expect(r.services.leaderboard.submitted).toEqual([]);
    // 10 + 900 = 910 m go to the lifetime total, and the arrest and the run count too, but the
    // bests stay at 10 and 0.
    expect(r.screen.profile.stats).toMatchObject({ noobBestMeters: 10, proBestMeters: 0, bestRunMeters: 10, lifetimeMeters: 910, busts: 1, runs: 1 });
    expect(r.screen.reveal.newBest).toBe(false);
  });

  it('records an improved operation medal and stores it', async () => {
    const r = await rig();
    const op = Operations.all[0];
    r.screen.startRun({ operation: op });
    r.frame(0.016);
    r.run(3.5);
    // Every arrest made, the clock runs out: the shift ends as a success.
    const g = r.screen.game;
    g.operationArrests = op.arrestsRequired;
    // Arrests are needed from each car as well as in total, so both sides are filled.
    g.operationLeftArrests = g.operationRightArrests = op.perCarArrests;
    // 0.05 s before the end, so the 0.1 s of frames below carry the clock over it.
    g.operationElapsed = op.durationSeconds - 0.05;
    r.run(0.1);
    expect(g.operationSucceeded).toBe(true);
    await flush();
    expect(r.screen.profile.operationProgress.medalFor(op.id)).toBe(r.screen.game.operationMedal);
    // Without this the check above could pass on a shift that earned no medal, with both sides at
    // zero.
    expect(r.screen.game.operationMedal).toBeGreaterThan(0);
    expect(r.services.prefs.getString('operation_medals_v1')).toContain(op.id);
    expect(r.services.sound.count('playVictory')).toBe(1);
  });

  it('compares newBest with the best before the run: equal is no new best', async () => {
    const r = await running({ pro: true, seed: { officer_name: 'Kim', lt_pro_best: 300, lt_best_run: 300, lt_meters: 300 } });
    // Exactly the stored 300 m: a new best has to be longer, not just as long.
    r.screen.game.distance = 5 * 300;
    r.screen.game.endRun();
    expect(r.screen.reveal.newBest).toBe(false);
    // Only a new best goes to the board: the one before went with its own record.
    expect(r.services.leaderboard.submitted).toEqual([]);
  });

  it('starts a run on the lifetime roster and leaves its growth to the rules, as a replay grows it', async () => {
    const r = await running({ seed: { officer_name: 'Kim', lt_busts: 5 } });
    const g = r.screen.game;
    expect([...g.roster]).toEqual([CriminalType.car]);
    expect(g.rosterFromBusts).toBe(0);
    g.busts = 1;
    g.onBust!(CriminalType.car, 1, CriminalType.car, false, 150);
    // The sixth arrest of the career is made here, but the hook leaves the roster alone. If the
    // screen grew it from the lifetime count, a replay, which doesn't know that count, would meet
    // other criminals.
    expect([...g.roster]).toEqual([CriminalType.car]);
    // The record keeps the roster the run began with, one type, written as `0b1`.
    expect(r.screen.run.recorder!.record(g).roster).toBe(0b1);
  });

  it('leaves the roster alone on a bust in an operation', async () => {
    const r = await rig({ officer_name: 'Kim', lt_busts: 5 });
    r.screen.startRun({ operation: Operations.all[1] });
    const g = r.screen.game;
    const roster = g.roster;
    g.busts = 1;
    g.onBust!(CriminalType.van, 1, CriminalType.van, false, 150);
    // Compares identity, so even swapping in an equal set would fail.
    expect(g.roster).toBe(roster);
  });

  it('ends a chase from the pause menu: saved, quit, home without the game-over cue', async () => {
    const r = await running();
    r.screen.game.distance = 5 * 120;
    r.screen.openPauseMenu();
    // The promise is kept, not awaited: it settles only once the dialog is answered, and waiting
    // here would hang the test.
    const leaving = r.screen.leaveRun();
    expect(r.services.navigation.last('confirm')?.input.title).toBe('END THIS CHASE?');
    r.services.navigation.last('confirm')!.answer(true);
    await leaving;
    expect(r.screen.game.started).toBe(false);
    // Leaving goes through the normal accounting, so the 120 m driven so far are kept.
    expect(r.screen.profile.stats.lifetimeMeters).toBe(120);
    expect(r.screen.run.pauseMenuOpen).toBe(false);
    r.run(2);
    expect(r.services.sound.count('playGameOver')).toBe(0);
  });

  // A closed dialog gives `undefined` and BACK gives false; only a clear yes may end the run.
  it.each([
    ['BACK', false],
    ['dismissal', undefined],
  ])('keeps the run paused when the end dialog closes by %s', async (_how, yes) => {
    const r = await running();
    r.screen.openPauseMenu();
    const leaving = r.screen.leaveRun(true);
    expect(r.services.navigation.last('confirm')?.input.confirmLabel).toBe('RESTART');
    r.services.navigation.last('confirm')!.answer(yes);
    await leaving;
    expect(r.screen.game.over).toBe(false);
    expect(r.screen.run.paused).toBe(true);
  });

  it('restarts the same operation from the pause menu', async () => {
    const r = await rig();
    const op = Operations.all[3];
    r.screen.startRun({ operation: op });
    r.frame(0.016);
    r.run(4);
    r.screen.openPauseMenu();
    const leaving = r.screen.leaveRun(true);
    expect(r.services.navigation.last('confirm')?.input.text).toContain('This mission will remain incomplete.');
    r.services.navigation.last('confirm')!.answer(true);
    await leaving;
    // The restart carries the same operation over and begins with a full countdown.
    expect(r.screen.game.operation).toBe(op);
    expect(r.screen.game.countdown).toBe(3);
    // The run that was left counts once; the new one isn't counted before it ends.
    expect(r.screen.profile.stats.runs).toBe(1);
  });
});

describe('starting runs', () => {
  it('does not start before the profile is loaded or without a name', async () => {
    // Built by hand because `rig` waits for the profile, and here the start has to come before it
    // has loaded.
    const services = fakeServices({ officer_name: 'Kim' });
    const screen = new GameScreenState(services);
    screen.start();
    screen.startRun({});
    expect(screen.game.started).toBe(false);
    const nameless = await rig({});
    nameless.screen.startNoob();
    expect(nameless.screen.game.started).toBe(false);
  });

  it('asks once before the first Hot Pursuit; BACK leaves home as it was', async () => {
    const r = await rig();
    r.screen.setMode(true);
    r.screen.startPro();
    expect(r.services.navigation.last('confirm')?.input.title).toBe('HOT PURSUIT');
    r.services.navigation.last('confirm')!.answer(false);
    await flush();
    // A refusal isn't remembered as the warning having been shown, so the next attempt asks again.
    expect(r.screen.game.started).toBe(false);
    r.screen.startPro();
    r.services.navigation.last('confirm')!.answer(true);
    // The run starts only after the answer has been taken up, which needs a turn of the promises.
    await flush();
    expect(r.screen.game.started && r.screen.game.pro).toBe(true);
    expect(r.services.prefs.getBool('shown_pro_warning')).toBe(true);
    r.screen.goHome();
    r.screen.startPro();
    // Two dialogs in all, one refused and one accepted. The third start goes straight into the
    // run.
    expect(r.services.navigation.opened).toHaveLength(2);
    expect(r.screen.game.started).toBe(true);
  });

  it('restarts the same mode after going home and back', async () => {
    const r = await running({ pro: true, seed: { officer_name: 'Kim', shown_pro_warning: true } });
    r.screen.game.endRun();
    // No mode is passed: the restart takes it from the run that has just ended.
    r.screen.restartGame();
    expect(r.screen.game.pro).toBe(true);
    expect(r.screen.game.started).toBe(true);
  });
});

describe('pages and sheets', () => {
  it.each([
    ['while the screen is shown', false, true],
    ['after the screen went away', true, false],
  ])('starts the practice the field guide asks for only %s', async (_name, gone, practising) => {
    const r = await rig();
    void r.screen.showInfo();
    // The screen goes while the page is still open, so its answer reaches a state that must no
    // longer act on it.
    if (gone) r.screen.dispose();
    r.services.navigation.last('fieldGuide')!.answer('practice');
    await flush();
    expect(r.screen.prompts.showTutorial).toBe(practising);
    // The practice holds the run while it is shown; a disposed screen isn't paused either.
    expect(r.screen.run.paused).toBe(practising);
  });

  it.each([
    ['Patrol', false],
    ['Hot Pursuit', true],
  ])('opens the boards on %s when that mode is chosen, with the tap cue', async (_mode, pro) => {
    const r = await rig({ officer_name: 'Kim', sfx_on: true });
    r.screen.setMode(pro);
    // Emptied after the mode is chosen, so only the click of opening the boards is counted.
    r.services.sound.clear();
    void r.screen.openLeaderboard();
    expect(r.services.navigation.last('leaderboard')?.input).toEqual({ pro });
    expect(r.services.sound.count('playUiTap')).toBe(1);
  });

  it('hands the settings dialog the switches and applies the name it gives back', async () => {
    const r = await rig({ officer_name: 'Kim', music_on: false });
    const closed = r.screen.showSettings();
    const settings = r.services.navigation.last('settings')!;
    expect(settings.input).toMatchObject({ musicOn: false, sfxOn: true, vibrationOn: true, officerName: 'Kim' });
    settings.input.onMusic(true);
    // A switch takes effect while the dialog is open; the name waits for the dialog to close.
    expect(r.screen.profile.musicOn).toBe(true);
    expect(r.screen.profile.officerName).toBe('Kim');
    settings.answer('  Ace ');
    await closed;
    // The spaces around the name are cut before it is applied and stored.
    expect(r.screen.profile.officerName).toBe('Ace');
    expect(r.services.prefs.getString('officer_name')).toBe('Ace');
  });
  it.each([
    ['with sound effects on', true, 1],
    ['with sound effects off', false, 0],
  ])('opens the career page with the loaded statistics and name %s', async (_name, sfx, taps) => {
    const r = await rig({ officer_name: 'Kim', lt_busts: 12, lt_runs: 4, sfx_on: sfx });
    void r.screen.openCareer();
    const career = r.services.navigation.last('career')!;
    expect(career.input.officerName).toBe('Kim');
    expect(career.input.stats).toMatchObject({ busts: 12, runs: 4 });
    // The page opens either way; the switch decides only about the click.
    expect(r.services.sound.count('playUiTap')).toBe(taps);
  });
});

describe('equipping a reward', () => {
  it.each([
    { entry: Skins.byId('cadet'), field: 'skin', key: 'selected_skin' },
    { entry: Bodies.byId('racer'), field: 'body', key: 'selected_body' },
    { entry: Themes.byId('sunset'), field: 'theme', key: 'selected_theme' },
  ] as const)('equips $entry.id at once and stores it under $key', async ({ entry, field, key }) => {
    // Enough arrests, metres and runs for all three entries to be unlocked.
    const r = await rig({ officer_name: 'Kim', lt_busts: 3, lt_meters: 3000, lt_runs: 3 });
    const before = r.rebuilds();
    r.screen.equipUnlock(entry);
    // Checked before any flush: the look changes at once and the store follows.
    expect(r.screen.profile[field]).toBe(entry);
    expect(r.rebuilds()).toBe(before + 1);
    // The next frame shows it on the road (the very first one only takes the time).
    r.frame(1 / 60);
    r.frame(1 / 60);
    // Only a skin carries a driver colour, so the road model is checked for that case alone.
    if (field === 'skin') expect(r.screen.rm.driverColor).toBe(entry.driverColor);
    await flush();
    expect(r.services.prefs.getString(key)).toBe(entry.id);
  });

  it('does nothing for a locked entry or a criminal case', async () => {
    // Two arrests leave `cadet` locked, since it takes three.
    const r = await rig({ officer_name: 'Kim', lt_busts: 2 });
    const before = r.rebuilds();
    r.screen.equipUnlock(Skins.byId('cadet'));
    r.screen.equipUnlock(Foes.all[0]);
    await flush();
    expect(r.screen.profile.skin.id).toBe('classic');
    expect(r.rebuilds()).toBe(before);
    // Undefined and not `classic`: a refused choice writes nothing, not even the current one.
    expect(r.services.prefs.getString('selected_skin')).toBeUndefined();
  });
});

describe('profile', () => {
  it('loads a fresh install with the defaults', async () => {
    const r = await rig({});
    const s = r.screen;
    expect(s.profile.profileLoaded).toBe(true);
    expect(s.profile.stats).toMatchObject({ lifetimeMeters: 0, busts: 0, runs: 0, bestRunMeters: 0 });
    expect([s.profile.skin.id, s.profile.body.id, s.profile.theme.id]).toEqual(['classic', 'cruiser', 'day']);
    expect([s.profile.sfxOn, s.profile.musicOn, s.profile.vibrationOn]).toEqual([true, true, true]);
    expect(s.profile.officerName).toBe('');
    expect([s.profile.shownProWarning, s.profile.shownTutorial, s.profile.reviewRequested]).toEqual([false, false, false]);
  });

  it('folds the older best into the stats and writes the repairs', async () => {
    const r = await rig({ best_meters: 9000 });
    expect(r.screen.profile.stats).toMatchObject({ noobBestMeters: 9000, bestRunMeters: 9000, lifetimeMeters: 9000 });
    // The best alone is enough to raise the run best and the lifetime metres to 9000. The three
    // repaired keys are written first, in this order.
    expect(r.services.prefs.writeLog.slice(0, 3)).toEqual(['lt_noob_best', 'lt_best_run', 'lt_meters']);
  });

  // The older switch stands for both effects and music. A newer one that is present wins for its
  // own part only, and vibration isn't touched by either.
  it.each([
    ['the older sound switch off', { sound_on: false }, { sfxOn: false, musicOn: false, vibrationOn: true }],
    ['the split switches over the older one', { sound_on: false, sfx_on: true }, { sfxOn: true, musicOn: false, vibrationOn: true }],
    ['vibration off', { vibration_on: false }, { sfxOn: true, musicOn: true, vibrationOn: false }],
  ])('reads %s', async (_name, seed, expected) => {
    const r = await rig(seed);
    expect({ sfxOn: r.screen.profile.sfxOn, musicOn: r.screen.profile.musicOn, vibrationOn: r.screen.profile.vibrationOn }).toEqual(expected);
    // The haptics service gets the setting at load, without waiting for a visit to the settings.
    expect(r.services.haptics.enabled).toBe(expected.vibrationOn);
  });

  it('repairs equipped ids and filters the stored name', async () => {
    const r = await rig({ selected_skin: 'nope', selected_body: 'CRUISER', selected_theme: 'nope', officer_name: '  SH1T  ', lt_busts: 20 });
    // An unknown theme ends as `night` here, not as the `day` of a fresh install.
    expect([r.screen.profile.skin.id, r.screen.profile.body.id, r.screen.profile.theme.id]).toEqual(['classic', 'cruiser', 'night']);
    expect(r.screen.profile.officerName).toBe('****');
    expect([...r.screen.game.roster]).toEqual([CriminalType.car, CriminalType.van, CriminalType.bike]);
  });

  it('applies nothing when the screen went away during the load', async () => {
    const services = fakeServices({ officer_name: 'Kim' });
    const screen = new GameScreenState(services);
    screen.start();
    // Disposed before the load has had a chance to settle, so its result arrives at a screen that
    // is gone.
    screen.dispose();
    await flush();
    expect(screen.profile.profileLoaded).toBe(false);
  });

  it('saves the first name trimmed and renames on the board', async () => {
    const r = await rig({});
    await r.screen.saveFirstName('  Kim Ray ');
    expect(r.screen.profile.officerName).toBe('Kim Ray');
    expect(r.services.prefs.getString('officer_name')).toBe('Kim Ray');
    expect(r.services.leaderboard.renamed).toEqual(['Kim Ray']);
  });

  it('fails the first name when the store refuses it, and ignores a refused name', async () => {
    const r = await rig({});
    // A name the filter refuses is dropped quietly: the call settles without an error and nothing
    // is written, though the store works at this point.
    await r.screen.saveFirstName('B0ll0cks');
    expect(r.services.prefs.getString('officer_name')).toBeUndefined();
    r.services.prefs.failWrites = true;
    // A failing store is reported to the caller, who can then let the player try again.
    await expect(r.screen.saveFirstName('Kim')).rejects.toThrow('Player name was not saved');
    // The name isn't kept in memory either, so the screen doesn't show one that would be gone at
    // the next start.
    expect(r.screen.profile.officerName).toBe('');
  });

  it('renames on the board only when the name changed', async () => {
    const r = await rig({ officer_name: 'Kim' });
    await r.screen.saveSettings();
    await r.screen.saveSettings();
    // Two saves with the same name send one rename; the second finds nothing changed.
    expect(r.services.leaderboard.renamed).toEqual(['Kim']);
    // The last save wrote all four settings in this order, the name included, even though nothing
    // had changed.
    expect(r.services.prefs.writeLog.slice(-4)).toEqual(['sfx_on', 'music_on', 'vibration_on', 'officer_name']);
  });
});
