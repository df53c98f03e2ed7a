import { md5Hex } from '@/common/md5';
import { whenIdle } from '@/platform/idle';
import { imageCache, isRasterDataUrl } from '@/platform/imagecache';
import { PLACEHOLDER } from './placeholder';
import { ignore, ignored } from '@/utils/failure';

export { PLACEHOLDER };

/** Keys worked out lately: every showing of a picture looks its copy up twice, by the same key. */
const keys = new Map<string, string>();
const KEYS_KEPT = 512;

/** The cache key of a picture URL: "c-img-" + the lowercase MD5 of the URL. */
export function cacheKey(url: string): string {
  const known = keys.get(url);
  if (known !== undefined) return known;
  let key: string;
  try {
    key = 'c-img-' + md5Hex(url);
  } catch (failure) {
    ignore('a URL the digest cannot read (the URL itself keys the copy)', failure);
    key = 'c-img-' + url;
  }
  if (keys.size >= KEYS_KEPT) keys.clear();
  keys.set(url, key);
  return key;
}

const RASTER_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp']);

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

/**
 * What a download of `url` gives: the picture as a raster data URL, or the placeholder.
 * Only a usable picture is returned as `stored`; the placeholder is never cached.
 */
export async function fetchPicture(url: string): Promise<{ picture: string; stored: boolean }> {
  const none = { picture: PLACEHOLDER, stored: false };
  if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) return none;
  let res: Response;
  try {
    res = await fetch(url, { method: 'GET' });
  } catch (failure) {
    ignore('a picture that does not load', failure);
    return none;
  }
  const type = mediaType(res.headers.get('content-type'));
  if (res.status !== 200 || !type || type === 'application/json' || type === 'text/html') return none;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (failure) {
    ignore('a picture body that does not read', failure);
    return none;
  }
  if (!bytes.length) return none;
  let picture: string;
  if (type === 'text/plain') {
    // Some picture servers send the data-URL text itself.
    try {
      picture = new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim();
    } catch (failure) {
      ignore('a text picture that is not UTF-8', failure);
      return none;
    }
  } else if (RASTER_TYPES.has(type)) {
    picture = `data:${type === 'image/jpg' ? 'image/jpeg' : type};base64,${toBase64(bytes)}`;
  } else {
    return none;
  }
  return isRasterDataUrl(picture) ? { picture, stored: true } : none;
}

const inFlight = new Map<string, Promise<string>>();
/** URLs whose download gave nothing to keep (in this run): a new showing does not fetch them again. */
const unusable = new Set<string>();

export function knownUnusable(url: string): boolean {
  return unusable.has(url);
}

/** `getHttpPng`: downloads `url` and stores a usable picture under its key. */
export function getHttpPng(url: string): Promise<string> {
  const running = inFlight.get(url);
  if (running) return running;
  const job = (async () => {
    const { picture, stored } = await fetchPicture(url);
    if (!stored) unusable.add(url);
    else {
      unusable.delete(url);
      // The picture is shown at once; the store writes it meanwhile.
      imageCache()
        .put(cacheKey(url), picture)
        .catch((err: unknown) => console.warn('image cache: could not store a picture', err));
    }
    return picture;
  })().finally(() => inFlight.delete(url));
  inFlight.set(url, job);
  return job;
}

/**
 * Opens the picture cache now rather than at the first picture: a screen that is about to draw
 * pictures (the entry page while the configuration travels) has it ready when they come.
 */
export function openPictureCache(): void {
  imageCache();
}

/** The stored copy of `url`, looked up without waiting when it is recently used. */
export function cachedSync(url: string): string | null {
  return imageCache().peek(cacheKey(url));
}

/** Whether a copy of `url` is stored, known without waiting (null: the store cannot tell yet). */
export function hasCopy(url: string): boolean | null {
  return imageCache().has(cacheKey(url));
}

/** Downloads waiting for an idle moment, oldest first; each URL once. */
const later = new Set<string>();
let draining = false;
/** Downloads of one idle moment: a few, so a long list fills the cache without a long task. */
const PER_IDLE = 3;

/**
 * An idle moment, without a deadline: while a list scrolls (frames with no time to spare) the
 * cache waits, and fills once the page has time again.
 */
function idle(): Promise<void> {
  return new Promise((resolve) => void whenIdle(resolve, 0));
}

async function drainLater(): Promise<void> {
  if (draining) return;
  draining = true;
  try {
    while (later.size) {
      await idle();
      const batch = [...later].slice(0, PER_IDLE);
      for (const url of batch) later.delete(url);
      await Promise.all(batch.filter((url) => !hasCopy(url) && !knownUnusable(url)).map((url) => getHttpPng(url)));
    }
  } finally {
    draining = false;
  }
}

/**
 * Fills the cache with `url` in an idle moment of the page, while an image shows it from the
 * network meanwhile: a list that scrolls spends none of its frames on downloads, encoding or
 * storing; the next showing of the picture comes from the cache (also offline).
 */
export function fillLater(url: string): void {
  if (later.has(url) || inFlight.has(url) || knownUnusable(url)) return;
  later.add(url);
  void drainLater();
}

export async function cachedCopy(url: string): Promise<string | null> {
  try {
    return await imageCache().get(cacheKey(url));
  } catch (failure) {
    ignore('an unreadable picture cache (no copy)', failure);
    return null;
  }
}

export function dropCopy(url: string): Promise<void> {
  return imageCache().remove(cacheKey(url)).catch(ignored('a cached copy that is gone already'));
}

/** The stored copy of `url` (null when there is none), without downloading anything. */
export async function storedPicture(url: string): Promise<string | null> {
  return cachedSync(url) ?? (await cachedCopy(url));
}

/**
 * The picture for `url` where it must come from one download only (the tab bar's icons): the
 * stored copy, else one download into the cache, shared by everyone who asks meanwhile. Null
 * when the download gives nothing to keep; the caller may then let an image load `url` itself.
 */
export async function cachedPicture(url: string): Promise<string | null> {
  const copy = await storedPicture(url);
  if (copy) return copy;
  if (knownUnusable(url)) return null;
  const picture = await getHttpPng(url);
  return picture === PLACEHOLDER ? null : picture;
}

/** Width over height of pictures shown so far (in this run), so a picture shown again takes its room at once. */
const ratios = new Map<string, number>();
const RATIOS_KEPT = 5000;

export function pictureRatio(url: string): number | undefined {
  return ratios.get(url);
}

export function keepRatio(url: string, ratio: number): void {
  if (!(ratio > 0) || !Number.isFinite(ratio)) return;
  ratios.delete(url);
  ratios.set(url, ratio);
  if (ratios.size > RATIOS_KEPT) ratios.delete(ratios.keys().next().value as string);
}
