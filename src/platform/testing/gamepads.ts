import type { GamepadPort, PadReading } from '../gamepads';

/** Pads a test holds buttons on: `press` and `release` take standard-layout button numbers. */
export class FakeGamepads implements GamepadPort {
  private readonly pads: boolean[][] = [[]];

  press(button: number, pad = 0): void {
    (this.pads[pad] ??= [])[button] = true;
  }
  release(button: number, pad = 0): void {
    (this.pads[pad] ??= [])[button] = false;
  }
  read(): readonly PadReading[] {
    return this.pads.map((buttons) => ({ buttons: Array.from(buttons, (b) => b === true) }));
  }
}
