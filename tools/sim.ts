// `npm run sim -- …`: plays one run headless and prints its outcome as JSON; or replays a
// record (--replay FILE) and prints what it replays to.
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs, replayRecord, simulate, USAGE, UsageError } from './sim_run';
import { RecordError } from '../src/simulation/replay';

// Failures end in one of two exit codes: 1 for a well-formed file whose record does not replay, 2
// for a command line or file that cannot be used.
try {
  const options = parseArgs(process.argv.slice(2));
  if (options === null) {
    process.stdout.write(USAGE);
  } else if ('replayFile' in options) {
    let record: unknown;
    try {
      record = JSON.parse(readFileSync(options.replayFile, 'utf8'));
    } catch (error) {
      // An unreadable path and malformed JSON both become a usage error here, so they exit with 2,
      // not 1.
      throw new UsageError(`cannot read a record from ${options.replayFile}: ${error instanceof Error ? error.message : error}`);
    }
    process.stdout.write(JSON.stringify(replayRecord(record), null, 2) + '\n');
  } else {
    // The record is split off so that stdout carries the outcome alone.
    const { record, ...outcome } = simulate(options);
    if (options.recordFile) writeFileSync(options.recordFile, JSON.stringify(record) + '\n');
    process.stdout.write(JSON.stringify(outcome, null, 2) + '\n');
  }
} catch (error) {
  if (error instanceof RecordError) {
    process.stderr.write(`sim: the record does not replay: ${error.message}\n`);
    process.exitCode = 1;
  } else {
    // Unexpected errors are rethrown so they keep their stack trace.
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`sim: ${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
  }
}
