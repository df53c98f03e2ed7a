/**
 * The app's side of the detail page's downloads: the download picker's logic bound to the
 * service object, the store's ads switch, download slots and download records.
 */
import { watch } from 'vue';
import { app } from '@/libs/app';
import { useStore } from '@/store/use';
import { setM3U8DownLoad } from '@/utils/common';
import type { MovDetail } from './movDetail';
import { createDetailDownloads, RESOLVE_MS, type DetailDownloads } from './downloads';

export function useDetailDownloads(page: MovDetail): DetailDownloads {
  const store = useStore();
  const downloads = createDetailDownloads(page.ctx, {
    resolveJson: (url) => app.$sv.getJsonRealPath({ url }, { timeout: RESOLVE_MS }),
    adsOn: () => !!store.getters.getGoogleState,
    maxDownload: () => Number(store.state.download.maxDownload) || 1,
    records: () => store.state.me.M3U8downLoadList,
    addRecord: (record) => setM3U8DownLoad(record),
  });
  // The marks follow the records: a download deleted in the download centre can be asked for again.
  watch(() => store.state.me.M3U8downLoadList, downloads.refreshMarks);
  return downloads;
}
