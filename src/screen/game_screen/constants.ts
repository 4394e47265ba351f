// Timings of the game screen's run loop and reveal.

/** Fixed step of an operation, so the same taps replay the same run at any frame rate. */
export const OPERATION_STEP = 1 / 60;
/** Longest step a normal run takes; a stalled frame slows the game instead of skipping. */
export const MAX_FRAME_SECONDS = 0.1;
/** Seconds after the crash before the run-end report fades in, and until it answers touches. */
export const REVEAL_AT = 0.78;
export const REVEAL_INTERACTIVE_AT = 1.18;
/** How long "GO!" stays up after a countdown. */
export const GO_SECONDS = 0.4;
