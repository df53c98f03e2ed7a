/**
 * The action row of the film detail page: favourite, like, the update request, sharing and
 * the promotion link. The server decides every change; the page shows what it answered and
 * changes nothing when a call fails or gets no answer.
 */
import { ignore } from '@/utils/failure';
import { joinRecord } from '@/utils/common';
import { isNoLogin } from './access';
import { num, text, type DetailContext } from './detailContext';

/** The favourite record of the film as it plays now: time, id, name, episode, picture. */
export function favouriteRecord(
  nowMs: number,
  film: { vod_id?: unknown; vod_name?: unknown; vod_pic?: unknown },
  playName: unknown,
): string {
  // The array order is the record's layout. The time is in whole seconds, so 1767225600999 ms is
  // stored as 1767225600.
  return joinRecord([Math.floor(nowMs / 1000), film.vod_id, film.vod_name, playName, film.vod_pic]);
}

/** The update request's text: "影片【name-id-line-episode】" and three times "催更新！！！". */
export function urgeText(t: (key: string) => string, name: unknown, id: unknown, sid: unknown, nid: unknown): string {
  // The exclamation marks stay outside the lookup key, so a translation supplies only the words.
  const urge = `${t('催更新')}！！！`;
  return `${t('影片')}【${text(name)}-${text(id)}-${text(sid)}-${text(nid)}】${urge}${urge}${urge}`;
}

/**
 * The two calls goShare makes on the sheet, the parameter first and then the opening.
 */
export interface ShareSheet {
  setParam(p: { type: number }): void;
  open(): void;
}

/**
 * Builds the operations as closures over one page context. `share` is a function because the sheet
 * is looked up at each tap and may be null then.
 */
