import { asPrefValue, MemoryPreferenceStore, type DamageCheck, type PrefType, type PrefValue } from '../preferences';

export type PrefSeed = Record<string, number | boolean | string | readonly string[]>;

/** In-memory preferences seeded by hand, whose writes can be made to fail and are logged. */
export class FakePreferenceStore extends MemoryPreferenceStore implements DamageCheck {
  /** Keys to report as unreadable, set by hand; setAside takes them out. */
  damaged: string[] = [];
  readonly setApart: string[] = [];

  unreadable(): string[] {
    return [...this.damaged];
  }
  setAside(keys: readonly string[]): void {
    for (const key of keys) {
      this.values.delete(key);
      this.setApart.push(key);
    }
    this.damaged = this.damaged.filter((k) => !keys.includes(k));
  }

  /** When true every write and removal fails (reports false) and changes nothing. */
  failWrites = false;
  /** Keys of successful writes and removals, in order, for tests that check write order. */
  readonly writeLog: string[] = [];

  /** Numbers seed as ints, booleans as bools, strings as strings, arrays as string lists. */
  constructor(seed: PrefSeed = {}) {
    super();
    for (const [key, value] of Object.entries(seed)) {
      const type: PrefType =
        typeof value === 'number' ? 'int' : typeof value === 'boolean' ? 'bool' : typeof value === 'string' ? 'string' : 'list';
      const envelope = asPrefValue({ t: type, v: value });
      if (envelope) this.values.set(key, envelope);
    }
  }

  protected override write(key: string, value: PrefValue): boolean {
    if (this.failWrites) return false;
    this.writeLog.push(key);
    return super.write(key, value);
  }

  protected override erase(key: string): boolean {
    if (this.failWrites) return false;
    this.writeLog.push(key);
    return super.erase(key);
  }
}
