// When each criminal type takes to the streets: the lifetime busts that unlock it. The
// garage's cases read these; a normal run grows its roster by them while it goes on.
import { CriminalType } from './types';

/** Lifetime busts from which each criminal type may appear in a normal run. */
export const ROSTER_UNLOCK_BUSTS: Readonly<Record<CriminalType, number>> = Object.freeze({
  [CriminalType.car]: 0,
  [CriminalType.van]: 6,
  [CriminalType.bike]: 18,
  [CriminalType.smuggler]: 45,
});

const TYPES = [CriminalType.car, CriminalType.van, CriminalType.bike, CriminalType.smuggler] as const;

/** The types on the streets after this many lifetime busts, in type order. */
export function rosterAtBusts(busts: number): Set<CriminalType> {
  return new Set(TYPES.filter((t) => ROSTER_UNLOCK_BUSTS[t] <= busts));
}

/** The lowest lifetime bust count at which every type of the roster is on the streets. */
export function rosterStartBusts(roster: Iterable<CriminalType>): number {
  let busts = 0;
  for (const t of roster) busts = Math.max(busts, ROSTER_UNLOCK_BUSTS[t] ?? 0);
  return busts;
}

/** Whether the unlocks give exactly this roster at some lifetime bust count. */
export function isUnlockRoster(roster: ReadonlySet<CriminalType>): boolean {
  const rule = rosterAtBusts(rosterStartBusts(roster));
  return rule.size === roster.size && [...rule].every((t) => roster.has(t));
}

/**
 * The roster after a run's `busts`, for a run that started from `fromBusts` lifetime busts:
 * every type whose unlock the run has since reached joins.
 */
export function grownRoster(roster: ReadonlySet<CriminalType>, fromBusts: number, busts: number): Set<CriminalType> {
  const lifetime = fromBusts + busts;
  return new Set(TYPES.filter((t) => roster.has(t) || (ROSTER_UNLOCK_BUSTS[t] > fromBusts && ROSTER_UNLOCK_BUSTS[t] <= lifetime)));
}
