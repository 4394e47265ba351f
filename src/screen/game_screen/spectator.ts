// Watching a best from the board: the game screen plays its record back as a spectator.
// No taps reach the run, nothing of it counts for the player, and pause and leave work as
// in a run. The record is stepped at 1× or 4× from the screen's own fixed steps.
import { decodeRecord, RecordError, ReplayCursor, startReplay, type DecodedRecord } from '../../simulation/replay';
import type { RunWire } from '../../shared/leaderboard_wire';
import type { GameScreenState } from './state';

/** What the board asked to watch. */
export interface WatchRequest {
  readonly pro: boolean;
  readonly id: string;
  readonly name: string;
}

export interface Watching {
  readonly name: string;
  /** The rival's distance on the board. */
  readonly meters: number;
  readonly wire: RunWire;
  readonly cursor: ReplayCursor;
  /** Record steps per screen step: 1 or 4. */
  speed: 1 | 4;
}

export class SpectatorFields {
  watching: Watching | null = null;
  /** The last watch could not be loaded or played. */
  failed = false;
  /** The code of the review link the game was opened with, until its run is watched. */
  reviewCode: string | null = null;
}

/** Loads a best's record from the service and starts playing it. */
export async function watchRun(screen: GameScreenState, request: WatchRequest): Promise<void> {
  let wire: RunWire;
  try {
    wire = await screen.services.leaderboard.loadRun(request.pro, request.id);
  } catch {
    screen.spectator.failed = true;
    screen.rebuild();
    return;
  }
  if (!screen.mounted) return;
  playWatch(screen, wire);
}

/** Watches the best a review link names, once the profile is in; its code is used once. */
export async function watchReviewLink(screen: GameScreenState): Promise<void> {
  const code = screen.spectator.reviewCode;
  if (code === null || !screen.mounted) return;
  screen.spectator.reviewCode = null;
  let wire: RunWire;
  try {
    wire = await screen.services.leaderboard.loadReview(code);
  } catch {
    screen.spectator.failed = true;
    screen.rebuild();
    return;
  }
  if (!screen.mounted || screen.game.started) return;
  playWatch(screen, wire);
}

/** Plays a loaded record from its start. */
export function playWatch(screen: GameScreenState, wire: RunWire): void {
  let record: DecodedRecord;
  try {
    record = decodeRecord(wire.run);
    if (record.operation !== null) throw new RecordError('invalid', 'not a board run');
  } catch {
    screen.spectator.failed = true;
    screen.rebuild();
    return;
  }
  stopWatching(screen);
  screen.startRun({ pro: record.pro, spectate: true });
  if (!screen.game.started) return;
  // The run is the record's: its seed, roster and mode; nothing of it is recorded again.
  screen.run.recorder = null;
  startReplay(screen.game, record);
  screen.spectator.failed = false;
  screen.spectator.watching = { name: wire.name, meters: wire.meters, wire, cursor: new ReplayCursor(screen.game, record), speed: 1 };
  screen.rebuild();
}

/** One of the screen's fixed steps while watching: one or four of the record's. */
export function stepWatch(screen: GameScreenState, watching: Watching): void {
  try {
    watching.cursor.advance(watching.cursor.done + watching.speed);
  } catch {
    // A record that stops replaying ends the show where it stands.
    screen.spectator.failed = true;
    if (!screen.game.over) screen.game.over = true;
  }
}

export function setWatchSpeed(screen: GameScreenState, speed: 1 | 4): void {
  const watching = screen.spectator.watching;
  if (!watching) return;
  screen.uiTap();
  watching.speed = speed;
  screen.rebuild();
}

/** Back to the screen's own runs. */
export function stopWatching(screen: GameScreenState): void {
  screen.spectator.watching = null;
}
