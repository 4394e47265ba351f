/** Competition ranks of scores listed best first: 900, 800, 800, 700 → 1, 2, 2, 4. */
export function competitionRanks(scores: readonly number[]): number[] {
  const ranks: number[] = [];
  let rank = 0;
  scores.forEach((score, i) => {
    if (i === 0 || score !== scores[i - 1]) rank = i + 1;
    ranks.push(rank);
  });
  return ranks;
}
