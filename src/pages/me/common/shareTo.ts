/**
 * What the share page does apart from its screen: the link its QR code carries, the poster
 * films, saving a poster to the album with the poster reward, and handing a poster to the share
 * sheet. Plain functions over the page's flags; the page passes in the services.
 */
import { isOk, type ApiReply } from '@/service/common/types';
import { isRecord, type Rec } from '@/utils/record';
import { ignore } from '@/utils/failure';

/** The page's flags that these steps change. */
export interface ShareFlags {
  loading: boolean;
  loadingShare: boolean;
  isProduce: boolean;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export interface QrDeps {
  shortUrl: (url: string) => Promise<ApiReply<{ data?: unknown; url?: unknown }>>;
  qrCode: (url: string) => Promise<ApiReply<{ data?: unknown }>>;
  apiBase: () => string;
  now?: () => number;
}

/** The short form of the invitation link, or the long link when the service gives none. */
export async function qrLink(deps: Pick<QrDeps, 'shortUrl'>, long: string): Promise<string> {
  try {
    const res = await deps.shortUrl(long);
    if (!isOk(res)) return long;
    return text(res.data) || text(res.url) || long;
  } catch (failure) {
    ignore('no short link (the long link serves)', failure);
    return long;
  }
}

/**
 * The QR code of the invitation link: the link it carries (reported at once through `onLink`,
 * for the posters) and the address of the server's QR picture, fetched anew each time. One
 * request at a time; without an answer the picture stays as it was and `loading` ends anyway.
 */
export async function getQrCode(flags: ShareFlags, deps: QrDeps, long: string, onLink: (link: string) => void): Promise<string | null> {
  if (flags.loading) return null;
  flags.loading = true;
  try {
    const link = await qrLink(deps, long);
    onLink(link);
    const res = await deps.qrCode(link);
    if (!isOk(res) || !text(res.data)) return null;
    return `${deps.apiBase().replace(/\/+$/, '')}${text(res.data)}?t=${(deps.now ?? Date.now)()}`;
  } catch (failure) {
    ignore('no QR picture (the one shown stays)', failure);
    return null;
  } finally {
    flags.loading = false;
  }
}

/** The films of a poster-film reply: its rows when `list` is a non-empty array, else none. */
export function posterFilms(res: unknown): Rec[] {
  const list = isRecord(res) ? res.list : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export interface SaveDeps {
  isAndroid: boolean;
  requestPermission: (p: { content: string; type: 'photo' }) => Promise<boolean>;
  /** Makes the poster in view into a file and gives its path; null when the page has no poster. */
  makePoster: () => Promise<string | null>;
  saveToAlbum: (path: string) => Promise<void>;
  /** A dialog without a cancel button; `content` is shown as given. */
  dialog: (content: string) => void;
  toast: (key: string) => void;
  t: (key: string) => string;
  /** Starts the poster reward; the save does not wait for it. */
  reward: () => void;
}

/**
 * Saving the poster in view to the album. A second save while one runs does nothing; however
 * the save ends, `isProduce` is cleared, and any failure (no poster, drawing, the album) is told
 * with "share.tip4".
 */
export async function savePoster(flags: ShareFlags, deps: SaveDeps): Promise<'saved' | 'refused' | 'busy' | 'failed'> {
  if (deps.isAndroid && !(await deps.requestPermission({ content: deps.t('share.tip2'), type: 'photo' }))) return 'refused';
  if (flags.isProduce) return 'busy';
  flags.isProduce = true;
  try {
    const path = await deps.makePoster();
    if (!path) throw new Error('this page has no poster');
    await deps.saveToAlbum(path);
    deps.dialog(deps.t('share.tip3'));
    deps.reward();
    return 'saved';
  } catch (failure) {
    ignore('a poster that could not be saved (told as share.tip4)', failure);
    deps.toast('share.tip4');
    return 'failed';
  } finally {
    flags.isProduce = false;
  }
}

export interface RewardDeps {
  plog: (p: { type: 18 }) => Promise<ApiReply<{ point?: unknown }>>;
  balance: () => number;
  setPoint: (v: number) => void;
  setSignIn: (v: boolean) => void;
  dialog: (content: string) => void;
  t: (key: string) => string;
  /** The name of the points currency. */
  shortName: () => string;
}

/**
 * The reward for a saved poster: a granted one raises the balance by the points gained and says
 * so in a whole sentence ("保存成功，金币+5": the sentence is built from keys the packs have).
 */
export async function posterReward(deps: RewardDeps): Promise<number> {
  const res = await deps.plog({ type: 18 });
  if (!isOk(res)) return 0;
  const gained = Number(res.point);
  if (!Number.isFinite(gained)) return 0;
  deps.setPoint(deps.balance() + gained);
  deps.setSignIn(true);
  deps.dialog(`${deps.t('share.tip6')}，${deps.shortName()}+${gained}`);
  return gained;
}

export interface ShareDeps {
  makePoster: () => Promise<string | null>;
  /** Fills the share sheet and opens it. */
  openSheet: (param: { pic: string; type: 1 | 2 }) => void;
  toast: (key: string) => void;
}

/**
 * Hands the poster in view to the share sheet (a page without a poster shares the link). A
 * failure to make the poster is told with "share.tip4"; `loadingShare` is cleared however it ends.
 */
export async function sharePoster(flags: ShareFlags, deps: ShareDeps): Promise<boolean> {
  flags.loadingShare = true;
  try {
    const path = await deps.makePoster();
    deps.openSheet(path ? { pic: path, type: 2 } : { pic: '', type: 1 });
    return true;
  } catch (failure) {
    ignore('a poster that could not be made for sharing (told as share.tip4)', failure);
    deps.toast('share.tip4');
    return false;
  } finally {
    flags.loadingShare = false;
  }
}

/** The poster file of a moment: "_downloads/images/" + milliseconds + ".png". */
export const posterFile = (now = Date.now()) => `_downloads/images/${now}.png`;
