// What the missions list and the briefing say and which colours they wear, from an
// operation and the player's medals. Plain functions, so the views only lay them out.
import type { Operation, OperationProgress } from '../../progression/operations';
import { CriminalType } from '../../simulation/game_state';
import { Shell } from '../../shell/palette';
import type { Argb } from '../../render/game_painter/colors';

export const DISTRICT_COLORS = {
  docks: 0xff118763,
  expressway: 0xffc36121,
} as const satisfies Readonly<Record<string, Argb>>;

/** Green for the docks, orange for the expressway, brand blue downtown (and anywhere else). */
export function districtColor(district: string): Argb {
  return (DISTRICT_COLORS as Readonly<Record<string, Argb>>)[district] ?? Shell.brandBlue;
}

/** "2 / 6 cleared · 5 medals": catalogue operations only, daily chases never count. */
export function missionsSubtitle(progress: OperationProgress, catalogueSize: number): string {
  return `${progress.completedCount} / ${catalogueSize} cleared · ${progress.totalMedals} medals`;
}

/** The card's position as two digits: 01 to 06. */
export function missionNumber(position: number): string {
  return String(position).padStart(2, '0');
}

export function medalMarksLabel(count: number): string {
  return `${count} of 3 medals`;
}

export function missionCardLabel(operation: Operation, medal: number): string {
  return `${operation.name}, ${operation.objective}, ${medalMarksLabel(medal)}`;
}

/** The vehicle a card pictures: the focus type's, or the getaway car when any type counts. */
export function missionVehicle(operation: Operation): CriminalType {
  return operation.focusType ?? CriminalType.car;
}

/** "4 arrests · 60s", the daily card's line under the name; a survival shift's objective already says how long. */
export function dailyTerms(operation: Operation): string {
  return operation.objectiveHasTime ? operation.objective : `${operation.objective} · ${operation.durationSeconds}s`;
}

export function briefingKicker(operation: Operation): string {
  return operation.isDaily ? 'DAILY CHASE' : 'MISSION BRIEFING';
}

/** "60 seconds · 4 arrests". */
export function briefingTerms(operation: Operation): string {
  return operation.objectiveHasTime ? operation.objective : `${operation.durationSeconds} seconds · ${operation.objective}`;
}
