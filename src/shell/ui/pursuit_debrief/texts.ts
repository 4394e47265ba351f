// Every word the debrief shows, as one pure function of the finished run, so each
// case of a run's end reads as a row of a table.
import { BodyStyle, CarSkin, RoadTheme, nextCareerUnlock, statValue, type StatsView, type Unlockable } from '../../../progression/skins';
import { arrestWordFor, kmOf, metresOf, type CriminalType } from '../../../simulation/game_state';
import { rankFor } from '../../../progression/career';

/** What the debrief reads of the finished run (`GameState` satisfies it). */
export interface DebriefRun {
  readonly distance: number;
  readonly busts: number;
  readonly nearMisses: number;
  readonly pro: boolean;
  readonly quit: boolean;
  readonly operationSucceeded: boolean;
  readonly operationMedal: number;
  readonly operationMessage: string;
  /** Arrests that count for the operation. */
  readonly operationArrests: number;
  readonly operationHits: number;
}

/** What the debrief reads of the operation played (the catalogue's `Operation` satisfies it). */
export interface DebriefOperation {
  readonly name: string;
  readonly objective: string;
  readonly durationSeconds: number;
  readonly arrestsRequired: number;
  readonly maxHits: number | null;
  readonly arrestWord: string;
  /** The one criminal type that counts, if any: the word of a count follows it. */
  readonly focusType?: CriminalType | null;
}

/**
 * Where a normal run stands with the world board: played on a seed of the device's own
 * (never sent), its best on the way, taken, refused (not verified), or refused because the
 * service runs other rules.
 */
export type BoardStatus = 'local' | 'waiting' | 'posted' | 'refused' | 'outdated';

/** The debrief's line for a run that will not show on the world board. */
export const BOARD_STATUS_LINES: Readonly<Partial<Record<BoardStatus, string>>> = {
  local: 'Played offline: this chase stays on your device',
  refused: 'Not verified by the board',
  outdated: 'Update the game to post this chase',
};

export const NEW_BEST_LINE = 'NEW PERSONAL BEST!';
/** A new best the world board will not show is the device's own. */
export const NEW_DEVICE_BEST_LINE = 'NEW BEST ON THIS DEVICE';

export interface DebriefTextInput {
  run: DebriefRun;
  operation: DebriefOperation | null;
  modeBest: number;
  newBest: boolean;
  /** Where the run stands with the world board; none after an operation. */
  boardStatus?: BoardStatus | null;
  hitText?: string | null;
  stats: StatsView;
  statsAtStart?: StatsView | null;
  canRevive?: boolean;
  videoLoading?: boolean;
}

export type MedalKind = 'gold' | 'silver' | 'bronze';

export interface DebriefTexts {
  heading: string;
  /** The word "CHASE" over the headline of a won operation. */
  chaseWord: boolean;
  headline: string;
  /** A won operation's headline is brand blue and a size smaller. */
  headlineWon: boolean;
  medal: { kind: MedalKind; label: string } | null;
  subline: string;
  /** Kilometres with two decimals, without the unit. */
  distance: string;
  bestLine: string | null;
  /** Why the run will not show on the world board, when it will not. */
  boardLine: string | null;
  goalLine: string | null;
  promotion: string | null;
  againLabel: string;
  boardLabel: string;
  /** The revive button's label, or null when no revive is offered. */
  reviveLabel: string | null;
}

const MEDALS: Record<MedalKind, string> = { gold: 'GOLD MEDAL', silver: 'SILVER MEDAL', bronze: 'BRONZE MEDAL' };

function modeName(pro: boolean): string {
  return pro ? 'Hot Pursuit' : 'Patrol';
}

function medalKind(medal: number): MedalKind {
  return medal >= 3 ? 'gold' : medal === 2 ? 'silver' : 'bronze';
}

/** What the next medal asks that this run did not give. */
export function medalGoalLine(run: DebriefRun, op: DebriefOperation): string {
  if (run.operationMedal >= 3) return 'Gold secured. All medal targets met.';
  const gold = run.operationMedal === 2;
  const target = op.arrestsRequired + (gold ? 3 : 1);
  const allowed = gold ? 0 : op.maxHits != null && op.maxHits < 1 ? op.maxHits : 1;
  const hitPhrase = allowed > 0 ? 'finish with at most 1 hit' : 'finish without damage';
  const word = arrestWordFor(op, target).toLowerCase();
  const parts: string[] = [];
  if (run.operationArrests < target) parts.push(`reach ${target} ${word} (${target - run.operationArrests} more)`);
  if (run.operationHits > allowed) parts.push(hitPhrase);
  const text = parts.length > 0 ? parts.join(' and ') : `reach ${target} ${word} and ${hitPhrase}`;
  return `${gold ? 'Gold' : 'Silver'} next time: ${text}.`;
}

