/*
 * Makes sure that a failing or misbehaving hook can't disturb the rules. A table pairs each tested
 * hook with an action that triggers it and a check of the state the step should still reach; a
 * shared test installs a throwing handler, runs both and steps once more. Two further cases cover
 * several hooks in one step and a hook that calls update itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { FallingObject, ObjectType, PowerUp } from './game_state';
import type { GameHooks, GameState } from './game_state';
import { CAR_LINE, quietRun, ScriptedRandom } from './testing';

const boom = (): never => {
  throw new Error('handler failed');
};

function place(g: GameState, lane: number, type = ObjectType.oil, y = CAR_LINE): FallingObject {
  const o = new FallingObject({ lane, y, type });
  g.objects.push(o);
  return o;
}

// Each case triggers one hook whose handler throws, then checks that the rules finished the
// work around it as if the hook were unset.
const cases: Array<[keyof GameHooks, (g: GameState) => void, (g: GameState) => void]> = [
  [
    'onHit',
    (g) => {
      // With one life the hit is fatal, so the life, the end of the run and the fatal record must
      // all be settled although onHit throws.
      g.lives = 1;
      place(g, 0);
      g.update(0.01);
    },
    (g) => {
      expect(g.lives).toBe(0);
      expect(g.over).toBe(true);
      expect(g.fatalHit).not.toBeNull();
    },
  ],
  [
    'onOver',
    (g) => g.endRun(),
    (g) => expect(g).toMatchObject({ over: true, quit: true }),
  ],
  [
    'onBust',
    (g) => {
      g.criminals[0].lane = 0;
      // A car needs 3 s, so 0.01 s more in the left car's lane completes the bust.
      g.criminals[0].bustProgress = 2.999;
      g.update(0.01);
    },
    (g) => {
      expect(g.busts).toBe(1);
      expect(g.criminals[0].y).toBeLessThan(180);
      expect(g.criminals[0].bustProgress).toBe(0);
    },
  ],
  [
    'onRepair',
    (g) => {
      // Lives go 2, 3, 2: repaired by the toolbox, then lost to the oil. A scan cut short by the
      // throw would leave 3.
      g.lives = 2;
      place(g, 0, ObjectType.toolbox);
      place(g, 3);
      g.update(0.01);
    },
    // The scan goes on past the toolbox: the hazard behind it still hits.
    (g) => expect(g.lives).toBe(2),
  ],
  [
    'onPowerUp',
    (g) => {
      // Lives are full, so the toolbox grants a power-up, and a draw of 0 picks the siren burst,
      // which clears the traffic car.
      g.random = new ScriptedRandom([], 0);
      place(g, 0, ObjectType.toolbox);
      place(g, 2, ObjectType.trafficCar, 100);
      g.update(0.01);
    },
    (g) => {
      expect(g.powerUpFlash).toBe(PowerUp.sirenBurst);
      expect(g.objects.filter((o) => !o.spent)).toHaveLength(0);
    },
  ],
  [
    'onNearMiss',
    (g) => {
      g.tapLeft();
      // Draws the car fully in lane 1, so the oil crossing the line in lane 0 is a near miss and
      // not a hit.
      g.leftVisualLane = 1;
      place(g, 0, ObjectType.oil, CAR_LINE - 1);
      g.update(0.01);
    },
    (g) => {
      expect(g.nearMisses).toBe(1);
      expect(g.nearMissCooldown).toBe(1.5);
    },
  ],
  [
    'onSwitch',
    (g) => {
      g.tapLeft();
      g.tapRight();
    },
    (g) => expect(g).toMatchObject({ leftLane: 1, rightLane: 2 }),
  ],
  [
    'onNotice',
    (g) => {
      g.distance = 6 * 5000;
      g.update(0.01);
    },
    (g) => expect(g.potholeDrops).toBe(true),
  ],
];

describe('a throwing hook', () => {
  it.each(cases)('%s: the step completes and nothing is thrown', (name, act, check) => {
    const g = quietRun();
    const other = vi.fn();
    g.onOver = other;
    // Assigned after the onOver mock so that in the onOver row the throwing handler replaces it.
    g[name] = boom as never;
    expect(() => act(g)).not.toThrow();
    check(g);
    // The run goes on stepping afterwards.
    expect(() => g.update(0.01)).not.toThrow();
  });

  it('does not keep the other hooks of the same step from firing', () => {
    const g = quietRun();
    g.lives = 1;
    place(g, 0);
    // The same fatal hit fires onHit and then onOver, so the throw comes before the hook being
    // checked.
    g.onHit = boom;
    const onOver = vi.fn();
    g.onOver = onOver;
    g.update(0.01);
    expect(onOver).toHaveBeenCalledOnce();
  });
});

describe('a hook that starts another step', () => {
  it('is ignored: one frame is one step', () => {
    const g = quietRun();
    g.criminals[0].lane = 0;
    g.criminals[0].bustProgress = 2.999;
    let nested = 0;
    g.onBust = () => {
      const before = g.distance;
      // A full second would add a clear distance if the nested call ran; the difference stays 0
      // because update refuses to start inside another update.
      g.update(1);
      nested = g.distance - before;
    };
    g.update(0.01);
    expect(g.busts).toBe(1);
    expect(nested).toBe(0);
    // The next frame steps normally again.
    const before = g.distance;
    g.update(0.01);
    expect(g.distance).toBeGreaterThan(before);
  });
});
