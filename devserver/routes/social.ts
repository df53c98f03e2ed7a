/** Follows and fans, share links and QR pictures, task rewards and the task list. */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { RouteContext } from '../app';
import { md5Hex } from '@/common/cipher';
import { TASKS, TASK_BY_TYPE } from '../fixtures/wallet';
import { currentUser, int, needUser, pageOf, refuse, str } from '../lib/http';
import { api } from '../lib/route';
import { buildConfig } from './config';
import { nowSeconds, type DevState, type User } from '../state';

/** Pays a task's points when today's count is below its cap; returns the points paid (0 when none). */
export function payTask(state: DevState, user: User, type: number): number {
  const task = TASK_BY_TYPE.get(type);
  // An unknown type pays 0, just like a used-up one, so callers cannot tell the two apart and must
  // check the type themselves first.
  if (!task) return 0;
  const day = state.today(user.user_id);
  const done = day.tasks.get(type) ?? 0;
  // With a cap of 1, the first call finds 0 done and pays; the second finds 1 and returns 0
  // without touching anything.
  if (done >= task.num) return 0;
  // Count, balance and log entry change together with no await in between, so two requests cannot
  // both pass the cap check on the same count.
  day.tasks.set(type, done + 1);
  user.user_points += task.point;
  state.addPlog(user.user_id, task.point, task.text, type);
  return task.point;
}

