/*
 * Checks the palette quantizer and the PNG encoder on small pictures computed from pixel
 * coordinates. Quantized pictures are expanded back to RGBA and compared with their source, while
 * encoded files are split into chunks whose types, checksums and contents are read back.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePalettePng, quantize, type PalettePicture } from './palette_png';

/** The RGBA a palette picture shows, pixel by pixel. */
function shown(picture: PalettePicture): number[] {
  return [...picture.indices].flatMap((k) => [...picture.palette.subarray(k * 4, k * 4 + 4)]);
}

/** A width × height picture from a pixel function. */
function picture(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  return rgba;
}

/**
 * Starts past the 8-byte signature. A chunk takes 12 bytes besides its data: length, type and
 * checksum, 4 each. The checksum covers type and data but not the length.
 */
function chunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const out = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    out.push({ type, data, crcOk: png.readUInt32BE(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length)) });
    at += 12 + length;
  }
  return out;
}

describe('palette pictures', () => {
  it('keeps a picture of few colours exactly, every transparent pixel as one entry', () => {
    const rgba = picture(16, 8, (x, y) => (x < 4 ? [x * 9, 0, 0, 0] : [x * 10, y * 20, 200, x === 15 ? 128 : 255]));
    const q = quantize(rgba);
    // The four transparent columns differ in red yet share one entry; the other 12 × 8 pixels all
    // differ, giving 97, below the default limit of 256.
    expect(q.palette.length / 4).toBe(1 + 12 * 8);
    // The inner index finds the alpha of the pixel that byte i belongs to: byte 5 looks at byte 7.
    expect(shown(q)).toEqual([...rgba].map((v, i) => (rgba[i - (i % 4) + 3] === 0 ? 0 : v)));
  });

  it('brings a smooth two-way gradient down to 256 colours with every pixel close', () => {
    // All 16,384 pixels differ, which forces the colours to be reduced.
    const rgba = picture(128, 128, (x, y) => [x * 2, y * 2, 255 - x - y / 2, 255]);
    const q = quantize(rgba);
    expect(q.palette.length / 4).toBe(256);
    const out = shown(q);
    let worst = 0;
    for (let i = 0; i < rgba.length; i++) worst = Math.max(worst, Math.abs(out[i] - rgba[i]));
    expect(worst).toBeLessThanOrEqual(12);
  });

  it('writes an indexed PNG: its header, palette, alpha and unfiltered rows', () => {
    const rgba = picture(3, 2, (x, y) => [x * 100, y * 100, 0, x === 0 ? 0 : 255]);
    const q = quantize(rgba);
    const png = encodePalettePng(3, 2, q);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const ihdr = list[0].data;
    // After width and height come 8 bits per index, colour type 3 for a palette, then compression,
    // filter and interlace methods 0.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ...ihdr.subarray(8)]).toEqual([3, 2, 8, 3, 0, 0, 0]);
    const entries = q.palette.length / 4;
    expect(list[1].data.length).toBe(3 * entries);
    // The transparent entry has its alpha written; trailing opaque ones need none.
    expect([...list[2].data]).toContain(0);
    // The transparent colour is met first and takes entry 0, so one alpha byte serves all five
    // entries.
    expect(list[2].data.length).toBeLessThanOrEqual(entries);
    const rows = inflateSync(list[3].data);
    // Each row is led by filter byte 0, so the indices 0 1 2 and 0 3 4 become 0 0 1 2 and 0 0 3 4.
    expect([...rows]).toEqual([0, ...q.indices.subarray(0, 3), 0, ...q.indices.subarray(3)]);
  });

  it('writes no alpha chunk for an opaque picture', () => {
    const rgba = picture(2, 2, (x, y) => [x * 255, y * 255, 9, 255]);
    // With every alpha at 255 the encoder trims the alpha list to nothing and leaves tRNS out.
    expect(chunks(encodePalettePng(2, 2, quantize(rgba))).map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
  });
});
