// Keeps the service's copy of the profile up to date and brings it back: each change of a
// profile value is counted as waiting and sent, batched, through the queue the bests use;
// on start a missing or damaged profile is restored from the service's copy; a transfer
// code or a save file hands the identity and the profile to another device.
import type { DamageCheck, PreferenceStore } from '../platform/preferences';
import type { WallClock } from '../platform/clock';
import type { StorageKeep } from '../platform/storage_keep';
import { normalizeTransferCode, type ProfileWire } from '../shared/profile';
import type { Identity, IdentityStore } from './identity_store';
import { TransportError } from './leaderboard_transport';
import type { PendingProfileStore } from './pending_profile';
import type { ProfileTransport } from './profile_transport';
import { choiceOfKey, holdsProfile, PROFILE_KEYS, readChoiceTimes, readProfile, STAT_KEYS, writeMerged } from './profile_prefs';
import { PrefKeys } from '../progression/pref_keys';
import { parseSaveFile, ProfileActionError, saveFileText } from './save_file';

export { ProfileActionError };

/** Changes within this long go to the service as one write. */
export const SYNC_BATCH_MS = 5_000;
/** A write the service could not take goes again after this long. */
export const SYNC_RETRY_MS = 30_000;
/** How long a start waits for the service's copy of a lost profile. */
export const RESTORE_WAIT_MS = 5_000;
/** Finished runs after which the game asks the browser to keep its storage. */
export const KEEP_STORAGE_AFTER_RUNS = 3;

export const RESTORED_NOTE = 'Your progress on this device was damaged; restored from the service';
export const LOST_NOTE = 'Your progress on this device was damaged and could not be restored';

/** What the leaderboard lends the profile: its identity and its queue. */
export interface ProfileLeaderboard {
  currentIdentity(): Promise<Identity | null>;
  adopt(identity: Identity, checked: boolean): void;
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  refused(error: unknown, token: string): void;
  isNew(uid: string): boolean;
}

export interface ProfileSyncDeps {
  /** The store itself, not the watched one: what the sync writes is not a change to send. */
  prefs: PreferenceStore & Partial<DamageCheck>;
  identities: IdentityStore;
  leaderboard: ProfileLeaderboard;
  transport: ProfileTransport;
  pending: PendingProfileStore;
  clock: WallClock;
  keep: StorageKeep;
  schedule?: (run: () => void, ms: number) => void;
}


const worthRetrying = (status: number) => status === 0 || status >= 500 || [401, 408, 409, 429].includes(status);

