// Where the leaderboard keeps its anonymous identity: apart from the game's preferences,
// so resetting progress never signs the player out of their board row.
import type { SessionWire } from '../shared/leaderboard_wire';

export type Identity = SessionWire;

export interface IdentityStore {
  load(): Identity | null;
  save(identity: Identity): void;
  clear(): void;
  /** A stored identity is there but cannot be read. */
  damaged?(): boolean;
  /** Moves a damaged identity out of the way, kept apart, so it is never silently overwritten. */
  setAside?(): void;
}

export const IDENTITY_KEY = 'zarv.leaderboard.identity';
export const DAMAGED_IDENTITY_KEY = 'zarv.damaged.identity';

// Set apart on this page already (the sign-in may get there before the start-up check):
// it still counts as damaged, so the player is told.
let setApartOnThisPage = false;

export function asIdentity(raw: unknown): Identity | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { uid, token } = raw as Record<string, unknown>;
  return typeof uid === 'string' && typeof token === 'string' && uid && token ? { uid, token } : null;
}

/** The browser's localStorage; without it (private mode, blocked storage) nothing sticks. */
export class LocalIdentityStore implements IdentityStore {
  constructor(private readonly storage: () => Storage | null | undefined = () => globalThis.localStorage) {}

  load(): Identity | null {
    try {
      const text = this.storage()?.getItem(IDENTITY_KEY);
      return text ? asIdentity(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  }
  save(identity: Identity): void {
    try {
      this.storage()?.setItem(IDENTITY_KEY, JSON.stringify({ uid: identity.uid, token: identity.token }));
    } catch {
      // a full or blocked store: the identity lives for this page only
    }
  }
  damaged(): boolean {
    return setApartOnThisPage || this.unreadable();
  }
  setAside(): void {
    try {
      if (!this.unreadable()) return;
      const s = this.storage()!;
      s.setItem(DAMAGED_IDENTITY_KEY, s.getItem(IDENTITY_KEY)!);
      s.removeItem(IDENTITY_KEY);
      setApartOnThisPage = true;
    } catch {
      // a full store: it stays where it is
    }
  }
  /** Something is stored that is not an identity. */
  private unreadable(): boolean {
    try {
      const text = this.storage()?.getItem(IDENTITY_KEY);
      if (text == null) return false;
      try {
        return asIdentity(JSON.parse(text)) === null;
      } catch {
        return true;
      }
    } catch {
      return false;
    }
  }
  clear(): void {
    try {
      this.storage()?.removeItem(IDENTITY_KEY);
    } catch {
      // nothing to clear
    }
  }
}
