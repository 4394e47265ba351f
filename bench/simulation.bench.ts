// Headless cost of the run rules: a busy Hot Pursuit run (two criminals, past 12 km,
// swerving traffic, permanent rush) stepped at 1/60 s.
import type { Report } from './run';
import { CriminalType, GameState, WORLD_UNITS_PER_KM } from '../src/simulation/game_state';
import { SeededRandom } from '../src/simulation/random';

const STEP = 1 / 60;
const RUN_SECONDS = 600;

function busyRun(seed: number, pro = true, speed = 815): GameState {
  const g = new GameState(new SeededRandom(seed));
  g.roster = new Set([CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler]);
  g.reset();
  g.pro = pro;
  g.started = true;
  g.countdown = 0;
  // Where a Hot Pursuit run reaches 12 km: about 113 s in, at 815 units/s.
  g.distance = 12.2 * WORLD_UNITS_PER_KM;
  g.speed = speed;
  return g;
}

type Stats = { objects: number; samples: number; steps: number; busts: number; hits: number };
const emptyStats = (): Stats => ({ objects: 0, samples: 0, steps: 0, busts: 0, hits: 0 });

/** Plays RUN_SECONDS with a tapping player whose lives are topped up; returns wall ms. */
function play(seed: number, stats: Stats, dense = false): number {
  const g = dense ? busyRun(seed, false, 400) : busyRun(seed);
  const taps = new SeededRandom(seed + 1);
  g.onHit = () => stats.hits++;
  const steps = Math.round(RUN_SECONDS / STEP);
  const start = performance.now();
  for (let i = 0; i < steps; i++) {
    g.rushTimer = 10;
    if (g.lives < 2) g.lives = 3;
    const r = taps.nextDouble();
    if (r < 0.01) g.tapLeft();
    else if (r < 0.02) g.tapRight();
    g.update(STEP);
    if (i % 60 === 0) {
      for (const o of g.objects) if (!o.spent) stats.objects++;
      stats.samples++;
    }
  }
  const ms = performance.now() - start;
  stats.steps += steps;
  stats.busts += g.busts;
  if (g.criminals.length !== 2 || !g.trafficSwerves) throw new Error('bench run is not the busy case');
  return ms;
}

export default async function simulationBench(report: Report): Promise<void> {
  const warm = emptyStats();
  for (let i = 0; i < 3; i++) play(100 + i, warm);

  const stats = emptyStats();
  const times: number[] = [];
  for (let i = 0; i < 10; i++) times.push(play(i + 1, stats));
  const total = times.reduce((a, b) => a + b, 0);
  times.sort((a, b) => a - b);

  report('simulation.hot_pursuit_10min_median', times[Math.floor(times.length / 2)], 'ms');
  report('simulation.hot_pursuit_10min_worst', times[times.length - 1], 'ms');
  report('simulation.realtime_factor', (RUN_SECONDS * times.length) / (total / 1000), 'sim s per wall s');
  report('simulation.update_mean', (total * 1000) / stats.steps, 'µs');
  report('simulation.objects_on_road_mean', stats.objects / stats.samples, 'objects');
  report('simulation.busts_per_run', stats.busts / times.length, 'busts');
  report('simulation.hits_per_run', stats.hits / times.length, 'hits');

  // A slower, denser road: 400 units/s (an operation's top speed) in a permanent rush.
  const dense = emptyStats();
  let denseMs = 0;
  for (let i = 0; i < 5; i++) denseMs += play(50 + i, dense, true);
  report('simulation.dense_rush_update_mean', (denseMs * 1000) / dense.steps, 'µs');
  report('simulation.dense_rush_objects_on_road_mean', dense.objects / dense.samples, 'objects');
}
