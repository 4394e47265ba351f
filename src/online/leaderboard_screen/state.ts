// The board screen's state: the mode shown and one load per mode for this visit. Plain
// TypeScript; the view renders it and calls its commands.
import type { LeaderboardBoard } from '../leaderboard';

export type BoardLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly board: LeaderboardBoard };

export type LoadBoard = (pro: boolean) => Promise<LeaderboardBoard>;

/** What the board area shows for a load. */
export type BoardArea = 'skeleton' | 'failed' | 'offline' | 'empty' | 'content';

export function areaOf(load: BoardLoad): BoardArea {
  if (load.status === 'loading') return 'skeleton';
  if (load.status === 'failed') return 'failed';
  if (!load.board.online) return 'offline';
  // A best held for review is the player's own before anyone else sees it: their part shows on an empty board.
  return load.board.entries.length === 0 && !load.board.me ? 'empty' : 'content';
}

const LOADING: BoardLoad = { status: 'loading' };

export class LeaderboardScreenState {
  /** The board shown: Hot Pursuit when true. */
  pro: boolean;
  /** Each mode's load of this visit, pending or finished. */
  readonly boards = new Map<boolean, BoardLoad>();

  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    pro: boolean,
    private readonly load: LoadBoard,
  ) {
    this.pro = pro;
    this.boardFor(pro);
  }

  /** The load of the mode shown. */
  get current(): BoardLoad {
    return this.boards.get(this.pro) ?? LOADING;
  }

  /** The stored load of `mode`, or a new one: each mode loads once per visit. */
  boardFor(mode: boolean): BoardLoad {
    const stored = this.boards.get(mode);
    if (stored) return stored;
    const pending: BoardLoad = { status: 'loading' };
    this.boards.set(mode, pending);
    const settle = (next: BoardLoad) => {
      // A retry replaced this load, or the screen is gone: nothing to show.
      if (!this.shown || this.boards.get(mode) !== pending) return;
      this.boards.set(mode, next);
      this.rebuild();
    };
    this.load(mode).then(
      (board) => settle({ status: 'loaded', board }),
      () => settle({ status: 'failed' }),
    );
    return pending;
  }

  selectMode(mode: boolean): void {
    if (mode === this.pro) return;
    this.pro = mode;
    this.boardFor(mode);
    this.rebuild();
  }

  /** Loads the shown mode again; the other mode's load stays. */
  retry(): void {
    this.boards.delete(this.pro);
    this.boardFor(this.pro);
    this.rebuild();
  }

  /** The screen left: late answers change nothing. */
  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rebuild(): void {
    if (!this.shown) return;
    for (const listener of [...this.listeners]) listener();
  }
}
