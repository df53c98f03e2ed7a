/**
 * The catalogue's raster art (posters, banners, wallpapers, ad pictures): the committed WebP
 * files of media/pictures (made by media/make-pictures.mjs), read once. Every address of a kind
 * names one of its files by a hash of its key, so a film keeps its poster from run to run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PICTURE_KINDS = ['poster', 'banner', 'wallpaper', 'ad'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'pictures');

let files: Map<PictureKind, Buffer[]> | null = null;

function load(): Map<PictureKind, Buffer[]> {
  const out = new Map<PictureKind, Buffer[]>();
  for (const kind of PICTURE_KINDS) {
    const dir = path.join(ROOT, kind);
    const names = readdirSync(dir)
      .filter((n) => /^\d+\.webp$/.test(n))
      .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
    if (!names.length) throw new Error(`no pictures in ${dir}: run devserver/media/make-pictures.mjs`);
    out.set(kind, names.map((n) => readFileSync(path.join(dir, n))));
  }
  return out;
}

function hash(key: string): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** The WebP bytes shown for `key` (for example "vod-12") among the pictures of a kind. */
export function pictureFor(kind: PictureKind, key: string): Buffer {
  files ??= load();
  const set = files.get(kind) as Buffer[];
  return set[hash(key) % set.length];
}
