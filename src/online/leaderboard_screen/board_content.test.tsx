// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LeaderboardBoard, LeaderboardEntry } from '../leaderboard';
import { BoardContent, type BoardContentProps } from './board_content';

/**
 * The name is the id in capitals, so an expected label such as "Rank 1, A" can be traced back to
 * its row.
 */
const row = (id: string, meters: number, rank: number) => new LeaderboardEntry(id, id.toUpperCase(), meters, rank);
/**
 * Places run from 1 to 5, so the index is the rank minus one: `top.slice(0, 3)` holds ranks 1 to 3
 * and `top.slice(2)` holds ranks 3 to 5.
 */
const top = [row('a', 3000, 1), row('b', 2900, 2), row('c', 2800, 3), row('d', 2700, 4), row('me', 2600, 5)];
/**
 * Being part of `top`, the player can turn up twice on one screen: around their own place and
 * again in the top list.
 */
const me = top[4];

function show(board: LeaderboardBoard, props: Partial<BoardContentProps> = {}) {
  // The spread comes last so that a test's props win over these defaults. `onWatch` has no
  // default, which makes a board without watching the normal case.
  render(<BoardContent board={board} pro={false} textScale={1} onRetry={() => {}} {...props} />);
}

/**
 * Limited to the top list, because the player's section holds list items of its own.
 */
const leaderLabels = () => [...document.querySelectorAll('.board-leaders [role="listitem"]')].map((el) => el.getAttribute('aria-label'));

describe('BoardContent', () => {
  // The queries search the whole document, so a board left mounted would add its rows and buttons
  // to the next test's counts.
  afterEach(cleanup);

  it('puts a board of two entries in the ledger, with no podium', () => {
    show(new LeaderboardBoard(top.slice(0, 2), null, true, null));
    expect(document.querySelector('[data-key="board-podium"]')).toBeNull();
    expect(leaderLabels()).toEqual(['Rank 1, A, 3.00 kilometres', 'Rank 2, B, 2.90 kilometres']);
  });

  it('keeps the player\u2019s own row when the neighbours failed, with its own RETRY', () => {
    const onRetry = vi.fn();
    // A player with a rank but null neighbours gives the `nearbyFailed` part, whose only row is
    // the player's.
    show(new LeaderboardBoard(top, me, true, null), { onRetry });
    expect(screen.getByText('Nearby scores unavailable.')).toBeTruthy();
    expect([...document.querySelectorAll('.board-mine [role="listitem"]')].map((el) => el.getAttribute('aria-label'))).toEqual([
      'Rank 5, ME, 2.60 kilometres, you',
    ]);
    expect(document.querySelector('[data-key="board-next-record"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('offers watching on the podium places and the player\u2019s own row only, when given a way to watch', () => {
    const onWatch = vi.fn();
    // The neighbours are C, D and ME. C gets its button from the podium alone, and D gets none in
    // either ledger.
    show(new LeaderboardBoard(top, me, true, top.slice(2)), { onWatch });
    const watches = screen.getAllByRole('button', { name: /^Watch / }).map((el) => el.getAttribute('aria-label'));
    // The player's row around them, the podium first to third, the player's row in the ledger.
    expect(watches).toEqual(['Watch ME’s chase', 'Watch A’s chase', 'Watch B’s chase', 'Watch C’s chase', 'Watch ME’s chase']);
    fireEvent.click(screen.getAllByRole('button', { name: 'Watch B’s chase' })[0]);
    // The handler receives the entry itself, not just its id.
    expect(onWatch).toHaveBeenCalledWith(top[1]);
  });

  it('offers no watching without a way to watch', () => {
    show(new LeaderboardBoard(top, me, true, top.slice(2)));
    expect(screen.queryAllByRole('button', { name: /^Watch / })).toHaveLength(0);
  });

  it.each([
    ['held for review', true, ['Rank 5, ME, 2.60 kilometres, you, under review'], 1],
    ['on the board', false, ['Rank 5, ME, 2.60 kilometres, you'], 0],
  ])('marks the player\u2019s own best when it is %s', (_case, review, labels, marks) => {
    // Rank 5 lies outside the three entries passed below, so the player is drawn once and a held
    // best gives one mark, not two.
    const held = new LeaderboardEntry('me', 'ME', 2600, 5, review);
    // The mark goes with the player only: another row with the flag shows none.
    const other = new LeaderboardEntry('x', 'X', 2700, 4, true);
    show(new LeaderboardBoard(top.slice(0, 3), held, true, [other, held]));
    // The other entry is also a row of this section; the data key picks out the player's.
    expect([...document.querySelectorAll('.board-mine [role="listitem"][data-key="board-my-row"]')].map((el) => el.getAttribute('aria-label'))).toEqual(labels);
    expect(screen.queryAllByText('UNDER REVIEW')).toHaveLength(marks);
  });

  it('shows a held best with no neighbours as the player\u2019s row alone, with no failure to retry', () => {
    const held = new LeaderboardEntry('me', 'ME', 2600, 1, true);
    // Null neighbours again, but the review flag on the player's entry turns the part into `held`,
    // which has no message and no button.
    show(new LeaderboardBoard([], held, true, null));
    expect([...document.querySelectorAll('.board-mine [role="listitem"]')].map((el) => el.getAttribute('aria-label'))).toEqual(['Rank 1, ME, 2.60 kilometres, you, under review']);
    expect([screen.queryByText('Nearby scores unavailable.'), document.querySelector('.board-leaders')]).toEqual([null, null]);
  });
});
