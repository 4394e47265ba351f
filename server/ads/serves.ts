// Serve tokens: each advert the service hands out carries a single-use token, and only the
// events of a served advert count: its impression once, a click after that impression, a
// completion of a rewarded advert once, no sooner than it could have played through.
import { createHash, randomBytes } from 'node:crypto';

/** A serve's events count for this long after it was served. */
export const SERVE_LIFETIME_MS = 60 * 60_000;
/** A rewarded advert plays for 15 s before it pays out. */
export const COMPLETION_AFTER_MS = 15_000;
export const SERVE_BYTES = 24;
/** Serve tokens are base64url of SERVE_BYTES bytes. */
export const SERVE_PATTERN = '^[A-Za-z0-9_-]{32}$';

export const newServe = (): string => randomBytes(SERVE_BYTES).toString('base64url');
export const hashServe = (serve: string): Buffer => createHash('sha256').update(serve, 'utf8').digest();

/** The serves an event of that kind may count for, by when they were served. */
export function servedWindow(event: 'impression' | 'click' | 'completion', now: number): { after: number; by: number } {
  return { after: now - SERVE_LIFETIME_MS, by: event === 'completion' ? now - COMPLETION_AFTER_MS : now };
}

export const REFUSED_EVENT = `Not counted: an impression counts once per serve, a click after its impression, a completion once, ${COMPLETION_AFTER_MS / 1000} s after its serve`;
