// Test fixtures for the rules: a scripted generator and a run with a quiet road.
import { CAR_LINE_OFFSET, CriminalType, GameState, WORLD_HEIGHT, WORLD_WIDTH } from './game_state';
import type { OperationRules, RandomSource } from './game_state';

/** Draws from a script, then the fallback forever. nextInt(n) maps a draw v to floor(v × n). */
export class ScriptedRandom implements RandomSource {
  readonly script: number[];
  draws = 0;

  constructor(
    script: number[] = [],
    readonly fallback = 0.5,
  ) {
    this.script = [...script];
  }

  nextDouble(): number {
    this.draws++;
    return this.script.length > 0 ? (this.script.shift() as number) : this.fallback;
  }

  nextInt(n: number): number {
    return Math.min(n - 1, Math.floor(this.nextDouble() * n));
  }
}

export const HEIGHT = WORLD_HEIGHT;
export const WIDTH = WORLD_WIDTH;
/** The car line of the world. */
export const CAR_LINE = HEIGHT - CAR_LINE_OFFSET;

/**
 * A started run past its countdown with nothing due to spawn or drop, so a test places
 * exactly the objects it needs.
 */
export function quietRun(random: RandomSource = new ScriptedRandom()): GameState {
  const g = new GameState();
  g.reset();
  // Installed after reset, so the script starts with the step's own draws.
  g.random = random;
  g.started = true;
  g.countdown = 0;
  quiet(g);
  return g;
}

/** Pushes every spawn and drop timer far away. */
export function quiet(g: GameState): void {
  g.spawnTimer = -1e9;
  g.toolboxTimer = 1e9;
  for (const c of g.criminals) {
    c.dropTimer = -1e9;
    c.laneTimer = -1e9;
  }
}

/** A plain operation's rules (60 s, any criminal counts, no hit limit) with `over` applied. */
export function operationRules(over: Partial<OperationRules> = {}): OperationRules {
  return {
    durationSeconds: 60,
    arrestsRequired: 3,
    perCarArrests: 0,
    seed: 1,
    focusType: null,
    maxHits: null,
    rushHour: false,
    twoSuspects: false,
    isDaily: false,
    roster: [CriminalType.car],
    ...over,
  };
}
