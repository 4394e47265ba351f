// A database that is stopped, frozen, full or read-only makes a call fail, not hang: every
// call of the store has a deadline, and a failure of the store itself (not of the call's
// own data) becomes StoreUnavailable, which the service answers with 503 and Retry-After.
import type { Counters } from '../http/limits';
import type { LeaderboardRepository } from './types';

/** The longest one store call may take; a request makes few, and answers within 2 s. */
export const STORE_DEADLINE_MS = 1500;
/** When a client should try again after the store failed. */
export const STORE_RETRY_AFTER_S = 5;

export class StoreUnavailable extends Error {
  constructor(readonly reason: string) {
    super(`The database is not available (${reason})`);
  }
}

// Mistakes in what a call asked for, not faults of the store: PostgreSQL's classes 22
// (data), 23 (integrity) and 42 (syntax or access rule); SQLite's constraint, mismatch,
// range and plain SQL errors.
const CALL_FAULT_SQLSTATE = /^(22|23|42)/;
const CALL_FAULT_SQLITE = /^SQLITE_(CONSTRAINT|MISMATCH|RANGE|ERROR$)/;

export function isStoreFault(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_')) return !CALL_FAULT_SQLITE.test(code);
    if (/^[0-9A-Z]{5}$/.test(code)) return !CALL_FAULT_SQLSTATE.test(code);
    // Socket errors: ECONNREFUSED, ECONNRESET, ETIMEDOUT, …
    return code.startsWith('E');
  }
  // The PostgreSQL client's own time-outs and lost connections carry no code.
  return /timeout|terminated|Connection|closed|not queryable/i.test(error.message);
}

function guarded<T>(call: () => Promise<T>, deadlineMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreUnavailable(`no answer within ${deadlineMs} ms`)), deadlineMs);
    let pending: Promise<T>;
    try {
      pending = call();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(isStoreFault(error) ? new StoreUnavailable((error as Error).message) : error);
      },
    );
  });
}

function guardObject<T extends object>(target: T, deadlineMs: number, skip: readonly string[] = []): T {
  const out = {} as Record<string, unknown>;
  for (const [name, value] of Object.entries(target)) {
    out[name] = typeof value === 'function' && !skip.includes(name) ? (...args: unknown[]) => guarded(() => value.apply(target, args), deadlineMs) : value;
  }
  return out as T;
}

export function guardRepository(repo: LeaderboardRepository, deadlineMs = STORE_DEADLINE_MS): LeaderboardRepository {
  const guardedRepo = guardObject(repo, deadlineMs, ['close']);
  if (repo.counters) guardedRepo.counters = guardObject<Counters>(repo.counters, deadlineMs);
  guardedRepo.profiles = guardObject(repo.profiles, deadlineMs);
  return guardedRepo;
}
