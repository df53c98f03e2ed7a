/**
 * Test media: the files of devserver/media under /media/… and generated files for the
 * benchmark, all with HEAD, byte ranges and CORS.
 *
 *   /media/sample.mp4, /media/hls/index.m3u8, /media/hls/seg-NNN.ts   the committed files
 *   /media/slow/<bytes per second>/<file>      the same, sent at that rate (a playlist's
 *                                              relative segment addresses inherit the rate)
 *   /media/generated/<n>mb.bin                 n MB (1 to 200) of deterministic bytes, only when
 *                                              the server was started for the benchmark: making
 *                                              them costs the CPU that the API calls need
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media') + path.sep;

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.bin': 'application/octet-stream',
};

export const EXPOSE = 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified, Content-Type';
const MB = 1024 * 1024;

/** A single range of a `Range` header, or null for none; 'bad' when it cannot be served. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'bad';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || end < start) return 'bad';
  return { start, end };
}

/** The generated file's bytes from `start` to `end` (inclusive), the same on every call. */
export function generatedBytes(start: number, end: number): Buffer {
  const out = Buffer.allocUnsafe(end - start + 1);
  for (let i = start, j = 0; i <= end; i++, j++) {
    // A cheap hash of the offset: no repeating pattern a cache could fold.
    let x = Math.imul(i ^ (i >>> 16), 0x45d9f3b);
    x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
    out[j] = (x ^ (x >>> 16)) & 0xff;
  }
  return out;
}

function generatedStream(start: number, end: number): Readable {
  let at = start;
  return new Readable({
    read() {
      if (at > end) {
        this.push(null);
        return;
      }
      const stop = Math.min(end, at + 256 * 1024 - 1);
      this.push(generatedBytes(at, stop));
      at = stop + 1;
    },
  });
}

/** Passes a stream on at a given number of bytes per second. */
function throttled(source: Readable, rate: number): Readable {
  const slice = Math.max(1, Math.round(rate / 10));
  const out = new Readable({ read() {} });
  let queue: Buffer[] = [];
  let ended = false;
  const timer = setInterval(() => {
    let budget = slice;
    while (budget > 0 && queue.length) {
      const head = queue[0];
      if (head.length <= budget) {
        out.push(head);
        budget -= head.length;
        queue.shift();
      } else {
        out.push(head.subarray(0, budget));
        queue[0] = head.subarray(budget);
        budget = 0;
      }
    }
    if (!queue.length && ended) {
      clearInterval(timer);
      out.push(null);
    }
    if (queue.length < 4) source.resume();
  }, 100);
  source.on('data', (c: Buffer) => {
    queue.push(c);
    if (queue.length >= 4) source.pause();
  });
  source.on('end', () => (ended = true));
  source.on('error', (err) => {
    clearInterval(timer);
    out.destroy(err);
  });
  out.on('close', () => {
    clearInterval(timer);
    source.destroy();
    queue = [];
  });
  return out;
}

export interface Served {
  size: number;
  type: string;
  etag: string;
  lastModified: Date;
  open(start: number, end: number): Readable;
}

/** Sends a file with byte ranges, HEAD and the CORS headers a page needs; `rate` > 0 throttles it. */
export function send(req: FastifyRequest, reply: FastifyReply, file: Served, rate: number) {
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', file.type);
  reply.header('ETag', file.etag);
  reply.header('Last-Modified', file.lastModified.toUTCString());
  reply.header('Cache-Control', 'no-cache');
  reply.header('Access-Control-Expose-Headers', EXPOSE);
  const range = parseRange(req.headers.range, file.size);
  if (range === 'bad') {
    reply.header('Content-Range', `bytes */${file.size}`);
    return reply.code(416).send();
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : file.size - 1;
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${file.size}`);
  reply.header('Content-Length', String(file.size === 0 ? 0 : end - start + 1));
  if (req.method === 'HEAD' || file.size === 0) return reply.send();
  const body = file.open(start, end);
  return reply.send(rate > 0 ? throttled(body, rate) : body);
}

/** A committed media file by its path under /media/, or null (never outside the folder). */
export function mediaFile(rel: string): Served | null {
  const parts = rel.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) return null;
  const type = TYPES[path.extname(rel).toLowerCase()];
  if (!type) return null;
  const full = path.join(ROOT, ...parts);
  if (!full.startsWith(ROOT)) return null;
  let st;
  try {
    st = statSync(full);
  } catch {
    return null;
  }
  if (!st.isFile()) return null;
  return {
    size: st.size,
    type,
    etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
    lastModified: st.mtime,
    open: (start, end) => createReadStream(full, { start, end }),
  };
}

const GENERATED_AT = new Date(Date.UTC(2026, 0, 1));

function generatedFile(name: string): Served | null {
  const m = /^(\d{1,3})mb\.bin$/.exec(name);
  const n = m ? Number(m[1]) : 0;
  if (n < 1 || n > 200) return null;
  return { size: n * MB, type: TYPES['.bin'], etag: `"gen-${n}"`, lastModified: GENERATED_AT, open: generatedStream };
}

export interface MediaOptions {
  /** Serve /media/generated/… (the benchmark's files). */
  generated?: boolean;
}

export default function mediaRoutes(app: FastifyInstance, opts: MediaOptions = {}) {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    let rel = (req.params as { '*': string })['*'] ?? '';
    try {
      rel = decodeURIComponent(rel.split('?')[0]);
    } catch {
      return reply.code(400).send();
    }
    let rate = 0;
    const slow = /^slow\/(\d{1,9})\/(.+)$/.exec(rel);
    if (slow) {
      rate = Number(slow[1]);
      rel = slow[2];
    }
    const gen = /^generated\/([^/]+)$/.exec(rel);
    const file = gen ? (opts.generated ? generatedFile(gen[1]) : null) : mediaFile(rel);
    if (!file) return reply.code(404).header('Access-Control-Expose-Headers', EXPOSE).send();
    return send(req, reply, file, rate);
  };
  // HEAD first: Fastify would otherwise make its own from the GET route.
  app.head('/media/*', handler);
  app.get('/media/*', handler);
}
