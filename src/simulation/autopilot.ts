// A simple scripted player for headless runs (the sim tool, benches, tests): dodges what is
// ahead, then follows criminals and toolboxes within its half of the road.
import { CAR_LINE_OFFSET, ObjectType, WORLD_HEIGHT, type GameState } from './game_state';

const CAR_LINE = WORLD_HEIGHT - CAR_LINE_OFFSET;

/** Dodges hazards ahead, then follows criminals and toolboxes within its half of the road. */
export class Autopilot {
  private readonly lastTap = { L: -1, R: -1 };

  constructor(private readonly g: GameState) {}

  decide(now: number, tap: (side: 'L' | 'R') => void): void {
    this.decideSide('L', this.g.leftLane, now, tap);
    this.decideSide('R', this.g.rightLane, now, tap);
  }

  private decideSide(side: 'L' | 'R', lane: number, now: number, tap: (side: 'L' | 'R') => void): void {
    const other = lane ^ 1;
    const hereDanger = this.danger(lane);
    const thereDanger = this.danger(other);
    if (hereDanger && !thereDanger) {
      this.lastTap[side] = now;
      tap(side);
      return;
    }
    if (hereDanger || thereDanger || now - this.lastTap[side] < 0.4) return;
    const wantThere = this.attraction(other) > this.attraction(lane);
    if (wantThere) {
      this.lastTap[side] = now;
      tap(side);
    }
  }

  private danger(lane: number): boolean {
    const carLine = CAR_LINE;
    const reach = this.g.speed * 0.5 + 80;
    for (const o of this.g.objects) {
      if (o.spent || o.type === ObjectType.toolbox) continue;
      const inLane = o.lane === lane || Math.round(o.visualLane) === lane || o.swerveLane === lane;
      if (inLane && o.y > carLine - reach && o.y < carLine + 70) return true;
    }
    return false;
  }

  private attraction(lane: number): number {
    let score = 0;
    for (const c of this.g.criminals) if (c.y >= 180 && c.lane === lane) score += 2 + c.bustProgress;
    const carLine = CAR_LINE;
    for (const o of this.g.objects) {
      if (!o.spent && o.type === ObjectType.toolbox && o.lane === lane && o.y < carLine) score += 1;
    }
    return score;
  }
}
