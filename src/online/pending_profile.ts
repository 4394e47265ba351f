// Whether the profile changed since the service last took it, kept beside the waiting bests
// so that a change made offline is sent later, also after a reload.

export interface PendingProfileStore {
  /** A count of the changes not yet sent; 0 when the service has the profile as it is. */
  load(): number;
  save(changes: number): void;
}

export const PENDING_PROFILE_KEY = 'zarv.leaderboard.pending_profile';

export class LocalPendingProfileStore implements PendingProfileStore {
  private memory = 0;

  constructor(private readonly storage: () => Storage | null | undefined = () => globalThis.localStorage) {}

  load(): number {
    try {
      const text = this.storage()?.getItem(PENDING_PROFILE_KEY);
      if (text != null) {
        const n = Number(text);
        return Number.isSafeInteger(n) && n > 0 ? n : 0;
      }
    } catch {
      // unreadable: what this page kept
    }
    return this.memory;
  }

  save(changes: number): void {
    this.memory = changes;
    try {
      const s = this.storage();
      if (!s) return;
      if (changes > 0) s.setItem(PENDING_PROFILE_KEY, String(changes));
      else s.removeItem(PENDING_PROFILE_KEY);
    } catch {
      // a full or blocked store: kept for this page
    }
  }
}
