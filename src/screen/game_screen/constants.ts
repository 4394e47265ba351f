// Timings of the game screen's run loop.

/** Longest step a normal run takes; a stalled frame slows the game instead of skipping. */
export const MAX_FRAME_SECONDS = 0.1;
/** How long "GO!" stays up after a countdown. */
export const GO_SECONDS = 0.4;
