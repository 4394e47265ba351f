/*
 * Drives the leaderboard service's queue of waiting bests through a fake transport whose refusals
 * are keyed by metres. Each test builds a service with queue(), hands it one or more bests and
 * then checks what the outcome listener heard, what still waits and how often a best was sent.
 * Retries only pile up in a list, so a second send comes from the test itself, by calling a
 * recorded retry, wake, init or finishRun. Such sends run in the background, so the tests await
 * submissionQueue before they count.
 */
import { describe, expect, it } from 'vitest';
import { LeaderboardService, RETRY_MS, type BestOutcome } from './leaderboard';
import { TransportError } from './leaderboard_transport';
import { LocalPendingBestStore, type PendingBest } from './pending_bests';
import { RULES_VERSION } from '../simulation/game_state/rules';
import { FakeTransport, fakeRun, MemoryIdentityStore } from './testing';

/** A leaderboard whose retries wait in a list instead of a timer. */
function queue(transport = new FakeTransport(), pending = new LocalPendingBestStore(() => null)) {
  const waits: { retry: () => void; ms: number }[] = [];
  const lb = new LeaderboardService(() => ({ transport, identities: new MemoryIdentityStore(), pending, schedule: (retry, ms) => void waits.push({ retry, ms }) }));
  return { lb, transport, waits, pending };
}

/**
 * Counts attempts, refused ones included, by the exact log line; a best sent under another name or
 * mode would count as 0.
 */
const sends = (t: FakeTransport, meters: number) => t.log.filter((l) => l === `best patrol ${meters} Rook end`).length;

describe('what the queue does with each answer to a best', () => {
  // Columns: case, the transport's answer (null accepts), the outcome heard (null for none),
  // whether the best stays queued, and the retry delay in ms. The 425 row carries its own wait, 12
  // seconds, so it expects 12_000 instead of RETRY_MS.
  it.each<[string, Error | null, BestOutcome | null, boolean, number | null]>([
    ['taken', null, 'posted', false, null],
    ['422: the record does not hold', new TransportError(422, 'claim above replay'), 'refused', false, null],
    ['400: malformed', new TransportError(400, 'bad body'), 'refused', false, null],
    ['403: a banned identity', new TransportError(403, 'banned'), 'refused', false, null],
    ['409: other rules', new TransportError(409, 'update the game'), 'outdated', true, null],
    ['425: the ticket is younger than the run', new TransportError(425, 'too early', 12), null, true, 12_000],
    ['503: the service is busy', new TransportError(503, 'busy'), null, true, RETRY_MS],
    ['no answer', new TransportError(0, 'offline'), null, true, RETRY_MS],
  ])('%s', async (_case, answer, outcome, kept, retryMs) => {
    const { lb, transport, waits } = queue();
    if (answer) transport.refusals.set(500, answer);
    const heard: BestOutcome[] = [];
    // push returns the new length, at least 1, so the && goes on to the expect for each outcome.
    lb.onOutcome((o, best) => heard.push(o) && expect(best).toEqual({ pro: false, meters: 500, ticket: null }));
    await lb.submitBest(500, 'Rook', false, fakeRun(500));
    expect(heard).toEqual(outcome ? [outcome] : []);
    expect(lb.waiting.map((p) => p.meters)).toEqual(kept ? [500] : []);
    expect(waits.map((w) => w.ms)).toEqual(retryMs === null ? [] : [retryMs]);
  });

  it('sends a 425 again once its wait is over, and tells the page then', async () => {
    const { lb, transport, waits } = queue();
    transport.refusals.set(500, new TransportError(425, 'too early', 3));
    const heard: BestOutcome[] = [];
    lb.onOutcome((o) => heard.push(o));
    await lb.submitBest(500, 'Rook', false, fakeRun(500));
    // Lifted before the retry, so the second send can be taken; the refused first one still
    // counts, hence 2 sends.
    transport.refusals.clear();
    waits[0].retry();
    await lb.submissionQueue;
    expect([heard, lb.waiting, sends(transport, 500)]).toEqual([['posted'], [], 2]);
  });

  it('keeps a 409 marked and never sends it again under the same rules, nor on a timer', async () => {
    const { lb, transport, waits } = queue();
    transport.refusals.set(500, new TransportError(409, 'update the game'));
    await lb.submitBest(500, 'Rook', false, fakeRun(500));
    expect(lb.waiting).toMatchObject([{ meters: 500, outdated: RULES_VERSION }]);
    lb.wake();
    // wake is not awaited; this turn of the event loop lets what it started reach submissionQueue
    // before that is read.
    await new Promise((r) => setImmediate(r));
    await lb.submissionQueue;
    await lb.loadBoard(false);
    expect([sends(transport, 500), waits]).toEqual([1, []]);
    // A better best replaces it, and goes.
    await lb.submitBest(800, 'Rook', false, fakeRun(800));
    expect([lb.waiting, sends(transport, 800)]).toEqual([[], 1]);
  });

  it('lets a game of other rules try a best an older version was told to update', async () => {
    const pending = new LocalPendingBestStore(() => null);
    // The mark differs from the current RULES_VERSION, so init sends this best instead of holding
    // it.
    const older: PendingBest = { mode: 'patrol', meters: 500, name: 'Rook', run: fakeRun(500), outdated: RULES_VERSION - 1 };
    pending.save([older]);
    const { lb, transport } = queue(new FakeTransport(), pending);
    await lb.init();
    await lb.submissionQueue;
    expect([sends(transport, 500), lb.waiting]).toEqual([1, []]);
  });

  it('hears nothing for a best a better one replaced before it went', async () => {
    const { lb, transport } = queue();
    // Both are refused as offline, so 500 is still waiting when 600 comes in and takes its place.
    transport.refusals.set(500, new TransportError(0, 'offline'));
    transport.refusals.set(600, new TransportError(0, 'offline'));
    const heard: string[] = [];
    lb.onOutcome((o, best) => heard.push(`${best.meters} ${o}`));
    await lb.submitBest(500, 'Rook', false, fakeRun(500));
    await lb.submitBest(600, 'Rook', false, fakeRun(600));
    transport.refusals.clear();
    lb.wake();
    await new Promise((r) => setImmediate(r));
    await lb.submissionQueue;
    expect(heard).toEqual(['600 posted']);
  });

  it('holds a best kept for a run that may go on until the run is finished, but not past a reload', async () => {
    const data = new Map<string, string>();
    // The map outlives either service, so a second queue over it stands for the page after a
    // reload.
    const storage = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) } as unknown as Storage;
    const { lb, transport } = queue(new FakeTransport(), new LocalPendingBestStore(() => storage));
    await lb.init();
    lb.keepBest(500, 'Rook', false, fakeRun(500));
    lb.wake();
    await new Promise((r) => setImmediate(r));
    await lb.submissionQueue;
    expect([sends(transport, 500), lb.waiting.length]).toEqual([0, 1]);
    // The page goes before the run is finished: the next page sends it.
    const next = queue(transport, new LocalPendingBestStore(() => storage));
    // The hold does not travel with the stored best: init on the new service sends it. Both
    // services share one transport, so the count goes from 0 to 1.
    await next.lb.init();
    await next.lb.submissionQueue;
    expect(sends(transport, 500)).toBe(1);
    // On this page, a farther best of the same run replaces it, and goes once finished.
    lb.keepBest(800, 'Rook', false, fakeRun(800));
    await lb.finishRun();
    expect([sends(transport, 800), lb.waiting]).toEqual([1, []]);
  });
});
