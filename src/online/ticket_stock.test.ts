/*
 * Checks the stock of runs the service deals ahead, so that a game can start on a dealt seed even
 * offline. The first suites drive TicketStock directly with a hand-set clock; the last drives
 * LeaderboardService over a FakeTransport that voids its oldest unspent ticket past TICKETS_KEPT.
 * The device's ledger is held to the same bound and order, which is how it can judge what a new
 * deal would void before asking for one. The fake numbers its deals, so a seed or ticket tells
 * which deal a run came from: the third has seed 1003.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/testing/preferences';
import { PrefKeys } from '../progression/pref_keys';
import { TICKETS_KEPT, type BoardMode } from '../shared/leaderboard_wire';
import { LeaderboardService } from './leaderboard';
import { TransportError } from './leaderboard_transport';
import { LocalPendingBestStore } from './pending_bests';
import { MemoryTicketStore, PreferenceTicketStore, TICKET_KEEP_MS, TICKET_STOCK, TicketStock, dealtRunOf, type DealtRun } from './ticket_stock';
import { FakeTransport, fakeRun, MemoryIdentityStore } from './testing';
import type { RunRecord } from '../simulation/replay/record';

/**
 * The same number gives an equal run, so tests compare with run(n) instead of keeping references.
 * run(1) has the ticket "ticket-000000000001", padded to 12 digits to have the shape that the
 * stock accepts.
 */
const run = (n: number, dealtAt = 0): DealtRun => ({ ticket: `ticket-${String(n).padStart(12, '0')}`, seed: n, dealtAt });

describe('the stock of dealt runs', () => {
  it('hands out the oldest run of the board asked for, then none', () => {
    const stock = new TicketStock(new MemoryTicketStore(), () => 0);
    stock.add('u', 'patrol', run(1));
    stock.add('u', 'patrol', run(2));
    stock.add('u', 'pursuit', run(3));
    expect(stock.take('u', 'patrol')).toEqual(run(1));
    expect(stock.take('u', 'patrol')).toEqual(run(2));
    expect(stock.take('u', 'patrol')).toBeNull();
    // Each board counts on its own: the two takes emptied patrol, which now wants a full stock,
    // while the untouched pursuit run leaves that board one short of it.
    expect([stock.count('u', 'pursuit'), stock.wanted('u', 'pursuit'), stock.wanted('u', 'patrol')]).toEqual([1, TICKET_STOCK - 1, TICKET_STOCK]);
  });

  it.each([
    ['dealt just now', 0, 1],
    ['dealt just under the keep time ago', TICKET_KEEP_MS - 1, 1],
    ['dealt the keep time ago', TICKET_KEEP_MS, 0],
    ['dealt in the future (a clock set back)', -1, 0],
  ])('keeps a run %s: %i ms → %i', (_case, age, kept) => {
    const clock = { now: 0 };
    const stock = new TicketStock(new MemoryTicketStore(), () => clock.now);
    // The run is dealt at this time and the clock then moves by age. For age -1 the deal is at 1
    // and the count at 0, so the run lies in the future without the clock going below zero; for
    // the other ages the deal is at 0.
    clock.now = Math.max(-age, 0);
    stock.add('u', 'patrol', run(1, clock.now));
    clock.now += age;
    expect(stock.count('u', 'patrol')).toBe(kept);
    // take must agree with count: a run that is too old is neither counted nor handed out.
    expect(stock.take('u', 'patrol') !== null).toBe(kept === 1);
  });

  it('holds nothing for another identity', () => {
    const stock = new TicketStock(new MemoryTicketStore(), () => 0);
    stock.add('old', 'patrol', run(1));
    // Tickets belong to the identity they were dealt to. Once a run is added for "new", the ledger
    // is that identity's, and the count for "old" is 0.
    expect(stock.take('new', 'patrol')).toBeNull();
    stock.add('new', 'patrol', run(2));
    expect(stock.count('old', 'patrol')).toBe(0);
  });

  // Seeds must be whole numbers that fit in 32 unsigned bits, so 2 ** 32 is the first one too
  // large. Each seed case has a well-formed ticket, so that the seed alone causes the refusal.
  it.each([
    ['a ticket of the wrong shape', { ticket: 'short', seed: 1 }],
    ['a seed past 32 bits', { ticket: 'ticket-000000000001', seed: 2 ** 32 }],
    ['a fractional seed', { ticket: 'ticket-000000000001', seed: 1.5 }],
    ['nothing', null],
  ])('takes no dealt run from %s', (_case, wire) => {
    expect(dealtRunOf(wire as never, 0)).toBeNull();
  });
});

