// The simulation's units. World units are the fixed road area's units, five to the metre; the
// patrol cars sit on one line a fixed distance above the bottom of the area.

/** World units in one kilometre. */
export const WORLD_UNITS_PER_KM = 5000;

/** The patrol cars' line: this far above the bottom edge of the road area. */
export const CAR_LINE_OFFSET = 190;

/** A distance in world units as kilometres. */
export function kmOf(distance: number): number {
  return distance / WORLD_UNITS_PER_KM;
}

/** A distance in world units as the whole metres shown to the player. */
export function metresOf(distance: number): number {
  return Math.trunc(kmOf(distance) * 1000);
}

const WORLD_UNITS_PER_METRE = WORLD_UNITS_PER_KM / 1000;

/** Whole metres as the distance in world units that shows them. */
export function worldUnitsOfMetres(metres: number): number {
  return metres * WORLD_UNITS_PER_METRE;
}

/** A bonus paid in world units, as the whole metres it adds. */
export function bonusMetres(worldUnits: number): number {
  return Math.trunc(worldUnits / WORLD_UNITS_PER_METRE);
}

/**
 * The one road area every run plays in, in world units: the same road on every screen, so
 * a board compares like with like. The painter scales it to the screen.
 */
export const WORLD_WIDTH = 390;
export const WORLD_HEIGHT = 844;