export class ProfileSync {
  private batchTimer = false;
  private retryTimer = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly d: ProfileSyncDeps) {}

  private schedule(run: () => void, ms: number): void {
    (this.d.schedule ?? ((r, t) => void setTimeout(r, t)))(run, ms);
  }

  /** The store the game writes through: a write of a profile value counts as a change to send. */
  watch(): PreferenceStore {
    const store = this.d.prefs;
    // A write that stored something new counts; the answer is the store's, either way.
    const tell = (key: string, ok: boolean, changed = true) => {
      if (ok && changed) this.changed(key);
      return ok;
    };
    return {
      getInt: (k) => store.getInt(k),
      getBool: (k) => store.getBool(k),
      getString: (k) => store.getString(k),
      getStringList: (k) => store.getStringList(k),
      setInt: async (k, v) => {
        const before = store.getInt(k);
        return tell(k, await store.setInt(k, v), before !== v);
      },
      setBool: async (k, v) => {
        const before = store.getBool(k);
        return tell(k, await store.setBool(k, v), before !== v);
      },
      setString: async (k, v) => {
        const before = store.getString(k);
        return tell(k, await store.setString(k, v), before !== v);
      },
      setStringList: async (k, v) => tell(k, await store.setStringList(k, v)),
      remove: async (k) => tell(k, await store.remove(k)),
    };
  }

  /** A profile value was written: choices take the time, and a write to the service is due. */
  private changed(key: string): void {
    if (!PROFILE_KEYS.has(key)) return;
    const choice = choiceOfKey(key);
    if (choice) {
      const times = readChoiceTimes(this.d.prefs);
      times[choice] = Math.max(0, Math.floor(this.d.clock.nowMs()));
      void this.d.prefs.setString(PrefKeys.choiceTimes, JSON.stringify(times));
    }
    if (key === STAT_KEYS.runs && (this.d.prefs.getInt(key) ?? 0) >= KEEP_STORAGE_AFTER_RUNS) void this.d.keep.persist();
    this.d.pending.save(this.d.pending.load() + 1);
    if (this.batchTimer) return;
    this.batchTimer = true;
    this.schedule(() => {
      this.batchTimer = false;
      void this.flush();
    }, SYNC_BATCH_MS);
  }

  /** Calls back when a write brought back what another device changed; gives the unsubscribe. */
  onMerged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device's profile as it would be sent. */
  snapshot(): ProfileWire {
    return readProfile(this.d.prefs);
  }

  /** Sends the profile when a change waits; the service's merge comes back into the store. */
  flush(): Promise<void> {
    return this.d.leaderboard.enqueue(async () => {
      const waiting = this.d.pending.load();
      if (waiting === 0) return;
      let token = '';
      try {
        const identity = await this.d.leaderboard.currentIdentity();
        if (!identity) return this.retryLater();
        token = identity.token;
        const merged = await this.d.transport.saveProfile(token, this.snapshot());
        // Changes made while the write was on its way still wait.
        this.d.pending.save(Math.max(0, this.d.pending.load() - waiting));
        const before = JSON.stringify(this.snapshot());
        await writeMerged(this.d.prefs, merged);
        if (JSON.stringify(this.snapshot()) !== before) for (const listener of [...this.listeners]) listener();
      } catch (error) {
        this.d.leaderboard.refused(error, token);
        const status = error instanceof TransportError ? error.status : 0;
        if (worthRetrying(status)) this.retryLater();
        else this.d.pending.save(0);
      }
    });
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    this.retryTimer = true;
    this.schedule(() => {
      this.retryTimer = false;
      void this.flush();
    }, SYNC_RETRY_MS);
  }

  /**
   * On start, before the profile is read: damaged values are set apart (never silently
   * dropped), and a profile that is missing or damaged comes back from the service's copy
   * when the identity is there. Gives the line to show, or null when nothing was damaged.
   */
  async prepare(): Promise<string | null> {
    const damaged = this.d.prefs.unreadable?.() ?? [];
    const identityDamaged = this.d.identities.damaged?.() ?? false;
    if (damaged.length > 0) this.d.prefs.setAside?.(damaged);
    if (identityDamaged) this.d.identities.setAside?.();
    let restored = false;
    if ((damaged.length > 0 || !holdsProfile(this.d.prefs)) && !identityDamaged && this.d.identities.load()) restored = await this.restore();
    if (this.d.keep.installed()) void this.d.keep.persist();
    else this.d.keep.onInstall(() => void this.d.keep.persist());
    // One write a start: the service learns of a profile kept from before it was sent, and
    // this device hears of what another one changed meanwhile.
    if (holdsProfile(this.d.prefs) && this.d.identities.load()) this.d.pending.save(this.d.pending.load() + 1);
    if (this.d.pending.load() > 0) void this.flush();
    if (damaged.length === 0 && !identityDamaged) return null;
    return restored && !identityDamaged ? RESTORED_NOTE : LOST_NOTE;
  }

  /**
   * Waits (a short while at most) for a sign-in in flight, so that it cannot write its own
   * identity over the one taken over.
   */
  private signInSettled(): Promise<unknown> {
    const settled = this.d.leaderboard.currentIdentity().catch(() => null);
    return Promise.race([settled, new Promise((resolve) => this.schedule(() => resolve(null), RESTORE_WAIT_MS))]);
  }

  /** The service's copy into the store; false when there is none or it did not come in time. */
  private async restore(): Promise<boolean> {
    const fetched = (async () => {
      const identity = await this.d.leaderboard.currentIdentity();
      if (!identity || this.d.leaderboard.isNew(identity.uid)) return false;
      try {
        const copy = await this.d.transport.loadProfile(identity.token);
        if (!copy) return false;
        await writeMerged(this.d.prefs, copy);
        return true;
      } catch (error) {
        this.d.leaderboard.refused(error, identity.token);
        return false;
      }
    })();
    const late = new Promise<boolean>((resolve) => this.schedule(() => resolve(false), RESTORE_WAIT_MS));
    return Promise.race([fetched, late]);
  }

  /** A code for the other device; rejects with words to show when none could be had. */
  async createCode(): Promise<string> {
    const identity = await this.d.leaderboard.currentIdentity();
    if (!identity) throw new ProfileActionError('The service cannot be reached. Try again when you are online.');
    try {
      // The other device should find the latest profile.
      this.d.pending.save(this.d.pending.load() + 1);
      await this.flush();
      return await this.d.transport.createTransfer(identity.token);
    } catch (error) {
      this.d.leaderboard.refused(error, identity.token);
      throw new ProfileActionError(messageOf(error, 'No code could be made. Try again.'));
    }
  }

  /** Takes over the identity of a code typed on this device, with its profile. */
  async claim(typed: string): Promise<void> {
    const code = normalizeTransferCode(typed);
    if (code === null) throw new ProfileActionError('A code has 8 letters and digits, like 7K3M-Q9XZ.');
    await this.signInSettled();
    let session: Identity;
    try {
      session = await this.d.transport.claimTransfer(code);
    } catch (error) {
      throw new ProfileActionError(messageOf(error, 'The code could not be used. Try again.'));
    }
    this.d.leaderboard.adopt(session, true);
    try {
      const copy = await this.d.transport.loadProfile(session.token);
      if (copy) await writeMerged(this.d.prefs, copy);
    } catch {
      // the profile follows with the next write
    }
    this.d.pending.save(this.d.pending.load() + 1);
    void this.flush();
  }

  /** The save file's text: the profile and the identity that owns the board rows. */
  exportSave(): string {
    return saveFileText(this.snapshot(), this.d.identities.load(), this.d.clock.nowMs());
  }

  /** Reads a save file back; a bad or foreign file changes nothing and rejects with why. */
  async importSave(text: string): Promise<void> {
    const save = parseSaveFile(text);
    await this.signInSettled();
    if (save.identity) this.d.leaderboard.adopt(save.identity, false);
    await writeMerged(this.d.prefs, save.profile);
    this.d.pending.save(this.d.pending.load() + 1);
    void this.flush();
  }
}

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof TransportError) {
    if (error.status === 0) return 'The service cannot be reached. Try again when you are online.';
    if (error.status >= 400 && error.status < 500 && error.message) return error.message;
  }
  return fallback;
}
