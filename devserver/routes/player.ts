/**
 * The player's routes: the scripted resolutions and the media fixtures that are not plain files.
 *
 *   /parse/scripted/?url=<token>        a resolver page that reports its media as its token says
 *   /media/live/index.m3u8              a live HLS stream: a sliding window of five 2 s segments
 *                                       over the VOD segments, moving with the clock
 *   /media/locked/<file>                the VOD stream, only with the request header X-Play-Key
 *   /media/slow-start/<ms>/<file>       a committed file whose answer starts ms later (at most 15 s)
 *   /__dev/player-fixtures              the fixture addresses the player test page offers
 *
 * The scripted "##JSON##" answers are given by `scriptedJsonReply`, which the server's resolver
 * endpoint asks first.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeXml } from '../lib/svg';
import { str, type Params } from '../lib/http';
import { EXPOSE, mediaFile, send } from './media';
import type { DevState } from '../state';
import {
  LOCK_HEADER,
  LOCK_VALUE,
  MAX_SCRIPTED_MS,
  PLAYER_FIXTURES,
  PLAYER_MEDIA,
  jsonScript,
  parseScript,
  type MediaKey,
} from '../fixtures/player';

const SEGMENT_S = 2;
const SEGMENTS = 60;
const LIVE_WINDOW = 5;
const LIVE_EPOCH = Date.now();

/** How many answers each scripted "##JSON##" token has given, per server state (a reset forgets them). */
const answered = new WeakMap<DevState, Map<string, number>>();

/** Resolves after `ms`, or as soon as the client goes away. */
function wait(req: FastifyRequest, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      req.raw.off('close', done);
      resolve();
    }
    req.raw.once('close', done);
  });
}

const FAILED: Params = { code: 0, msg: '解析失败' };

/**
 * The answer of the server's resolver for a scripted token, or null for any other token.
 * "never" holds the request until the client gives up (at most 15 s, then it fails).
 */
export async function scriptedJsonReply(state: DevState, token: string, req: FastifyRequest): Promise<Params | null> {
  const script = jsonScript(token);
  if (!script) return null;
  const counts = answered.get(state) ?? new Map<string, number>();
  answered.set(state, counts);
  const seen = (counts.get(token) ?? 0) + 1;
  counts.set(token, seen);
  const media = PLAYER_MEDIA[script.media];
  switch (script.mode) {
    case 'never':
      await wait(req, MAX_SCRIPTED_MS);
      return FAILED;
    case 'fail':
      return seen <= script.times ? FAILED : { code: 1, msg: 'ok', data: media };
    case 'slow':
      await wait(req, script.ms);
      return { code: 1, msg: 'ok', data: media };
    case 'list':
      // The list form: the last entry is the address; `data` and earlier entries are not.
      return {
        code: 1,
        msg: 'ok',
        data: PLAYER_MEDIA.missing,
        error_code: 0,
        content: { movie_url_list: [{ media_url: PLAYER_MEDIA.missing }, { media_url: media }] },
      };
    default:
      return { code: 1, msg: 'ok', data: media };
  }
}

/** The resolver page of a token: it tells its host (the frame's parent) the media it plays. */
function scriptedPage(reply: FastifyReply, token: string): FastifyReply {
  reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
  const script = parseScript(token);
  if (!script) return reply.code(404).send('<!doctype html><meta charset="utf-8"><title>解析失败</title><p>解析失败</p>');
  const other: MediaKey = script.media === 'mp4' ? 'hls' : 'mp4';
  const attrs = {
    'data-mode': script.mode,
    'data-media': PLAYER_MEDIA[script.media],
    'data-second': script.mode === 'twice' ? PLAYER_MEDIA[other] : '',
    'data-delay': String(script.mode === 'delay' ? script.ms : 0),
  };
  const body = Object.entries(attrs)
    .map(([k, v]) => `${k}="${escapeXml(v)}"`)
    .join(' ');
  return reply.send(`<!doctype html><html><head><meta charset="utf-8"><title>解析</title></head>
<body ${body}><p>解析中</p>
<script>(function(){var b=document.body,d=b.dataset;
function tell(u){if(parent!==window)parent.postMessage({bridge:'zorvane',kind:'message',type:'media',data:{url:u}},'*')}
if(d.mode==='never')return;
setTimeout(function(){tell(d.media);if(d.second)setTimeout(function(){tell(d.second)},300)},Number(d.delay)||0);})();</script>
</body></html>`);
}

/** The live playlist at `now`: five segments ending at the live edge, looping over the VOD ones. */
export function livePlaylist(now: number, epoch = LIVE_EPOCH): string {
  const first = Math.floor(Math.max(0, now - epoch) / 1000 / SEGMENT_S);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_S}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each loop back to segment 0 is a discontinuity; those already out of the window are counted.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${first > 0 ? Math.floor((first - 1) / SEGMENTS) : 0}`,
  ];
  for (let k = first; k < first + LIVE_WINDOW; k++) {
    if (k > 0 && k % SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_S.toFixed(6)},`, `../hls/seg-${String(k % SEGMENTS).padStart(3, '0')}.ts`);
  }
  return lines.join('\n') + '\n';
}

function fileOr404(reply: FastifyReply, rel: string) {
  const file = mediaFile(rel);
  if (!file) reply.code(404).header('Access-Control-Expose-Headers', EXPOSE).send();
  return file;
}

export default function playerRoutes(app: FastifyInstance): void {
  app.get('/parse/scripted/', async (req, reply) => scriptedPage(reply, str((req.query as Params).url, 200)));

  app.get('/media/live/index.m3u8', async (_req, reply) => {
    reply
      .type('application/vnd.apple.mpegurl')
      .header('Cache-Control', 'no-store')
      .header('Access-Control-Expose-Headers', EXPOSE);
    return livePlaylist(Date.now());
  });

  const locked = async (req: FastifyRequest, reply: FastifyReply) => {
    const rel = (req.params as { '*': string })['*'] ?? '';
    if (req.headers[LOCK_HEADER.toLowerCase()] !== LOCK_VALUE) {
      return reply.code(403).header('Access-Control-Expose-Headers', EXPOSE).send();
    }
    const file = fileOr404(reply, `hls/${rel}`);
    return file ? send(req, reply, file, 0) : reply;
  };
  app.head('/media/locked/*', locked);
  app.get('/media/locked/*', locked);

  const slowStart = async (req: FastifyRequest, reply: FastifyReply) => {
    const { ms, '*': rel } = req.params as { ms: string; '*': string };
    const file = fileOr404(reply, rel ?? '');
    if (!file) return reply;
    await wait(req, Math.min(MAX_SCRIPTED_MS, Number(ms) || 0));
    return send(req, reply, file, 0);
  };
  app.head('/media/slow-start/:ms/*', slowStart);
  app.get('/media/slow-start/:ms/*', slowStart);

  app.get('/__dev/player-fixtures', async () => ({ code: 1, msg: 'ok', list: PLAYER_FIXTURES }));
}
