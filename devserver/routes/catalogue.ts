/** Categories, lists, rankings, topics, search, the film record, scores and likes. */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../app';
import { ALL_TYPES, FILM_TYPES, SHORT_TYPES, typeById, typeItem } from '../fixtures/types';
import type { Vod } from '../fixtures/catalogue';
import { currentUser, entryOf, int, needUser, num, pageOf, refuse, str, type Params } from '../lib/http';
import { api } from '../lib/route';
import { quotaOf } from '../lib/quota';
import { previewMinutesOf } from '../fixtures/detail';
import { commentCount, favCount, visibleVods, vodView } from '../lib/views';
import { dayKey } from '../state';
import { HIT_SPACING_MS, viewerKey } from './community';

const ALL = '全部';
const FILM_ROOTS = new Set(FILM_TYPES.map((t) => t.type_id));

/** Type ids of a `tid` parameter (one id or a comma list); empty means films and series. */
function typeFilter(tid: unknown): (v: Vod) => boolean {
  // Entries that are not positive ids are dropped, so "3,x,0" leaves just 3, and a list with
  // nothing usable counts as empty.
  const ids = str(tid)
    .split(',')
    .map((x) => int(x.trim(), -1))
    .filter((x) => x > 0);
  // A type without a parent has a falsy `type_id_1`, so its own id is tested as the root.
  if (!ids.length) return (v) => FILM_ROOTS.has(v.type_id_1 || v.type_id);
  const set = new Set(ids);
  // Either id may match: a root type's id also brings in the films of its sub-types.
  return (v) => set.has(v.type_id) || set.has(v.type_id_1);
}

/**
 * The list benchmark's long feed (/__dev/bench?suggested=N): the suggested films (all types by
 * score) answer their first page with N films, the catalogue's in turn, and nothing after it.
 */
function benchPage(rows: Vod[], p: Params, n: number): Vod[] | null {
  // Null means "not the bench feed" and sends the caller to normal paging; it must stay distinct
  // from the empty list below.
  if (!n || str(p.by) !== 'score' || str(p.tid) || !rows.length) return null;
  // With 500 asked for and 120 films, item 130 is film 10 again (130 % 120). Later pages are
  // empty, which ends the feed.
  return int(p.page, 1) === 1 ? Array.from({ length: n }, (_, i) => rows[i % rows.length]) : [];
}

function sortRows(rows: Vod[], by: string): Vod[] {
  // `vod_score` is text, so it is turned into a number: as text "10.0" would sort below "9.5".
  const key: Record<string, (v: Vod) => number> = {
    hits: (v) => v.vod_hits,
    hits_day: (v) => v.vod_hits_day,
    hits_week: (v) => v.vod_hits_week,
    hits_month: (v) => v.vod_hits_month,
    score: (v) => Number(v.vod_score),
    up: (v) => v.vod_up,
    time: (v) => v.vod_time,
  };
  // An unknown or missing order falls back to newest first.
  const f = entryOf(key, by) ?? key.time;
  // Sorts a copy, since `sort` works in place. Equal values go by lower id, which keeps the order
  // fixed from one page request to the next.
  return [...rows].sort((a, b) => f(b) - f(a) || a.vod_id - b.vod_id);
}

/** The keyword as the title writes it (its case), when the title holds it; else the keyword. */
function matchedWord(title: string, keys: string): string {
  // Keyword "blue" in "Deep Blue" is found at 5, so "Blue" is returned. When the match was in the
  // sub-title or Latin name, the index is -1 and the keyword goes back as typed.
  const at = keys ? title.toLowerCase().indexOf(keys.toLowerCase()) : -1;
  return at >= 0 ? title.slice(at, at + keys.length) : keys;
}

