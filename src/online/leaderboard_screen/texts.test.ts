/*
 * Pins down the wording and the layout choices that the board takes from `texts`: the next-record
 * line, the player's part, the podium size, the row labels and the notes per mode. Each case
 * builds small boards or entries and compares exact results, so a change of wording has to be made
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { LeaderboardBoard, LeaderboardEntry } from '../leaderboard';
import { modeNote, nextRecordLine, playerPart, podiumSize, rowLabel, unrankedText } from './texts';

const row = (id: string, meters: number, rank: number) => new LeaderboardEntry(id, id.toUpperCase(), meters, rank);
/**
 * The neighbours double as the top list. Without them the list holds just the player, or nothing
 * if there is no player either.
 */
const board = (me: LeaderboardEntry | null, nearby: LeaderboardEntry[] | null) => new LeaderboardBoard(nearby ?? (me ? [me] : []), me, true, nearby);

describe('the next-record line', () => {
  const me = row('me', 900, 3);
  it.each([
    ['leading', board(row('me', 900, 1), [row('me', 900, 1), row('b', 800, 2)]), 'YOU LEAD THIS DIVISION'],
    ['alone on the board', board(row('me', 900, 1), [row('me', 900, 1)]), 'YOU LEAD THIS DIVISION'],
    ['tied with the row above', board(me, [row('a', 1000, 1), row('t', 900, 2), me]), '1 m more breaks your tie. Next record: 901 m.'],
    ['behind a rival', board(me, [row('a', 1200, 1), row('b', 1000, 2), me, row('c', 700, 4)]), '101 m more to beat #2. Next record: 1,001 m.'],
    ['behind two rivals on the same score', board(me, [row('a', 1000, 1), row('b', 1000, 1), me]), '101 m more to beat #1. Next record: 1,001 m.'],
  ])('reads right when %s', (_case, b, line) => {
    // A record has to pass the nearest score above by one metre: 1,000 m ahead of 900 m makes the
    // target 1,001 m, which is 101 m more. A tie at 900 m needs 901 m, hence 1 m.
    expect(nextRecordLine(b)).toBe(line);
  });

  it('has no line for a player without a score, and the notice instead', () => {
    const b = new LeaderboardBoard([row('a', 1000, 1)], null, true, null);
    expect(nextRecordLine(b)).toBeNull();
    expect(playerPart(b)).toEqual({ kind: 'unranked' });
  });

  it('keeps the player\'s own row when the neighbourhood failed', () => {
    const b = new LeaderboardBoard([row('a', 1000, 1)], me, true, null);
    expect(playerPart(b)).toEqual({ kind: 'nearbyFailed', rows: [me] });
  });
});

describe('the podium', () => {
  it.each([
    ['two entries', 2, 1, 0],
    ['three entries', 3, 1, 3],
    ['fifty entries', 50, 1, 3],
    ['three entries at 140 % text', 3, 1.4, 3],
    ['three entries at 150 % text', 3, 1.5, 0],
  ])('%s: %s places', (_case, count, scale, places) => {
    // Both limits are tested from each side: two entries against three, and a text scale of 1.4
    // against 1.5.
    expect(podiumSize(count, scale)).toBe(places);
  });
});

describe('labels and notes', () => {
  it.each([
    [row('jo', 1240, 3), true, 'Rank 3, JO, 1.24 kilometres, you'],
    [row('kim', 987, 12), false, 'Rank 12, KIM, 0.99 kilometres'],
  ])('labels %o for a screen reader', (r, isPlayer, label) => {
    // Kilometres are rounded to two decimals, so 987 m reads as 0.99.
    expect(rowLabel(r, isPlayer)).toBe(label);
  });

  it.each([
    [false, 'SPEED CAPPED AFTER 12 KM.', 'NO PATROL RECORD YET. Finish a chase to join the ranks.'],
    [true, 'NO SPEED CAP. NO LETTING UP.', 'NO HOT PURSUIT RECORD YET. Finish a chase to join the ranks.'],
  ])('names the mode (pro %s)', (pro, note, unranked) => {
    expect(modeNote(pro)).toBe(note);
    expect(unrankedText(pro)).toBe(unranked);
  });
});
