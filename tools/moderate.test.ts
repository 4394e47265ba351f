/*
 * Runs the moderation command as a child process against each test database, so argument parsing,
 * exit codes and printed text are checked as an operator meets them. Runs are stored through the
 * repository first, then the command acts on them, and the results are read back both from its
 * output and straight from the repository. A non-zero exit rejects the exec promise, and the
 * helper turns that rejection into an ordinary result so tests can check its code and stderr.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashTicket } from '../server/dealt_runs';
import { TEST_DATABASES, type TestDb } from '../server/testing/databases';

const exec = promisify(execFile);

describe.each(TEST_DATABASES)('npm run moderate on %s', (_name, openDb) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await openDb();
  }, 60_000);
  // If opening the database failed, `db` was never assigned; the optional call keeps that first
  // error from being joined by a second one here.
  afterAll(() => db?.close());

  /** The command's exit code and output. */
  const moderate = (...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> =>
    exec(process.execPath, ['--import', 'tsx', 'tools/moderate.ts', ...args], {
      env: { ...process.env, ...db.env, VITE_GAME_URL: 'https://zarv.example' },
    }).then(
      (done) => ({ code: 0, ...done }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );

  /** A best held for review, stored as the service stores one. */
  async function heldBest(uid: string, meters: number): Promise<void> {
    await db.repo.createIdentity(uid, hashTicket(`token of ${uid}`), 1);
    // The ticket dealt here must match the one spent below: same hash, identity, mode and seed 7.
    await db.repo.dealTicket(uid, 'patrol', hashTicket(uid), 7, 2, 5, 0);
    const spend = { ticketHash: hashTicket(uid), uid, mode: 'patrol' as const, seed: 7, expiredAt: 0 };
    await db.repo.spendTicket(spend, { meters, name: 'Rook', now: 3, run: JSON.stringify({ meters }), steps: 200_000, held: true });
  }

  it('lists held bests, links a review, approves, removes and bans, keeping each action with its reason', async () => {
    await db.reset();
    await heldBest('a'.repeat(22), 900_000);
    await heldBest('b'.repeat(22), 800_000);
    // The database assigns the ids, so they are read back rather than assumed.
    const [first, second] = await db.repo.listHeld();

    const list = await moderate('list');
    // Only the first five columns are compared; the name and time are cut off. 200,000 steps /
    // 3600 gives 55.55…, printed as 55.6.
    expect(list.stdout.trim().split('\n').map((l) => l.split('\t').slice(0, 5))).toEqual([
      [String(first.id), 'patrol', '900000 m', '55.6 min', 'a'.repeat(22)],
      [String(second.id), 'patrol', '800000 m', '55.6 min', 'b'.repeat(22)],
    ]);
    const watch = await moderate('watch', String(first.id));
    expect(watch.stdout.trim()).toMatch(/^https:\/\/zarv\.example\/\?review=[A-Za-z0-9_-]{32}$/);

    const unreasoned = await moderate('approve', String(first.id));
    // Code 2 marks a command refused for its arguments, while the unknown id below gives 1, a
    // failure of the moderation itself.
    expect([unreasoned.code, unreasoned.stderr]).toEqual([2, expect.stringMatching(/--reason/)]);
    expect((await moderate('approve', String(first.id), '--reason', 'watched: a real run')).stdout).toMatch(/^Approved/);
    expect((await moderate('remove', String(second.id), '--reason', 'bot taps')).stdout).toMatch(/^Removed/);
    expect((await moderate('ban', 'a'.repeat(22), '--reason', 'bought identities')).stdout).toMatch(/^Banned/);
    const missing = await moderate('remove', '999999', '--reason', 'twice');
    expect([missing.code, missing.stderr]).toEqual([1, expect.stringMatching(/No best 999999/)]);

    expect((await moderate('list')).stdout.trim()).toBe('No bests held for review.');
    // The board ends empty although one best was approved: its owner was banned afterwards, and
    // the other best was removed.
    expect((await db.snapshot()).rows).toEqual([]);
    // The refused approval and the removal of an unknown best leave no entry. Watching needs no
    // reason, so its entry holds an empty one.
    expect((await db.repo.moderationLog()).map(({ action, target, reason }) => [action, target, reason])).toEqual([
      ['watch', String(first.id), ''],
      ['approve', String(first.id), 'watched: a real run'],
      ['remove', String(second.id), 'bot taps'],
      ['ban', 'a'.repeat(22), 'bought identities'],
    ]);
  }, 60_000);
});
