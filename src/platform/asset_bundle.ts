// The app's asset bundle: on the web, the app's own files fetched by URL.

export interface AssetBundle {
  /** The bytes of an asset by its bundle name (e.g. "assets/chase-music.wav"). */
  load(name: string): Promise<Uint8Array>;
}

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly urls: Readonly<Record<string, string>>,
    private readonly fetchFn: Fetch = (url) => globalThis.fetch(url),
  ) {}

  async load(name: string): Promise<Uint8Array> {
    if (!Object.hasOwn(this.urls, name)) throw new Error(`no asset named ${name}`);
    const response = await this.fetchFn(this.urls[name]);
    if (!response.ok) throw new Error(`asset ${name} failed to load (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
