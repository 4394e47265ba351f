// The career ladder: ranks earned by lifetime arrests. The career screen, the debrief's
// promotion line and the home screen all read ranks from here.

export interface RankStep {
  readonly threshold: number;
  readonly title: string;
}

export const RANKS: readonly RankStep[] = Object.freeze([
  { threshold: 0, title: 'ROOKIE' },
  { threshold: 10, title: 'OFFICER' },
  { threshold: 30, title: 'SERGEANT' },
  { threshold: 75, title: 'LIEUTENANT' },
  { threshold: 150, title: 'CAPTAIN' },
  { threshold: 300, title: 'CHIEF' },
]);

export interface Rank {
  title: string;
  next: string | null;
  /** 0 to 1 between this rank's threshold and the next one's; 1 at the top. */
  progress: number;
}

export function rankFor(arrests: number): Rank {
  let at = 0;
  for (let i = 0; i < RANKS.length; i++) if (RANKS[i].threshold <= arrests) at = i;
  const title = RANKS[at].threshold <= arrests ? RANKS[at].title : 'ROOKIE';
  const next = nextRank(arrests);
  if (!next) return { title, next: null, progress: 1 };
  const below = RANKS[RANKS.indexOf(next) - 1]?.threshold ?? 0;
  return { title, next: next.title, progress: (arrests - below) / (next.threshold - below) };
}

/** The first rank above these arrests, or null at the top. */
export function nextRank(arrests: number): RankStep | null {
  return RANKS.find((r) => r.threshold > arrests) ?? null;
}
