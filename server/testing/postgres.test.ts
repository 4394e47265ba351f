// A test database that cannot start fails its suite at once with the reason, and leaves
// neither a server process nor its temporary folder behind.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestPostgres } from './postgres';

const installations: string[] = [];
afterEach(() => {
  for (const dir of installations.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A stand-in installation in a private folder whose programs are the given shell scripts. */
function installation(programs: Record<'initdb' | 'postgres', { script: string; mode: number }>): string {
  const root = mkdtempSync(join(tmpdir(), 'zarv-fake-pg-'));
  installations.push(root);
  for (const sub of ['bin', 'lib', 'share']) mkdirSync(join(root, sub));
  for (const [name, { script, mode }] of Object.entries(programs)) {
    writeFileSync(join(root, 'bin', name), `#!/bin/sh\n${script}\n`);
    chmodSync(join(root, 'bin', name), mode);
  }
  return root;
}

// Each script names the folder it runs from, so the test can see that it was removed.
const initdbOk = { script: 'echo "staged at $0" >&2', mode: 0o755 };

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a test PostgreSQL that does not start', () => {
  it.each([
    {
      case: 'a program it may not run',
      programs: { initdb: { ...initdbOk, mode: 0o644 }, postgres: initdbOk },
      reason: /initdb could not be run: spawn .*initdb EACCES/,
      ran: false,
    },
    {
      case: 'a server that stops at once',
      programs: { initdb: initdbOk, postgres: { script: 'echo "FATAL:  no space left" >&2; exit 1', mode: 0o755 } },
      reason: /postgres exited with code 1[\s\S]*FATAL: {2}no space left/,
      ran: true,
    },
    {
      case: 'a server that never says it is ready',
      programs: { initdb: initdbOk, postgres: { script: 'echo "pid $$" >&2; exec sleep 30', mode: 0o755 } },
      reason: /postgres did not report ready within 0.5 s[\s\S]*pid \d+/,
      ran: true,
    },
  ])('rejects $case with the reason and cleans up', async ({ programs, reason, ran }) => {
    const error: Error = await startTestPostgres({ installation: installation(programs), readyTimeoutMs: 500 }).then(
      () => {
        throw new Error('the server started');
      },
      (e: Error) => e,
    );
    expect(error.message).toMatch(/^Could not start the test PostgreSQL: /);
    expect(error.message).toMatch(reason);
    const staged = /staged at (\S+)\/bin\/initdb/.exec(error.message)?.[1];
    expect(staged !== undefined).toBe(ran);
    if (staged) expect(existsSync(staged)).toBe(false);
    const pid = /pid (\d+)/.exec(error.message)?.[1];
    if (pid) expect(isRunning(Number(pid))).toBe(false);
  });
});
