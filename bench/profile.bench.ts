// The profile calls: the shared check and merge of a profile at its size bounds, and merging
// writes on the service (SQLite, in process) as the game sends them after each run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Report } from './run';
import { buildApp } from '../server/app';
import { openSqlite } from '../server/repository/sqlite';
import { checkProfile, emptyProfile, mergeProfiles, PROFILE_LIMITS, PROFILE_VERSION, type ProfileWire } from '../src/shared/profile';

const PLAYERS = 200;
/**
 * Writes go round the players in turn, so 2,000 writes over 200 players give each one 10 merges.
 */
const WRITES = 2_000;

/** A profile at every bound: the most unlocks and medals, every choice, a long name. */
function fullProfile(seed: number): ProfileWire {
  const p = emptyProfile();
  // Stats grow with the seed: a seven-letter key holds 14 for seed 1 and 21 for seed 2.
  for (const k of Object.keys(p.stats) as (keyof ProfileWire['stats'])[]) p.stats[k] = seed * 7 + k.length;
  // Indices wrap at 90, so neighbouring seeds give lists shifted by one; names stay distinct only
  // while the item limit is at most 90.
  p.unlocked = Array.from({ length: PROFILE_LIMITS.items }, (_, i) => `item_${(i + seed) % 90}`);
  p.medals = Object.fromEntries(Array.from({ length: PROFILE_LIMITS.items }, (_, i) => [`op_${i}`, 1 + ((i + seed) % 3)]));
  p.flags = ['shownTutorial'];
  p.choices = { skin: { value: 'chrome', at: seed }, body: { value: 'muscle', at: seed }, name: { value: 'Officer '.repeat(20), at: seed } };
  return checkProfile(p);
}

/**
 * Needs ascending input: for 2,000 times, q 0.95 picks index 1900. An empty list gives undefined.
 */
const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export default async function profileBench(report: Report): Promise<void> {
  const a = fullProfile(1);
  const b = fullProfile(2);
  const rounds = 20_000;
  let t = performance.now();
  // Each round checks `a` again, while `b` was checked once when it was built.
  for (let i = 0; i < rounds; i++) mergeProfiles(checkProfile(a), b);
  report('profile check and merge (full size)', ((performance.now() - t) * 1000) / rounds, 'µs');

  const dir = mkdtempSync(join(tmpdir(), 'zarv-profile-bench-'));
  const repo = openSqlite(join(dir, 'leaderboard.sqlite'));
  const app = await buildApp({ repository: repo, settings: { rateLimits: null, webRoot: '/nonexistent', corsOrigins: [] } });
  try {
    const tokens: string[] = [];
    for (let i = 0; i < PLAYERS; i++) tokens.push((await app.inject({ method: 'POST', url: '/api/v1/session' })).json().token);
    const times: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      // Built before the clock starts, so making the profile isn't timed. Player 0 sends seeds 0,
      // 200, 400 and so on, so each later write brings higher stats to merge.
      const payload = { version: PROFILE_VERSION, profile: fullProfile(i) };
      t = performance.now();
      const res = await app.inject({ method: 'PUT', url: '/api/v1/profile', headers: { authorization: `Bearer ${tokens[i % PLAYERS]}` }, payload });
      times.push(performance.now() - t);
      // One refused write ends the bench before any write figure is reported; the cleanup below
      // still runs.
      if (res.statusCode !== 200) throw new Error(`profile write answered ${res.statusCode}`);
    }
    times.sort((x, y) => x - y);
    report('profile write median (SQLite, full size)', percentile(times, 0.5), 'ms');
    report('profile write p95 (SQLite, full size)', percentile(times, 0.95), 'ms');
    report('profile body (full size)', JSON.stringify({ version: PROFILE_VERSION, profile: fullProfile(1) }).length, 'bytes');
  } finally {
    // The app goes first because it works on the repository, and the folder last because it holds
    // the database file.
    await app.close();
    await repo.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
