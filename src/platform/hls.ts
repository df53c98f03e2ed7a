/**
 * Reading HLS playlists by their grammar (RFC 8216): lines are tags ("#EXT…"), comments
 * (any other "#" line) or URIs; a tag's attribute list is NAME=value pairs split at the
 * commas that stand outside quoted strings, in any order. Real playlists also put blanks
 * around the parts and write names in lower case: both are read as if they were not there.
 * Nothing here fetches or writes: see hlsPlan.ts for the local copy of a stream.
 */
import { FatalError } from './downloadFile';

export interface Attribute {
  value: string;
  /** Written as a quoted string (kept so the list is written back as it came). */
  quoted: boolean;
}

/** Attributes by upper-case name, in the order they came. */
export type AttributeList = Map<string, Attribute>;

export type PlaylistLine =
  { kind: 'tag'; name: string; value: string; raw: string } | { kind: 'uri'; uri: string } | { kind: 'comment'; raw: string };

/** A part of a resource: its first byte and its length. */
export interface ByteRange {
  offset: number;
  length: number;
}

export interface Variant {
  /** Absolute address of its media playlist. */
  url: string;
  attrs: AttributeList;
  bandwidth: number;
}

export interface Rendition {
  type: string;
  groupId: string;
  /** Absolute address of its media playlist; empty for one carried inside the variants. */
  url: string;
  attrs: AttributeList;
}

export interface MasterPlaylist {
  variants: Variant[];
  renditions: Rendition[];
  /** Tags of the master that hold for the whole stream and are kept in a local master. */
  header: string[];
}

const isBlank = (c: string) => c === ' ' || c === '\t';

/** Reads an attribute list; a name without "=" is skipped, a repeated name keeps its first value. */
export function parseAttributes(text: string): AttributeList {
  const out: AttributeList = new Map();
  const n = text.length;
  let i = 0;
  while (i < n) {
    while (i < n && (text[i] === ',' || isBlank(text[i]))) i++;
    let j = i;
    while (j < n && text[j] !== '=' && text[j] !== ',') j++;
    const name = text.slice(i, j).trim().toUpperCase();
    if (j >= n || text[j] === ',') {
      i = j;
      continue;
    }
    j++;
    while (j < n && isBlank(text[j])) j++;
    let value: string;
    let quoted = false;
    if (text[j] === '"') {
      const close = text.indexOf('"', j + 1);
      quoted = true;
      value = text.slice(j + 1, close < 0 ? n : close);
      j = close < 0 ? n : close + 1;
      while (j < n && text[j] !== ',') j++;
    } else {
      let k = j;
      while (k < n && text[k] !== ',') k++;
      value = text.slice(j, k).trim();
      j = k;
    }
    if (name && !out.has(name)) out.set(name, { value, quoted });
    i = j;
  }
  return out;
}

export function formatAttributes(list: AttributeList): string {
  return [...list].map(([name, a]) => `${name}=${a.quoted ? `"${a.value}"` : a.value}`).join(',');
}

export const attrValue = (list: AttributeList, name: string): string | null => list.get(name)?.value ?? null;

/** Splits a playlist into its lines; blank lines go, the rest is trimmed. */
export function readLines(text: string): PlaylistLine[] {
  const out: PlaylistLine[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXT')) {
      const colon = line.indexOf(':');
      out.push({ kind: 'tag', name: colon < 0 ? line : line.slice(0, colon), value: colon < 0 ? '' : line.slice(colon + 1), raw: line });
    } else if (line.startsWith('#')) out.push({ kind: 'comment', raw: line });
    else out.push({ kind: 'uri', uri: line });
  }
  return out;
}

export function isPlaylist(text: string): boolean {
  return text.trimStart().startsWith('#EXTM3U');
}

export function isMasterPlaylist(text: string): boolean {
  return readLines(text).some((l) => l.kind === 'tag' && l.name === '#EXT-X-STREAM-INF');
}

