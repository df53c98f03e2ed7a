/** Play addresses, viewing rights, favourites, points purchases and danmaku. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from '../app';
import { currentUser, encipherField, entryOf, int, needUser, num, refuse, str, throttle, userText, type Params } from '../lib/http';
import { api } from '../lib/route';
import { countUse, isLogged, itemKey, type QuotaKind } from '../lib/quota';
import { addressFor, bought, episodePrice, tokenEpisode } from '../lib/entitlement';
import { escapeXml } from '../lib/svg';
import { buildConfig } from './config';
import { scriptedJsonReply } from './player';
import type { DevState, User } from '../state';

/**
 * Turns play addresses into media addresses and keeps the per-account records around playing. The
 * three resolver routes share one path: `tokenOf` digs the token out of whatever address the
 * client sends, `resolve` looks it up and applies the account's rights, and the route picks the
 * reply's form, JSON or a page. The other calls read and change the hub's state directly:
 * favourites, quota uses, purchases with their points, and danmaku rows. Handlers that write do
 * their checks before the change, so a refused call leaves those records as they were.
 */
const JSON_MARK = '##JSON##';
const PARSE_MARK = '##PARSE##';

/** Daily cap and spacing of danmaku per account. */
export const DANMAKU_PER_DAY = 50;
export const DANMAKU_SPACING_MS = 3000;
const DANMAKU_MAX_LENGTH = 200;

/**
 * `decodeURIComponent` throws on a malformed escape such as a lone `%`; the text is then used as
 * it came.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The resolver token inside an address: its `url` parameter, or the address itself. */
export function tokenOf(address: string): string {
  // Decoding comes first, since the `#` signs of a mark may arrive percent-encoded. The part
  // before a mark wins, and the part after it is used only when nothing precedes it: `##JSON##abc`
  // gives `abc`, and so does `abc##PARSE##x`.
  let text = safeDecode(address);
  for (const mark of [JSON_MARK, PARSE_MARK]) {
    const at = text.indexOf(mark);
    if (at >= 0) text = text.slice(0, at) || text.slice(at + mark.length);
  }
  try {
    // A bare token is normally no absolute URL, so the constructor throws and the trimmed text is
    // the token. For a real URL without a `url` parameter the last path segment is taken:
    // `/v/abc-2` gives `abc-2`.
    const u = new URL(text);
    return u.searchParams.get('url') ?? u.pathname.split('/').pop() ?? '';
  } catch {
    return text.trim();
  }
}

/** The media address of a resolver token, as the account may have it (lib/entitlement.ts). */
function resolve(state: DevState, user: User | undefined, address: string): string | null {
  const token = tokenOf(address);
  const media = state.tokens.get(token)?.media;
  if (!media) return null;
  const at = tokenEpisode(token);
  const vod = at ? state.vods.get(at.vodId) : undefined;
  return vod && at ? addressFor(state, user, vod, at.nid, media) : media;
}

