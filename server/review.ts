// Bests beyond the envelope of human play wait for a moderator before the public board
// shows them; the moderation commands and the codes that let a moderator watch such a run.
import { createHash, randomBytes } from 'node:crypto';
import type { BoardMode } from '../src/shared/leaderboard_wire';
import { STEPS_PER_SECOND } from '../src/simulation/replay/record';

/**
 * Past either figure a best is held for review. Measured with the autopilot
 * (`npm run sim -- --auto`, rules version 2), the stand-in for an expert's play:
 * - patrol: it does not crash out within the hour; it makes 538–560 k m in 45 min and
 *   716–755 k m in an hour (6 and 10 seeds), 2.91–2.99 M m in four hours. No person holds a
 *   shift that long: taking 30 min as a strong player's longest, with half again as margin,
 *   45 min; and 600 k m, its farthest 45 min and a little over.
 * - pursuit: over 1,000 seeds it lasts 235 s (median), 324 s (99th percentile), 389 s at most,
 *   and reaches 60.6 k m (median), 105 k m (99th percentile), 142.3 k m at most. 8 min, about
 *   the longest and a quarter; 110 k m, the 99th percentile and a little over, so the best of
 *   many dealt seeds played by a bot, the lucky tail, waits for a moderator.
 */
export const HUMAN_ENVELOPE: Readonly<Record<BoardMode, { readonly meters: number; readonly minutes: number }>> = {
  patrol: { meters: 600_000, minutes: 45 },
  pursuit: { meters: 110_000, minutes: 8 },
};

export function beyondHumanPlay(mode: BoardMode, meters: number, steps: number): boolean {
  const envelope = HUMAN_ENVELOPE[mode];
  return meters > envelope.meters || steps > envelope.minutes * 60 * STEPS_PER_SECOND;
}

const CODE_BYTES = 24;
export const REVIEW_CODE_PATTERN = /^[A-Za-z0-9_-]{32}$/;
export const hashReviewCode = (code: string): Buffer => createHash('sha256').update(`review:${code}`, 'utf8').digest();

export function newReviewCode(): { code: string; hash: Buffer } {
  const code = randomBytes(CODE_BYTES).toString('base64url');
  return { code, hash: hashReviewCode(code) };
}
