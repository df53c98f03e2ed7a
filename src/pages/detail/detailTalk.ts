/**
 * Comments and danmaku on the film detail page: the comment tab's pages, posting comments,
 * replies and danmaku from the one input sheet, likes, reports and deletes (kept in step with
 * the open reply thread), the commenter's page and the danmaku switch. The comment rules are
 * the kit's (`qe-comment/actions`); this module decides what the page does with each answer.
 */
import type { CommentItem } from '@/utils/record';
import { FormatPortrait } from '@/utils/common';
import { ignore } from '@/utils/failure';
import {
  createCommentFeed,
  deleteComment,
  likeComment,
  postComment,
  postedText,
  publishedAt,
  reportComment,
  type CommentDeps,
} from '@/qeUI/qe-comment/actions';
import type { CommentSaveReply } from '@/qeUI/qe-comment/services';
import { danmuRecord } from '@/qeUI/qe-player/danmu';
import { isNoLogin } from './access';
import { num, text, type DetailContext } from './detailContext';

export const COMMENTS_PER_PAGE = 20;
/**
 * Wait after a posted comment before the sheet hides; danmaku skips it and hides on the next tick.
 */
export const CLOSE_AFTER_POST_MS = 300;
export const DANMU_PLACEHOLDER = '发个弹幕，和大家一起聊呗';

/** The page's views the comment traffic keeps in step. */
export interface TalkViews {
  /** The comment list (`loadBox`). */
  list(): { nEndSuccess(hasMore?: boolean): void } | null;
  /** The reply thread (`commentDetailPopup`). */
  thread(): { setParam(c: CommentItem): void; setDelete(c: CommentItem): void; setList(reply: CommentSaveReply): void } | null;
  /** The input sheet (`commentPopup`). */
  input(): { clear(): void } | null;
}

/**
 * Builds the comment operations around one feed and the shared page state `s`. The views are
 * passed as functions and asked at each use, because a list or popup that is not there yet gives
 * null.
 */