function goalLine(input: DebriefTextInput, metres: number): string | null {
  const { run, operation: op } = input;
  if (run.quit) return null;
  if (op) {
    if (run.operationSucceeded) return medalGoalLine(run, op);
    return op.arrestsRequired > 0
      ? `Next try: ${op.objective}; finish all ${op.durationSeconds}s.`
      : `Next try: survive all ${op.durationSeconds} seconds.`;
  }
  const mode = modeName(run.pro);
  if (!input.newBest) return `${Math.max(input.modeBest - metres + 1, 1)} m farther for a new ${mode} best.`;
  const before = input.statsAtStart;
  if (!before) return `Next chase: beat ${metres} m.`;
  const previous = run.pro ? before.proBestMeters : before.noobBestMeters;
  if (previous > 0) return `${metres - previous} m beyond your previous best.`;
  return `Your first ${mode} record. Next chase: beat ${metres} m.`;
}

export function debriefTexts(input: DebriefTextInput): DebriefTexts {
  const { run, operation: op } = input;
  const won = op !== null && run.operationSucceeded;
  const metres = metresOf(run.distance);

  let headline: string;
  if (run.quit) headline = 'CHASE ENDED';
  else if (!op) headline = input.newBest ? 'NEW BEST!' : 'NICE RUN!';
  else headline = won ? 'COMPLETE' : 'SO CLOSE!';

  let subline: string;
  if (input.hitText) subline = input.hitText;
  else if (run.quit) subline = 'You ended this chase.';
  else if (!op) subline = 'Velmo. One more try?';
  else subline = won ? 'Both cars. One brilliant chase.' : run.operationMessage;

  let promotion: string | null = null;
  if (input.statsAtStart) {
    const before = rankFor(input.statsAtStart.busts).title;
    const after = rankFor(input.stats.busts).title;
    if (before !== after) promotion = `YOU MADE ${after}!`;
  }

  const revive = input.canRevive === true && !op && !run.quit;
  const boardLine = op || !input.boardStatus ? null : (BOARD_STATUS_LINES[input.boardStatus] ?? null);
  return {
    heading: op ? op.name : 'THE CHASE IS OVER',
    chaseWord: won,
    headline,
    headlineWon: won,
    medal: won ? { kind: medalKind(run.operationMedal), label: MEDALS[medalKind(run.operationMedal)] } : null,
    subline,
    distance: kmOf(run.distance).toFixed(2),
    bestLine: op ? null : input.newBest ? (boardLine ? NEW_DEVICE_BEST_LINE : NEW_BEST_LINE) : `BEST ${(input.modeBest / 1000).toFixed(2)} KM`,
    boardLine,
    goalLine: goalLine(input, metres),
    promotion,
    againLabel: !op ? 'RUN IT BACK' : won ? 'PLAY AGAIN' : 'TRY AGAIN',
    boardLabel: op ? 'Missions' : 'Top chases',
    reviveLabel: revive ? (input.videoLoading ? 'LOADING VIDEO…' : 'WATCH AD · REVIVE +1') : null,
  };
}

export type UnlockKind = 'skin' | 'body' | 'theme' | 'foe';

export function unlockKind(entry: Unlockable): UnlockKind {
  if (entry instanceof CarSkin) return 'skin';
  if (entry instanceof BodyStyle) return 'body';
  if (entry instanceof RoadTheme) return 'theme';
  return 'foe';
}

const KIND_LINES: Record<UnlockKind, string> = {
  skin: 'Your new paint is ready.',
  body: 'A new ride for the chase.',
  theme: 'Take the scenic route.',
  foe: 'A new rival hits the road.',
};

export interface RewardCardTexts {
  title: string;
  kindLine: string;
  button: string;
  /** What the button does: equip the entry, open the garage, or nothing (already equipped). */
  action: 'equip' | 'garage' | null;
}

export function rewardCardTexts(entry: Unlockable, equippedIds: ReadonlySet<string>): RewardCardTexts {
  const kind = unlockKind(entry);
  const base = { title: `${entry.name} UNLOCKED`, kindLine: KIND_LINES[kind] };
  if (kind === 'foe') return { ...base, button: 'VIEW', action: 'garage' };
  return equippedIds.has(entry.id) ? { ...base, button: 'EQUIPPED', action: null } : { ...base, button: 'EQUIP', action: 'equip' };
}

export interface NextUnlockView {
  entry: Unlockable;
  /** Progress ratios 0..1 now and before the run (the bar animates between them). */
  now: number;
  before: number;
  label: string;
}

/** The entry closest to unlocking with its progress before and after the run; null when all are unlocked. */
export function nextUnlockView(stats: StatsView, before?: StatsView | null): NextUnlockView | null {
  const entry = nextCareerUnlock(stats);
  if (!entry) return null;
  const ratio = (s: StatsView) => Math.min(Math.max(statValue(entry.stat, s) / entry.threshold, 0), 1);
  const now = ratio(stats);
  return {
    entry,
    now,
    before: before ? ratio(before) : now,
    // The spoken label starts with the words the card shows, so a voice command naming them finds it.
    label: `Up next: ${entry.name}. ${entry.requirement}. ${entry.progress(stats)}. Open garage`,
  };
}
