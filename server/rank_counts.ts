// Exact ranks without counting rows: a histogram of scores kept at three widths of
// bucket (1, 256 and 65,536 metres). The number of scores above x is the sum of the
// wide buckets above x's wide bucket, the middle buckets above x's inside that wide
// bucket and the single scores above x inside x's middle bucket: a few hundred
// histogram rows at most, whatever the number of players. Every best update changes the
// histogram in the same transaction as the row.

export const LEVEL_SHIFTS = [0, 8, 16] as const;
const TOP_LEVEL = LEVEL_SHIFTS.length - 1;

export interface CountDelta {
  level: number;
  bucket: number;
  delta: number;
}

/** A range of one level's buckets: above < bucket < below. */
export interface CountRange {
  level: number;
  above: number;
  below: number;
}

const bucketOf = (meters: number, level: number) => Math.floor(meters / 2 ** LEVEL_SHIFTS[level]);

/**
 * Histogram changes when a player's score moves from `from` to `to` (0 = no score), in
 * a fixed (level, bucket) order so concurrent writers lock rows in the same order.
 */
export function countDeltas(from: number, to: number): CountDelta[] {
  const deltas = new Map<string, CountDelta>();
  const add = (meters: number, delta: number) => {
    if (meters <= 0) return;
    LEVEL_SHIFTS.forEach((_, level) => {
      const bucket = bucketOf(meters, level);
      const key = `${level}:${bucket}`;
      const d = deltas.get(key) ?? { level, bucket, delta: 0 };
      d.delta += delta;
      deltas.set(key, d);
    });
  };
  add(from, -1);
  add(to, 1);
  return [...deltas.values()].filter((d) => d.delta !== 0).sort((a, b) => a.level - b.level || a.bucket - b.bucket);
}

/** The bucket ranges whose counts add up to the number of scores greater than `score`. */
export function rangesAbove(score: number): CountRange[] {
  return LEVEL_SHIFTS.map((_, level) => ({
    level,
    above: bucketOf(score, level),
    below:
      level === TOP_LEVEL
        ? Number.MAX_SAFE_INTEGER
        : (bucketOf(score, level + 1) + 1) * 2 ** (LEVEL_SHIFTS[level + 1] - LEVEL_SHIFTS[level]),
  }));
}
