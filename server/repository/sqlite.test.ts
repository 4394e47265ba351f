/*
 * Checks on a real temporary file that openSqlite builds its schema once and that an identity, a
 * best and its run survive closing and opening again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite } from './sqlite';

describe('SQLite store', () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its directories, so a later test does not remove
  // them again.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
  const file = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarv-sqlite-open-'));
    dirs.push(dir);
    return join(dir, 'leaderboard.sqlite');
  };

  it('creates its schema at start in write-ahead mode, and opens it again as it is', async () => {
    const path = file();
    const first = openSqlite(path);
    await first.createIdentity('u1', Buffer.alloc(32, 1), 1);
    await first.submitBest('u1', 'patrol', 1500, 'Rook', 2, '{}');
    await first.close();

    const again = openSqlite(path);
    expect((await again.loadBoard('u1', 'patrol')).me).toMatchObject({ id: 'u1', meters: 1500, rank: 1 });
    expect(await again.findIdentity(Buffer.alloc(32, 1))).toEqual({ uid: 'u1', createdAt: 1, banned: false });
    expect(await again.loadRun('u1', 'patrol')).toEqual({ name: 'Rook', meters: 1500, run: '{}' });
    // A second, read-only connection looks at the file itself, past the store's own methods.
    const peek = new Database(path, { readonly: true });
    try {
      expect(peek.pragma('journal_mode', { simple: true })).toBe('wal');
      // Each version appears once, so the second open found all ten steps done and ran none again.
      expect(peek.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    } finally {
      peek.close();
      await again.close();
    }
  });
});
