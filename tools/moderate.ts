// Moderates the boards on the service's own database (DATA_DIR or DATABASE_URL, as the
// server reads them): `npm run moderate -- list | watch ID | approve ID | remove ID | ban UID [--reason "…"]`.
import { openRepository } from '../server/app';
import { Moderation, ModerationError } from '../server/moderation';
import { readSettings } from '../server/settings';

const USAGE = `Usage: npm run moderate -- COMMAND [--reason "why"]

  list          the bests held for review
  watch ID      a link that plays held best ID in the game as a spectator
  approve ID    puts held best ID on the public board
  remove ID     deletes held best ID
  ban UID       refuses every call of identity UID and hides its rows from every board

Works on the service's database: SQLite in DATA_DIR, or PostgreSQL at DATABASE_URL.
The link starts with VITE_GAME_URL, else http://127.0.0.1:PORT.`;

/**
 * Splits the arguments into positions and the one option. `--reason` may stand anywhere: `ban
 * --reason spam UID` and `ban UID --reason spam` give the same result. Missing parts come back as
 * empty strings, which `main` tests for.
 */
function parse(argv: string[]): { command: string; target: string; reason: string } {
  const args = [...argv];
  let reason = '';
  const at = args.indexOf('--reason');
  if (at >= 0) {
    reason = args[at + 1] ?? '';
    // Removes the option together with its value, so neither is taken for the command or target.
    // With `--reason` as the last argument only that one element goes, and the reason stays empty.
    args.splice(at, 2);
  }
  return { command: args[0] ?? '', target: args[1] ?? '', reason };
}

/**
 * Accepts digits only, so "-3", "1.5" and "12a" are refused before Number sees them. The error
 * type matters: `main` prints a ModerationError as a plain message and returns 1.
 */
const heldId = (raw: string): number => {
  if (!/^\d+$/.test(raw)) throw new ModerationError(`ID must be a held best's number (see list), got "${raw}"`);
  return Number(raw);
};

async function main(): Promise<number> {
  const { command, target, reason } = parse(process.argv.slice(2));
  if (!['list', 'watch', 'approve', 'remove', 'ban'].includes(command) || (command !== 'list' && !target)) {
    console.log(USAGE);
    // Asking for help succeeds; an unknown command, or one lacking its target, prints the same
    // text but returns 2.
    return command === 'help' || command === '--help' ? 0 : 2;
  }
  // Checked before the database is opened. A reason of spaces alone counts as none.
  if (['approve', 'remove', 'ban'].includes(command) && !reason.trim()) {
    console.error(`${command} keeps its reason in the moderation log: add --reason "why"`);
    return 2;
  }
  const settings = readSettings();
  const repo = await openRepository(settings);
  const moderation = new Moderation(repo);
  try {
    switch (command) {
      case 'list': {
        const held = await moderation.list();
        if (held.length === 0) console.log('No bests held for review.');
        for (const h of held) {
          // 3600 steps make a minute, that is 60 steps a second: 200,000 steps print as 55.6.
          const minutes = (h.steps / 3600).toFixed(1);
          // JSON.stringify escapes tabs and line breaks in the name, so each best stays on one
          // line with its columns intact.
          console.log(`${h.id}\t${h.mode}\t${h.meters} m\t${minutes} min\t${h.uid}\t${JSON.stringify(h.name)}\t${new Date(h.at).toISOString()}`);
        }
        break;
      }
      case 'watch': {
        // `||` rather than `??`, so a variable that is set but blank also falls back to the local
        // address.
        const game = process.env.VITE_GAME_URL?.trim() || `http://127.0.0.1:${settings.port}`;
        console.log(await moderation.watch(heldId(target), game, reason));
        break;
      }
      case 'approve': {
        const h = await moderation.approve(heldId(target), reason);
        console.log(`Approved ${h.id}: ${h.meters} m on the ${h.mode} board for ${h.uid}.`);
        break;
      }
      case 'remove': {
        const h = await moderation.remove(heldId(target), reason);
        console.log(`Removed ${h.id}: ${h.meters} m of ${h.uid} on the ${h.mode} board.`);
        break;
      }
      case 'ban':
        await moderation.ban(target, reason);
        console.log(`Banned ${target}.`);
        break;
    }
    return 0;
  } catch (error) {
    if (error instanceof ModerationError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs after the returns above and after a rethrown error alike, so the repository is closed
    // on every way out of the try block.
    await repo.close();
  }
}

// Setting the exit code instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main();
