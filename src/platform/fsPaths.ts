/**
 * The paths of the phone's file system (see fs.ts): checked and joined without the file system
 * itself, so that code naming files needs none of its code.
 */

export class FsPathError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'FsPathError';
  }
}

/** The storage roots a path may start with. */
export const FS_ROOTS = ['_downloads', '_doc'] as const;
export const DOWNLOADS_DIR = '_downloads';
export const FILM_DIR = '_downloads/film';
export const IMAGES_DIR = '_downloads/images';
export const LOCAL_PREFIX = '/__local/';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/**
 * Turns an outside value into one safe file or folder name: separators, control and
 * reserved characters become "_", leading dots are dropped (no "..", no hidden names),
 * and the result is at most 120 characters. An empty result becomes "_".
 */
export function cleanName(value: unknown): string {
  let s = String(value ?? '').replace(UNSAFE_NAME_CHARS, '_');
  s = s.replace(/^[.\s]+/, '').replace(/\s+$/, '');
  if (s.length > 120) s = s.slice(0, 120);
  return s || '_';
}

/** Splits and checks a path; accepts the relative form and the local-URL form. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new FsPathError('empty path');
  let p = path;
  if (p.startsWith(LOCAL_PREFIX)) {
    try {
      p = decodeURIComponent(p.slice(LOCAL_PREFIX.length).split(/[?#]/)[0]);
    } catch (cause) {
      throw new FsPathError(`bad local URL: ${path}`, { cause });
    }
  }
  if (p.includes('\\') || CONTROL.test(p)) throw new FsPathError(`bad characters in path: ${path}`);
  const parts = p.replace(/\/+$/, '').split('/');
  for (const seg of parts) {
    if (seg === '..') throw new FsPathError(`".." is not allowed in a path: ${path}`);
    if (seg === '' || seg === '.') throw new FsPathError(`empty segment in path: ${path}`);
  }
  if (!(FS_ROOTS as readonly string[]).includes(parts[0])) {
    throw new FsPathError(`path outside the storage roots: ${path}`);
  }
  return parts;
}

/** The checked relative form of a path ("_downloads/film/1.mp4"). */
export function normalizePath(path: string): string {
  return splitPath(path).join('/');
}

/** A folder (checked) joined with names cleaned by `cleanName`. */
export function joinPath(folder: string, ...names: unknown[]): string {
  return [normalizePath(folder), ...names.map(cleanName)].join('/');
}

export function dirname(path: string): string {
  const parts = splitPath(path);
  if (parts.length < 2) throw new FsPathError(`a storage root has no parent: ${path}`);
  return parts.slice(0, -1).join('/');
}

export function basename(path: string): string {
  const parts = splitPath(path);
  return parts[parts.length - 1];
}

/** The local URL of a stored file: where the service worker serves it. */
export function localUrl(path: string): string {
  return LOCAL_PREFIX + splitPath(path).map(encodeURIComponent).join('/');
}
