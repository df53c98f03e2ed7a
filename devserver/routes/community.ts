/** Comments with replies, likes and reports; the guest book (feedback, film requests) and its captcha. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../app';
import { clientIp, currentUser, int, needUser, pageOf, rateLimit, refuse, str, throttle, userText, type Params } from '../lib/http';
import { api } from '../lib/route';
import { vodView } from '../lib/views';
import { buildConfig } from './config';
import { payTask } from './social';
import { nowSeconds, type DevState, type User } from '../state';

/**
 * `CommentSaveDataApi` asks `userText` for one character more than this, so that text over the
 * limit can be told from text of exactly 500 and is refused, not silently shortened.
 */
const COMMENT_MAX = 500;
const COMMENT_SPACING_MS = 5000;
/** One counted view of a film per client in this time. */
export const HIT_SPACING_MS = 10 * 60_000;
/** Feedback and film requests a client may try (captchas checked) per minute. */
const GBOOK_TRIES_PER_MINUTE = 20;

/** Feedback (type 0) is private: only its author sees it and its replies. */
export function gbookVisible(g: Params, viewer: User | undefined): boolean {
  // A guest viewer sees no feedback. Feedback left by a guest is stored with `user_id` 0, so it
  // does not show up for ordinary accounts either.
  return g.gbook_type !== 0 || (!!viewer && g.user_id === viewer.user_id);
}

/** Who counts a view: the account when logged in, else the client's address. */
export function viewerKey(state: DevState, req: FastifyRequest): string {
  const user = currentUser(state, req);
  // The prefixes keep account ids and addresses apart within one set or limit. The key changes
  // when a guest logs in.
  return user ? `u${user.user_id}` : `ip${clientIp(req)}`;
}

/**
 * Reads a stored comma list; null and the empty string both give an empty list. Entries are
 * strings, so compare them with `String(user_id)`.
 */
function ids(list: unknown): string[] {
  return String(list ?? '')
    .split(',')
    .filter(Boolean);
}

function authorFields(state: DevState, userId: number): Params {
  const u = state.user(userId);
  // The author's account may be gone while the comment remains; the view then gets a blank
  // portrait and group type 0.
  if (!u) return { user_portrait: '', group_type: 0 };
  const pub = state.publicUser(u);
  return {
    user_portrait: u.user_portrait,
    group_type: pub.group_type,
    group_id: u.group_id,
    current_level_config: pub.current_level_config,
  };
}

