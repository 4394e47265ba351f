// Palette PNGs for the drawings that ship as PNG (the home-screen icons): the canvas writes
// every pixel in full colour, and its smooth gradients leave deflate little to find. Up to
// 256 colours chosen for the picture (median cut, refined by k-means) in an 8-bit indexed
// PNG keep the look at a fraction of the bytes. Node only; tooling, never shipped.
import { crc32, deflateSync } from 'node:zlib';

export interface PalettePicture {
  /** RGBA per entry. */
  readonly palette: Uint8Array;
  /** One palette index per pixel. */
  readonly indices: Uint8Array;
}

interface Colour {
  /** Premultiplied channels, so transparent pixels of any colour are alike. */
  r: number;
  g: number;
  b: number;
  a: number;
  count: number;
}

const CHANNELS = ['r', 'g', 'b', 'a'] as const;

function colours(rgba: Uint8Array): Map<number, Colour> {
  const seen = new Map<number, Colour>();
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    // Fully transparent pixels are one colour whatever their RGB.
    const key = a === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | a) >>> 0;
    const known = seen.get(key);
    if (known) known.count++;
    else {
      const k = a / 255;
      seen.set(key, { r: rgba[i] * k, g: rgba[i + 1] * k, b: rgba[i + 2] * k, a, count: 1 });
    }
  }
  return seen;
}

/** Splits the colours into at most `size` boxes, always the box with the most spread weight. */
function medianCut(all: Colour[], size: number): Colour[][] {
  const boxes: Colour[][] = [all];
  const score = (box: Colour[]) => {
    if (box.length < 2) return { score: -1, channel: 'r' as const };
    let best: (typeof CHANNELS)[number] = 'r';
    let widest = -1;
    for (const c of CHANNELS) {
      let lo = Infinity;
      let hi = -Infinity;
      for (const x of box) {
        lo = Math.min(lo, x[c]);
        hi = Math.max(hi, x[c]);
      }
      if (hi - lo > widest) {
        widest = hi - lo;
        best = c;
      }
    }
    const weight = box.reduce((n, x) => n + x.count, 0);
    return { score: widest * Math.sqrt(weight), channel: best };
  };
  while (boxes.length < size) {
    let pick = -1;
    let pickScore = 0;
    let channel: (typeof CHANNELS)[number] = 'r';
    for (let i = 0; i < boxes.length; i++) {
      const s = score(boxes[i]);
      if (s.score > pickScore) {
        pickScore = s.score;
        pick = i;
        channel = s.channel;
      }
    }
    if (pick < 0) break;
    const box = boxes[pick].sort((x, y) => x[channel] - y[channel]);
    const half = box.reduce((n, x) => n + x.count, 0) / 2;
    let run = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      run += box[cut - 1].count;
      if (run >= half) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes;
}

function mean(box: Colour[]): Colour {
  const m = { r: 0, g: 0, b: 0, a: 0, count: 0 };
  for (const x of box) {
    for (const c of CHANNELS) m[c] += x[c] * x.count;
    m.count += x.count;
  }
  for (const c of CHANNELS) m[c] /= m.count;
  return m;
}

function distance(x: Colour, y: Colour): number {
  const dr = x.r - y.r;
  const dg = x.g - y.g;
  const db = x.b - y.b;
  const da = x.a - y.a;
  // Green weighs most and blue least, roughly as the eye tells them apart.
  return 3 * dr * dr + 4 * dg * dg + 2 * db * db + 3 * da * da;
}

function nearest(x: Colour, centres: Colour[]): number {
  let best = 0;
  let bestD = Infinity;
  for (let k = 0; k < centres.length; k++) {
    const d = distance(x, centres[k]);
    if (d < bestD) {
      bestD = d;
      best = k;
    }
  }
  return best;
}

/** The picture in at most `size` colours; a picture with no more than that keeps its own exactly. */
export function quantize(rgba: Uint8Array, size = 256, rounds = 6): PalettePicture {
  const seen = colours(rgba);
  const all = [...seen.values()];
  let centres: Colour[];
  if (all.length <= size) centres = all;
  else {
    centres = medianCut([...all], size).map(mean);
    for (let round = 0; round < rounds; round++) {
      const sums = centres.map(() => ({ r: 0, g: 0, b: 0, a: 0, count: 0 }));
      for (const x of all) {
        const s = sums[nearest(x, centres)];
        for (const c of CHANNELS) s[c] += x[c] * x.count;
        s.count += x.count;
      }
      centres = sums.map((s, k) => (s.count === 0 ? centres[k] : { r: s.r / s.count, g: s.g / s.count, b: s.b / s.count, a: s.a / s.count, count: s.count }));
    }
  }
  const palette = new Uint8Array(centres.length * 4);
  centres.forEach((c, k) => {
    const un = c.a > 0 ? 255 / c.a : 0;
    palette.set([Math.round(c.r * un), Math.round(c.g * un), Math.round(c.b * un), Math.round(c.a)].map((v) => Math.min(255, Math.max(0, v))), k * 4);
  });
  const index = new Map<number, number>();
  const keys = [...seen.keys()];
  all.forEach((x, i) => index.set(keys[i], all.length <= size ? i : nearest(x, centres)));
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
    const a = rgba[i + 3];
    indices[p] = index.get(a === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | a) >>> 0)!;
  }
  return { palette, indices };
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An 8-bit indexed PNG with the palette's alpha in tRNS. */
export function encodePalettePng(width: number, height: number, picture: PalettePicture): Buffer {
  const entries = picture.palette.length / 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const plte = new Uint8Array(entries * 3);
  const alpha = new Uint8Array(entries);
  for (let k = 0; k < entries; k++) {
    plte.set(picture.palette.subarray(k * 4, k * 4 + 3), k * 3);
    alpha[k] = picture.palette[k * 4 + 3];
  }
  // Trailing opaque entries need no tRNS byte.
  let last = entries;
  while (last > 0 && alpha[last - 1] === 255) last--;
  // Indexed rows deflate best unfiltered.
  const rows = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) rows.set(picture.indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(last > 0 ? [chunk('tRNS', alpha.subarray(0, last))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
