// What stops the service from starting, said in one line that names the setting to fix.
import { accessSync, constants, mkdirSync } from 'node:fs';
import type { Settings } from './settings';

/** DATABASE_URL as it may be shown: no password. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'postgres://…';
  }
}

/** Makes DATA_DIR and checks the service can write in it (SQLite keeps its journal beside the file). */
export function checkDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK);
  } catch (error) {
    throw new StartupError(`DATA_DIR "${dataDir}" is not writable (${reason(error)})`);
  }
}

export class StartupError extends Error {}

function reason(error: unknown): string {
  const e = error as { code?: string; message?: string };
  return e.code ?? e.message ?? String(error);
}

/** The one line for an error met while starting. */
export function startupLine(error: unknown, settings: Settings | null): string {
  if (error instanceof StartupError) return error.message;
  const e = error as { code?: string; message?: string };
  const code = e.code ?? '';
  if (code === 'EADDRINUSE' || code === 'EACCES' && settings && /listen/.test(e.message ?? '')) return `PORT ${settings?.port} on HOST ${settings?.host} cannot be listened on (${code})`;
  if (settings?.databaseUrl) {
    const where = `DATABASE_URL ${shownUrl(settings.databaseUrl)}`;
    if (code === 'ECONNREFUSED') return `${where} refuses connections (${code})`;
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH' || code === 'ETIMEDOUT' || /timeout/i.test(e.message ?? ''))
      return `${where} is unreachable (${code || e.message})`;
    if (code === '28P01' || code === '28000') return `${where} refuses the sign-in (${e.message})`;
    if (code === '3D000') return `${where} names a database that does not exist (${e.message})`;
    if (/^[0-9A-Z]{5}$/.test(code)) return `${where} refuses the service (${code}: ${e.message})`;
  } else if (settings && code.startsWith('SQLITE_')) {
    return `DATA_DIR "${settings.dataDir}" is not writable or its database is unusable (${code}: ${e.message})`;
  }
  return e.message ?? String(error);
}
