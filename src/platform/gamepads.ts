// The page's game pads, read once a frame: the Gamepad API has no press events of its own.

/** Which buttons of one pad are down, in the standard layout's order. */
export interface PadReading {
  readonly buttons: readonly boolean[];
}

export interface GamepadPort {
  /** Every connected pad as it is now; none where the page has no Gamepad API. */
  read(): readonly PadReading[];
}

type PadNavigator = { getGamepads?: () => ArrayLike<Gamepad | null> };

export function webGamepads(nav: PadNavigator | undefined = globalThis.navigator): GamepadPort {
  return {
    read() {
      if (!nav || typeof nav.getGamepads !== 'function') return [];
      const pads: PadReading[] = [];
      for (const pad of Array.from(nav.getGamepads())) {
        if (pad && pad.connected !== false) pads.push({ buttons: Array.from(pad.buttons, (b) => b.pressed) });
      }
      return pads;
    },
  };
}