function isHttp(url: string): boolean {
  try {
    // The constructor throws on relative or malformed text, which counts as "no". Other schemes do
    // parse, so the protocol is compared as well.
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export default function socialRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // The state is fetched from the hub on every request. A reference taken once at registration
  // would go stale after a hub reset.
  const st = () => ctx.hub.state;

  api(app, 'getFriendDataListApi', (p) => {
    const state = st();
    const userId = int(p.userId);
    const type = int(p.type, 1);
    // Type 1 lists the people the user follows; any other value lists the fans. The filter makes a
    // new array, so sorting newest first leaves the stored order alone.
    const rows = state.follows.filter((f) => (type === 1 ? f.from === userId : f.to === userId)).sort((a, b) => b.time - a.time);
    const list = pageOf(rows, p, 15, 60)
      .map((f) => {
        // The account shown is the other end of the follow: the target for type 1, the follower
        // otherwise.
        const other = state.user(type === 1 ? f.to : f.from);
        // A follow whose account no longer resolves is dropped from the page, while `total` counts
        // follow rows before paging and still includes it.
        if (!other) return null;
        // The two directions use different field names, so keep both shapes as they are.
        // `friend_id` is built as follower-target in both, for example "1-4".
        return type === 1
          ? { friend_id: `${f.from}-${f.to}`, friend_fuser_id: other.user_id, friend_fuser_name: other.user_name, friend_fuser_nickname: other.user_nick_name, firend_user_portrait: other.user_portrait, friend_time: f.time }
          : { friend_id: `${f.from}-${f.to}`, friend_user_id: other.user_id, friend_user_nickname: other.user_nick_name, firend_user_portrait: other.user_portrait, friend_time: f.time };
      })
      .filter(Boolean);
    return { code: 1, msg: 'ok', total: rows.length, list };
  });

  api(app, 'setAddFriendApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const friend = state.user(int(p.friendId));
    if (!friend) throw refuse('用户不存在');
    if (friend.user_id === user.user_id) throw refuse('不能关注自己');
    // Following someone twice adds no second row but still answers success. Follow counts are
    // plain row counts, so each pair must be stored only once.
    if (!state.follows.some((f) => f.from === user.user_id && f.to === friend.user_id)) state.follows.push({ from: user.user_id, to: friend.user_id, time: nowSeconds() });
    return { code: 1, msg: '关注成功' };
  });

  api(app, 'setDelFriendApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const to = int(p.friendId);
    const before = state.follows.length;
    state.follows = state.follows.filter((f) => !(f.from === user.user_id && f.to === to));
    // A shorter array means a row was removed. The target is not looked up, so an unknown id gets
    // the same answer as a user who was not followed.
    return state.follows.length < before ? { code: 1, msg: '已取消关注' } : { code: 0, msg: '尚未关注该用户' };
  });

  api(app, 'getFriendCt', (_p, req) => {
    const state = st();
    const user = needUser(state, req);
    const attention = state.follows.filter((f) => f.from === user.user_id).length;
    const fan = state.follows.filter((f) => f.to === user.user_id).length;
    return { code: 1, msg: 'ok', data: { attention, fan } };
  });

  // A user's home page: public facts only (no phone, points or codes), with the follow counts.
  api(app, 'getFriendInfo', (p, req) => {
    const state = st();
    const u = state.user(int(p.userId));
    if (!u) throw refuse('用户不存在');
    // The viewer is optional here, unlike in the routes that use needUser: a guest sees the page
    // with `followed` at 0.
    const viewer = currentUser(state, req);
    const pub = state.publicUser(u);
    // The fields are picked one by one instead of spreading the user record, so a field added to
    // it later does not become public by itself.
    return {
      code: 1,
      msg: 'ok',
      info: {
        user_id: u.user_id,
        user_name: u.user_name,
        user_nick_name: u.user_nick_name,
        user_portrait: u.user_portrait,
        user_signature: u.user_signature,
        group_type: pub.group_type,
        attention: state.follows.filter((f) => f.from === u.user_id).length,
        fan: state.follows.filter((f) => f.to === u.user_id).length,
        followed: viewer && state.follows.some((f) => f.from === viewer.user_id && f.to === u.user_id) ? 1 : 0,
      },
    };
  });

  api(app, 'getTaskList', (_p, req) => {
    const state = st();
    const user = needUser(state, req);
    const day = state.today(user.user_id);
    // Each task is copied before today's count is added, because TASKS is shared by all users. A
    // task not done today has no entry and shows 0.
    return { code: 1, msg: 'ok', list: TASKS.map((t) => ({ ...t, count: day.tasks.get(t.type) ?? 0 })) };
  });

  // Short links are made for the app's own share links only, so the server is no open redirector.
  api(app, 'getShortUrl', (p, req) => {
    const url = str(p.url, 1000);
    const shareUrl = str(buildConfig(ctx.hub, req).app_share_url);
    if (!isHttp(url)) throw refuse('链接无效');
    // The configured share link may start with the {{BASE}} placeholder, which URL cannot parse. A
    // dummy host takes its place just to read the path and is then thrown away.
    const allowedPath = new URL(shareUrl.replace('{{BASE}}', 'http://base.invalid')).pathname;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw refuse('链接无效');
    }
    // Only the path is compared, not the host. That is enough because the host is never stored.
    if (target.pathname !== allowedPath) throw refuse('只能缩短本应用的分享链接');
    // The code is the start of a hash of the link, so shortening the same link again gives the
    // same code and overwrites its entry with the same target.
    const code = md5Hex(url).slice(0, 8);
    // Only path and query are kept, so the redirect stays on this server. A link with another
    // host, the right path and ?u=2 becomes that path with ?u=2.
    st().shortUrls.set(code, `${allowedPath}${target.search}`);
    return { code: 1, msg: 'ok', data: `{{BASE}}/s/${code}` };
  });

  app.get<{ Params: { code: string } }>('/s/:code', async (req, reply) => {
    const target = st().shortUrls.get(req.params.code);
    if (!target) return reply.code(404).send({ code: 0, msg: '链接不存在' });
    return reply.redirect(target);
  });

  api(app, 'getQrCodeApi', (p) => {
    const url = str(p.url, 1000);
    if (!url) throw refuse('链接不能为空');
    const key = md5Hex(url).slice(0, 16);
    // Only the text is stored here; the picture is drawn when its address is requested. The key
    // comes from a hash, so the same text keeps the same address.
    st().qrTexts.set(key, url);
    return { code: 1, msg: 'ok', data: `/appshare/qr/${key}.png` };
  });

  app.get<{ Params: { key: string } }>('/appshare/qr/:key.png', async (req, reply) => {
    const text = st().qrTexts.get(req.params.key);
    // Texts live in the hub's state, so a picture address handed out before a reset answers 404
    // after it.
    if (!text) return reply.code(404).send({ code: 0, msg: '二维码不存在' });
    const png = await QRCode.toBuffer(text, { type: 'png', margin: 1, width: 300 });
    return reply.type('image/png').send(png);
  });

  api(app, 'setPlogApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const type = int(p.type);
    // Type 11, the share reward, is refused here because visitApi pays it. This check also keeps
    // unknown types from reaching payTask.
    if (![10, 13, 18].includes(type)) throw refuse('类型有误');
    const points = payTask(state, user, type);
    if (!points) return { code: 0, msg: type === 10 ? '今天已经签到过了' : '今日奖励已领完' };
    // `point` is the amount just paid here, whereas visitApi returns the new balance under the
    // same name.
    return { code: 1, msg: type === 10 ? '签到成功' : '奖励已发放', point: points };
  });

  api(app, 'visitApi', (p, req) => {
    const state = st();
    // The reward goes to the session's account; the `uid` the app sends names nobody else.
    const user = needUser(state, req);
    if (int(p.type) !== 11) throw refuse('类型有误');
    // payTask has already added the reward to the user when it returns, so `user.user_points`
    // below is the balance after payment.
    const points = payTask(state, user, 11);
    if (!points) return { code: 0, msg: '今日分享奖励已领完' };
    return { code: 1, msg: `分享成功，获得${points}金币`, point: user.user_points };
  });

}
