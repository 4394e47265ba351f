/*
 * Runs one set of contract cases against two preference stores, the localStorage one and the
 * in-memory fake, so that tests using the fake can rely on the same behaviour. Each case calls its
 * factory for a fresh store and, where needed, a switch that makes later writes fail. Two further
 * blocks cover what is particular to each store: the raw text and keys the localStorage store
 * leaves behind, and the fake's seeding and write log.
 */
import { describe, expect, it } from 'vitest';
import {
  DAMAGED_PREFIX,
  LOCAL_STORAGE_PREFIX,
  LocalStoragePreferenceStore,
  type PreferenceStore,
} from './preferences';
import { FakePreferenceStore } from './testing/preferences';

/** A Storage that can be told to throw on reads, on writes, or on everything. */
class FakeStorage implements Storage {
  /**
   * Public so that a test can plant raw text under a full key, or look at what was stored, without
   * going through the store.
   */
  readonly items = new Map<string, string>();
  failReads = false;
  /**
   * Covers setItem and removeItem alike; both throw before touching the map, so a failed write
   * leaves the old entry in place.
   */
  failWrites = false;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  key(index: number): string | null {
    // Keys come in insertion order, and an index past the end gives null as in a real Storage. The
    // store's unreadable() walks length and key(i) together, so the two must agree.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('denied', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failWrites) throw new DOMException('denied', 'SecurityError');
    this.items.delete(key);
  }
}

/**
 * breakWrites is separate from creation so that a case can first store a value and then see
 * whether a failed write disturbs it.
 */
type Factory = () => { store: PreferenceStore; breakWrites: () => void };

const factories: [string, Factory][] = [
  [
    'localStorage',
    () => {
      // Created once per make() call: cases share no entries, while the store, which asks for its
      // storage on each access, keeps getting the same object.
      const storage = new FakeStorage();
      return { store: new LocalStoragePreferenceStore(() => storage), breakWrites: () => (storage.failWrites = true) };
    },
  ],
  [
    'memory',
    () => {
      const store = new FakePreferenceStore();
      return { store, breakWrites: () => (store.failWrites = true) };
    },
  ],
];

