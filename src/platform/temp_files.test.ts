/*
 * Checks the in-memory file table behind MemoryTempFiles: how paths are formed, who owns the
 * bytes, and how listeners hear of writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryTempFiles } from './temp_files';

describe('temporary files', () => {
  it('writes dir/name, replaces an old file and keeps its own copy', async () => {
    const files = new MemoryTempFiles('/tmp');
    const dir = await files.directory();
    const bytes = new Uint8Array([1, 2]);
    expect(await files.write(dir, 'a.wav', bytes)).toBe('/tmp/a.wav');
    // Changing the caller's buffer after the write must leave the stored file at 1, 2.
    bytes[0] = 9;
    expect(files.read('/tmp/a.wav')).toEqual(new Uint8Array([1, 2]));
    await files.write(dir, 'a.wav', new Uint8Array([3]));
    expect(files.read('/tmp/a.wav')).toEqual(new Uint8Array([3]));
    expect(files.read('/tmp/b.wav')).toBeUndefined();
  });

  it('tells listeners of each write; a failing listener does not fail the write', async () => {
    const files = new MemoryTempFiles('/tmp');
    const seen = vi.fn();
    // Registered first on purpose: listeners run in insertion order, so the second one is reached
    // only if the throw is caught inside the loop.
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
