// What differs while an operation is played: seeded set-up, the end of the shift, medals and
// the objective line.
import { wordFor } from './counts';
import { fire } from './hooks';
import type { GameState } from './state';
import { Criminal, CriminalType } from './types';
import type { OperationRules } from './types';
import { firstOfRoster, SETTLED_Y } from './criminals';
import { SeededRandom } from '../random';

/** The operation's shift length, as a usable number of seconds. */
export function durationOf(op: OperationRules): number {
  // NaN, infinite, zero and negative lengths become 0, which makes the shift end on its first step
  // after the countdown.
  const d = op.durationSeconds;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

export function arrestWord(op: Pick<OperationRules, 'focusType'>): string {
  switch (op.focusType) {
    case CriminalType.van:
      return 'VANS';
    case CriminalType.bike:
      return 'BIKES';
    case CriminalType.smuggler:
      return 'SMUGGLERS';
    default:
      return 'ARRESTS';
  }
}

/**
 * Keys must match the words arrestWord returns; a plural without an entry is used for a count of
 * one too.
 */
const SINGULAR: Readonly<Record<string, string>> = { ARRESTS: 'ARREST', VANS: 'VAN', BIKES: 'BIKE', SMUGGLERS: 'SMUGGLER' };

/** The arrest word for a count of them: "ARREST" for one, "ARRESTS" (or the type's plural) else. */
export function arrestWordFor(op: Pick<OperationRules, 'focusType'>, count: number): string {
  const plural = arrestWord(op);
  return wordFor(count, SINGULAR[plural] ?? plural, plural);
}

/** Medal of a successful shift: 3 gold, 2 silver, 1 bronze. */
export function medalFor(arrestsRequired: number, arrests: number, hits: number): number {
  // With 5 arrests required, 8 without a hit is gold, 8 with one hit or 6 with none is silver, and
  // 5 is bronze however few the hits.
  if (hits === 0 && arrests >= arrestsRequired + 3) return 3;
  if (hits <= 1 && arrests >= arrestsRequired + 1) return 2;
  return 1;
}

export function startOperation(state: GameState, operation: OperationRules): void {
  // Must come before reset, which draws the first toolbox time from this generator. The same seed
  // then gives the same sequence of draws.
  state.random = new SeededRandom(operation.seed);
  state.reset();
  // Set after reset, which puts operation back to null.
  state.operation = operation;
  state.pro = false;
  const type = firstOfRoster(operation.roster);
  // Replaces the settled car that reset puts on the road with the roster's own type.
  state.criminals.length = 0;
  state.criminals.push(new Criminal({ type, lane: 1, visualLane: 1, y: SETTLED_Y }));
  if (operation.twoSuspects) state.criminals.push(new Criminal({ type, lane: 2, visualLane: 2, y: SETTLED_Y }));
  // No distance reaches Infinity, so the step's km checks start neither a panic nor a rush hour
  // during an operation.
  state.nextPanicKm = Infinity;
  state.nextMilestoneKm = Infinity;
  // The extra second keeps the rush from running out before the shift does: a 60 second shift
  // starts at 61 and ends with 1 left.
  if (operation.rushHour) state.rushTimer = durationOf(operation) + 1;
  state.started = true;
  // The step returns early while this runs, so the shift clock does not start until it reaches
  // zero.
  state.countdown = 3;
}

export function completeOperationShift(state: GameState): void {
  const op = state.operation;
  if (!op || state.over) return;
  const arrests = state.operationArrests;
  const left = state.operationLeftArrests;
  const right = state.operationRightArrests;
  // A perCarArrests of 0 asks nothing of either car, since both counts start at zero. When the
  // total is short as well as a car's share, the total is the reason given.
  if (arrests >= op.arrestsRequired && left >= op.perCarArrests && right >= op.perCarArrests) {
    finishOperation(state, true);
  } else if (arrests < op.arrestsRequired) {
    finishOperation(state, false,
      'Shift ended: ' + arrests + ' of ' + op.arrestsRequired + ' ' + arrestWord(op).toLowerCase() + ' completed.',
    );
  } else {
    finishOperation(state, false,
      'Each patrol car needed ' + op.perCarArrests + ' arrests. Left: ' + left + '. Right: ' + right + '.',
    );
  }
}

export function finishOperation(state: GameState, success: boolean, message = ''): void {
  // The first result stands: a later call changes neither the message nor the medal, and onOver is
  // not fired again from here.
  if (state.over) return;
  state.operationSucceeded = success;
  state.operationMessage = message;
  const op = state.operation;
  state.operationMedal =
    success && op ? medalFor(op.arrestsRequired, state.operationArrests, state.operationHits) : 0;
  // Set after the result fields, so an onOver handler reads a finished outcome.
  state.over = true;
  fire(state, 'onOver');
}

export function operationProgressLabel(state: GameState): string {
  const op = state.operation;
  if (!op) return '';
  if (state.over) return state.operationSucceeded ? 'SHIFT COMPLETE' : 'OPERATION FAILED';
  const arrests = state.operationArrests;
  // The per-car form takes precedence over the lines below, so it goes on showing counts after the
  // target is met, as in "3/4 ARRESTS · L 1/2 · R 2/2".
  if (op.perCarArrests > 0) {
    return (
      arrests + '/' + op.arrestsRequired + ' ARRESTS · L ' + state.operationLeftArrests + '/' + op.perCarArrests +
      ' · R ' + state.operationRightArrests + '/' + op.perCarArrests
    );
  }
  if (op.arrestsRequired === 0) return 'KEEP BOTH UNITS ROLLING';
  if (arrests >= op.arrestsRequired) return 'TARGET MET · HOLD FOR EXTRACTION';
  return arrests + '/' + op.arrestsRequired + ' ' + arrestWord(op) + (op.maxHits === 0 ? ' · NO DAMAGE' : '');
}
