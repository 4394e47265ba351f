// The app's temporary directory as an in-memory file table (path → bytes). Files written
// here are what the audio player plays by path.

export type WriteListener = (path: string, bytes: Uint8Array) => void;

export interface TempFiles {
  /** The temporary directory's path (no trailing slash). */
  directory(): Promise<string>;
  /** Writes dir + "/" + fileName, replacing any old file, and returns that path. */
  write(dir: string, fileName: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Uint8Array | undefined;
  /** Called after every write; returns the unsubscribe. */
  onWrite(listener: WriteListener): () => void;
}

export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, Uint8Array>();
  private readonly listeners = new Set<WriteListener>();

  constructor(private readonly dir = '/tmp') {}

  async directory(): Promise<string> {
    return this.dir;
  }

  async write(dir: string, fileName: string, bytes: Uint8Array): Promise<string> {
    const path = `${dir}/${fileName}`;
    // A private copy: later changes to the caller's buffer must not alter the file.
    const copy = bytes.slice();
    this.files.set(path, copy);
    for (const listener of [...this.listeners]) {
      try {
        listener(path, copy);
      } catch {
        // a listener's fault is not the write's
      }
    }
    return path;
  }

  read(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  onWrite(listener: WriteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get paths(): string[] {
    return [...this.files.keys()];
  }
}

let shared: MemoryTempFiles | undefined;

/** The page-wide temporary directory. */
export function sharedTempFiles(): MemoryTempFiles {
  shared ??= new MemoryTempFiles();
  return shared;
}
