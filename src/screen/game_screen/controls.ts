// Keys and pads drive a run as the two halves of the screen do: each press is one tap of
// that side's car, through the same command a touch takes, so the record keeps it alike.
import type { GamepadPort } from '../../platform/gamepads';

export type ControlAction = 'left' | 'right' | 'pause';

const KEYS: Readonly<Record<string, ControlAction>> = {
  a: 'left',
  A: 'left',
  ArrowLeft: 'left',
  l: 'right',
  L: 'right',
  ArrowRight: 'right',
  Escape: 'pause',
  p: 'pause',
  P: 'pause',
};

/** The run's action of a key (KeyboardEvent.key), or null. */
export function actionOfKey(key: string): ControlAction | null {
  return KEYS[key] ?? null;
}

/** Standard-layout buttons: shoulders, d-pad sides and start. */
export const PAD_BUTTONS: Readonly<Record<ControlAction, readonly number[]>> = {
  left: [4, 14],
  right: [5, 15],
  pause: [9],
};

/** Turns the pads' button states, read once a frame, into presses: a button counts when it goes down. */
export class PadPresses {
  private held = new Set<string>();

  constructor(private readonly port: GamepadPort) {}

  poll(): ControlAction[] {
    const now = new Set<string>();
    const presses: ControlAction[] = [];
    this.port.read().forEach((pad, index) => {
      for (const action of Object.keys(PAD_BUTTONS) as ControlAction[]) {
        for (const button of PAD_BUTTONS[action]) {
          if (!pad.buttons[button]) continue;
          const id = `${index}:${button}`;
          now.add(id);
          if (!this.held.has(id)) presses.push(action);
        }
      }
    });
    this.held = now;
    return presses;
  }
}

/** A device without touch shows the keys on the road at the start of this many first runs. */
export const KEY_HINT_RUNS = 3;
