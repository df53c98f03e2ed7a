/**
 * Sharing: WeChat (friends and moments) and the system share sheet.
 *
 * A browser has no WeChat, so the WeChat share is a simulation: a sheet that says it is
 * simulated, shows what would be sent, and lets the user (or a test) make the share succeed,
 * fail or cancel it. The system share uses the browser's own share sheet where there is one
 * (`navigator.share`, also with a picture file where the browser can share files), else the
 * same simulated sheet.
 */
import type { UiApi } from './types';
import { ignore } from '@/utils/failure';

export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface WeixinShareOptions {
  provider: 'weixin';
  scene: WeixinScene;
  /** 0 web page, 1 text, 2 picture, 5 mini program (only 1 and 2 are used by the app). */
  type: number;
  href?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
}

export interface SystemShareOptions {
  type: 'text' | 'image';
  title?: string;
  /** The message text. */
  summary?: string;
  href?: string;
  /** The picture of an image message. */
  file?: Blob;
  /** A name for the picture file. */
  fileName?: string;
}

/** What a share reports: `errMsg` "share:ok", or on rejection "share:fail …" / "share:fail cancel". */
export interface ShareResult {
  errMsg: string;
}

/** One share service of the phone ("weixin" is WeChat). */
export interface ShareService {
  id: string;
  description: string;
}

export interface MiniProgramOptions {
  /** The mini program's id. */
  id: string;
  /** The page inside it. */
  path: string;
  /** The web address for where the mini program cannot open (http(s) only). */
  webUrl?: string;
}

export interface ShareApi {
  share(opts: WeixinShareOptions): Promise<ShareResult>;
  shareWithSystem(opts: SystemShareOptions): Promise<ShareResult>;
  /** The share services of the phone; WeChat among them where it is installed. */
  getServices(): Promise<ShareService[]>;
  /** Opens a WeChat mini program at a page. */
  launchMiniProgram(opts: MiniProgramOptions): Promise<ShareResult>;
}

export const SIMULATED_OK = '模拟：分享成功';
export const SIMULATED_FAIL = '模拟：分享失败';
const SCENE_TEXT: Record<WeixinScene, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' };

const ok = (): ShareResult => ({ errMsg: 'share:ok' });
const failure = (why: string): ShareResult => ({ errMsg: `share:fail ${why}` });

function clip(text: unknown, max = 120): string {
  const s = String(text ?? '').trim();
  return s.length > max ? `${s.slice(0, max)}…` : s;
}

/** The simulated sheet: success, failure, or cancel (the sheet's own cancel row). */
async function simulate(ui: UiApi, heading: string, lines: string[]): Promise<ShareResult> {
  const title = [`${heading}（模拟分享，不会真的发出）`, ...lines.filter(Boolean)].join('\n');
  let tapIndex: number;
  try {
    ({ tapIndex } = await ui.showActionSheet({ title, itemList: [SIMULATED_OK, SIMULATED_FAIL] }));
  } catch (closed) {
    ignore('a sheet closed without a choice (a cancel)', closed);
    throw failure('cancel');
  }
  if (tapIndex === 0) return ok();
  throw failure('simulated');
}

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

export function createShare(
  ui: () => UiApi,
  nav: () => WebShareNavigator | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator),
  openWeb: (url: string) => boolean = () => false,
): ShareApi {
  return {
    share(opts) {
      const what = Number(opts.type) === 2 ? '图片' : '链接';
      return simulate(ui(), `微信分享到${SCENE_TEXT[opts.scene] ?? '微信'}`, [
        clip(opts.title, 60),
        clip(opts.summary),
        Number(opts.type) === 2 ? `${what}：${clip(opts.imageUrl, 80)}` : `${what}：${clip(opts.href, 200)}`,
      ]);
    },
    // WeChat is the simulated one of this platform; the system sheet is always there.
    async getServices() {
      return [
        { id: 'weixin', description: '微信（模拟）' },
        { id: 'system', description: '系统分享' },
      ];
    },
    async launchMiniProgram(opts) {
      const lines = [`小程序：${clip(opts.id, 60)}`, `页面：${clip(opts.path, 120)}`, opts.webUrl ? `网页版：${clip(opts.webUrl, 200)}` : ''];
      const res = await ui().showModal({
        title: '打开微信小程序（模拟）',
        content: lines.filter(Boolean).join('\n'),
        showCancel: !!opts.webUrl,
        cancelText: '关闭',
        confirmText: opts.webUrl ? '打开网页版' : '知道了',
      });
      if (res.confirm && opts.webUrl) openWeb(opts.webUrl);
      return ok();
    },
    async shareWithSystem(opts) {
      const n = nav();
      const text = String(opts.summary ?? '');
      let files: File[] | undefined;
      if (opts.type === 'image' && opts.file) {
        const name = opts.fileName || 'share.png';
        files = [new File([opts.file], name, { type: opts.file.type || 'image/png' })];
      }
      const data = { title: opts.title, text, ...(opts.href ? { url: opts.href } : {}), ...(files ? { files } : {}) };
      const usable = typeof n?.share === 'function' && (!files || (typeof n.canShare === 'function' && n.canShare({ files })));
      if (usable) {
        try {
          await n!.share!(data);
          return ok();
        } catch (err) {
          throw failure((err as { name?: string })?.name === 'AbortError' ? 'cancel' : String((err as Error)?.message ?? err));
        }
      }
      return simulate(ui(), '系统分享', [
        clip(opts.title, 60),
        clip(text, 200),
        files ? `图片：${files[0].name}（${files[0].size} 字节）` : '',
      ]);
    },
  };
}
