import { markRaw } from 'vue';
import {
  loadNativeDownloader,
  startEpisodeDownload,
  useDriver,
  type DownloadState,
  type EpisodeDownload,
} from '@/utils/download';
import { DOWNLOAD_KEY, joinRecord, readList, setM3U8DownLoad, splitRecord } from '@/utils/common';
import type { Rec, StoreModule } from '../types';
import { closeResolver, openResolver } from '@/platform/webview/resolver';

const PARSE_MARKER = '##PARSE##';

const download = {
  state: () => ({ downloader: null, isListener: false, taskIds: {}, maxDownload: 3 }),
  getters: { maxDownload: (s) => s.maxDownload },
  mutations: {
    /** Loads the native downloader; which plugin is present decides the driver. */
    initDownLoader(s) {
      const found = loadNativeDownloader();
      s.downloader = found ? markRaw(found.plugin) : null;
      if (found) useDriver(found.id);
    },
    /**
     * A new run has no listener and no platform tasks yet, and the downloader brings back
     * the tasks of the last run paused: records left running are marked paused to match.
     */
    clearDownState(s) {
      s.isListener = false;
      s.taskIds = {};
      for (const text of readList(DOWNLOAD_KEY)) {
        const f = splitRecord(text);
        if (f[8] === '0') {
          f[8] = '4';
          setM3U8DownLoad(joinRecord(f), 1);
        }
      }
    },
    setListener: (s, v: boolean) => void (s.isListener = !!v),
    /** The platform task of a save name (kept on iOS, where a later start resumes it). */
    setTaskId(s, { key, task }: { key: string; task: unknown }) {
      s.taskIds[key] = task;
    },
    /** Starts one episode whose record is stored; its progress moves the record along. */
    m3u8DownLoad(_s, rec: Rec) {
      void startEpisodeDownload(rec as EpisodeDownload);
    },
    /**
     * Resolves a play address into a playable one and calls `callback` with it, maybe more than
     * once: a "##PARSE##" address in a hidden resolver view named `name` that reports the media
     * it plays; any other address is playable as it is. (A frame cannot carry request headers,
     * so `header` is not applied to the resolver page.)
     */
    getRealPath(_s, payload: { url?: unknown; name?: unknown; callback?: unknown; header?: unknown }) {
      const url = String(payload?.url ?? '');
      const name = typeof payload?.name === 'string' ? payload.name : '';
      const callback = typeof payload?.callback === 'function' ? (payload.callback as (u: string) => void) : () => {};
      if (url.includes(PARSE_MARKER)) {
        const address = url.replace(PARSE_MARKER, '');
        if (openResolver(name, address, callback)) return;
        setTimeout(() => callback(address), 0);
        return;
      }
      setTimeout(() => callback(url), 0);
    },
    closeWebview(_s, name?: unknown) {
      closeResolver(typeof name === 'string' ? name : '');
    },
  },
} satisfies StoreModule<DownloadState>;

export default download;
