// Brotli and gzip twins of the built text files, made once at build time so the server
// sends them as they are (see server/http/web.ts) instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files that compress; images, fonts and media are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|wav)$/;
/** Smaller files fit in a packet or two either way. */
const MIN_BYTES = 1024;
/** A twin must save at least a tenth to be worth a second file. */
const MAX_RATIO = 0.9;

/** Writes `file.br` and `file.gz` beside every compressible file of `dir` that gains. */
export function precompressFolder(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    if (statSync(path).size < MIN_BYTES) continue;
    const raw = readFileSync(path);
    const twins: [string, Buffer][] = [
      ['.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })],
      ['.gz', gzipSync(raw, { level: 9 })],
    ];
    for (const [ext, bytes] of twins) {
      if (bytes.length > raw.length * MAX_RATIO) continue;
      writeFileSync(path + ext, bytes);
      written++;
    }
  }
  return written;
}

/** Compresses the output folder after everything else, the service worker included, is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zarv-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