/** Reads "<length>[@<offset>]" (EXT-X-BYTERANGE, and the BYTERANGE attribute of EXT-X-MAP). */
export function parseByteRange(text: string): { length: number; offset: number | null } {
  const m = /^\s*(\d+)\s*(?:@\s*(\d+))?\s*$/.exec(text);
  if (!m || Number(m[1]) === 0) throw new FatalError(`a malformed byte range: ${text}`);
  return { length: Number(m[1]), offset: m[2] === undefined ? null : Number(m[2]) };
}

const resolve = (uri: string, base: string) => new URL(uri, base).href;

const MASTER_HEADER = new Set(['#EXT-X-VERSION', '#EXT-X-INDEPENDENT-SEGMENTS', '#EXT-X-START']);

export function parseMaster(text: string, base: string): MasterPlaylist {
  const lines = readLines(text);
  const master: MasterPlaylist = { variants: [], renditions: [], header: [] };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.kind !== 'tag') continue;
    if (MASTER_HEADER.has(line.name)) master.header.push(line.raw);
    else if (line.name === '#EXT-X-MEDIA') {
      const attrs = parseAttributes(line.value);
      const uri = attrValue(attrs, 'URI');
      master.renditions.push({
        type: (attrValue(attrs, 'TYPE') ?? '').toUpperCase(),
        groupId: attrValue(attrs, 'GROUP-ID') ?? '',
        url: uri ? resolve(uri, base) : '',
        attrs,
      });
    } else if (line.name === '#EXT-X-STREAM-INF') {
      // Its URI is the next line that is not a tag or comment.
      let j = i + 1;
      while (j < lines.length && lines[j].kind === 'comment') j++;
      const next = lines[j];
      if (!next || next.kind !== 'uri') continue;
      const attrs = parseAttributes(line.value);
      const bandwidth = Number(attrValue(attrs, 'BANDWIDTH'));
      master.variants.push({ url: resolve(next.uri, base), attrs, bandwidth: Number.isFinite(bandwidth) ? bandwidth : 0 });
      i = j;
    }
  }
  return master;
}

/**
 * The variant with the most bandwidth (the first of equals) and, when it names an audio group
 * whose renditions have playlists of their own, that group's default rendition (else its first).
 */
export function chooseStream(master: MasterPlaylist): { variant: Variant; audio: Rendition | null } | null {
  let variant: Variant | null = null;
  for (const v of master.variants) if (!variant || v.bandwidth > variant.bandwidth) variant = v;
  if (!variant) return null;
  const group = attrValue(variant.attrs, 'AUDIO');
  const candidates = group === null ? [] : master.renditions.filter((r) => r.type === 'AUDIO' && r.groupId === group && r.url);
  const audio = candidates.find((r) => (attrValue(r.attrs, 'DEFAULT') ?? '').toUpperCase() === 'YES') ?? candidates[0] ?? null;
  return { variant, audio };
}

/** The address of the variant a download takes from a master playlist, or null when it has none. */
export function pickVariant(text: string, base: string): string | null {
  return chooseStream(parseMaster(text, base))?.variant.url ?? null;
}

/** The bytes of `range` from the answer to a request for it: a 206 that starts at its offset, or a whole 200 body. */
export function cutRange(body: Uint8Array, status: number, contentRange: string | null, range: ByteRange): Uint8Array {
  if (status === 206) {
    const start = contentRange ? Number(/^\s*bytes\s+(\d+)-/i.exec(contentRange)?.[1]) : range.offset;
    if (start !== range.offset) throw new Error(`the server sent another byte range (${contentRange})`);
    if (body.byteLength < range.length) throw new Error('a byte range came short');
    return body.slice(0, range.length);
  }
  if (body.byteLength < range.offset + range.length) throw new FatalError('a byte range lies past the end of its file');
  return body.slice(range.offset, range.offset + range.length);
}
