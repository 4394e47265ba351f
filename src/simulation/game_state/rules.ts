// The lives and the km events of a normal run: numbers the field guide quotes.

export const START_LIVES = 3;
export const SECOND_CRIMINAL_KM = 3;
export const POTHOLE_DROPS_KM = 6;
export const TRAFFIC_SWERVES_KM = 9;
/** Every this many km a rush hour packs the road for RUSH_SECONDS. */
export const RUSH_EVERY_KM = 4;
export const RUSH_SECONDS = 10;
/** Every this many km one criminal panics, for PANIC_SECONDS. */
export const PANIC_EVERY_KM = 5;
export const PANIC_SECONDS = 9;
/** A normal run stops speeding up here; Hot Pursuit never does. */
export const PATROL_TOP_KM = 12;

/**
 * The version of these rules. A record of a run replays only under the rules it was driven
 * with, so any change to what a step does (a number here, an order, a draw) raises it.
 */
export const RULES_VERSION = 2;
