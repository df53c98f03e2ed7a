/// <reference lib="webworker" />
/**
 * The local file server: answers /__local/<path> from the Origin Private File System, where
 * the app keeps its downloads ("_downloads/…"), so a downloaded episode plays without the
 * network. Byte ranges get 206 answers; paths are checked as the app checks them.
 */

import { ignore } from '@/utils/failure';

export const LOCAL_PREFIX = '/__local/';
const ROOTS = ['_downloads', '_doc'];
const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'video/webm',
  key: 'application/octet-stream',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain; charset=utf-8',
  json: 'application/json',
};

/** True for an address of the local file server on this origin. */
export function isLocalFile(url: URL, origin: string): boolean {
  return url.origin === origin && url.pathname.startsWith(LOCAL_PREFIX);
}

function plain(status: number, text: string, extra: Record<string, string> = {}): Response {
  return new Response(text || null, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...extra } });
}

/** The path's names under a storage root, or null when it leaves its folder or is malformed. */
export function segments(pathname: string): string[] | null {
  let parts: string[];
  try {
    parts = pathname.slice(LOCAL_PREFIX.length).split('/').map(decodeURIComponent);
  } catch (err) {
    // A malformed escape: the same answer as any other bad path.
    ignore('a malformed escape in a local file path', err);
    return null;
  }
  if (parts.length < 2 || !ROOTS.includes(parts[0])) return null;
  for (const p of parts) {
    // eslint-disable-next-line no-control-regex
    if (p === '' || p === '.' || p === '..' || p.includes('/') || p.includes('\\') || /[\u0000-\u001f\u007f]/.test(p)) return null;
  }
  return parts;
}

async function openFile(parts: string[]): Promise<File> {
  let dir = await navigator.storage.getDirectory();
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return (await dir.getFileHandle(parts[parts.length - 1])).getFile();
}

/** The one byte range of a `Range` header within `size`, or null when it cannot be served. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return null;
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || end < start) return null;
  return { start, end };
}

export async function serveLocalFile(request: Request, url: URL): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'method not allowed', { Allow: 'GET, HEAD' });
  const parts = segments(url.pathname);
  if (!parts) return plain(400, 'bad path');
  let file: File;
  try {
    file = await openFile(parts);
  } catch (err) {
    const name = (err as { name?: string } | null)?.name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return plain(404, 'not found');
    return plain(500, String((err as Error | null)?.message ?? err));
  }
  const ext = (/\.([a-z0-9]+)$/i.exec(parts[parts.length - 1]) ?? [])[1] ?? '';
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext.toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    'Last-Modified': new Date(file.lastModified).toUTCString(),
  };
  const head = request.method === 'HEAD';
  const rangeHeader = request.headers.get('Range');
  if (rangeHeader) {
    const range = parseRange(rangeHeader, file.size);
    if (!range) return plain(416, '', { 'Content-Range': `bytes */${file.size}` });
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${file.size}`;
    headers['Content-Length'] = String(range.end - range.start + 1);
    return new Response(head ? null : file.slice(range.start, range.end + 1), { status: 206, headers });
  }
  headers['Content-Length'] = String(file.size);
  return new Response(head ? null : file, { status: 200, headers });
}
