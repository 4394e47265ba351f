import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/testing/preferences';
import { PrefKeys } from '../progression/pref_keys';
import { LeaderboardService } from './leaderboard';
import { LocalPendingBestStore } from './pending_bests';
import { MemoryTicketStore, PreferenceTicketStore, TICKET_KEEP_MS, TICKET_STOCK, TicketStock, dealtRunOf, type DealtRun } from './ticket_stock';
import { FakeTransport, fakeRun, MemoryIdentityStore } from './testing';
import { TransportError } from './leaderboard_transport';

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
    expect(stock.count('u', 'pursuit')).toBe(1);
  });

  it('never holds more than its size of a board, nor the same ticket twice', () => {
    const stock = new TicketStock(new MemoryTicketStore(), () => 0);
    for (let n = 1; n <= TICKET_STOCK + 2; n++) stock.add('u', 'patrol', run(n));
    stock.add('u', 'pursuit', run(9));
    stock.add('u', 'pursuit', run(9));
    expect([stock.count('u', 'patrol'), stock.wanted('u', 'patrol')]).toEqual([TICKET_STOCK, 0]);
    expect([stock.count('u', 'pursuit'), stock.wanted('u', 'pursuit')]).toEqual([1, TICKET_STOCK - 1]);
  });

  it.each([
    ['dealt just now', 0, 1],
    ['dealt just under the keep time ago', TICKET_KEEP_MS - 1, 1],
    ['dealt the keep time ago', TICKET_KEEP_MS, 0],
    ['dealt in the future (a clock set back)', -1, 0],
  ])('keeps a run %s: %i ms → %i', (_case, age, kept) => {
    const clock = { now: 0 };
    const stock = new TicketStock(new MemoryTicketStore(), () => clock.now);
    clock.now = Math.max(-age, 0);
    stock.add('u', 'patrol', run(1, clock.now));
    clock.now += age;
    expect(stock.count('u', 'patrol')).toBe(kept);
    expect(stock.take('u', 'patrol') !== null).toBe(kept === 1);
  });

  it('holds nothing for another identity', () => {
    const stock = new TicketStock(new MemoryTicketStore(), () => 0);
    stock.add('old', 'patrol', run(1));
    expect(stock.take('new', 'patrol')).toBeNull();
    expect(stock.count('old', 'patrol')).toBe(0);
  });

  it.each([
    ['a ticket of the wrong shape', { ticket: 'short', seed: 1 }],
    ['a seed past 32 bits', { ticket: 'ticket-000000000001', seed: 2 ** 32 }],
    ['a fractional seed', { ticket: 'ticket-000000000001', seed: 1.5 }],
    ['nothing', null],
  ])('takes no dealt run from %s', (_case, wire) => {
    expect(dealtRunOf(wire as never, 0)).toBeNull();
  });
});

describe('the stock in the preference store', () => {
  it('survives a new store over the same preferences (a reload)', () => {
    const prefs = new FakePreferenceStore();
    new TicketStock(new PreferenceTicketStore(prefs), () => 0).add('u', 'pursuit', run(4));
    const reloaded = new TicketStock(new PreferenceTicketStore(prefs), () => 0);
    expect(reloaded.take('u', 'pursuit')).toEqual(run(4));
    expect(new TicketStock(new PreferenceTicketStore(prefs), () => 0).count('u', 'pursuit')).toBe(0);
  });

  it.each([
    ['not JSON', '{'],
    ['no identity', JSON.stringify({ runs: { patrol: [run(1)] } })],
    ['a list in place of the runs', JSON.stringify({ uid: 'u', runs: [] })],
    ['runs of the wrong shape', JSON.stringify({ uid: 'u', runs: { patrol: [{ ticket: 1 }], pursuit: 'x' } })],
  ])('reads %s as an empty stock', (_case, text) => {
    const stock = new TicketStock(new PreferenceTicketStore(new FakePreferenceStore({ [PrefKeys.dealtRuns]: text })), () => 0);
    expect([stock.count('u', 'patrol'), stock.count('u', 'pursuit')]).toEqual([0, 0]);
  });

  it('keeps the runs it can read beside those it cannot', () => {
    const text = JSON.stringify({ uid: 'u', runs: { patrol: [{ ticket: 'x' }, run(2)], pursuit: [] } });
    const stock = new TicketStock(new PreferenceTicketStore(new FakePreferenceStore({ [PrefKeys.dealtRuns]: text })), () => 0);
    expect(stock.take('u', 'patrol')).toEqual(run(2));
  });
});

/** A leaderboard over one set of preferences and pending bests, as one page of the game. */
function page(transport: FakeTransport, prefs = new FakePreferenceStore(), identities = new MemoryIdentityStore(), pending = new LocalPendingBestStore(() => null)) {
  const lb = new LeaderboardService(() => ({ transport, identities, pending, tickets: new PreferenceTicketStore(prefs), schedule: () => {}, now: () => 5 }));
  return { lb, prefs, identities, pending };
}

const settle = async (lb: LeaderboardService) => {
  await lb.submissionQueue;
  await lb.refillTickets();
};

describe('the leaderboard keeps the stock', () => {
  it('fills both boards once signed in, and only what a run took', async () => {
    const transport = new FakeTransport();
    const { lb } = page(transport);
    await lb.init();
    await settle(lb);
    expect([lb.stockCount(false), lb.stockCount(true)]).toEqual([TICKET_STOCK, TICKET_STOCK]);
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

  it('deals nothing while a best waits, so a new ticket cannot void the waiting one', async () => {
    const transport = new FakeTransport();
    const { lb } = page(transport);
    await lb.init();
    await settle(lb);
    lb.takeTicket(false);
    transport.refusals.set(300, new TransportError(425, 'too early', 60));
    await lb.submitBest(300, 'Rook', false, fakeRun(300));
    await lb.refillTickets();
    expect(lb.waiting).toHaveLength(1);
    expect(transport.dealt).toHaveLength(2 * TICKET_STOCK);
    // The best went: now the stock fills.
    transport.refusals.clear();
    lb.wake();
    await new Promise((r) => setImmediate(r));
    await settle(lb);
    expect(lb.waiting).toEqual([]);
    expect(transport.dealt).toHaveLength(2 * TICKET_STOCK + 1);
  });

  it('drops the stock with the identity the service no longer knows', async () => {
    const transport = new FakeTransport();
    const { lb, prefs, identities } = page(transport);
    await lb.init();
    await settle(lb);
    transport.known.clear();
    const next = page(transport, prefs, identities).lb;
    await next.init();
    await settle(next);
    // The first identity's runs are gone; the stock holds the new identity's only.
    expect(transport.dealt.slice(2 * TICKET_STOCK)).toEqual([...Array(TICKET_STOCK).fill('patrol t2'), ...Array(TICKET_STOCK).fill('pursuit t2')]);
    expect(next.takeTicket(false)?.seed).toBe(1001 + 2 * TICKET_STOCK);
  });

  it('stops filling quietly when dealing fails', async () => {
    const transport = new FakeTransport();
    transport.dealFail = new TransportError(503, 'busy');
    const { lb } = page(transport);
    await lb.init();
    await expect(lb.refillTickets()).resolves.toBeUndefined();
    expect(lb.stockCount(false)).toBe(0);
  });
});