describe('what a new deal would void', () => {
  /** A ledger of `kept` tickets: the oldest taken (or stocked on `board`), the rest stocked alternately. */
  function full(oldest: 'taken' | BoardMode) {
    // Run 1 is added first and is therefore the one that the next deal would void. The loop brings
    // the ledger to exactly TICKETS_KEPT entries; a taken run still fills its place, as its ticket
    // is unspent on the service.
    const stock = new TicketStock(new MemoryTicketStore(), () => 0);
    stock.add('u', oldest === 'pursuit' ? 'pursuit' : 'patrol', run(1));
    if (oldest === 'taken') stock.take('u', 'patrol');
    for (let n = 2; n <= TICKETS_KEPT; n++) stock.add('u', n % 2 ? 'patrol' : 'pursuit', run(n));
    return stock;
  }

  // The verdict turns on the oldest entry. "needed" means that its ticket must survive, "churn"
  // that the deal would just swap one playable run for another of the same board, and "deal" that
  // the loss is acceptable.
  it.each<[string, 'taken' | BoardMode, BoardMode, boolean, string]>([
    ['the ticket of a run that is over without a best to send', 'taken', 'pursuit', false, 'deal'],
    ['the ticket of a run under way, or of a best still to send', 'taken', 'pursuit', true, 'needed'],
    ['a stocked run of the board dealt for: a swap', 'patrol', 'patrol', false, 'churn'],
    ['a stocked run of the other board', 'pursuit', 'patrol', false, 'deal'],
  ])('with the ledger full, judges a deal that would void %s', (_case, oldest, mode, needed, verdict) => {
    const stock = full(oldest);
    // The set holds the tickets the caller still needs. A taken run looks the same in the ledger
    // whether its game is under way or long over, so the caller has to supply this.
    expect(stock.verdict('u', mode, new Set(needed ? [run(1).ticket] : []))).toBe(verdict);
  });

  it('voids a stocked run of the board dealt for once it is too old to play', () => {
    const clock = { now: 0 };
    const stock = new TicketStock(new MemoryTicketStore(), () => clock.now);
    for (let n = 1; n <= TICKETS_KEPT; n++) stock.add('u', 'patrol', run(n, 0));
    clock.now = TICKET_KEEP_MS;
    // With fresh runs this same ledger would give "churn". At the keep time none can be played any
    // more, so replacing the oldest loses nothing.
    expect([stock.count('u', 'patrol'), stock.verdict('u', 'patrol', new Set())]).toEqual([0, 'deal']);
  });

  it('deals freely while the ledger has room', () => {
    const stock = new TicketStock(new MemoryTicketStore(), () => 0);
    stock.add('u', 'patrol', run(1));
    stock.take('u', 'patrol');
    // Run 1 is taken and needed, yet the verdict is "deal": with a free place in the ledger a new
    // deal voids nothing.
    expect(stock.verdict('u', 'patrol', new Set([run(1).ticket]))).toBe('deal');
  });

  it('drops what the service voided when a deal overfills the ledger, and frees the place of a spent ticket', () => {
    const stock = new TicketStock(new MemoryTicketStore(), () => 0);
    for (let n = 1; n <= TICKETS_KEPT; n++) stock.add('u', 'pursuit', run(n));
    expect(stock.count('u', 'pursuit')).toBe(TICKETS_KEPT);
    // This add is one past the bound, so run 1 leaves the ledger although it is of the other
    // board. The next pursuit run handed out is therefore run 2.
    stock.add('u', 'patrol', run(9));
    // The oldest pursuit run went, as it went on the service.
    expect(stock.take('u', 'pursuit')).toEqual(run(2));
    stock.spent('u', run(2).ticket);
    expect(stock.verdict('u', 'patrol', new Set())).toBe('deal');
  });
});

