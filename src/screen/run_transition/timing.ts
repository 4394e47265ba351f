// When the run-end report comes in: nothing for REVEAL_AT seconds after the crash (the HUD
// stays over it), then it fades in and rises within REVEAL_FADE; it answers touches only
// from REVEAL_INTERACTIVE_AT, so a tap meant for the road cannot hit a button.

export const REVEAL_AT = 0.78;
export const REVEAL_FADE = 0.25;
export const REVEAL_INTERACTIVE_AT = 1.18;
