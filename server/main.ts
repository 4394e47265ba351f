// Starts the leaderboard service and the web app on one origin (see server/settings.ts).
import { buildApp } from './app';
import { readSettings, type Settings } from './settings';
import { startupLine } from './startup';

/**
 * Declared outside the try so the catch can pass it on; it is still null when reading the settings
 * is what failed.
 */
let settings: Settings | null = null;
try {
  settings = readSettings();
  const app = await buildApp({ settings, logger: { level: settings.logLevel }, warmReplays: true });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`ZARV serving on ${address} (${settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`})`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Once only: a second signal of the same kind meets Node's default and ends the process
    // without waiting for the close.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
} catch (error) {
  console.error(`ZARV cannot start: ${startupLine(error, settings)}`);
  process.exit(1);
}
