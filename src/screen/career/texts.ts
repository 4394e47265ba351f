// What the career screen says, from the statistics and the name alone.
import { nextRank, rankFor, RANKS } from '../../progression/career';
import { collectionCount } from '../../progression/collection';
import type { StatsView } from '../../progression/skins';

export interface RankHeader {
  /** The whole hero block as a screen reader hears it. */
  label: string;
  nameLine: string;
  title: string;
  nextLine: string;
  countLine: string;
  /**
   * Share of the way from this rank's threshold to the next: 0.9 at 9 arrests, back to 0 at 10,
   * and 1 at the top rank.
   */
  progress: number;
  encouragement: string;
}

/**
 * A missing next rank means the top is reached, and that one check switches the label, next line,
 * count and encouragement together. The name is trimmed first, so a name of spaces counts as none
 * and gets a different fallback in the label than in the name line.
 */
export function rankHeader(stats: StatsView, officerName: string): RankHeader {
  const arrests = stats.busts;
  const rank = rankFor(arrests);
  const next = nextRank(arrests);
  const name = officerName.trim();
  // With 9 arrests and a next threshold of 10 this is 1; at the top rank the 0 is not shown.
  const toGo = next ? next.threshold - arrests : 0;
  return {
    label: `${name === '' ? 'Officer' : name}, ${rank.title}. ${next ? `${toGo} arrests to ${next.title}.` : 'Highest rank earned.'}`,
    nameLine: name === '' ? 'YOUR BADGE. YOUR STORY.' : name.toUpperCase(),
    title: rank.title,
    nextLine: next ? `NEXT UP: ${next.title}` : 'TOP OF THE FORCE',
    countLine: next ? `${arrests} / ${next.threshold}` : `${arrests} ARRESTS`,
    progress: rank.progress,
    encouragement: next ? `${toGo} more arrests. You’ve got this.` : 'Chief. That has a nice ring to it.',
  };
}

export interface BestTexts {
  title: string;
  value: string;
  caption: string;
}

export function bestTexts(pro: boolean, meters: number): BestTexts {
  // Less than one metre counts as no chase yet, so value and caption switch together.
  const none = meters < 1;
  return {
    title: pro ? 'HOT PURSUIT' : 'PATROL',
    value: none ? '—' : `${(meters / 1000).toFixed(2)} KM`,
    caption: none ? 'Your first chase awaits.' : 'YOUR LONGEST CHASE',
  };
}

export type CareerIcon = 'badge' | 'route' | 'bolt' | 'flag';

export interface CareerNumberTexts {
  icon: CareerIcon;
  value: string;
  label: string;
}

/**
 * The array order is the display order the tests compare. Distance is the one figure converted,
 * from metres to kilometres: 12345 becomes 12.3 km.
 */
export function careerNumbers(stats: StatsView): CareerNumberTexts[] {
  return [
    { icon: 'badge', value: String(stats.busts), label: 'Arrests made' },
    { icon: 'route', value: `${(stats.lifetimeMeters / 1000).toFixed(1)} km`, label: 'Distance chased' },
    { icon: 'bolt', value: String(stats.nearMisses), label: 'Close calls' },
    { icon: 'flag', value: String(stats.runs), label: 'Chases completed' },
  ];
}

export interface RankChip {
  title: string;
  caption: string;
  reached: boolean;
}

/**
 * Returns a chip for each rank, reached or not, in the order of RANKS. A rank counts as reached at
 * its exact threshold, so 30 arrests include the 30-arrest chip.
 */
export function rankChips(arrests: number): RankChip[] {
  return RANKS.map((r) => ({ title: r.title, caption: `${r.threshold} arrests`, reached: arrests >= r.threshold }));
}

export function collectionLine(stats: StatsView): string {
  const { unlocked, total } = collectionCount(stats);
  return `${unlocked} of ${total} cars, paints, roads & rivals unlocked`;
}
