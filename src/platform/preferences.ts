// Key-value preference store with typed values. Reads are synchronous and never
// throw: an absent value, or one stored with another type, reads as undefined.
// Writes are asynchronous and report success instead of throwing.

export interface PreferenceStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export type Preferences = PreferenceStore;

/** A store that can tell the values it holds but cannot read (damaged storage). */
export interface DamageCheck {
  /** Keys whose stored value cannot be read. */
  unreadable(): string[];
  /** Moves those values out of the store's way, kept apart and never read again. */
  setAside(keys: readonly string[]): void;
}

/** Where damaged values are moved to, so nothing a player had is destroyed. */
export const DAMAGED_PREFIX = 'zarv.damaged.';

export type PrefValue =
  | { t: 'int'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'string'; v: string }
  | { t: 'list'; v: string[] };

export type PrefType = PrefValue['t'];

/** Checks an untrusted value (parsed JSON, say) and gives it back typed, or undefined. */
export function asPrefValue(raw: unknown): PrefValue | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const { t, v } = raw as { t?: unknown; v?: unknown };
  switch (t) {
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { t, v } : undefined;
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : undefined;
    case 'string':
      return typeof v === 'string' ? { t, v } : undefined;
    case 'list':
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { t, v: [...v] } : undefined;
    default:
      return undefined;
  }
}

/** Shared typed surface; subclasses only move envelopes in and out of their backing. */
abstract class TypedStore implements PreferenceStore {
  protected abstract read(key: string): PrefValue | undefined;
  protected abstract write(key: string, value: PrefValue): boolean;
  protected abstract erase(key: string): boolean;

  getInt(key: string): number | undefined {
    const value = this.read(key);
    return value?.t === 'int' ? value.v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return value?.t === 'bool' ? value.v : undefined;
  }
  getString(key: string): string | undefined {
    const value = this.read(key);
    return value?.t === 'string' ? value.v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const value = this.read(key);
    return value?.t === 'list' ? [...value.v] : undefined;
  }

  private put(type: PrefType, key: string, value: unknown): Promise<boolean> {
    // Checked on the way in too: a NaN or fractional "int" must never be stored.
    const envelope = asPrefValue({ t: type, v: value });
    if (envelope === undefined) return Promise.resolve(false);
    try {
      return Promise.resolve(this.write(key, envelope));
    } catch {
      return Promise.resolve(false);
    }
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.put('int', key, value);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put('bool', key, value);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.put('string', key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put('list', key, value);
  }
  remove(key: string): Promise<boolean> {
    try {
      return Promise.resolve(this.erase(key));
    } catch {
      return Promise.resolve(false);
    }
  }
}

export const LOCAL_STORAGE_PREFIX = 'zarv.pref.';

/**
 * Preferences in the browser's localStorage, one JSON envelope per key, e.g.
 * "zarv.pref.lt_runs" = {"t":"int","v":3}. Storage may be missing, or throw on
 * access (private mode, disabled cookies) or on write (quota): reads then give
 * undefined and writes false.
 */
export class LocalStoragePreferenceStore extends TypedStore implements DamageCheck {
  private readonly storage: () => Storage | null | undefined;
  private readonly prefix: string;

  constructor(
    storage: () => Storage | null | undefined = () => globalThis.localStorage,
    prefix = LOCAL_STORAGE_PREFIX,
  ) {
    super();
    this.storage = storage;
    this.prefix = prefix;
  }

  protected read(key: string): PrefValue | undefined {
    try {
      const text = this.storage()?.getItem(this.prefix + key);
      return text == null ? undefined : asPrefValue(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  protected write(key: string, value: PrefValue): boolean {
    const storage = this.storage();
    if (!storage) return false;
    storage.setItem(this.prefix + key, JSON.stringify(value));
    return true;
  }

  protected erase(key: string): boolean {
    const storage = this.storage();
    if (!storage) return false;
    storage.removeItem(this.prefix + key);
    return true;
  }

  unreadable(): string[] {
    const damaged: string[] = [];
    try {
      const storage = this.storage();
      if (!storage) return [];
      for (let i = 0; i < storage.length; i++) {
        const full = storage.key(i);
        if (!full?.startsWith(this.prefix)) continue;
        let ok = false;
        try {
          ok = asPrefValue(JSON.parse(storage.getItem(full) ?? '')) !== undefined;
        } catch {
          ok = false;
        }
        if (!ok) damaged.push(full.slice(this.prefix.length));
      }
    } catch {
      // storage that cannot be listed shows no damage
    }
    return damaged;
  }

  setAside(keys: readonly string[]): void {
    try {
      const storage = this.storage();
      for (const key of keys) {
        const text = storage?.getItem(this.prefix + key);
        if (text == null) continue;
        storage!.setItem(DAMAGED_PREFIX + key, text);
        storage!.removeItem(this.prefix + key);
      }
    } catch {
      // a full store: the damaged values stay where they are
    }
  }
}

/** Preferences that last for this page only: where the browser gives no storage. */
export class MemoryPreferenceStore extends TypedStore {
  protected readonly values = new Map<string, PrefValue>();

  protected read(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  protected write(key: string, value: PrefValue): boolean {
    this.values.set(key, value);
    return true;
  }

  protected erase(key: string): boolean {
    this.values.delete(key);
    return true;
  }
}

/** The store the app uses: localStorage when the page can reach it, otherwise memory. */
export function openPreferences(): PreferenceStore {
  try {
    if (globalThis.localStorage) return new LocalStoragePreferenceStore();
  } catch {
    // Access itself threw; fall back to a store that lasts for this page only.
  }
  return new MemoryPreferenceStore();
}
