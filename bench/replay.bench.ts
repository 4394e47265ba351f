// Replaying run records, as the service does before a best counts: a 10-minute patrol run
// and the longest Hot Pursuit run the autopilot drives (no driver lasts ten minutes of
// pursuit: the road passes 1,000 km/h), with the size of their records.
import type { Report } from './run';
import { driveRun } from '../src/simulation/replay/drive';
import { replayRun } from '../src/simulation/replay';

function timeReplay(record: unknown, rounds: number): number {
  replayRun(record);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    replayRun(record);
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

export default function replayBench(report: Report): void {
  const patrol = driveRun({ pro: false, seed: 1, seconds: 600, auto: true });
  const pursuit = driveRun({ pro: true, seed: 1, seconds: 600, auto: true });
  const taps = (r: { events: string }) => (r.events.match(/[LR]/g) ?? []).length;
  report('replay 10-minute patrol record (median)', timeReplay(patrol.record, 9), 'ms');
  report('replay 10-minute patrol record taps', taps(patrol.record), 'taps');
  report('replay 10-minute patrol record size', JSON.stringify(patrol.record).length, 'bytes');
  const minutes = pursuit.record.steps / 3600;
  const pursuitMs = timeReplay(pursuit.record, 9);
  report('replay longest autopilot Hot Pursuit record length', Math.round(minutes * 60), 's');
  report('replay longest autopilot Hot Pursuit record (median)', pursuitMs, 'ms');
  report('replay Hot Pursuit per 10 minutes of steps', (pursuitMs * 10) / minutes, 'ms');
  report('replay Hot Pursuit record size per 10 minutes', Math.round((JSON.stringify(pursuit.record).length * 10) / minutes), 'bytes');
}
