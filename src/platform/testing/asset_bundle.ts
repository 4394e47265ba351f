import type { AssetBundle } from '../asset_bundle';

/** An asset bundle held in memory, for tests and tools. */
export class MemoryAssetBundle implements AssetBundle {
  constructor(private readonly assets: Readonly<Record<string, Uint8Array>>) {}

  async load(name: string): Promise<Uint8Array> {
    if (!Object.hasOwn(this.assets, name)) throw new Error(`no asset named ${name}`);
    return this.assets[name].slice();
  }
}