describe('the stock in the preference store', () => {
  it('survives a new store over the same preferences (a reload)', () => {
    const prefs = new FakePreferenceStore();
    new TicketStock(new PreferenceTicketStore(prefs), () => 0).add('u', 'pursuit', run(4));
    const reloaded = new TicketStock(new PreferenceTicketStore(prefs), () => 0);
    expect(reloaded.take('u', 'pursuit')).toEqual(run(4));
    // A third store sees the take made through the second. If takes were not written back, a
    // reload could hand the same run out twice.
    expect(new TicketStock(new PreferenceTicketStore(prefs), () => 0).count('u', 'pursuit')).toBe(0);
  });

  // Stored text can be anything, so reading must not throw. In the last case each entry fails for
  // its own reason: a numeric ticket, an unknown board, and a missing taken flag.
  it.each([
    ['not JSON', '{'],
    ['no identity', JSON.stringify({ ledger: [{ ...run(1), board: 'patrol', taken: false }] })],
    ['no list', JSON.stringify({ uid: 'u', ledger: {} })],
    ['runs of the wrong shape', JSON.stringify({ uid: 'u', ledger: [{ ticket: 1 }, { ...run(1), board: 'chess', taken: false }, { ...run(2), board: 'patrol' }] })],
  ])('reads %s as an empty stock', (_case, text) => {
    const stock = new TicketStock(new PreferenceTicketStore(new FakePreferenceStore({ [PrefKeys.dealtRuns]: text })), () => 0);
    expect([stock.count('u', 'patrol'), stock.count('u', 'pursuit')]).toEqual([0, 0]);
  });

  // One bad entry costs only itself; the readable run beside it is still handed out.
  it('keeps the runs it can read beside those it cannot', () => {
    const text = JSON.stringify({ uid: 'u', ledger: [{ ticket: 'x' }, { ...run(2), board: 'patrol', taken: false }] });
    const stock = new TicketStock(new PreferenceTicketStore(new FakePreferenceStore({ [PrefKeys.dealtRuns]: text })), () => 0);
    expect(stock.take('u', 'patrol')).toEqual(run(2));
  });
});

/** A leaderboard over one set of preferences and pending bests, as one page of the game. */
function page(transport: FakeTransport, prefs = new FakePreferenceStore(), identities = new MemoryIdentityStore(), pending = new LocalPendingBestStore(() => null)) {
  // The schedule drops its callbacks, so nothing happens later unless a test calls for it, and the
  // fixed time keeps dealt runs from ageing. Passing the same prefs and identities to a second
  // page imitates a reload.
  const lb = new LeaderboardService(() => ({ transport, identities, pending, tickets: new PreferenceTicketStore(prefs), schedule: () => {}, now: () => 5 }));
  return { lb, prefs, identities, pending };
}

const settle = async (lb: LeaderboardService) => {
  // Sign-in and sending go first, as filling needs an identity to deal for. The refill is then
  // awaited so that the counts are final.
  await lb.submissionQueue;
  await lb.refillTickets();
};

/** A record of a run on `dealt`, for the fake transport. */
const onTicket = (meters: number, dealt: DealtRun | null): RunRecord => ({ ...fakeRun(meters), ticket: dealt?.ticket ?? null }) as RunRecord;

