// The operator's creatives: ADS_DIR/ads.json lists them, each an image or a short video
// in that folder with a kind, a weight and a click-through address. Only files the list
// names are ever served; an entry that does not check out is left out with a warning.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AD_KINDS, AD_MEDIA_PATH, type AdCreativeWire, type AdKindWire, type AdMediaType } from '../../src/shared/ad_wire';

export const CATALOGUE_FILE = 'ads.json';

export interface Creative {
  id: string;
  kind: AdKindWire;
  /** The media file's name inside the folder. */
  file: string;
  type: AdMediaType;
  click: string;
  weight: number;
  alt: string;
}

export interface AdCatalogue {
  readonly dir: string;
  readonly creatives: readonly Creative[];
  byId(id: string): Creative | undefined;
  /** One creative of the kind, chosen by weight with `random` in [0, 1); undefined when there is none. */
  pick(kind: AdKindWire, random: number): Creative | undefined;
  /** The file names that may be served. */
  readonly files: ReadonlySet<string>;
}

const ID = /^[a-z0-9][a-z0-9-]{0,47}$/;
// A plain name in the folder: no separators, no leading dot, a known media extension.
const FILE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,79}\.(png|jpe?g|webp|gif|webm|mp4)$/;
const VIDEO = /\.(webm|mp4)$/;
const MAX_WEIGHT = 1000;

function clickAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  if (/^\/(?!\/)[^\s\\]*$/.test(raw)) return raw;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function check(raw: unknown, dir: string, seen: Set<string>): Creative | string {
  if (typeof raw !== 'object' || raw === null) return 'not an object';
  const e = raw as Record<string, unknown>;
  if (typeof e.id !== 'string' || !ID.test(e.id)) return `bad id ${JSON.stringify(e.id)}`;
  if (seen.has(e.id)) return `id ${e.id} twice`;
  if (!AD_KINDS.includes(e.kind as AdKindWire)) return `${e.id}: kind must be interstitial or rewarded`;
  if (typeof e.media !== 'string' || !FILE.test(e.media)) return `${e.id}: media must be a file name in the folder (png, jpg, webp, gif, webm or mp4)`;
  const path = join(dir, e.media);
  if (!existsSync(path) || !statSync(path).isFile()) return `${e.id}: ${e.media} is missing`;
  const click = clickAddress(e.click);
  if (!click) return `${e.id}: click must be an http(s) address or a path of this site`;
  if (!Number.isInteger(e.weight) || (e.weight as number) < 1 || (e.weight as number) > MAX_WEIGHT) return `${e.id}: weight must be a whole number 1–${MAX_WEIGHT}`;
  const alt = typeof e.alt === 'string' ? e.alt.slice(0, 200) : '';
  return { id: e.id, kind: e.kind as AdKindWire, file: e.media, type: VIDEO.test(e.media) ? 'video' : 'image', click, weight: e.weight as number, alt };
}

export function catalogueOf(dir: string, creatives: Creative[]): AdCatalogue {
  const ids = new Map(creatives.map((c) => [c.id, c]));
  return {
    dir,
    creatives,
    files: new Set(creatives.map((c) => c.file)),
    byId: (id) => ids.get(id),
    pick(kind, random) {
      const pool = creatives.filter((c) => c.kind === kind);
      const total = pool.reduce((sum, c) => sum + c.weight, 0);
      let at = random * total;
      for (const c of pool) {
        at -= c.weight;
        if (at < 0) return c;
      }
      return pool.at(-1);
    },
  };
}

/** Reads the folder's list; a missing folder or list means no adverts. */
export function loadCatalogue(folder: string, warn: (line: string) => void = () => {}): AdCatalogue {
  const dir = resolve(folder);
  const file = join(dir, CATALOGUE_FILE);
  if (!existsSync(file)) return catalogueOf(dir, []);
  let list: unknown;
  try {
    list = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    warn(`${file} is not JSON (${error instanceof Error ? error.message : error}); no adverts`);
    return catalogueOf(dir, []);
  }
  if (!Array.isArray(list)) {
    warn(`${file} must hold a list of creatives; no adverts`);
    return catalogueOf(dir, []);
  }
  const seen = new Set<string>();
  const creatives: Creative[] = [];
  for (const raw of list) {
    const checked = check(raw, dir, seen);
    if (typeof checked === 'string') warn(`${file}: ${checked}; left out`);
    else {
      seen.add(checked.id);
      creatives.push(checked);
    }
  }
  return catalogueOf(dir, creatives);
}

export function wireOf(c: Creative): Omit<AdCreativeWire, 'serve'> {
  return { id: c.id, kind: c.kind, media: { type: c.type, url: AD_MEDIA_PATH + encodeURIComponent(c.file) }, click: c.click, alt: c.alt };
}
