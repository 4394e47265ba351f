export * from './types';
export { GameState, MAX_STEP_SECONDS } from './state';
export * from './rules';
export { COMBO_SECONDS, MAX_NEAR_MISS_MULTIPLIER, NEAR_MISS_BONUS } from './hits';
export { roundHalfAway, partnerLane } from './lanes';
export { TRAFFIC_COLORS, SPAWN_Y } from './spawning';
export { CRIMINAL_WEIGHTS, BUST_PAYOUTS, SETTLED_Y, ENTRY_Y, laneThreat } from './criminals';
export * from './units';
export { arrestWord, medalFor } from './operations';
