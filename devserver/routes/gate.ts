/**
 * The media gate (lib/entitlement.ts): /media/gate/<ticket>/index.m3u8 and its segments.
 *
 * The playlist is the test film (the 2-minute HLS stream) in full for an account entitled to
 * the episode now, and otherwise its preview: the segments that cover the film's preview
 * length and one more, so that play passes the limit the app stops at before the stream ends.
 * A segment past the preview is answered only to an entitled account (403 otherwise). A short
 * drama's locked episode has no preview: its playlist and segments answer 403 until the account
 * unlocks it.
 *
 * Also the test tool /__dev/rights?user=<name>: what the server holds of an account's rights
 * (its points purchases, the episodes counted today, its points balance).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteContext } from '../app';
import { previewMinutesOf } from '../fixtures/detail';
import { entitled, isDrama, readTicket } from '../lib/entitlement';
import { EXPOSE, mediaFile, send } from './media';

const PLAYLIST = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'hls', 'index.m3u8');
const SEGMENT_SECONDS = 2;

let playlist: string[] | null = null;
/** The lines of the film's playlist, read once. */
function playlistLines(): string[] {
  playlist ??= readFileSync(PLAYLIST, 'utf8').split(/\r?\n/);
  return playlist;
}

/** How many segments a preview of `minutes` gives. */
export const previewSegments = (minutes: number): number => Math.ceil((Math.max(0, minutes) * 60) / SEGMENT_SECONDS) + 1;

/** The playlist, cut after `segments` segments when given. */
export function gatePlaylist(segments: number | null): string {
  const out: string[] = [];
  let seen = 0;
  for (const line of playlistLines()) {
    if (line.startsWith('#EXT-X-ENDLIST')) break;
    if (segments !== null && line.startsWith('#EXTINF') && seen >= segments) break;
    out.push(line);
    if (line && !line.startsWith('#')) seen++;
  }
  out.push('#EXT-X-ENDLIST', '');
  return out.join('\n');
}

export default function gateRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const { ticket, file } = req.params as { ticket: string; file: string };
    reply.header('Access-Control-Expose-Headers', EXPOSE);
    reply.header('Cache-Control', 'no-store');
    const state = ctx.hub.state;
    const t = readTicket(state, ticket);
    const vod = t ? state.vods.get(t.vodId) : undefined;
    if (!t || !vod) return reply.code(403).send();
    const user = t.userId ? state.user(t.userId) : undefined;
    // A drama's locked episode has no preview: nothing of it is given before the unlock.
    const preview = isDrama(vod) ? 0 : previewSegments(previewMinutesOf(vod.vod_id));
    if (file === 'index.m3u8') {
      // A request of the playlist is where an episode is given: it may take a free watch.
      const full = req.method === 'GET' ? entitled(state, user, vod, t.nid, true) : entitled(state, user, vod, t.nid);
      if (!full && !preview) return reply.code(403).send();
      reply.header('Content-Type', 'application/vnd.apple.mpegurl');
      return reply.send(req.method === 'HEAD' ? '' : gatePlaylist(full ? null : preview));
    }
    const m = /^seg-(\d{3})\.ts$/.exec(file);
    if (!m) return reply.code(404).send();
    if (Number(m[1]) >= preview && !entitled(state, user, vod, t.nid)) return reply.code(403).send();
    const segment = mediaFile(`hls/${file}`);
    if (!segment) return reply.code(404).send();
    return send(req, reply, segment, 0);
  };
  app.head('/media/gate/:ticket/:file', handler);
  app.get('/media/gate/:ticket/:file', handler);

  app.get('/__dev/rights', async (req, reply) => {
    const name = String((req.query as Record<string, unknown>).user ?? '');
    const state = ctx.hub.state;
    const user = [...state.users.values()].find((u) => u.user_name === name);
    if (!user) return reply.code(404).send({ code: 0, msg: 'no such account' });
    const day = state.today(user.user_id);
    return {
      code: 1,
      data: {
        purchases: [...(state.purchases.get(user.user_id) ?? [])].sort(),
        watched: [...day.watch].sort(),
        points: user.user_points,
        vip: state.isVip(user),
      },
    };
  });
}
