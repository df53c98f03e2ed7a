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
import { webOrigin } from '@/platform/webview/bridge';
import { probeContentType } from '@/utils/http';
import { ignore } from '@/utils/failure';

const PARSE_MARKER = '##PARSE##';
const MEDIA_PATH = /\.(m3u8|mp4|m4v|webm|mov|mkv|flv|avi|ts|mp3|m4a)$/i;

/** How often each resolver view was closed: a probe that outlived a close opens nothing. */
const closings = new Map<string, number>();

function isMediaPath(url: string): boolean {
  try {
    return MEDIA_PATH.test(new URL(url).pathname);
  } catch (failure) {
    ignore('an address that is not a URL', failure);
    return false;
  }
}

/** A plain address: a web page opens in the resolver view, anything else comes back as it is. */
async function resolvePlain(url: string, name: string, callback: (u: string) => void): Promise<void> {
  if (!webOrigin(url) || isMediaPath(url)) {
    setTimeout(() => callback(url), 0);
    return;
  }
  const closed = closings.get(name) ?? 0;
  const probe = await probeContentType(url);
  if ((closings.get(name) ?? 0) !== closed) return;
  if (probe.status === 200 && /text\/html|application\/xhtml/i.test(probe.type) && openResolver(name, url, callback)) return;
  callback(url);
}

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
     * once: a "##PARSE##" address, and an http(s) address that a HEAD request finds to be a web
     * page (the part after a "##JSON##" marker names a resolver page), in a hidden resolver view
     * named `name` that reports the media it plays; any other address is playable as it is.
     * (A frame cannot carry request headers, so `header` is not applied to the resolver page.)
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
      void resolvePlain(url, name, callback);
    },
    closeWebview(_s, name?: unknown) {
      const key = typeof name === 'string' ? name : '';
      closings.set(key, (closings.get(key) ?? 0) + 1);
      closeResolver(key);
    },
  },
} satisfies StoreModule<DownloadState>;

export default download;
