// Asking the browser to keep the game's storage (navigator.storage.persist): without it a
// browser may clear the site's data on its own, Safari after a week without a visit.

export interface StorageKeep {
  /** Asks once per page; true when the storage is (now) kept. Never throws. */
  persist(): Promise<boolean>;
  /** The game runs installed, as an app of its own. */
  installed(): boolean;
  /** Calls back when the player installs the game from this page. */
  onInstall(listener: () => void): void;
}

interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

export function browserStorageKeep(
  storage: () => StorageManagerLike | undefined = () => globalThis.navigator?.storage,
  standalone: () => boolean = () => globalThis.matchMedia?.('(display-mode: standalone)').matches ?? false,
  win: () => Pick<Window, 'addEventListener'> | undefined = () => globalThis.window,
): StorageKeep {
  let asked: Promise<boolean> | null = null;
  return {
    persist() {
      asked ??= (async () => {
        try {
          const s = storage();
          if (!s?.persist) return false;
          if (await s.persisted?.()) return true;
          return await s.persist();
        } catch {
          return false;
        }
      })();
      return asked;
    },
    installed: () => {
      try {
        return standalone();
      } catch {
        return false;
      }
    },
    onInstall: (listener) => win()?.addEventListener('appinstalled', () => listener()),
  };
}