export function filmActionOps(ctx: DetailContext, share: () => ShareSheet | null) {
  const { s, deps } = ctx;
  // Reads the settings and the user again on each call, so a login while the page is open counts
  // at the next tap.
  const guest = () => isNoLogin(deps.appConfig(), deps.user());

  /** 1: the silent query at load (the local list); 0: the user's tap, set from the server's answer. */
  async function goCollection(mode: 0 | 1) {
    // A guest gets the login hint only after a tap; the query at load ends silently.
    if (guest()) {
      if (mode === 0) deps.toast('请登录');
      return;
    }
    if (mode === 1) {
      s.isShouCang = deps.isFavourite(s.vod_id);
      return;
    }
    // The ticket is taken before the request and checked after it, so an answer that comes too
    // late leaves the page state alone.
    const ticket = ctx.ticket();
    // Built before the await, so it describes the film and episode at the tap even if the page
    // moves on meanwhile. `vod_id` comes after the spread and so overrides the one in detailData.
    const record = favouriteRecord(deps.now(), { ...s.detailData, vod_id: s.vod_id }, s.playName);
    let res;
    try {
      // Adding and removing send the same request; only the answer's code tells which of the two
      // happened.
      res = await deps.sv.setULogApi({ ac: 'set', mid: 1, id: s.vod_id, sid: 1, nid: 1, type: 2 });
    } catch (failure) {
      ignore('a favourite change without an answer (nothing changed)', failure);
      return;
    }
    // Runs before the ticket check, so points that came with the answer are passed on even when
    // the page has moved on. Zero is skipped.
    if (num(res?.point)) void deps.dispatch('setPoint', num(res.point));
    if (!ctx.alive(ticket)) return;
    const code = num(res?.code);
    // Above 1 means added, exactly 1 means removed, and anything else changes nothing and shows
    // the message, if there is one.
    if (code > 1) {
      deps.setFavourite(record, true);
      // The count moves only when the flag does: if the film was already marked, a count of 5
      // stays 5.
      if (!s.isShouCang) s.detailData.fav_count = num(s.detailData.fav_count) + 1;
      s.isShouCang = true;
      deps.toast('收藏成功');
    } else if (code === 1) {
      deps.setFavourite(record, false);
      // Clamped at zero, so removing from a count of 0 does not show -1.
      if (s.isShouCang) s.detailData.fav_count = Math.max(0, num(s.detailData.fav_count) - 1);
      s.isShouCang = false;
      if (res?.msg) deps.toast(res.msg);
    } else if (res?.msg) deps.toast(res.msg);
  }

  async function setDigg(e?: Event) {
    e?.stopPropagation();
    if (guest()) return deps.toast('请登录');
    const ticket = ctx.ticket();
    let res;
    try {
      res = await deps.sv.apiDigg({ mid: '1', id: s.vod_id });
    } catch (failure) {
      ignore('a like without an answer (nothing changed)', failure);
      return;
    }
    if (!ctx.alive(ticket)) return;
    if (num(res?.code) === 1 && res.data) {
      // Both values are taken from the answer, not counted up here, so a repeated tap cannot make
      // the number drift.
      s.detailData.vod_up_user_id = text(res.data.vod_up_user_id);
      s.detailData.vod_up = num(res.data.vod_up);
    } else if (res?.msg) deps.toast(res.msg);
  }

  async function goUrgeUpdates() {
    if (guest()) return deps.toast('请登录');
    try {
      await deps.dialog({
        showCancel: true,
        title: 'alert.title',
        concent: 'movDetail.tip2',
        cancelText: 'alert.cancel3',
        confirmText: 'alert.confirm3',
      });
    } catch (cancel) {
      ignore('an update request cancelled', cancel);
      return;
    }
    // Fixed before the ad step, so switching the episode during it does not change what is
    // requested.
    const content = urgeText(deps.t, s.detailData.vod_name, s.vod_id, s.activeSid, s.activeNid);
    // `send` is passed as both the callback and the error handler below. The flag lets the request
    // go out once even if both are called, and a failed ad still sends it.
    let sent = false;
    const send = async () => {
      if (sent) return;
      sent = true;
      const res = (await Promise.resolve(deps.dispatch('setFeedback', { gbook_content: content, gbook_type: 3 })).catch(ignored)) as
        { code?: unknown; msg?: string } | undefined;
      if (num(res?.code) === 1) deps.toast('movDetail.tip1');
      else if (res?.msg) deps.toast(res.msg);
    };
    void deps.dispatch('setGoolgleAds', { local_type: 23, callback: send, error: send });
  }

  function goShare(e?: Event) {
    e?.stopPropagation();
    // Waits a tick before looking up the sheet; if it is still null, both calls are skipped.
    void deps.nextTick().then(() => {
      const sheet = share();
      sheet?.setParam({ type: 1 });
      sheet?.open();
    });
  }
  async function shareSuccess() {
    let res;
    try {
      res = await deps.sv.visitApi({ uid: deps.user().user_id, type: 11 });
    } catch (failure) {
      ignore('a share reward without an answer', failure);
      return;
    }
    if (num(res?.code) === 1 && num(res.point)) void deps.dispatch('setPoint', num(res.point));
    if (res?.msg) deps.toast(res.msg);
  }

  async function goCopyLink() {
    const link = `${text(deps.appConfig().app_share_url)}?code=${text(deps.user().user_invitation_code)}`;
    try {
      // The success message follows the await, so it appears only once the copy has resolved.
      await deps.copy(link);
      deps.toast('common.replicatingSuccess');
    } catch (failure) {
      ignore('a promotion link the clipboard refused', failure);
      deps.toast('复制失败');
    }
  }
  function goDesc() {
    void deps
      .dialog({
        title: 'movDetail.tip4',
        concent: text(deps.appConfig().promotion_example),
        showCancel: false,
        confirmText: 'alert.confirm2',
      })
      .catch(ignored);
  }

  return { goCollection, setDigg, goUrgeUpdates, goShare, shareSuccess, goCopyLink, goDesc };
}

const ignored = (failure: unknown) => ignore('a dialog or request of the action row that ended without an answer', failure);

export type FilmActionOps = ReturnType<typeof filmActionOps>;
