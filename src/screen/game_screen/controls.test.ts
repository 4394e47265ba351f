/*
 * Checks that keys, pad buttons and touches end in the same run commands. The first tests take the
 * key table, the press detector and the browser pad adapter alone, on plain values or fake pads.
 * The later ones drive a whole screen on fake services, with the test supplying each frame's time,
 * and compare the recorded events. Pad input is read during a frame, so a press there needs a
 * frame after it before anything can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { actionOfKey, PadPresses, PAD_BUTTONS } from './controls';
import { FakeGamepads } from '../../platform/testing/gamepads';
import { webGamepads } from '../../platform/gamepads';
import { GameScreenState } from './state';
import { fakeServices } from './testing';

/**
 * A zero timeout resolves after the promise callbacks already queued, so the work begun by start()
 * can settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The letters of a record's events, without their step counts. */
const letters = (events: string) => events.replace(/[0-9a-z]/g, '');

/**
 * The clock starts above 0 because a lastTick of 0 means no earlier frame. The 240 frames of 1/60
 * s make four seconds, enough to pass the countdown, during which taps are ignored.
 */
async function runningScreen() {
  const services = fakeServices({ officer_name: 'Kim' });
  const screen = new GameScreenState(services);
  screen.setScreenSize(390, 844);
  screen.start();
  await flush();
  let now = 1;
  const frame = () => services.tickers[0].frame((now += 1 / 60));
  screen.startRun({});
  for (let i = 0; i < 240; i++) frame();
  return { screen, services, frame };
}

describe('keys and pads', () => {
  it.each([
    ['a', 'left'],
    ['A', 'left'],
    ['ArrowLeft', 'left'],
    ['l', 'right'],
    ['L', 'right'],
    ['ArrowRight', 'right'],
    ['Escape', 'pause'],
    ['p', 'pause'],
    ['P', 'pause'],
    ['Enter', null],
    [' ', null],
    ['ArrowUp', null],
  ])('key %j is %s', (key, action) => {
    expect(actionOfKey(key)).toBe(action);
  });

  it('counts a pad button once when it goes down, on every pad, and again after it is let go', () => {
    const pads = new FakeGamepads();
    const presses = new PadPresses(pads);
    expect(presses.poll()).toEqual([]);
    pads.press(4);
    pads.press(15, 1);
    expect(presses.poll()).toEqual(['left', 'right']);
    expect(presses.poll()).toEqual([]);
    pads.release(4);
    expect(presses.poll()).toEqual([]);
    // Buttons 4 and 14 both mean left and count separately, hence two lefts. The order follows the
    // PAD_BUTTONS table, not the order of pressing.
    pads.press(4);
    pads.press(14);
    pads.press(9);
    expect(presses.poll()).toEqual(['left', 'left', 'pause']);
  });

  it('reads the page pads as the Gamepad API gives them, and nothing without the API', () => {
    const button = (pressed: boolean) => ({ pressed }) as GamepadButton;
    const pad = { connected: true, buttons: [button(false), button(true)] } as unknown as Gamepad;
    expect(webGamepads({ getGamepads: () => [null, pad] }).read()).toEqual([{ buttons: [false, true] }]);
    expect(webGamepads({}).read()).toEqual([]);
  });

  it('feeds the record the same taps a touch does, and pauses and resumes from the pad', async () => {
    const touch = await runningScreen();
    touch.screen.tap(10);
    touch.frame();
    touch.screen.tap(380);
    touch.frame();

    const keyed = await runningScreen();
    keyed.screen.control('left');
    keyed.frame();
    keyed.screen.control('right');
    keyed.frame();

    const padded = await runningScreen();
    padded.services.gamepads.press(PAD_BUTTONS.left[0]);
    padded.frame();
    padded.services.gamepads.press(PAD_BUTTONS.right[1]);
    padded.frame();

    const record = (r: { screen: GameScreenState }) => r.screen.run.recorder!.record(r.screen.game).events;
    expect(letters(record(touch))).toBe('LR');
    expect(record(keyed)).toBe(record(touch));
    expect(record(padded)).toBe(record(touch));
    // One tap each: the left car goes from lane 0 to 1, and the right car ends in lane 2.
    expect([padded.screen.game.leftLane, padded.screen.game.rightLane]).toEqual([1, 2]);

    padded.services.gamepads.press(9);
    padded.frame();
    expect(padded.screen.run.pauseMenuOpen).toBe(true);
    // Without this release and a frame that sees it, the second press would count as still held
    // and the menu would stay open.
    padded.services.gamepads.release(9);
    padded.frame();
    padded.services.gamepads.press(9);
    padded.frame();
    expect(padded.screen.run.pauseMenuOpen).toBe(false);
  });

  it('does nothing off a run: no pause on home, no tap in the countdown', async () => {
    const services = fakeServices({ officer_name: 'Kim' });
    const screen = new GameScreenState(services);
    screen.setScreenSize(390, 844);
    screen.start();
    await flush();
    screen.control('pause');
    expect(screen.run.paused).toBe(false);
    screen.startRun({});
    screen.control('left');
    expect(screen.game.leftLane).toBe(0);
  });
});
