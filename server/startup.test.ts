// The service that cannot start says why in one line naming the setting, and exits non-zero.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { shownUrl, startupLine } from './startup';
import { freePort, startTestPostgres, type TestPostgres } from './testing/postgres';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string; stdout: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', WEB_ROOT: '/nonexistent', ADS_DIR: '/nonexistent', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c));
  child.stderr.on('data', (c: Buffer) => (stderr += c));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
}

describe('start-up errors', () => {
  let server: TestPostgres;
  let folder: string;
  beforeAll(async () => {
    server = await startTestPostgres();
    folder = mkdtempSync(join(tmpdir(), 'zarv-startup-'));
    writeFileSync(join(folder, 'a-file'), '');
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['DATA_DIR under a file', () => ({ DATA_DIR: join(folder, 'a-file', 'data') }), /^ZARV cannot start: DATA_DIR ".*a-file\/data" is not writable \(ENOTDIR\)$/],
    ['DATABASE_URL on a closed port', async () => ({ DATABASE_URL: `postgres://zarv:secret@127.0.0.1:${await freePort()}/zarv` }), /^ZARV cannot start: DATABASE_URL postgres:\/\/127\.0\.0\.1:\d+\/zarv refuses connections \(ECONNREFUSED\)$/],
    ['DATABASE_URL with a wrong password', () => ({ DATABASE_URL: server.url.replace(/:[^:@/]+@/, ':wrong-secret@') }), /^ZARV cannot start: DATABASE_URL postgres:\/\/127\.0\.0\.1:\d+\/zarv refuses the sign-in/],
    ['a malformed setting', () => ({ PORT: 'eighty' }), /^ZARV cannot start: PORT must be a whole number/],
  ])('%s: one line, no secret, a non-zero exit', async (_name, env, line) => {
    const { code, stderr, stdout } = await start(await env());
    expect(code).not.toBe(0);
    expect(stdout).toBe('');
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(stderr).not.toMatch(/secret/);
  }, 30_000);

  const mountPoint = mkdtempSync(join(tmpdir(), 'zarv-ro-'));
  const mounted = (() => {
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m,ro', 'tmpfs', mountPoint], { stdio: 'ignore' });
      return true;
    } catch {
      rmSync(mountPoint, { recursive: true, force: true });
      return false;
    }
  })();
  afterAll(() => {
    if (!mounted) return;
    execFileSync('umount', [mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  });

  // Root writes through file modes, so a folder made read-only needs a read-only mount.
  it.skipIf(!mounted)('a read-only DATA_DIR', async () => {
    const { code, stderr } = await start({ DATA_DIR: mountPoint });
    expect(code).not.toBe(0);
    expect(stderr.trimEnd()).toBe(`ZARV cannot start: DATA_DIR "${mountPoint}" is not writable (EROFS)`);
  }, 30_000);

  it.each([
    [{ code: 'ETIMEDOUT', message: 'connect ETIMEDOUT' }, 'is unreachable (ETIMEDOUT)'],
    [{ message: 'timeout exceeded when trying to connect' }, 'is unreachable (timeout exceeded when trying to connect)'],
    [{ code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND db' }, 'is unreachable (ENOTFOUND)'],
    [{ code: '3D000', message: 'database "zarv" does not exist' }, 'names a database that does not exist'],
  ])('says DATABASE_URL %j is at fault', (error, says) => {
    const settings = readSettings({ DATABASE_URL: 'postgres://u:p@db.example:5432/zarv' });
    expect(startupLine(Object.assign(new Error(error.message), error), settings)).toBe(`DATABASE_URL postgres://db.example:5432/zarv ${says}${says.endsWith(')') ? '' : ` (${error.message})`}`);
  });

  it('never shows a password', () => {
    expect(shownUrl('postgres://zarv:hunter2@10.0.0.1:5433/board?sslmode=require')).toBe('postgres://10.0.0.1:5433/board');
  });
});