export function talkOps(ctx: DetailContext, views: TalkViews) {
  const { s, deps } = ctx;
  const sv = deps.sv;
  // Worked out on each call, so a login or logout while the page is open counts at the next tap.
  const guest = () => isNoLogin(deps.appConfig(), deps.user());
  const cdeps: CommentDeps = {
    services: {
      list: (req) => sv.getCommentListApi(req),
      save: (post) => sv.CommentSaveDataApi({ ...post }),
      remove: (req) => sv.v10CommentDelApi(req),
      like: (req) => sv.v10CommentZanApi(req),
      report: (req) => sv.v10CommentReportApi(req),
    },
    user: () => ({ id: text(deps.user().user_id), nickName: text(deps.user().user_nick_name) || text(deps.user().user_name) }),
    tr: deps.t,
    toast: deps.toast,
    // Turns the page's dialog, which rejects on cancel, into a plain yes or no: a rejection
    // becomes false and does not reach the caller as an error.
    dialog: (o) =>
      deps.dialog({ title: o.title, concent: o.content, showCancel: o.showCancel, confirmText: o.confirmText }).then(
        () => true,
        () => false,
      ),
  };
  // The empty `rid` holds the place until `getCommentList` sets the film's id, so that call has to
  // come before a refresh or a further page.
  const feed = createCommentFeed(cdeps.services, { rid: '', mid: 1, pid: 0, page: 1, limit: COMMENTS_PER_PAGE });
  const noAnswer = (what: string) => (failure: unknown) => {
    ignore(what, failure);
    return null;
  };

  // Shared ending of the three loads. Null leaves count and list untouched; false is a real
  // answer, with no more pages to come, and still has to reach the list.
  async function end(load: Promise<boolean | null>) {
    const more = await load;
    if (more === null) return;
    s.commentCT = feed.state.count;
    await deps.nextTick();
    views.list()?.nEndSuccess(more);
  }

  /** The film's first page of comments (at load, and for another film opened in place). */
  const getCommentList = () => end(feed.setParam({ rid: s.vod_id, pid: 0 }));
  const onrefresh = () => end(feed.refresh());
  const loadMore = () => end(feed.more());

  // Sets the danmaku flag on each opening, false included, because a danmaku sheet closed unsent
  // leaves it true and the next comment would go out as danmaku. It also lifts an `isSending` left
  // over from a post without an answer.
  function open(placeholder: string, pid: number, danmu: boolean) {
    deps.commit('setSendDanmu', danmu);
    s.isShowComment = true;
    s.isSending = false;
    s.commentPid = pid;
    s.placeholder = placeholder;
  }
  function goComment() {
    if (guest()) return deps.toast('请登录');
    open(deps.t('优质评论'), 0, false);
  }
  function reply(c: CommentItem) {
    if (guest()) return deps.toast('请登录');
    open(`${deps.t('回复')} ${text(c.comment_nickname)}:`, num(c.comment_id), false);
  }
  function sendDanmu() {
    if (guest()) return deps.toast('请登录');
    if (!deps.getter('openDanmu')) return;
    open(DANMU_PLACEHOLDER, 0, true);
  }

  async function closeInputSoon() {
    await deps.nextTick();
    ctx.later(CLOSE_AFTER_POST_MS, () => (s.isShowComment = false));
  }

  // Builds the record at the player's current position and gives the same object to the store and,
  // if there is one, to the player. The sheet closes a tick after its input is cleared.
  function sendDanmuText(value: string) {
    const player = deps.player();
    const user = deps.user();
    const record = danmuRecord(
      num(player?.currentTime),
      {
        userId: text(user.user_id),
        userName: text(user.user_nick_name) || text(user.user_name),
        avatar: FormatPortrait(user.user_portrait),
      },
      { vodId: s.vod_id, sid: s.activeSid, nid: s.activeNid },
      value,
    );
    deps.commit('setDanmuList', record);
    s.isSending = false;
    views.input()?.clear();
    void deps.nextTick().then(() => {
      s.isShowComment = false;
      deps.commit('setSendDanmu', false);
    });
    player?.sendDanmuList?.(record);
  }

  async function saveComment({ value }: { value: string }) {
    if (guest()) return deps.toast('请登录');
    if (!String(value ?? '').trim()) return deps.toast('common.cannotBeEmpty');
    s.isSending = true;
    if (deps.getter('isSendDanmu')) return sendDanmuText(value);
    // Ticket and `pid` are both taken before the request: the ticket lets an outdated answer be
    // dropped, and `pid` keeps the answer tied to its own parent even if the sheet is reopened for
    // another comment meanwhile.
    const ticket = ctx.ticket();
    const pid = s.commentPid;
    // No answer leaves the sheet marked as sending until it is opened again.
    const res = await postComment(cdeps, { mid: 1, rid: s.vod_id, pid, text: value }).catch(noAnswer('a comment post without an answer'));
    if (!ctx.alive(ticket) || !res) return;
    // A refusal only ends the sending state here; the input is not cleared and `commentPid` stays,
    // so the user can send again.
    if (num(res.code) !== 1) {
      s.isSending = false;
      return;
    }
    if (publishedAt(res)) {
      // A reply leaves the film's count alone: it updates the parent's `subtotal`, if the parent
      // is in the feed, and goes to the open thread. A new top-level comment goes to the front and
      // adds 1.
      if (pid) {
        const parent = feed.find(pid);
        if (parent) feed.update({ ...parent, subtotal: num(res.subtotal) });
        views.thread()?.setList(res);
      } else if (res.data && typeof res.data === 'object') {
        feed.prepend(res.data);
        feed.state.count += 1;
        s.commentCT = feed.state.count;
      }
    }
    s.isSending = false;
    s.placeholder = deps.t('优质评论');
    views.input()?.clear();
    s.commentPid = 0;
    const message = postedText(cdeps, res, text(deps.appConfig().app_short_name));
    if (message) deps.toast(message);
    void closeInputSoon();
  }

  /** Keeps the listed comment and the open thread's parent in step with an updated record. */
  function updated(c: CommentItem) {
    if (feed.find(c.comment_id)) feed.update(c);
    views.thread()?.setParam(c);
  }
  async function zan(c: CommentItem) {
    if (guest()) return deps.toast('请登录');
    const next = await likeComment(cdeps, c).catch(noAnswer('a like without an answer'));
    if (next) updated(next);
  }
  async function report(c: CommentItem) {
    if (guest()) return deps.toast('请登录');
    const next = await reportComment(cdeps, c).catch(noAnswer('a report without an answer'));
    if (next) updated(next);
  }
  async function goDelete(c: CommentItem) {
    const done = await deleteComment(cdeps, c).catch(noAnswer('a delete without an answer'));
    if (!done) return;
    // No parent id means a top-level comment. The count is lowered only if the feed holds that
    // comment, and it stops at 0. For a reply, the parent's new `subtotal` comes from the delete's
    // answer.
    if (!num(c.comment_pid)) {
      if (!feed.find(c.comment_id)) return;
      feed.remove(c.comment_id);
      feed.state.count = Math.max(0, feed.state.count - 1);
      s.commentCT = feed.state.count;
    } else {
      const parent = feed.find(c.comment_pid);
      if (parent) feed.update({ ...parent, subtotal: done.subtotal });
      views.thread()?.setDelete(c);
    }
  }

  async function commentReplyDetail(c: CommentItem) {
    s.showCommentDetail = true;
    // The popup can appear only once the changed flag has been rendered; without this tick
    // `thread()` could still be null.
    await deps.nextTick();
    views.thread()?.setParam(c);
  }
  function changePopup(e: { show: boolean }) {
    if (!e.show) s.showCommentDetail = false;
  }
  function lookFriend(id: unknown) {
    if (guest()) return deps.toast('请登录');
    if (text(id) === '') return;
    deps.player()?.videoContext?.pause();
    // The id is encoded for the query string but passed as it is in `param`.
    void deps.dispatch('goto', { url: `/pages/me/common/friend-info?id=${encodeURIComponent(text(id))}`, preload: true, param: id });
  }

  /** The switch of the page and of the player: only while the episode may play. */
  function switchDanmu() {
    if (guest()) return deps.toast('请登录');
    if (!s.hasPlayList || s.noCopyright || s.usedup) return;
    deps.commit('setOpenDanmu', !deps.getter('openDanmu'));
    // Called after either change of the switch, off as well as on.
    deps.player()?.getDanmuList?.({ id: s.vod_id, nid: s.activeNid, sid: num(s.activeSid) });
  }

  return {
    commentFeed: feed,
    getCommentList,
    onrefresh,
    onpullingUp: loadMore,
    loadMore,
    goComment,
    reply,
    sendDanmu,
    saveComment,
    zan,
    report,
    goDelete,
    commentReplyDetail,
    changePopup,
    lookFriend,
    switchDanmu,
    /** The page left the film: no page of its comments lands any more. */
    dropComments: () => feed.drop(),
  };
}

export type TalkOps = ReturnType<typeof talkOps>;
