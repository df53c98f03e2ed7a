import { requireNativePlugin } from '@/platform';
import type { Rec, StoreModule } from '../types';

export interface DownloadState {
  downloader: unknown;
  isListener: boolean;
  taskIds: Record<string, unknown>;
  maxDownload: number;
}

const download: StoreModule<DownloadState> = {
  state: () => ({ downloader: null, isListener: false, taskIds: {}, maxDownload: 3 }),
  getters: { maxDownload: (s) => s.maxDownload },
  mutations: {
    initDownLoader(s) {
      s.downloader = requireNativePlugin('Lumo-M3U8Downloader');
    },
    clearDownState(s) {
      s.isListener = false;
      s.taskIds = {};
    },
    setListener: (s, v: boolean) => void (s.isListener = !!v),
    m3u8DownLoad(_s, _rec: Rec) {
      // Filled in by the download drivers.
    },
    getRealPath(_s, _payload: Rec) {
      // Filled in by the play-address resolver.
    },
    closeWebview(_s, _name?: string) {
      // Filled in by the play-address resolver.
    },
  },
};

export default download;
