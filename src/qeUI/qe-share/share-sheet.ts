/**
 * What the share sheet does, apart from its screen: the share link, the content kept between
 * openings, and the four ways of sharing (WeChat friends, WeChat moments, the system share
 * sheet, copying the link), the short link and the QR picture.
 */
import { app } from '@/libs/app';
import { platform } from '@/platform';
import type { WeixinScene } from '@/platform/share';
import { downLoads, type DownloadProgress } from '@/utils/download';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Rec = Record<string, any>;

export interface ShareParam {
  type: number;
  href: string;
  title: string;
  summary: string;
  pic: string;
}

export const DEFAULT_TITLE = '视频，小视频，点击获取更多精彩';
export const SHARE_DIR = '_downloads/share';

export const initialParam = (): ShareParam => ({ type: 1, href: '', title: DEFAULT_TITLE, summary: '', pic: '' });

/** What the sheet needs from around it: the configuration and the user, read at each share. */
export interface ShareContext {
  config(): Rec;
  user(): Rec;
  /** A WeChat share succeeded. */
  onSuccess(result: unknown): void;
  /** A WeChat or system share failed. */
  onFail(error: unknown): void;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** `app_share_url` + "?code=" + the signed-in user's invitation code ("" without one). */
export function shareLink(config: Rec, user: Rec): string {
  return `${text(config?.app_share_url)}?code=${encodeURIComponent(text(user?.user_invitation_code))}`;
}

/** The new content of `setParam`: the configuration's title and summary, then the caller's fields. */
export function mergeParam(old: ShareParam, fields: Partial<ShareParam> | null | undefined, config: Rec): ShareParam {
  return { ...old, title: text(config?.app_share_name), summary: text(config?.app_share_description), ...(fields ?? {}) };
}

/** A picture that is already a file of the phone, as the storage path to read it from, else null. */
export function localPicture(pic: string): string | null {
  if (!pic) return null;
  const path = pic.startsWith('/__local/') ? pic.slice('/__local/'.length) : pic;
  if (/^(_downloads|_doc)\//.test(path)) return path;
  // Paths of a phone's own storage (pictures handed over by other parts of the app).
  const m = /(?:storage\/emulated\/0|var\/mobile\/Containers)\/.*?(_downloads\/.+)$/.exec(path);
  return m ? m[1] : null;
}

let seq = 0;
/** A name of its own for each downloaded share picture, so that two shares never meet in one file. */
export function tempPictureName(now = new Date()): string {
  seq = (seq + 1) % 1e6;
  return `${SHARE_DIR}/share_${now.getDate()}_${now.getTime().toString(36)}${seq.toString(36)}.png`;
}

/** The short form of an address; the long one whenever the service cannot give one. */
export async function shortUrl(url: string): Promise<string> {
  void app.$showWaiting({ title: '' });
  try {
    const reply = await app.$sv.getShortUrl({ url });
    if (Number(reply?.code) !== 1) return url;
    const short = text(reply.data) || text(reply.url);
    return short || url;
  } catch {
    return url;
  } finally {
    app.$closeWaiting();
  }
}

/** The QR picture address of a link, or null when the service does not answer with one. */
export async function qrCodeOf(url: string): Promise<string | null> {
  try {
    const reply = await app.$sv.getQrCodeApi({ url });
    if (Number(reply?.code) !== 1 || !reply.data) return null;
    return `${text(app.$__i).replace(/\/+$/, '')}${text(reply.data)}?t=${Date.now()}`;
  } catch {
    return null;
  }
}

/** Downloads a remote picture into a temporary file; resolves with its path, or null when it failed. */
function downloadPicture(url: string): Promise<string | null> {
  const target = tempPictureName();
  return new Promise((resolve) => {
    downLoads(url, target, (p: DownloadProgress) => {
      if (p.state === 1) resolve(p.path || target);
      else if (p.state === 2) resolve(null); // the downloader shows its own failure toast
    });
  });
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await platform.fs.remove(path);
  } catch {
    // Already gone.
  }
}

function failed(ctx: ShareContext, err: unknown) {
  ctx.onFail(err);
  void app.$showToast({ title: '分享失败' });
}

/** A WeChat share to friends or moments. */
export async function shareWeixin(ctx: ShareContext, param: ShareParam, scene: WeixinScene): Promise<void> {
  const config = ctx.config();
  const link = shareLink(config, ctx.user());
  try {
    const res = await platform.share.share({
      provider: 'weixin',
      scene,
      type: Number(param.type),
      href: param.href || link,
      title: param.title || text(config.app_share_name),
      summary: `${param.summary || text(config.app_share_description)} ${link}`,
      imageUrl: param.pic,
    });
    ctx.onSuccess(res);
  } catch (err) {
    failed(ctx, err);
  }
}

/** The system share sheet, with the short link; a picture message when `type` is not 1. */
export async function shareSystem(ctx: ShareContext, param: ShareParam): Promise<void> {
  const config = ctx.config();
  const short = await shortUrl(shareLink(config, ctx.user()));
  const title = param.title || text(config.app_share_name);
  const summary = `${param.summary || text(config.app_share_description)} ${short}`;
  try {
    if (Number(param.type) === 1) {
      await platform.share.shareWithSystem({ type: 'text', title, summary });
      return;
    }
    const local = localPicture(param.pic);
    if (local) {
      const file = await platform.fs.read(local);
      await platform.share.shareWithSystem({ type: 'image', title, summary, file, fileName: local.split('/').pop() });
      return;
    }
    const path = await downloadPicture(param.pic);
    if (!path) return;
    try {
      const file = await platform.fs.read(path);
      await platform.share.shareWithSystem({ type: 'image', title, summary, file, fileName: path.split('/').pop() });
    } finally {
      await removeQuietly(path);
    }
  } catch (err) {
    failed(ctx, err);
  }
}

/** Copies the short link; a clipboard that refuses says nothing. */
export async function copyLink(ctx: ShareContext): Promise<void> {
  const short = await shortUrl(shareLink(ctx.config(), ctx.user()));
  try {
    await platform.clipboard.setClipboardData(short);
  } catch {
    return;
  }
  void app.$showToast({ title: '复制成功' });
}
