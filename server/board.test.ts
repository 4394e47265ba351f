// The board algorithm against a table in memory: which reads it asks for, and what a
// failing read does to the board.
import { describe, expect, it } from 'vitest';
import { boardPlan, runPlanSync, type BoardRow, type BoardStep } from './board';

/** A board in board order: best first, earlier first on equal scores. */
function table(scores: number[]): BoardRow[] {
  return scores.map((meters, i) => ({ id: `p${String(i).padStart(3, '0')}`, name: `Unit ${i}`, meters, at: i }));
}

/** The reads of a store holding `rows`. */
const store =
  (rows: BoardRow[], uid: string) =>
  (step: BoardStep): unknown => {
    const scored = rows.filter((r) => r.meters > 0);
    const at = (anchor: BoardRow) => scored.findIndex((r) => r.id === anchor.id);
    switch (step.op) {
      case 'top':
        return scored.slice(0, 50);
      case 'mine':
        return rows.find((r) => r.id === uid) ?? null;
      case 'countAbove':
        return scored.filter((r) => r.meters > step.score).length;
      case 'above':
        return scored.slice(Math.max(0, at(step.anchor) - step.limit), at(step.anchor));
      case 'below':
        return scored.slice(at(step.anchor) + 1, at(step.anchor) + 1 + step.limit);
    }
  };

/** Runs the plan for `uid`, failing every read for which `fails` says so. */
function run(rows: BoardRow[], uid: string, fails: (step: BoardStep, nth: number) => boolean = () => false) {
  const asked: BoardStep['op'][] = [];
  const read = store(rows, uid);
  const board = runPlanSync(boardPlan(uid), (step) => {
    asked.push(step.op);
    if (fails(step, asked.filter((op) => op === step.op).length)) throw new Error(`${step.op} failed`);
    return read(step);
  });
  return { board, asked };
}

const descending = (n: number) => Array.from({ length: n }, (_, i) => 10_000 - i);
const neighbourhood = ['above', 'below'];

describe('board plan', () => {
  it.each([
    // index, players, reads the rows around the player from the store
    [10, 60, false, [8, 9, 10, 11, 12]],
    [47, 60, false, [45, 46, 47, 48, 49]],
    [48, 60, true, [46, 47, 48, 49, 50]],
    [48, 50, true, [46, 47, 48, 49]],
    [47, 49, false, [45, 46, 47, 48]],
    [0, 60, false, [0, 1, 2]],
  ])('player at index %i of %i: from the store %s, rows %j', (index, players, fromStore, expected) => {
    const rows = table(descending(players));
    const { board, asked } = run(rows, rows[index].id);
    expect(asked.some((op) => neighbourhood.includes(op))).toBe(fromStore);
    expect(board.nearby?.map((e) => e.id)).toEqual(expected.map((i) => rows[i].id));
    expect(board.me).toEqual(board.entries[index]);
  });

  it('ranks a player outside the top list by counting, and each new neighbour score once', () => {
    // 50 top rows, then 300, 300, 250 (player), 250, 200
    const rows = table([...descending(50), 300, 300, 250, 250, 200]);
    const { board, asked } = run(rows, rows[52].id);
    expect(board.me).toMatchObject({ id: rows[52].id, meters: 250, rank: 53 });
    expect(board.nearby?.map((e) => [e.meters, e.rank])).toEqual([
      [300, 51],
      [300, 51],
      [250, 53],
      [250, 53],
      [200, 55],
    ]);
    // own rank, then 300 and 200; 250 is known from the player's own row
    expect(asked.filter((op) => op === 'countAbove')).toHaveLength(3);
  });

  it('hides zero scores and gives a player without a score no row and no neighbourhood', () => {
    const rows = table([900, 800, 800, 700, 0]);
    // a store whose top read still returns the row without a score
    const read = store(rows, rows[4].id);
    const top = runPlanSync(boardPlan(rows[4].id), (step) => (step.op === 'top' ? rows : read(step)));
    expect(top.entries.map((e) => [e.meters, e.rank])).toEqual([
      [900, 1],
      [800, 2],
      [800, 2],
      [700, 4],
    ]);
    expect([top.me, top.nearby]).toEqual([null, null]);
  });

  it.each(['above', 'below'] as const)('degrades to no neighbourhood when the %s read fails', (op) => {
    const rows = table(descending(130));
    const { board } = run(rows, rows[119].id, (step) => step.op === op);
    expect(board.me).toMatchObject({ rank: 120 });
    expect(board.entries).toHaveLength(50);
    expect(board.nearby).toBeNull();
  });

  it('degrades to no neighbourhood when ranking a neighbour fails', () => {
    const rows = table(descending(130));
    const { board } = run(rows, rows[119].id, (step, nth) => step.op === 'countAbove' && nth > 1);
    expect(board.me).toMatchObject({ rank: 120 });
    expect(board.nearby).toBeNull();
  });

  it.each(['top', 'mine'] as const)('fails the load when the %s read fails', (op) => {
    const rows = table(descending(130));
    expect(() => run(rows, rows[119].id, (step) => step.op === op)).toThrow(`${op} failed`);
  });

  it("fails the load when the player's own rank cannot be counted", () => {
    const rows = table(descending(130));
    expect(() => run(rows, rows[119].id, (step, nth) => step.op === 'countAbove' && nth === 1)).toThrow('countAbove failed');
  });
});
