/**
 * The download of a short-video card that plays inline (the list tab's and the search
 * results'): the row's first episode, at the address its player played, within the day's free
 * downloads. A refused download offers the VIP purchase instead.
 */
import type { FeedDeps } from '@/mixins/feedDeps';
import { ignore, ignored } from '@/utils/failure';
import type { Rec } from '@/utils/record';
import { BUY_CENTER, downloadRecordOfRow, firstOf } from './wonder';

export type RowDownloadDeps = Pick<
  FeedDeps,
  'dispatch' | 'commit' | 'dialog' | 't' | 'toast' | 'runningDownloads' | 'maxDownload' | 'storeDownload' | 'now'
>;

/** `queued`: filed (and started while downloads are free); `blocked`: no free download left; `skipped`: nothing done. */
export type RowDownloadOutcome = 'queued' | 'blocked' | 'skipped';

/**
 * Downloads the playing row. `markDown` marks the row downloaded in the list shown now and
 * says whether it is still there: a verdict for a row the list no longer holds files nothing.
 */
export async function downloadRow(deps: RowDownloadDeps, row: Rec, markDown: (row: Rec) => boolean): Promise<RowDownloadOutcome> {
  const ep = firstOf(row);
  // The card offers a download once its player has played an address: without one there is nothing to fetch.
  if (row.isDown || !ep || !row.src) return 'skipped';
  let blocked: boolean;
  try {
    blocked = (await deps.dispatch('setULog', { mid: 1, id: row.vod_id, sid: ep.sid, nid: ep.nid, type: 5 })) === true;
  } catch (failure) {
    ignore('a free-download question without an answer (nothing is queued)', failure);
    return 'skipped';
  }
  if (blocked) {
    deps
      .dialog({ showCancel: true, title: deps.t('alert.title'), concent: deps.t('movDetail.tip10'), confirmText: deps.t('me.openMembership') })
      .then(() => deps.dispatch('goto', { url: BUY_CENTER, type: 1 }), ignored('the download dialog cancelled'));
    return 'blocked';
  }
  if (!markDown(row)) return 'skipped';
  const time = deps.now();
  const running = deps.runningDownloads();
  deps.storeDownload(downloadRecordOfRow(row, ep, time));
  deps.toast(deps.t('qe-player.tip20'));
  if (running < deps.maxDownload()) {
    const { vod_id, vod_name, vod_pic } = row;
    deps.commit('m3u8DownLoad', { time: deps.now(), vod_id, vod_name, name: ep.name, pic: vod_pic, tsID: 0, sid: ep.sid, nid: ep.nid, url: row.src, fileSize: 0 });
  }
  return 'queued';
}