describe('the leaderboard keeps the stock', () => {
  it('fills both boards once signed in, and only what a run took', async () => {
    const transport = new FakeTransport();
    const { lb } = page(transport);
    await lb.init();
    await settle(lb);
    expect([lb.stockCount(false), lb.stockCount(true)]).toEqual([TICKET_STOCK, TICKET_STOCK]);
    // Patrol is filled before pursuit, so the first pursuit run is deal number TICKET_STOCK + 1.
    // The later expectations on seeds rest on this order.
    expect(transport.dealt).toEqual([...Array(TICKET_STOCK).fill('patrol t1'), ...Array(TICKET_STOCK).fill('pursuit t1')]);

    const taken = lb.takeTicket(true);
    expect(taken).toMatchObject({ ticket: 'ticket-000000000003', seed: 1003 });
    expect(lb.stockCount(true)).toBe(TICKET_STOCK - 1);
    await lb.refillTickets();
    // One taken, one dealt: the device never asks past its stock.
    expect(transport.dealt).toHaveLength(2 * TICKET_STOCK + 1);
    expect(lb.stockCount(true)).toBe(TICKET_STOCK);
  });

  it('gives runs from the stock offline, then none: that run plays a seed of its own', async () => {
    const transport = new FakeTransport();
    const { lb, prefs, identities } = page(transport);
    await lb.init();
    await settle(lb);
    // A reload with the service gone: sign-in fails, the stock is still there.
    const offline = new FakeTransport();
    // The new fake knows no tokens, but while sessions fail its check throws instead of answering
    // "unknown". The identity and its stock therefore stay.
    offline.failSessions = 99;
    offline.dealFail = new TransportError(0, 'offline');
    const later = page(offline, prefs, identities).lb;
    await later.init();
    const seeds = [later.takeTicket(false)?.seed, later.takeTicket(false)?.seed];
    expect(seeds).toEqual([1001, 1002]);
    expect(later.takeTicket(false)).toBeNull();
    await later.refillTickets();
    expect(later.stockCount(false)).toBe(0);
  });

  it('never voids the ticket of a run under way or of a waiting best, and never plays a voided one', async () => {
    const transport = new FakeTransport();
    const { lb } = page(transport);
    await lb.init();
    await settle(lb);
    const played: DealtRun[] = [];
    const play = async (pro: boolean) => {
      const dealt = lb.takeTicket(pro);
      if (dealt) {
        // Holds at the moment of taking: a ticket missing from unused would be void, and a best on
        // it would be refused.
        expect(transport.unused).toContain(dealt.ticket);
        played.push(dealt);
      }
      await lb.finishRun();
      await lb.refillTickets();
      return dealt;
    };
    // Hot Pursuit over and over without a best, while a Patrol run's ticket sits in stock.
    for (let i = 0; i < 2 * TICKETS_KEPT; i++) await play(true);
    // A Patrol run under way while the stock fills: its ticket stays.
    const patrol = lb.takeTicket(false);
    await lb.refillTickets();
    expect(transport.unused).toContain(patrol!.ticket);
    // Its best cannot go yet (the service asks to wait); more runs meanwhile void nothing it needs.
    transport.refusals.set(900, new TransportError(425, 'too early', 60));
    // The refusal with 425 leaves the best waiting, so its ticket has to stay alive through all
    // the runs that follow, though its game is over.
    await lb.submitBest(900, 'Rook', false, onTicket(900, patrol));
    for (let i = 0; i < 2 * TICKETS_KEPT; i++) await play(i % 2 === 0);
    transport.refusals.clear();
    lb.wake();
    // wake is not awaited, so this lets the work it starts get under way before settle reads the
    // queue.
    await new Promise((r) => setImmediate(r));
    await settle(lb);
    expect(lb.waiting).toEqual([]);
    // The fake logs the end of a call before it throws a refusal, so the two entries are the
    // refused try and the one that was taken.
    expect(transport.log.filter((l) => l === 'best patrol 900 Rook end')).toHaveLength(2);
    expect(transport.voided).not.toContain(patrol!.ticket);
    // Every run the device handed out was alive on the service when it was taken, and the stock is full again.
    expect(played.length).toBeGreaterThan(2 * TICKETS_KEPT);
    // The check inside play is skipped when no run is handed out, so the count before this shows
    // that it truly ran, and one take from each board shows that both are stocked.
    const stocked = [lb.takeTicket(false), lb.takeTicket(true)];
    expect(stocked.every((d) => d !== null && transport.unused.includes(d.ticket))).toBe(true);
  });

  it('drops the stock with the identity the service no longer knows', async () => {
    const transport = new FakeTransport();
    const { lb, prefs, identities } = page(transport);
    await lb.init();
    await settle(lb);
    // The check of t1 now answers "unknown" instead of failing, which is what makes the next page
    // sign in anew as t2.
    transport.known.clear();
    const next = page(transport, prefs, identities).lb;
    await next.init();
    await settle(next);
    // The first identity's runs are gone; the stock holds the new identity's only.
    expect(transport.dealt.slice(2 * TICKET_STOCK)).toEqual([...Array(TICKET_STOCK).fill('patrol t2'), ...Array(TICKET_STOCK).fill('pursuit t2')]);
    // The first identity used up 2 * TICKET_STOCK deals, so the new one's first seed follows
    // those. A seed of 1001 would be a run left over from t1.
    expect(next.takeTicket(false)?.seed).toBe(1001 + 2 * TICKET_STOCK);
  });

  it('fills a stock of its own for an identity taken over from another device', async () => {
    const transport = new FakeTransport();
    const { lb } = page(transport);
    await lb.init();
    await settle(lb);
    transport.known.add('t9');
    // The adopted token replaces t1 without a reload, so the stock in use has to change hands too,
    // not just the one read at start.
    lb.adopt({ uid: 'u9', token: 't9' }, true);
    await settle(lb);
    expect(transport.dealt.slice(2 * TICKET_STOCK)).toEqual([...Array(TICKET_STOCK).fill('patrol t9'), ...Array(TICKET_STOCK).fill('pursuit t9')]);
    expect(lb.takeTicket(false)?.seed).toBe(1001 + 2 * TICKET_STOCK);
  });

  it('stops filling quietly when dealing fails', async () => {
    const transport = new FakeTransport();
    transport.dealFail = new TransportError(503, 'busy');
    const { lb } = page(transport);
    await lb.init();
    // Failed dealing must not reject, since a game can go on without a dealt run.
    await expect(lb.refillTickets()).resolves.toBeUndefined();
    expect(lb.stockCount(false)).toBe(0);
  });
});
