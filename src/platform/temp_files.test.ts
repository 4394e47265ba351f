import { describe, expect, it, vi } from 'vitest';
import { FetchAssetBundle } from './asset_bundle';
import { MemoryAssetBundle } from './testing/asset_bundle';
import { MemoryTempFiles } from './temp_files';

describe('temporary files', () => {
  it('writes dir/name, replaces an old file and keeps its own copy', async () => {
    const files = new MemoryTempFiles('/tmp');
    const dir = await files.directory();
    const bytes = new Uint8Array([1, 2]);
    expect(await files.write(dir, 'a.wav', bytes)).toBe('/tmp/a.wav');
    bytes[0] = 9;
    expect(files.read('/tmp/a.wav')).toEqual(new Uint8Array([1, 2]));
    await files.write(dir, 'a.wav', new Uint8Array([3]));
    expect(files.read('/tmp/a.wav')).toEqual(new Uint8Array([3]));
    expect(files.read('/tmp/b.wav')).toBeUndefined();
  });

  it('tells listeners of each write; a failing listener does not fail the write', async () => {
    const files = new MemoryTempFiles('/tmp');
    const seen = vi.fn();
    files.onWrite(() => {
      throw new Error('listener');
    });
    const stop = files.onWrite(seen);
    await expect(files.write('/tmp', 'a.wav', new Uint8Array(1))).resolves.toBe('/tmp/a.wav');
    stop();
    await files.write('/tmp', 'b.wav', new Uint8Array(1));
    expect(seen.mock.calls.map((c) => c[0])).toEqual(['/tmp/a.wav']);
  });
});

describe('asset bundle', () => {
  it('fetches an asset by its URL', async () => {
    const fetchFn = vi.fn(async () => ({ ok: true, status: 200, arrayBuffer: async () => new Uint8Array([7, 8]).buffer }));
    const bundle = new FetchAssetBundle({ 'assets/x.wav': '/x-123.wav' }, fetchFn);
    expect(await bundle.load('assets/x.wav')).toEqual(new Uint8Array([7, 8]));
    expect(fetchFn).toHaveBeenCalledWith('/x-123.wav');
  });

  it.each([
    ['an unknown name', 'assets/none.wav', 'no asset'],
    ['an HTTP error', 'assets/x.wav', 'HTTP 404'],
  ])('rejects %s', async (_case, name, message) => {
    const bundle = new FetchAssetBundle({ 'assets/x.wav': '/x.wav' }, async () => ({
      ok: false,
      status: 404,
      arrayBuffer: async () => new ArrayBuffer(0),
    }));
    await expect(bundle.load(name)).rejects.toThrow(message);
  });

  it('a memory bundle hands out copies', async () => {
    const bundle = new MemoryAssetBundle({ a: new Uint8Array([1]) });
    const first = await bundle.load('a');
    first[0] = 5;
    expect(await bundle.load('a')).toEqual(new Uint8Array([1]));
    await expect(bundle.load('b')).rejects.toThrow('no asset');
  });
});
