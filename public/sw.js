/*
 * The local file server: answers /__local/<path> from the Origin Private File System, where
 * the app keeps its downloads ("_downloads/…"), so a downloaded episode plays without the
 * network. Byte ranges get 206 answers; paths are checked as the app checks them.
 */
const PREFIX = '/__local/';
const ROOTS = ['_downloads', '_doc'];
const TYPES = {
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

// Together with the claim on activation, this lets a new worker serve pages that are already open,
// without waiting for them to be closed or reloaded.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
// A page that loaded while the worker was activating asks to be taken over as well.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'claim') event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Returning without respondWith leaves the request to the browser's usual handling.
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  event.respondWith(serve(event.request, url));
});

function plain(status, text, extra) {
  return new Response(text || null, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...extra } });
}

function segments(pathname) {
  let parts;
  try {
    // Splits before decoding, so an encoded slash (%2F) stays inside its segment and is refused
    // below instead of passing as a separator.
    parts = pathname.slice(PREFIX.length).split('/').map(decodeURIComponent);
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone %; the caller answers null
    // with 400.
    return null;
  }
  // "/__local/_downloads/a/1.ts" becomes ["_downloads", "a", "1.ts"]; a root on its own names no
  // file and is refused.
  if (parts.length < 2 || !ROOTS.includes(parts[0])) return null;
  for (const p of parts) {
    // eslint-disable-next-line no-control-regex
    if (p === '' || p === '.' || p === '..' || p.includes('/') || p.includes('\\') || /[\u0000-\u001f\u007f]/.test(p)) return null;
  }
  return parts;
}

async function openFile(parts) {
  let dir = await navigator.storage.getDirectory();
  // The handles are asked for without `create`, so a missing folder rejects instead of being made,
  // and serve turns that rejection into a 404.
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return (await dir.getFileHandle(parts[parts.length - 1])).getFile();
}

/**
 * Both ends of the result are inclusive. For 1000 bytes, "bytes=0-499" gives 0 to 499,
 * "bytes=900-" gives 900 to 999, "bytes=-200" gives 800 to 999, and "bytes=990-2000" is cut to 990
 * to 999. Null makes serve answer 416.
 */
function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return null;
    // A suffix longer than the file means the whole file, hence the floor at 0.
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // An empty file ends here too, as its start of 0 is not below its size of 0.
  if (start >= size || end < start) return null;
  return { start, end };
}

async function serve(request, url) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'method not allowed', { Allow: 'GET, HEAD' });
  const parts = segments(url.pathname);
  if (!parts) return plain(400, 'bad path');
  let file;
  try {
    file = await openFile(parts);
  } catch (err) {
    const name = err && err.name;
    // A TypeMismatchError means a file stands where a folder was named, or the reverse, so the
    // path names no file.
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return plain(404, 'not found');
    return plain(500, String((err && err.message) || err));
  }
  const ext = (/\.([a-z0-9]+)$/i.exec(parts[parts.length - 1]) || [])[1];
  const headers = {
    'Content-Type': TYPES[(ext || '').toLowerCase()] || 'application/octet-stream',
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
    // Blob.slice leaves out its end index while the range includes it, hence the + 1. HEAD gets
    // the same status and headers without the body.
    return new Response(head ? null : file.slice(range.start, range.end + 1), { status: 206, headers });
  }
  headers['Content-Length'] = String(file.size);
  return new Response(head ? null : file, { status: 200, headers });
}
