// `npm run sim -- …`: plays one run headless and prints its outcome as JSON.
import { parseArgs, simulate, USAGE, UsageError } from './sim_run';

try {
  const options = parseArgs(process.argv.slice(2));
  if (options === null) {
    process.stdout.write(USAGE);
  } else {
    process.stdout.write(JSON.stringify(simulate(options), null, 2) + '\n');
  }
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  process.stderr.write(`sim: ${error.message}\n\n${USAGE}`);
  process.exitCode = 2;
}