function resolverPage(reply: FastifyReply, media: string | null): FastifyReply {
  reply.type('text/html; charset=utf-8');
  if (!media) return reply.code(404).send('<!doctype html><meta charset="utf-8"><title>解析失败</title><p>解析失败</p>');
  // The address is written only into attributes, and the script reads it back from
  // `data-media-url`, where the browser has already undone the escaping. Putting it into the
  // script text would need different escaping.
  const m = escapeXml(media);
  return reply.send(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>解析</title>
<style>html,body{margin:0;background:#000;height:100%}video{width:100%;height:100%}</style></head>
<body data-media-url="${m}"><video id="v" src="${m}" data-media-url="${m}" muted autoplay playsinline controls></video>
<script>(function(){var u=document.body.getAttribute('data-media-url');function tell(){if(parent===window)return;parent.postMessage({bridge:'zorvane',kind:'message',type:'media',data:{url:u}},'*')}tell();document.getElementById('v').addEventListener('playing',tell)})();</script>
</body></html>`);
}

export default function playRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const st = () => ctx.hub.state;

  api(app, 'getJsonRealPath', async (p, req) => {
    // A scripted reply takes the place of the normal lookup. Only one with code 1 has its `data`
    // enciphered; a failure goes back as it is.
    const scripted = await scriptedJsonReply(st(), tokenOf(str(p.url)), req);
    if (scripted) return Number(scripted.code) === 1 ? encipherField(scripted, 'data', ctx.hub.key, ctx.base) : scripted;
    const media = resolve(st(), currentUser(st(), req), str(p.url));
    if (!media) return { code: 0, msg: '解析失败', error_code: 404 };
    // Even episodes answer in the resolver's list form as well; `data` is the address in both.
    const form = /-(\d+)$/.exec(tokenOf(str(p.url)));
    // The number after the token's last dash decides: a token ending in `-4` gets the list form,
    // one ending in `-3` or without a number gets `data` alone.
    const listed = form ? Number(form[1]) % 2 === 0 : false;
    const body: Params = { code: 1, msg: 'ok', data: media };
    if (listed) Object.assign(body, { error_code: 0, content: { movie_url_list: [{ media_url: media, quality: 'hd' }] } });
    return encipherField(body, 'data', ctx.hub.key, ctx.base);
  });

  // The resolver line's own address: the media address for a token in plain JSON, or, for a
  // web view that opens it (the app's fallback when the server call failed), the resolver page.
  app.get('/appplay/json', async (req, reply) => {
    const media = resolve(st(), currentUser(st(), req), str((req.query as Params).url));
    // Both forms share the same lookup, but a failure differs: the page is sent with status 404,
    // the JSON with status 200 and code 0.
    if (String(req.headers.accept ?? '').includes('text/html')) return resolverPage(reply, media);
    return media ? { code: 1, msg: 'ok', data: media } : { code: 0, msg: '解析失败' };
  });

  // The "##PARSE##" resolver page: a web page that plays the media and tells its host where it is,
  // as a bridge message {bridge: "zorvane", kind: "message", type: "media", data: {url}}; with
  // format=json it answers {code: 1, url} instead.
  app.get('/parse/', async (req, reply) => {
    const q = req.query as Params;
    const media = resolve(st(), currentUser(st(), req), str(q.url));
    if (str(q.format) === 'json') return media ? { code: 1, url: media } : { code: 0, msg: '解析失败' };
    return resolverPage(reply, media);
  });

  api(app, 'setULogApi', (p, req) => {
    const state = st();
    const type = int(p.type, 4);
    const mid = int(p.mid, 1);
    const id = int(p.id);
    const nid = int(p.nid, 1);
    const user = currentUser(state, req);
    const set = str(p.ac) === 'set';
    if (type === 2) {
      if (!user) throw refuse('请先登录', 0, { error_code: 401 });
      if (!state.vods.has(id)) throw refuse('数据不存在');
      const favs = state.favourites.get(user.user_id) ?? new Set<number>();
      // Stored even when just created, so that the `add` below changes the set the state holds and
      // not a loose copy.
      state.favourites.set(user.user_id, favs);
      if (!set) return { code: 1, msg: 'ok', list: favs.has(id) ? [{ ulog_rid: id, ulog_type: 2 }] : [] };
      // Setting is a toggle: a second identical call removes the film again. The code tells the
      // client which happened, 2 for added and 1 for removed.
      if (favs.has(id)) {
        favs.delete(id);
        return { code: 1, msg: '已取消收藏' };
      }
      favs.add(id);
      return { code: 2, msg: '收藏成功' };
    }
    if (type !== 4 && type !== 5) throw refuse('类型有误');
    const kind: QuotaKind = type === 4 ? 'watch' : 'download';
    const key = itemKey(mid, id, nid);
    // Asking without `set` never counts a use; it only reports whether this item is already logged
    // for the account.
    if (!set) {
      const logged = user ? isLogged(state, user, kind, key) : false;
      return { code: 1, msg: 'ok', list: logged ? [{ ulog_mid: mid, ulog_rid: id, ulog_nid: nid, ulog_type: type }] : [] };
    }
    // Guests are not counted: the quota belongs to an account.
    if (!user) return { code: 1, msg: 'ok' };
    if (!state.vods.has(id)) throw refuse('数据不存在');
    const result = countUse(state, user, kind, key);
    if (result === 'used-up') return { code: 0, msg: type === 4 ? '今日免费观看次数已用完' : '今日免费下载次数已用完' };
    // 2 means this call used up one of the day's uses, 1 that nothing new was counted.
    return { code: result === 'counted' ? 2 : 1, msg: 'ok' };
  });

  // Null means there is no such film, while a price of 0 means the episode is free. Callers must
  // test for null before they read the price.
  const priceOf = (id: number, nid: number): { price: number; film: boolean } | null => {
    const vod = st().vods.get(id);
    return vod ? episodePrice(vod, nid) : null;
  };

  api(app, 'buyPopedomCheckApi', (p, req) => {
    const state = st();
    const id = int(p.id);
    const nid = int(p.nid, 1);
    const price = priceOf(id, nid);
    if (!price) throw refuse('数据不存在');
    if (!price.price || bought(state, currentUser(state, req), id, nid)) return { code: 1, msg: '可以观看' };
    return { code: 2, msg: '需要购买', data: { price: price.price, film: price.film ? 1 : 0 } };
  });

  /** An episode of a published film: one of its play lines has it. */
  const hasEpisode = (id: number, nid: number): boolean => {
    const vod = st().vods.get(id);
    // The episode may be missing from some lines; one line that has it is enough. A film whose
    // status isn't 1 fails whatever its lines hold.
    return !!vod && vod.vod_status === 1 && Object.values(vod.vod_play_list).some((line) => !!entryOf(line.urls ?? {}, String(nid)));
  };

  api(app, 'buyPopedomApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const id = int(p.id);
    const nid = int(p.nid, 1);
    const price = priceOf(id, nid);
    // Points are spent only on what can be watched: a published film and an episode it has.
    if (!price || !hasEpisode(id, nid)) throw refuse('数据不存在');
    // Leaving here before the balance is touched keeps a repeated purchase from being charged
    // twice.
    if (!price.price || bought(state, user, id, nid)) return { code: 1, msg: '已购买', point: user.user_points };
    if (user.user_points < price.price) throw refuse('金币不足');
    // Nothing is awaited between the balance check and the end of the handler, so two requests
    // can't both spend the same points. Keep it synchronous. With 30 points and a price of 10, the
    // balance becomes 20 and the log gets -10.
    user.user_points -= price.price;
    const set = state.purchases.get(user.user_id) ?? new Set<string>();
    // A film bought whole is one key for all its episodes; otherwise the key names the single
    // episode.
    set.add(price.film ? `film:${id}` : `ep:${id}:${nid}`);
    state.purchases.set(user.user_id, set);
    state.addPlog(user.user_id, -price.price, price.film ? '购买影片' : '购买剧集', 4);
    return { code: 1, msg: '购买成功', point: user.user_points };
  });

  api(app, 'danmuPost', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const config = buildConfig(ctx.hub, req);
    if (!Number(config.barrage_state)) throw refuse('弹幕功能已关闭');
    const vodId = int(p.vodId);
    if (!state.vods.has(vodId)) throw refuse('数据不存在');
    // Asking for one character more than the cap lets a text that is too long show up as 201 and
    // be refused below, instead of passing as one of exactly 200.
    const text = userText(p.text, DANMAKU_MAX_LENGTH + 1);
    if (!text) throw refuse('弹幕内容不能为空');
    if (text.length > DANMAKU_MAX_LENGTH) throw refuse('弹幕内容太长');
    const day = state.today(user.user_id);
    if (day.danmaku >= DANMAKU_PER_DAY) throw refuse('今日弹幕已达上限');
    // Runs after the content checks and before the count goes up: an empty or overlong text
    // doesn't start the waiting time, and a message refused for its spacing doesn't use up the
    // daily allowance.
    throttle(state, `danmu:${user.user_id}`, DANMAKU_SPACING_MS, '发送太频繁，请稍后再试');
    day.danmaku += 1;
    // Only the six-digit form is kept; anything else, even `#fff`, becomes the default red.
    const color = /^#[0-9a-fA-F]{6}$/.test(str(p.color)) ? str(p.color) : '#ff0000';
    // Line and episode numbers are at least 1. The time can't be negative and is rounded to
    // hundredths, so 12.346 becomes 12.35; `current` is read only when `time` is absent.
    const row = {
      barrage_id: ++state.nextId.danmaku,
      barrage_vod_id: vodId,
      barrage_sid: Math.max(1, int(p.sid, 1)),
      barrage_nid: Math.max(1, int(p.nid, 1)),
      barrage_time: Math.max(0, Math.round(num(p.time ?? p.current) * 100) / 100),
      barrage_color: color,
      barrage_text: text,
      barrage_user_id: user.user_id,
      barrage_user_name: user.user_nick_name || user.user_name,
      barrage_avatar: user.user_portrait,
      barrage_add_time: Math.floor(Date.now() / 1000),
    };
    state.danmaku.push(row);
    return { code: 1, msg: '发送成功', data: row };
  });

  api(app, 'getDanmu', (p) => {
    const vodId = int(p.vodId);
    const nid = int(p.nid, 1);
    const limit = Math.min(1000, Math.max(1, int(p.limit, 1000)));
    const page = Math.max(1, int(p.page, 1));
    // `filter` makes a new array, so sorting leaves the stored order alone. Rows at the same time
    // fall back to their id, which keeps pages stable. The play line is not compared: all lines of
    // an episode share their danmaku.
    const rows = st()
      .danmaku.filter((d) => d.barrage_vod_id === vodId && d.barrage_nid === nid)
      .sort((a, b) => Number(a.barrage_time) - Number(b.barrage_time) || Number(a.barrage_id) - Number(b.barrage_id));
    // `total` counts every match, not just this page. Page 2 with a limit of 100 is `slice(100,
    // 200)`, and a page past the end is an empty list.
    return { code: 1, msg: 'ok', total: rows.length, list: rows.slice((page - 1) * limit, page * limit) };
  });
}
