/*
 * Checks which area each kind of load leads to, and how the screen state starts, keeps, replaces
 * and drops its loads. The state tests pass in a fake loader whose promises stay open until the
 * test answers them, which fixes the order of answers against mode switches, retries and disposal.
 * After answering, a test must await `flush` before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { LeaderboardBoard, LeaderboardEntry } from '../leaderboard';
import { areaOf, LeaderboardScreenState, type BoardLoad } from './state';

function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once, so both functions are assigned
  // before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Board loads that wait for the test to answer them. */
function loads() {
  const calls: { pro: boolean; answer: ReturnType<typeof deferred<LeaderboardBoard>> }[] = [];
  const load = (pro: boolean) => {
    const answer = deferred<LeaderboardBoard>();
    // Calls are kept in the order they were made, whatever the mode, so two loads of the same mode
    // can be answered separately.
    calls.push({ pro, answer });
    return answer.promise;
  };
  return { calls, load };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the state has handled the answer by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const entry = new LeaderboardEntry('a', 'A', 1000, 1);
const withEntries = new LeaderboardBoard([entry], null, true, null);

describe('what the board area shows', () => {
  it.each<[string, BoardLoad, string]>([
    ['a pending load', { status: 'loading' }, 'skeleton'],
    ['a failed load', { status: 'failed' }, 'failed'],
    ['a failed sign-in', { status: 'loaded', board: LeaderboardBoard.offline() }, 'offline'],
    ['an empty board', { status: 'loaded', board: new LeaderboardBoard([], null, true, null) }, 'empty'],
    ['a board whose only best is the player’s, held for review', { status: 'loaded', board: new LeaderboardBoard([], new LeaderboardEntry('me', 'Me', 9, 1, true), true, null) }, 'content'],
    ['a board with entries', { status: 'loaded', board: withEntries }, 'content'],
  ])('%s: %s', (_case, load, area) => {
    expect(areaOf(load)).toBe(area);
  });
});

describe('the board screen state', () => {
  it('loads the mode it opens on at once, the other only when chosen, and each once', async () => {
    const { calls, load } = loads();
    const s = new LeaderboardScreenState(false, load);
    expect(calls.map((c) => c.pro)).toEqual([false]);
    expect(s.current.status).toBe('loading');
    calls[0].answer.resolve(withEntries);
    await flush();
    expect(s.current).toEqual({ status: 'loaded', board: withEntries });

    // Only the first switch starts a load. The third finds that one still pending and reuses it.
    s.selectMode(true);
    s.selectMode(false);
    s.selectMode(true);
    expect(calls.map((c) => c.pro)).toEqual([false, true]);
    s.selectMode(false);
    expect(s.current).toEqual({ status: 'loaded', board: withEntries });
  });

  it('retries only the mode shown, and ignores the answer of the load it replaced', async () => {
    const { calls, load } = loads();
    const s = new LeaderboardScreenState(true, load);
    let rebuilds = 0;
    s.subscribe(() => rebuilds++);
    calls[0].answer.reject(new Error('down'));
    await flush();
    expect(s.current.status).toBe('failed');
    s.selectMode(false);
    // This answer is handled at the next flush, when the other mode is already shown again. It
    // must still be stored under its own mode, as the check on `boards` below confirms.
    calls[1].answer.resolve(withEntries);
    s.selectMode(true);
    s.retry();
    expect(calls.map((c) => c.pro)).toEqual([true, false, true]);
    expect(s.current.status).toBe('loading');
    calls[2].answer.resolve(withEntries);
    await flush();
    expect(s.current.status).toBe('loaded');
    expect(s.boards.get(false)?.status).toBe('loaded');
    expect(rebuilds).toBeGreaterThan(0);

    // A retry while a load is still out: the older answer is not shown.
    s.retry();
    s.retry();
    // The two retries made calls 3 and 4, and only the pending load of call 4 is still stored. The
    // rejection of call 3 no longer matches it and is dropped, so the status stays `loading`
    // rather than `failed`.
    calls[3].answer.reject(new Error('late'));
    await flush();
    expect(s.current.status).toBe('loading');
    calls[4].answer.resolve(withEntries);
    await flush();
    expect(s.current.status).toBe('loaded');
  });

  it('changes nothing once the screen has gone', async () => {
    const { calls, load } = loads();
    const s = new LeaderboardScreenState(false, load);
    let rebuilds = 0;
    s.subscribe(() => rebuilds++);
    s.dispose();
    calls[0].answer.resolve(withEntries);
    await flush();
    // The late answer is dropped before it is stored, so the load stays as it was when the screen
    // went.
    expect(s.current.status).toBe('loading');
    expect(rebuilds).toBe(0);
  });
});
