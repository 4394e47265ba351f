// Limits for tests: every one at `max` a minute, the replay budgets off unless given.
import type { RateLimit, Settings } from '../settings';

type Limits = NonNullable<Settings['rateLimits']>;

export function testLimits(max: number, overrides: Partial<Record<keyof Limits, number>> = {}): Limits {
  const per = (key: keyof Limits, fallback: number, windowMs = 60_000): RateLimit => ({ max: overrides[key] ?? fallback, windowMs });
  return {
    sessions: per('sessions', max),
    submissions: per('submissions', max),
    boards: per('boards', max),
    adRequests: per('adRequests', max),
    adEvents: per('adEvents', max),
    replayIdentity: per('replayIdentity', Number.MAX_SAFE_INTEGER, 3_600_000),
    replayAddress: per('replayAddress', Number.MAX_SAFE_INTEGER, 3_600_000),
  };
}