/** What the search result cards read beside the film record: the film row's short names, a small video's picture and text, an album's picture count. */
function searchFields(v: Vod): Record<string, unknown> {
  const type = typeById(v.type_id);
  // Counted from the first play source; a record without one has 0 pictures.
  const pictures = Object.values(v.vod_play_list)[0]?.url_count ?? 0;
  return {
    id: v.vod_id,
    name: v.vod_name,
    pic: v.vod_pic,
    year: v.vod_year,
    area: v.vod_area,
    class: v.vod_class,
    actor: v.vod_actor,
    remark: v.vod_remarks,
    hits: v.vod_hits,
    type: { type_id: v.type_id, type_name: type?.type_name ?? '' },
    poster: v.vod_pic,
    content: v.vod_name,
    urlLength: pictures,
  };
}

export default function catalogueRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // Read through a function so that each request uses the state the hub holds at that moment, not
  // the one present at registration.
  const st = () => ctx.hub.state;

  api(app, 'getTypeListApi', () => ({
    code: 1,
    msg: 'ok',
    type: FILM_TYPES.map(typeItem),
    shortType: SHORT_TYPES.map(typeItem),
    allType: ALL_TYPES.map(typeItem),
  }));

  api(app, 'getDayCover', () => {
    const films = visibleVods(st()).filter((v) => v.vod_id < 1000);
    const now = new Date();
    // Day 0 of January is 31 December of the year before, so 1 January at noon gives 1.5 days,
    // floored to 1. The remainder then walks through the films, one a day: with 10 films, day 12
    // picks index 2.
    const start = new Date(now.getFullYear(), 0, 0).getTime();
    const film = films[Math.floor((now.getTime() - start) / 86400000) % films.length];
    const weeks = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
    return {
      code: 1,
      msg: 'ok',
      data: {
        time: { day: String(now.getDate()).padStart(2, '0'), week: weeks[now.getDay()], month: `${now.getMonth() + 1}月`, year: String(now.getFullYear()), date: dayKey() },
        title: '每日一片',
        image_blurred: film.vod_pic,
        vod_id: film.vod_id,
        vod_pic: film.vod_pic,
        vod_name: film.vod_name,
        vod_blurb: film.vod_blurb,
      },
    };
  });

  api(app, 'getListDataApi', (p, req) => {
    // The filters below each narrow `rows`, and `total` is taken after the last of them. An absent
    // value, or `ALL` for tag, area and year, leaves the rows as they are.
    let rows = visibleVods(st()).filter(typeFilter(p.tid));
    const tag = str(p.tag);
    const area = str(p.area);
    const year = str(p.year);
    const level = int(p.level);
    // The short-video list tab sends its category's own name as the tag: the whole category.
    if (tag && tag !== ALL) rows = rows.filter((v) => v.vod_class.split(',').includes(tag) || v.type_name === tag);
    if (area && area !== ALL) rows = rows.filter((v) => v.vod_area === area);
    // "更早" covers the years before 2019: 2018 passes, 2019 does not. A blank year converts to 0
    // and passes too.
    if (year && year !== ALL) rows = rows.filter((v) => (year === '更早' ? Number(v.vod_year) < 2019 : v.vod_year === year));
    if (level) rows = rows.filter((v) => v.vod_level === level);
    if (str(p.wd)) rows = rows.filter((v) => v.vod_name.includes(str(p.wd, 60)));
    if (int(p.rand) === 1) rows = st().rng.sample(rows, rows.length);
    else rows = sortRows(rows, str(p.by || p.order));
    // `??` falls through on null only, so the empty second page of the bench feed is kept and not
    // replaced by a normal page.
    const page = benchPage(rows, p, st().benchSuggested) ?? pageOf(rows, p, 20, 60);
    const opts = { playList: int(p.showurl) === 1, counts: int(p.showcomment) === 1 || int(p.showfav) === 1, viewer: currentUser(st(), req) };
    return { code: 1, msg: 'ok', page: int(p.page, 1), total: rows.length, list: page.map((v) => vodView(st(), v, opts)) };
  });

  api(app, 'v10getHitsListApi', (p) => {
    // No type means the day ranking; a type other than the three periods means the all-time one.
    const period = ['day', 'week', 'month'].includes(str(p.type)) ? str(p.type) : str(p.type) ? 'all' : 'day';
    const field = period === 'all' ? 'vod_hits' : `vod_hits_${period}`;
    const rows = sortRows(visibleVods(st()).filter(typeFilter(p.tid)), period === 'all' ? 'hits' : `hits_${period}`);
    // The last field repeats the count under the name the client asked for: type "all" yields
    // `vod_hits_all` filled from `vod_hits`, and no type yields `vod_hits_day`.
    const list = pageOf(rows, p, 20, 60).map((v) => ({
      ...vodView(st(), v),
      id: v.vod_id,
      name: v.vod_name,
      pic: v.vod_pic,
      score: v.vod_score,
      year: v.vod_year,
      area: v.vod_area,
      actor: v.vod_actor,
      [`vod_hits_${str(p.type) || 'day'}`]: v[field],
    }));
    return { code: 1, msg: 'ok', total: rows.length, list };
  });

  // A view is counted once per client and film in HIT_SPACING_MS; more views answer the count.
  api(app, 'getHitsDataApi', (p, req) => {
    const state = st();
    const vod = state.vods.get(int(p.id));
    if (!vod) throw refuse('数据不存在');
    // The type is tested first, so merely reading the counts does not use up the client's one
    // counted view.
    if (str(p.type) === 'update' && state.limits.take(`hit:${viewerKey(state, req)}:${vod.vod_id}`, 1, HIT_SPACING_MS)) {
      vod.vod_hits += 1;
      vod.vod_hits_day += 1;
      vod.vod_hits_week += 1;
      vod.vod_hits_month += 1;
    }
    return { code: 1, msg: 'ok', data: { hits: vod.vod_hits, hits_day: vod.vod_hits_day } };
  });

  api(app, 'getTopicDataWithVodApi', (p) => {
    // Keeps the order of the id list in `topic_rel_vod` and leaves out ids that are unknown or not
    // published.
    const topicView = (t: Record<string, unknown>) => ({
      ...t,
      topic_rel_vod_list: String(t.topic_rel_vod)
        .split(',')
        .map((id) => st().vods.get(Number(id)))
        .filter((v): v is Vod => !!v && v.vod_status === 1)
        .map((v) => vodView(st(), v)),
    });
    // `tid`: the topics of one film type (the home feed's per-type topic rows).
    const tid = int(p.tid);
    const pool = tid > 0 ? st().topics.filter((t) => t.topic_type_id === tid) : st().topics;
    // A given id is looked up among all topics, whatever `tid` says; otherwise one page of the
    // pool is answered.
    const rows = p.id !== undefined && str(p.id) !== '' ? st().topics.filter((t) => t.topic_id === int(p.id)) : pageOf(pool, p, 18, 60);
    // Keyed by topic id. JavaScript enumerates whole-number keys in ascending order, so the order
    // of `pool` does not survive in this object.
    const list: Record<string, unknown> = {};
    for (const t of rows) list[String(t.topic_id)] = topicView(t);
    return { code: 1, msg: 'ok', total: p.id ? rows.length : pool.length, list };
  });

  // Titles (name, sub-title, Latin name) that hold the keyword as literal text, any case;
  // name matches first, then by id, so pages never overlap. Each record carries the fields
  // the result cards of its kind read, and the keyword as `keys`.
  api(app, 'v10SearchPath', (p, req) => {
    const keys = str(p.wd, 60).trim();
    const wd = keys.toLowerCase();
    const ids = str(p.tid)
      .split(',')
      .map((x) => int(x, -1))
      .filter((x) => x > 0);
    // Here an empty set lets all types through, unlike `typeFilter`, which falls back to films and
    // series.
    const set = new Set(ids);
    let rows = visibleVods(st()).filter((v) => !set.size || set.has(v.type_id) || set.has(v.type_id_1));
    if (wd) {
      const hay = (v: Vod) => [v.vod_name, v.vod_sub, v.vod_en].map((x) => String(x ?? '').toLowerCase());
      rows = rows.filter((v) => hay(v).some((h) => h.includes(wd)));
    }
    // Sorting in place is fine because `filter` has already made a new array. An empty keyword is
    // contained in every name, so the order is then by id alone.
    rows.sort((a, b) => Number(b.vod_name.toLowerCase().includes(wd)) - Number(a.vod_name.toLowerCase().includes(wd)) || a.vod_id - b.vod_id);
    const viewer = currentUser(st(), req);
    // The order of the spreads counts: `searchFields` overrides record fields of the same name.
    const list = pageOf(rows, p, 15, 60).map((v) => ({
      ...vodView(st(), v, { playList: int(p.showurl) === 1, viewer }),
      ...searchFields(v),
      keys: matchedWord(v.vod_name, keys),
    }));
    return { code: 1, msg: 'ok', total: rows.length, list };
  });

  api(app, 'getDetailDataApi', (p, req) => {
    const state = st();
    const vod = state.vods.get(int(p.id));
    // Answers code 2 instead of refusing, and treats an unpublished film the same as an unknown
    // id.
    if (!vod || vod.vod_status !== 1) return { code: 2, msg: '数据已失效' };
    const user = currentUser(state, req);
    // A guest has no quota to look up, so both numbers are 0. In the answer `has_free_watch` and
    // `has_free_download` carry the used amount, not what is left.
    const watch = user ? quotaOf(state, user, 'watch') : { allowed: 0, used: 0 };
    const down = user ? quotaOf(state, user, 'download') : { allowed: 0, used: 0 };
    return {
      code: 1,
      msg: 'ok',
      info: {
        ...vodView(state, vod, { playList: true, viewer: user }),
        comment_count: commentCount(state, 1, vod.vod_id),
        fav_count: favCount(state, vod.vod_id),
        is_fav: user ? (state.favourites.get(user.user_id)?.has(vod.vod_id) ? 1 : 0) : 0,
        free_watch: watch.allowed,
        has_free_watch: watch.used,
        free_download: down.allowed,
        has_free_download: down.used,
        trysee: previewMinutesOf(vod.vod_id),
        player_sort: 1,
      },
    };
  });

  api(app, 'setScoreApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const vod = state.vods.get(int(p.id));
    if (!vod) throw refuse('数据不存在');
    // The default of -1 lies outside the range, so a missing score is refused and not taken for 0,
    // which is a valid score.
    const score = num(p.score, -1);
    if (score < 0 || score > 10) throw refuse('评分须在0到10之间');
    const voters = state.scores.get(vod.vod_id) ?? new Set<number>();
    if (voters.has(user.user_id)) return { code: 1002, msg: '您已经评过分了' };
    voters.add(user.user_id);
    state.scores.set(vod.vod_id, voters);
    // The sum and the number of votes are the stored truth, the score is derived from them: 40
    // over 5 votes plus a 10 gives 50 / 6, shown as "8.3".
    vod.vod_score_all += score;
    vod.vod_score_num += 1;
    vod.vod_score = (vod.vod_score_all / vod.vod_score_num).toFixed(1);
    return { code: 1, msg: '评分成功', data: { score: vod.vod_score, score_num: vod.vod_score_num } };
  });

  api(app, 'apiDigg', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const vod = state.vods.get(int(p.id));
    if (!vod) throw refuse('数据不存在');
    // Splitting an empty string gives one empty entry; `filter(Boolean)` removes it, so the joined
    // list never starts with a comma.
    const ids = vod.vod_up_user_id.split(',').filter(Boolean);
    const mine = String(user.user_id);
    const liked = ids.includes(mine);
    // A toggle: the same call adds or removes the account. The id list decides the direction,
    // while the count moves by one and is not recomputed from the list, so the two must be changed
    // together.
    const next = liked ? ids.filter((x) => x !== mine) : [...ids, mine];
    vod.vod_up = Math.max(0, vod.vod_up + (liked ? -1 : 1));
    vod.vod_up_user_id = next.join(',');
    return { code: 1, msg: liked ? '已取消点赞' : '点赞成功', data: { vod_up: vod.vod_up, zan: liked ? 0 : 1, vod_up_user_id: vod.vod_up_user_id } };
  });
}