export default function communityRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const st = () => ctx.hub.state;

  /** A comment on a private feedback of someone else is not shown. */
  const commentVisible = (c: Params, viewer: User | undefined): boolean => {
    // `comment_mid` 15 marks a comment on a guest book entry, whose id is in `comment_rid`. If
    // that entry is not found, the comment is hidden.
    if (c.comment_mid !== 15) return true;
    const g = st().gbook.find((x) => x.gbook_id === c.comment_rid);
    return !!g && gbookVisible(g, viewer);
  };

  /** A published comment, acted on by the logged-in account. */
  const liveComment = (p: Params, req: FastifyRequest): { user: User; c: Params } => {
    const state = st();
    // Login is required before the lookup. Unknown, unpublished and private comments then get one
    // and the same refusal, so the answer does not reveal which it was.
    const user = needUser(state, req);
    const c = state.comments.find((x) => x.comment_id === int(p.id) && x.comment_status === 1);
    if (!c || !commentVisible(c, user)) throw refuse('评论不存在');
    return { user, c };
  };

  // Looks one level down. That covers the whole thread, because saving a comment attaches a reply
  // to a reply to the top comment.
  const replies = (id: number) => st().comments.filter((c) => c.comment_pid === id && c.comment_status === 1);

  const commentView = (c: Params, withSub: boolean, withRecord: boolean, viewer?: User): Params => {
    const state = st();
    const sub = withSub ? replies(Number(c.comment_id)) : [];
    const out: Params = { ...c, ...authorFields(state, Number(c.user_id)), subtotal: replies(Number(c.comment_id)).length };
    // At most three replies are embedded while `subtotal` counts all published ones: five replies
    // give three in `sub` and a `subtotal` of 5. An embedded reply gets 0, as replies have none of
    // their own.
    if (withSub) out.sub = sub.slice(0, 3).map((r) => ({ ...r, ...authorFields(state, Number(r.user_id)), subtotal: 0 }));
    if (withRecord && Number(c.comment_mid) === 1) {
      const vod = state.vods.get(Number(c.comment_rid));
      // For a film that is gone or unpublished `data` is left out, so readers must expect it to be
      // absent.
      if (vod && vod.vod_status === 1) out.data = vodView(state, vod, { playList: true, viewer });
    }
    return out;
  };

  api(app, 'getCommentListApi', (p, req) => {
    const state = st();
    const userId = int(p.userId);
    const viewer = currentUser(state, req);
    // Visibility is applied before either mode below, so `total` does not count comments the
    // viewer may not see.
    let rows = state.comments.filter((c) => c.comment_status === 1 && commentVisible(c, viewer));
    // Two modes: with `userId` all visible comments of that user, over all records; without it one
    // level of one record, where `pid` 0 selects top-level comments and another value the replies
    // to that comment.
    if (userId) rows = rows.filter((c) => c.user_id === userId);
    else {
      const mid = int(p.mid, 1);
      rows = rows.filter((c) => c.comment_mid === mid && c.comment_rid === int(p.rid) && c.comment_pid === int(p.pid));
    }
    // Top-level comments of a record, and all of one user's comments, newest first.
    if (userId || int(p.pid) === 0) rows = [...rows].sort((a, b) => Number(b.comment_time) - Number(a.comment_time));
    const page = pageOf(rows, p, 15, 60);
    // Embedded replies belong to top-level lists of a record, the film record to a user's own
    // list; the two flags are never both set.
    return { code: 1, msg: 'ok', total: rows.length, list: page.map((c) => commentView(c, int(p.pid) === 0 && !userId, !!userId, viewer)) };
  });

  api(app, 'CommentSaveDataApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const config = buildConfig(ctx.hub, req);
    if (!Number(config.comment_status)) throw refuse('评论功能已关闭');
    const mid = int(p.comment_mid, 1);
    const rid = int(p.comment_rid);
    // A film comment needs a known film, a guest book comment an entry this user may see; the
    // final `true` refuses all other kinds.
    if (mid === 1 ? !state.vods.has(rid) : mid === 15 ? !state.gbook.some((g) => g.gbook_id === rid && gbookVisible(g, user)) : true)
      throw refuse('评论对象不存在');
    const content = userText(p.comment_content, COMMENT_MAX + 1, true);
    if (!content) throw refuse('评论内容不能为空');
    if (content.length > COMMENT_MAX) throw refuse('评论内容太长');
    const pid = int(p.comment_pid);
    const parent = pid ? state.comments.find((c) => c.comment_id === pid && c.comment_status === 1) : undefined;
    // The parent must be published and belong to the same record, so a thread cannot span two
    // films.
    if (pid && (!parent || parent.comment_rid !== rid || parent.comment_mid !== mid)) throw refuse('回复的评论不存在');
    // Placed after the checks, so a comment refused for its content or target does not start the
    // waiting time.
    throttle(state, `comment:${user.user_id}`, COMMENT_SPACING_MS, '评论太频繁，请稍后再试');
    const audit = Number(config.comment_audit) ? 1 : 0;
    // For the parent id below: a reply to comment 9, itself a reply under 5, is stored under 5; a
    // reply to 5 directly keeps 5.
    const row: Params = {
      comment_id: ++state.nextId.comment,
      comment_mid: mid,
      comment_rid: rid,
      // A reply to a reply joins the thread of its top comment.
      comment_pid: parent && Number(parent.comment_pid) ? Number(parent.comment_pid) : pid,
      comment_type: int(p.comment_type, mid),
      comment_status: audit ? 0 : 1,
      comment_name: user.user_name,
      // The author is the session's account; the name it shows is the account's own.
      comment_nickname: user.user_nick_name || user.user_name,
      comment_content: content,
      comment_time: nowSeconds(),
      comment_up: 0,
      comment_down: 0,
      comment_digg_id: '',
      comment_report_id: '',
      comment_reply: 0,
      user_id: user.user_id,
    };
    state.comments.push(row);
    // A comment awaiting audit earns no task points at this stage. When `payTask` returns 0,
    // `task_point` and `point` are left out of the answer.
    const taskPoint = audit ? 0 : payTask(state, user, 12);
    const parentId = Number(row.comment_pid);
    // `subtotal` is the count of published replies in the thread after saving, so it includes this
    // reply unless it awaits audit.
    return {
      code: 1,
      msg: audit ? '评论已提交，审核后显示' : '评论成功',
      audit,
      data: commentView(row, false, false),
      subtotal: parentId ? replies(parentId).length : 0,
      ...(taskPoint ? { task_point: taskPoint, point: user.user_points } : {}),
    };
  });

  api(app, 'v10CommentDelApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    // Anything not yet deleted qualifies, so authors can also withdraw a comment that still awaits
    // audit.
    const c = state.comments.find((x) => x.comment_id === int(p.id) && x.comment_status !== -1);
    if (!c) throw refuse('评论不存在');
    if (c.user_id !== user.user_id) throw refuse('只能删除自己的评论');
    // Deleting marks the row with -1 and leaves it in the array; readers leave it out because they
    // ask for status 1.
    c.comment_status = -1;
    // Replies go with their comment.
    for (const r of state.comments) if (r.comment_pid === c.comment_id) r.comment_status = -1;
    const pid = Number(c.comment_pid);
    return { code: 1, msg: '删除成功', subtotal: pid ? replies(pid).length : 0 };
  });

  api(app, 'v10CommentZanApi', (p, req) => {
    const { user, c } = liveComment(p, req);
    const list = ids(c.comment_digg_id);
    const mine = String(user.user_id);
    // A like counts once per account: a second one changes nothing.
    if (list.includes(mine))
      return { code: 0, msg: '您已经赞过了', data: { comment_up: c.comment_up, comment_digg_id: c.comment_digg_id } };
    // The id list and the counter are updated together; the list is what detects a second like.
    c.comment_digg_id = [...list, mine].join(',');
    c.comment_up = Number(c.comment_up) + 1;
    return { code: 1, msg: '点赞成功', data: { comment_up: c.comment_up, comment_digg_id: c.comment_digg_id } };
  });

  api(app, 'v10CommentReportApi', (p, req) => {
    const { user, c } = liveComment(p, req);
    const list = ids(c.comment_report_id);
    if (list.includes(String(user.user_id))) return { code: 1, msg: '您已举报过该评论', data: c.comment_report_id };
    // A report is just recorded: the comment keeps its status and stays listed. A repeated report
    // is answered with code 1 as well, unlike a repeated like.
    c.comment_report_id = [...list, String(user.user_id)].join(',');
    return { code: 1, msg: '举报成功，我们会尽快处理', data: c.comment_report_id };
  });

  api(app, 'getGBookDataApi', (p, req) => {
    const state = st();
    const type = int(p.type);
    const viewer = currentUser(state, req);
    let rows = state.gbook.filter((g) => g.gbook_type === type && g.gbook_status === 1 && gbookVisible(g, viewer));
    // The state and user filters are skipped for feedback, which the line above has already
    // reduced to the viewer's own entries.
    if (type !== 0) {
      // Compared with the empty string because 0 is a real state to filter by.
      if (str(p.state) !== '') rows = rows.filter((g) => g.gbook_state === int(p.state));
      if (int(p.user_id)) rows = rows.filter((g) => g.user_id === int(p.user_id));
    }
    rows = [...rows].sort((a, b) => Number(b.gbook_time) - Number(a.gbook_time));
    const list = pageOf(rows, p, 15, 60).map((g) => ({
      ...g,
      user_portrait: state.user(Number(g.user_id))?.user_portrait ?? '',
      user_nick_name: state.user(Number(g.user_id))?.user_nick_name ?? g.gbook_name,
      comment_count: state.comments.filter((c) => c.comment_mid === 15 && c.comment_rid === g.gbook_id && c.comment_status === 1).length,
    }));
    return { code: 1, msg: 'ok', total: rows.length, list };
  });

  // A film request counts one view per account (a guest: per address), however often it is opened.
  api(app, 'GBookGBookHitPath', (p, req) => {
    const state = st();
    const g = state.gbook.find((x) => x.gbook_id === int(p.gbook_id));
    // A private entry of someone else is refused exactly like an unknown id, and its view is not
    // counted.
    if (!g || !gbookVisible(g, currentUser(state, req))) throw refuse('数据不存在');
    const id = Number(g.gbook_id);
    const viewers = state.gbookViewers.get(id) ?? new Set<string>();
    // Stores the set before use, since it may have just been created; without this each opening
    // would start from an empty set and count again.
    state.gbookViewers.set(id, viewers);
    const who = viewerKey(state, req);
    if (!viewers.has(who)) {
      viewers.add(who);
      g.gbook_hits = Number(g.gbook_hits) + 1;
    }
    return { code: 1, msg: 'ok', data: { gbook_hits: g.gbook_hits } };
  });

  // The captcha picture: a fresh code at every load, kept in the client's own cookie.
  api(app, 'getVerifyApi', (_p, _req, reply) => ctx.hub.captcha.issue(reply));

  api(app, 'gbookSave', (p, req, reply) => {
    const state = st();
    const user = currentUser(state, req);
    const type = int(p.gbook_type);
    // The captcha is spent by any attempt that carries one, whatever else is wrong with it.
    const captchaOk = p.verify !== undefined || type === 1 ? ctx.hub.captcha.check(req, reply, str(p.verify, 20)) : true;
    if (![0, 1, 3].includes(type)) throw refuse('类型有误');
    const content = userText(p.gbook_content, 1001, true);
    if (!content) throw refuse('内容不能为空');
    if (content.length > 1000) throw refuse('内容太长');
    // Counted before the captcha verdict, so wrong guesses use up tries too. The key is the
    // address even for a logged-in account.
    rateLimit(state, `gbook-try:${clientIp(req)}`, GBOOK_TRIES_PER_MINUTE, 60_000, '提交太频繁，请稍后再试');
    if (!captchaOk) throw refuse('验证码错误');
    // Comes last, so a wrong captcha does not start the ten-second wait between entries.
    throttle(state, `gbook:${user ? user.user_id : clientIp(req)}`, 10000, '提交太频繁，请稍后再试');
    // Entries are published at once with state 0. A guest's entry carries the name "游客" and
    // `user_id` 0.
    const row: Params = {
      gbook_id: ++state.nextId.gbook,
      gbook_rid: int(p.gbook_rid),
      gbook_type: type,
      gbook_status: 1,
      gbook_state: 0,
      gbook_name: user ? user.user_nick_name || user.user_name : '游客',
      gbook_content: content,
      gbook_reply: '',
      gbook_reply_time: 0,
      gbook_time: nowSeconds(),
      gbook_hits: 0,
      gbook_vod_actor: userText(p.gbook_vod_actor, 100),
      gbook_vod_type: userText(p.gbook_vod_type, 40),
      user_id: user ? user.user_id : 0,
    };
    state.gbook.push(row);
    return { code: 1, msg: type === 1 ? '求片已提交' : '提交成功，感谢您的反馈', data: row };
  });
}
