import type { StorageKeep } from '../storage_keep';
import type { SaveFiles } from '../save_file';

/** Counts the asks; `installed` is set by hand. */
export class FakeStorageKeep implements StorageKeep {
  asks = 0;
  isInstalled = false;
  persist(): Promise<boolean> {
    this.asks += 1;
    return Promise.resolve(true);
  }
  installed(): boolean {
    return this.isInstalled;
  }
  private readonly installListeners: (() => void)[] = [];
  onInstall(listener: () => void): void {
    this.installListeners.push(listener);
  }
  /** The player installs the game. */
  install(): void {
    this.isInstalled = true;
    for (const l of this.installListeners) l();
  }
}

/** Keeps the files it was given. */
export class FakeSaveFiles implements SaveFiles {
  readonly saved: { name: string; text: string }[] = [];
  save(name: string, text: string): boolean {
    this.saved.push({ name, text });
    return true;
  }
}
