// The JSON the leaderboard service and its client exchange.

/** The two boards: the normal shift and Hot Pursuit. */
export type BoardMode = 'patrol' | 'pursuit';
export const BOARD_MODES: readonly BoardMode[] = ['patrol', 'pursuit'];

export interface EntryWire {
  id: string;
  name: string;
  meters: number;
  rank: number;
  /** Only on the player's own entry: their best is held for review, hidden from everyone else. */
  review?: true;
}

export interface BoardWire {
  entries: EntryWire[];
  me: EntryWire | null;
  online: boolean;
  nearby: EntryWire[] | null;
}

export interface SessionWire {
  uid: string;
  token: string;
}

export interface BestWire {
  meters: number;
  improved: boolean;
  /** The best is held for review before the public board shows it. */
  review?: true;
}

/** A run dealt by the service: the ticket its record carries and the seed it is driven on. */
export interface DealtRunWire {
  ticket: string;
  seed: number;
}

/** A best's record, to watch the run: the player's row and the record the game plays back. */
export interface RunWire {
  id: string;
  name: string;
  meters: number;
  run: unknown;
}

export interface RenameWire {
  updated: boolean;
}

/** Shown for a player whose stored name is empty. */
export const FALLBACK_NAME = 'Officer ???';
/** Scores above this are not believable and are refused. */
export const METERS_MAX = 100_000_000;
/** Unused dealt runs the service keeps per identity; dealing one more voids the oldest. */
export const TICKETS_KEPT = 5;
/** Length of the top list. */
export const TOP_SIZE = 50;

