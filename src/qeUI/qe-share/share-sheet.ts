/**
 * What the share sheet does, apart from its screen: the share link, the content kept between
 * openings, and the four ways of sharing (WeChat friends, WeChat moments, the system share
 * sheet, copying the link), the short link and the QR picture.
 */
import type { KitEnv, KitShareInfo, KitWeixinShare } from '../common/env';
import { ignore } from '@/utils/failure';

export type WeixinScene = KitWeixinShare['scene'];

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

/** What the sheet needs from around it: the kit environment (read at each share) and its two events. */
export interface ShareContext {
  env: KitEnv;
  /** A WeChat share succeeded. */
  onSuccess(result: unknown): void;
  /** A WeChat or system share failed. */
  onFail(error: unknown): void;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** `app_share_url` + "?code=" + the signed-in user's invitation code ("" without one). */
export function shareLink(info: KitShareInfo): string {
  return `${text(info.url)}?code=${encodeURIComponent(text(info.invitationCode))}`;
}

/** The new content of `setParam`: the configuration's title and summary, then the caller's fields. */
export function mergeParam(old: ShareParam, fields: Partial<ShareParam> | null | undefined, info: KitShareInfo): ShareParam {
  return { ...old, title: text(info.name), summary: text(info.description), ...(fields ?? {}) };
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
export async function shortUrl(env: KitEnv, url: string): Promise<string> {
  env.showWaiting('');
  try {
    const reply = await env.shareServices.shortUrl(url);
    if (Number(reply?.code) !== 1) return url;
    const short = text(reply.data) || text(reply.url);
    return short || url;
  } catch (failure) {
    ignore('no short link (the long link serves)', failure);
    return url; // no answer: the long link serves
  } finally {
    env.closeWaiting();
  }
}

/** The QR picture address of a link, or null when the service does not answer with one. */
export async function qrCodeOf(env: KitEnv, url: string): Promise<string | null> {
  try {
    const reply = await env.shareServices.qrCode(url);
    if (Number(reply?.code) !== 1 || !reply.data) return null;
    return `${text(env.shareServices.apiBase()).replace(/\/+$/, '')}${text(reply.data)}?t=${Date.now()}`;
  } catch (failure) {
    ignore('no QR picture (the caller keeps the one it had)', failure);
    return null; // no answer: the caller keeps the picture it had
  }
}

async function removeQuietly(env: KitEnv, path: string): Promise<void> {
  try {
    await env.files.remove(path);
  } catch (failure) {
    ignore('a share picture that is gone already', failure);
  }
}

function failed(ctx: ShareContext, err: unknown) {
  ctx.onFail(err);
  ctx.env.toast('分享失败');
}

/** A WeChat share to friends or moments. */
export async function shareWeixin(ctx: ShareContext, param: ShareParam, scene: WeixinScene): Promise<void> {
  const info = ctx.env.share;
  const link = shareLink(info);
  try {
    const res = await ctx.env.shareServices.weixin({
      scene,
      type: Number(param.type),
      href: param.href || link,
      title: param.title || text(info.name),
      summary: `${param.summary || text(info.description)} ${link}`,
      imageUrl: param.pic,
    });
    ctx.onSuccess(res);
  } catch (err) {
    failed(ctx, err);
  }
}

/** The system share sheet, with the short link; a picture message when `type` is not 1. */
export async function shareSystem(ctx: ShareContext, param: ShareParam): Promise<void> {
  const { env } = ctx;
  const info = env.share;
  const short = await shortUrl(env, shareLink(info));
  const title = param.title || text(info.name);
  const summary = `${param.summary || text(info.description)} ${short}`;
  try {
    if (Number(param.type) === 1) {
      await env.shareServices.system({ type: 'text', title, summary });
      return;
    }
    const local = localPicture(param.pic);
    if (local) {
      const file = await env.files.read(local);
      await env.shareServices.system({ type: 'image', title, summary, file, fileName: local.split('/').pop() });
      return;
    }
    // The downloader shows its own failure toast; a failed download shares nothing.
    const path = await env.files.download(param.pic, tempPictureName());
    if (!path) return;
    try {
      const file = await env.files.read(path);
      await env.shareServices.system({ type: 'image', title, summary, file, fileName: path.split('/').pop() });
    } finally {
      await removeQuietly(env, path);
    }
  } catch (err) {
    failed(ctx, err);
  }
}

/** Copies the short link; a clipboard that refuses says nothing. */
export async function copyLink(ctx: ShareContext): Promise<void> {
  const short = await shortUrl(ctx.env, shareLink(ctx.env.share));
  try {
    await ctx.env.shareServices.copy(short);
  } catch (failure) {
    ignore('a clipboard that refuses (nothing to say)', failure);
    return; // the clipboard refused: nothing to say
  }
  ctx.env.toast('复制成功');
}