describe.each(factories)('%s store', (_name, make) => {
  it('reads back each type it wrote', async () => {
    const { store } = make();
    expect(await store.setInt('i', 42)).toBe(true);
    expect(await store.setBool('b', false)).toBe(true);
    expect(await store.setString('s', 'Żaneta 🚓')).toBe(true);
    expect(await store.setStringList('l', ['chrome', ''])).toBe(true);
    expect(store.getInt('i')).toBe(42);
    expect(store.getBool('b')).toBe(false);
    expect(store.getString('s')).toBe('Żaneta 🚓');
    expect(store.getStringList('l')).toEqual(['chrome', '']);
  });

  it('reads absent keys as undefined', () => {
    const { store } = make();
    expect(store.getInt('x')).toBeUndefined();
    expect(store.getBool('x')).toBeUndefined();
    expect(store.getString('x')).toBeUndefined();
    expect(store.getStringList('x')).toBeUndefined();
  });

  // Each case writes and reads the same key through different types. Nothing is converted: '3'
  // does not become 3, 1 does not become true, and 'a,b' is not split.
  it.each([
    ['a string read as an int', (s: PreferenceStore) => s.setString('k', '3'), (s: PreferenceStore) => s.getInt('k')],
    ['an int read as a bool', (s: PreferenceStore) => s.setInt('k', 1), (s: PreferenceStore) => s.getBool('k')],
    ['a bool read as a string', (s: PreferenceStore) => s.setBool('k', true), (s: PreferenceStore) => s.getString('k')],
    [
      'a string read as a list',
      (s: PreferenceStore) => s.setString('k', 'a,b'),
      (s: PreferenceStore) => s.getStringList('k'),
    ],
    [
      'a list read as a string',
      (s: PreferenceStore) => s.setStringList('k', ['a']),
      (s: PreferenceStore) => s.getString('k'),
    ],
  ])('reads %s as undefined', async (_case, write, read) => {
    const { store } = make();
    expect(await write(store)).toBe(true);
    expect(read(store)).toBeUndefined();
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so it is
  // refused along with fractions, NaN and Infinity.
  it.each([1.5, Number.NaN, Infinity, 2 ** 60])('refuses to store %s as an int', async (value) => {
    const { store } = make();
    await store.setInt('k', 7);
    expect(await store.setInt('k', value)).toBe(false);
    expect(store.getInt('k')).toBe(7);
  });

  it('removes keys', async () => {
    const { store } = make();
    await store.setInt('k', 1);
    expect(await store.remove('k')).toBe(true);
    expect(store.getInt('k')).toBeUndefined();
    // Removing a key that was never set counts as success; false is kept for a removal that
    // failed.
    expect(await store.remove('never')).toBe(true);
  });

  it('does not share lists with callers', async () => {
    const { store } = make();
    const list = ['a'];
    await store.setStringList('l', list);
    // Tries both ways a list could leak: 'b' goes into the array passed in, 'c' into the one
    // handed out. The store must copy in each direction.
    list.push('b');
    store.getStringList('l')!.push('c');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  it('reports failed writes as false, never rejecting, and keeps the old value', async () => {
    const { store, breakWrites } = make();
    await store.setString('name', 'Alex');
    breakWrites();
    await expect(store.setString('name', 'Sam')).resolves.toBe(false);
    await expect(store.setInt('n', 1)).resolves.toBe(false);
    await expect(store.setBool('b', true)).resolves.toBe(false);
    await expect(store.setStringList('l', [])).resolves.toBe(false);
    await expect(store.remove('name')).resolves.toBe(false);
    expect(store.getString('name')).toBe('Alex');
  });
});

describe('LocalStoragePreferenceStore', () => {
  it('stores a typed envelope under a prefixed key', async () => {
    const storage = new FakeStorage();
    await new LocalStoragePreferenceStore(() => storage).setInt('lt_runs', 3);
    expect(JSON.parse(storage.items.get(LOCAL_STORAGE_PREFIX + 'lt_runs')!)).toEqual({ t: 'int', v: 3 });
    expect(storage.items.has('lt_runs')).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a bare number', '3'],
    ['null', 'null'],
    ['an envelope of unknown type', '{"t":"float","v":3}'],
    ['an int envelope holding text', '{"t":"int","v":"3"}'],
    ['an int envelope holding a fraction', '{"t":"int","v":3.5}'],
    ['a list envelope holding numbers', '{"t":"list","v":[1,2]}'],
  ])('reads a raw value that is %s as absent', (_case, raw) => {
    const storage = new FakeStorage();
    storage.items.set(LOCAL_STORAGE_PREFIX + 'k', raw);
    const store = new LocalStoragePreferenceStore(() => storage);
    // Both getters are needed: for the list envelope getInt would give undefined on the type
    // alone, so only getStringList shows that its numbers are refused.
    expect(store.getInt('k')).toBeUndefined();
    expect(store.getStringList('k')).toBeUndefined();
  });

  it('survives storage that throws on every access', async () => {
    // Here obtaining the storage throws, before any method is called on it, as reading
    // localStorage can when access is denied.
    const store = new LocalStoragePreferenceStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(store.getInt('k')).toBeUndefined();
    expect(store.getStringList('k')).toBeUndefined();
    await expect(store.setInt('k', 1)).resolves.toBe(false);
    await expect(store.remove('k')).resolves.toBe(false);
  });

  it('survives storage whose reads throw', () => {
    const storage = new FakeStorage();
    // A valid envelope, so undefined can only come from the failing read.
    storage.items.set(LOCAL_STORAGE_PREFIX + 'k', '{"t":"int","v":1}');
    storage.failReads = true;
    expect(new LocalStoragePreferenceStore(() => storage).getInt('k')).toBeUndefined();
  });

  it('tells the values it cannot read and sets them apart untouched, leaving the rest', () => {
    const storage = new FakeStorage();
    storage.items.set(LOCAL_STORAGE_PREFIX + 'lt_runs', '{"t":"int","v":');
    storage.items.set(LOCAL_STORAGE_PREFIX + 'lt_busts', '{"t":"int","v":4}');
    storage.items.set(LOCAL_STORAGE_PREFIX + 'selected_skin', '{"t":"colour","v":"red"}');
    // Outside the store's prefix, so the scan skips it even though it is not JSON.
    storage.items.set('zarv.leaderboard.identity', 'not ours to judge');
    const store = new LocalStoragePreferenceStore(() => storage);
    const damaged = store.unreadable();
    // Sorted because the scan follows storage order. The keys come back without the prefix, the
    // form setAside expects.
    expect(damaged.sort()).toEqual(['lt_runs', 'selected_skin']);
    store.setAside(damaged);
    expect(store.unreadable()).toEqual([]);
    expect(storage.items.get(DAMAGED_PREFIX + 'lt_runs')).toBe('{"t":"int","v":');
    expect(store.getInt('lt_busts')).toBe(4);
    expect(storage.items.get('zarv.leaderboard.identity')).toBe('not ours to judge');
  });

  it('reports false when there is no storage at all', async () => {
    const store = new LocalStoragePreferenceStore(() => null);
    expect(store.getBool('k')).toBeUndefined();
    await expect(store.setBool('k', true)).resolves.toBe(false);
  });
});

describe('FakePreferenceStore', () => {
  it('seeds values by their JavaScript type', () => {
    const store = new FakePreferenceStore({ n: 5, b: true, s: 'x', l: ['y'] });
    expect([store.getInt('n'), store.getBool('b'), store.getString('s'), store.getStringList('l')]).toEqual([
      5,
      true,
      'x',
      ['y'],
    ]);
  });

  it('logs successful writes in order and skips failed ones', async () => {
    const store = new FakePreferenceStore();
    await store.setInt('a', 1);
    // 'b' was never set, yet its removal is logged: the log holds the key of each successful
    // write, removals included.
    await store.remove('b');
    store.failWrites = true;
    await store.setInt('c', 1);
    expect(store.writeLog).toEqual(['a', 'b']);
  });
});
