// What the career screen says, from the statistics and the name alone.
import { counted, groupDigits, wordFor } from '../../simulation/game_state';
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
   * Comes from the rank, not from the two figures in the count line: at exactly 10 arrests the
   * line reads 10 / 30 while this is 0. It is 1 at the top rank.
   */
  progress: number;
  encouragement: string;
}

/**
 * Looks up the current and the next rank from the arrests; having no next rank switches the label,
 * next line, count line and encouragement to their top-of-the-ladder wording.
 */
export function rankHeader(stats: StatsView, officerName: string): RankHeader {
  const arrests = stats.busts;
  const rank = rankFor(arrests);
  const next = nextRank(arrests);
  // Trimmed first, so a name of spaces alone gets the same fallbacks as an empty one.
  const name = officerName.trim();
  // At 9 arrests with the next rank at 10 this is 1, which selects the singular "arrest". The 0 at
  // the top rank is not shown.
  const toGo = next ? next.threshold - arrests : 0;
  return {
    label: `${name === '' ? 'Officer' : name}, ${rank.title}. ${next ? `${counted(toGo, 'arrest')} to ${next.title}.` : 'Highest rank earned.'}`,
    nameLine: name === '' ? 'YOUR BADGE. YOUR STORY.' : name.toUpperCase(),
    title: rank.title,
    nextLine: next ? `NEXT UP: ${next.title}` : 'TOP OF THE FORCE',
    countLine: next ? `${groupDigits(arrests)} / ${groupDigits(next.threshold)}` : counted(arrests, 'ARREST', 'ARRESTS'),
    progress: rank.progress,
    encouragement: next ? `${groupDigits(toGo)} more ${wordFor(toGo, 'arrest')}. You’ve got this.` : 'Chief. That has a nice ring to it.',
  };
}

export interface BestTexts {
  title: string;
  value: string;
  caption: string;
}

export function bestTexts(pro: boolean, meters: number): BestTexts {
  // Anything under one metre shows the dash and the invitation instead of a distance.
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

/** Metres as kilometres to one decimal, the whole part grouped: 1234567 gives "1,234.5". */
function kmWithSeparators(meters: number): string {
  // Rounding to whole tenths before splitting lets a carry reach the kilometres: 9,960 m becomes
  // 100 tenths and prints 10.0, not 9.10.
  const tenths = Math.round(meters / 100);
  return `${groupDigits(Math.trunc(tenths / 10))}.${tenths % 10}`;
}

/**
 * The array order is part of the result; the tests compare it exactly.
 */
export function careerNumbers(stats: StatsView): CareerNumberTexts[] {
  return [
    { icon: 'badge', value: groupDigits(stats.busts), label: 'Arrests made' },
    { icon: 'route', value: `${kmWithSeparators(stats.lifetimeMeters)} km`, label: 'Distance chased' },
    { icon: 'bolt', value: groupDigits(stats.nearMisses), label: 'Close calls' },
    { icon: 'flag', value: groupDigits(stats.runs), label: 'Chases completed' },
  ];
}

export interface RankChip {
  title: string;
  caption: string;
  reached: boolean;
}

export function rankChips(arrests: number): RankChip[] {
  // Keeps the order of RANKS and includes ranks still ahead. Meeting a threshold exactly counts as
  // reached.
  return RANKS.map((r) => ({ title: r.title, caption: counted(r.threshold, 'arrest'), reached: arrests >= r.threshold }));
}

export function collectionLine(stats: StatsView): string {
  const { unlocked, total } = collectionCount(stats);
  return `${unlocked} of ${total} cars, paints, roads & rivals unlocked`;
}
