export * from './types';
export { GameState, MAX_STEP_SECONDS } from './state';
export { roundHalfAway, partnerLane } from './lanes';
export { TRAFFIC_COLORS, SPAWN_Y } from './spawning';
export { CRIMINAL_WEIGHTS, BUST_PAYOUTS, SETTLED_Y, ENTRY_Y, laneThreat } from './criminals';
export { CAR_LINE_OFFSET } from './hits';
export { arrestWord, medalFor } from './operations';
