/**
 * Small shared functions: date and time texts, text conversions, the query-text form of a
 * record that keys the reply cache, timing wrappers, two view helpers, and the keepers of
 * the four stored record lists (watch history, downloads, favourites, wallpaper favourites).
 */
import { app } from '@/libs/app';
import { platform } from '@/platform';
import { ignore } from '@/utils/failure';
import type { Rec } from '@/utils/record';


// ---------------------------------------------------------------- dates and times

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Turns a time stamp into a Date. Numbers (or numeric texts) below 1e11 are unix seconds,
 * larger ones milliseconds; 0, nothing or an unreadable value mean now.
 */
export function toDate(time?: unknown): Date {
  if (time instanceof Date) return new Date(time.getTime());
  if (time === undefined || time === null || time === '' || time === 0 || time === '0') return new Date();
  const n = Number(time);
  if (Number.isFinite(n)) return new Date(Math.abs(n) < 1e11 ? n * 1000 : n);
  // "2024-05-01 12:30:00" and the like, read as local time.
  const parsed = new Date(String(time).replace(/-/g, '/'));
  return Number.isNaN(parsed.getTime()) ? new Date() : parsed;
}

function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Date and time text of a time stamp. No layout: "YYYY-MM-DD HH:mm:ss" (also the input of
 * `TimeAgo`); layout 2: "HH:mm"; layout 4: "YYYY-MM-DD", which changes at midnight.
 */
export function FormatDateTime(time?: unknown, layout?: number | string): string {
  const d = toDate(time);
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  switch (Number(layout)) {
    case 2:
      return hm;
    case 4:
      return dayText(d);
    default:
      return `${dayText(d)} ${hm}:${pad(d.getSeconds())}`;
  }
}

/** The calendar date of a time stamp, "YYYY-MM-DD". */
export function FormatDate(time?: unknown): string {
  return dayText(toDate(time));
}

/** Today, "YYYY-MM-DD": the key of the day in storage `duration`. */
export function getNowFormatDate(): string {
  return dayText(new Date());
}

/** True when more than `hours` hours have passed since `time`. */
export function calculateDiffTime(time: unknown, hours: number): boolean {
  if (time === undefined || time === null || time === '') return false;
  const then = toDate(time).getTime();
  return Date.now() - then > Number(hours) * 3600 * 1000;
}

function tr(text: string): string {
  const lang = platform.storage.getStorageSync<string>('lang') || undefined;
  return app.$t(text, lang) || text;
}

/**
 * How long ago a `FormatDateTime` text lies, for moments within the last 30 days;
 * the empty text for anything older, in the future by more than a minute, or unreadable.
 */
export function TimeAgo(text: unknown): string {
  if (typeof text !== 'string' || !text.trim()) return '';
  const then = new Date(text.trim().replace(/-/g, '/')).getTime();
  if (Number.isNaN(then)) return '';
  const diff = Date.now() - then;
  if (diff < -60_000) return '';
  const min = Math.floor(diff / 60_000);
  if (min < 1) return tr('刚刚');
  if (min < 60) return min + tr('分钟前');
  const h = Math.floor(min / 60);
  if (h < 24) return h + tr('小时前');
  const days = Math.floor(h / 24);
  if (days < 30) return days + tr('天前');
  return '';
}

/** A duration in ms as "mm:ss", or with `full` 1 as "HH:mm:ss". */
export function msToTimestr(ms: unknown, full?: number): string {
  const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (full === 1) return `${pad(h)}:${pad(m)}:${pad(s)}`;
  return `${pad(h * 60 + m)}:${pad(s)}`;
}

// ---------------------------------------------------------------- texts and numbers

/** Where a user without a portrait of their own gets one. */
export const DEFAULT_PORTRAIT_PATH = '/static/images/portrait.png';

/**
 * The address of a user's portrait: an http(s) address stays as it is, a server path is
 * put under the API line in use, anything else gives the default portrait.
 */
export function FormatPortrait(portrait?: unknown): string {
  const p = typeof portrait === 'string' ? portrait.trim() : '';
  if (/^https?:\/\//i.test(p)) return p;
  const base = String(app.$__i || app.$api || '').replace(/\/+$/, '');
  if (!p || /^[a-z][a-z0-9+.-]*:/i.test(p) || p.includes('..')) return base + DEFAULT_PORTRAIT_PATH;
  return `${base}/${p.replace(/^\/+/, '')}`;
}

/** Writes every character outside the basic plane (emoji) as an HTML numeric entity. */
export function utf16toEntities(text: unknown): string {
  let out = '';
  for (const ch of String(text ?? '')) {
    const cp = ch.codePointAt(0)!;
    out += cp > 0xffff ? `&#${cp};` : ch;
  }
  return out;
}

/** Turns numeric HTML entities back into characters (the inverse of `utf16toEntities`). */
export function entitiestoUtf16(text: unknown): string {
  return String(text ?? '').replace(/&#(x[0-9a-f]+|\d+);/gi, (all, num: string) => {
    const cp = num[0] === 'x' || num[0] === 'X' ? parseInt(num.slice(1), 16) : parseInt(num, 10);
    return cp >= 0 && cp <= 0x10ffff && !(cp >= 0xd800 && cp <= 0xdfff) ? String.fromCodePoint(cp) : all;
  });
}

/** A random bright colour "#rrggbb" (new danmaku). */
export function randomColor(_kind?: number): string {
  const c = () => (96 + Math.floor(Math.random() * 160)).toString(16).padStart(2, '0');
  return `#${c()}${c()}${c()}`;
}

/** A colour from red (0) through amber to green (10): the Me page's quota bars. */
export function linerColor(level: unknown): string {
  const v = Math.min(10, Math.max(0, Number(level) || 0)) / 10;
  const r = Math.round(v < 0.5 ? 245 : 245 - (v - 0.5) * 2 * (245 - 52));
  const g = Math.round(v < 0.5 ? 94 + v * 2 * (190 - 94) : 190 + (v - 0.5) * 2 * (207 - 190));
  const b = Math.round(v < 0.5 ? 94 - v * 2 * 50 : 44 + (v - 0.5) * 2 * (75 - 44));
  return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
}

/** An amount of money with two decimals and thousands separators ("1,234.50"). */
export function formatMoney(amount: unknown): string {
  const n = Number(amount);
  const fixed = (Number.isFinite(n) ? n : 0).toFixed(2);
  const [int, frac] = fixed.split('.');
  return `${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`;
}

/** A phone number masked for display: "138****5678". */
export function getTel(tel: unknown): string {
  const t = String(tel ?? '');
  if (t.length < 7) return t;
  return t.slice(0, 3) + '****' + t.slice(-4);
}

function paramValue(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * A record as "key=value&key=value" in its field order. Deterministic: the reply cache
 * and the callers that look a cached reply up key rows by MD5 of this text.
 */
export function objectToURLParam(record: unknown): string {
  if (!record || typeof record !== 'object') return '';
  return Object.entries(record as Rec)
    .map(([k, v]) => `${k}=${paramValue(v)}`)
    .join('&');
}

/** The query parameters of a URL as a record of texts. */
export function getUrlParams(url: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const text = String(url ?? '');
  const q = text.indexOf('?');
  if (q < 0) return out;
  const query = text.slice(q + 1).split('#')[0];
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawVal = eq < 0 ? '' : pair.slice(eq + 1);
    const dec = (s: string) => safeDecode(s.replace(/\+/g, ' '));
    const key = dec(rawKey);
    if (key) out[key] = dec(rawVal);
  }
  return out;
}

// ---------------------------------------------------------------- timing and views

export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, ms);
  };
}

export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    if (now - last >= ms) {
      last = now;
      fn(...args);
    }
  };
}

function elementOf(view: unknown): Element | null {
  const v = (view as { $el?: unknown } | null)?.$el ?? view;
  return v && typeof (v as Element).getBoundingClientRect === 'function' ? (v as Element) : null;
}

/** Plays the like animation on a view, then calls `callback`. */
export function setAnimate(view: unknown, callback?: () => void): void {
  const el = elementOf(view) as (Element & { animate?: Element['animate'] }) | null;
  if (!el || typeof el.animate !== 'function') {
    callback?.();
    return;
  }
  const anim = el.animate(
    [{ transform: 'scale(1)' }, { transform: 'scale(1.4)' }, { transform: 'scale(1)' }],
    { duration: 300, easing: 'ease-out' },
  );
  anim.onfinish = () => callback?.();
  anim.oncancel = () => callback?.();
}

export interface TargetRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** Measures a view (or the element `selector` names inside it) and calls back with its box. */
export function getTargetInfo(selector: string, view: unknown, callback: (rect: TargetRect) => void): void {
  let el = elementOf(view);
  if (el && selector) el = el.querySelector(selector) ?? el;
  const r = el?.getBoundingClientRect();
  callback({
    left: r?.left ?? 0,
    top: r?.top ?? 0,
    right: r?.right ?? 0,
    bottom: r?.bottom ?? 0,
    width: r?.width ?? 0,
    height: r?.height ?? 0,
  });
}

/** The stored user record (storage `userinfo`), an empty record when nobody is logged in. */
export function getUserInfo(): Rec {
  const raw = platform.storage.getStorageSync<unknown>('userinfo');
  if (raw && typeof raw === 'object') return raw as Rec;
  if (typeof raw === 'string' && raw) {
    try {
      const v = JSON.parse(raw);
      return v && typeof v === 'object' ? v : {};
    } catch (failure) {
      ignore('a stored user record that is not JSON', failure);
      return {};
    }
  }
  return {};
}

// ---------------------------------------------------------------- record lists

/** The separator of the fields of a stored record. */
export const RECORD_SEP = '_|_';

/**
 * Joins the values of a record. Each value is cleaned until no separator can form: one that
 * is left once another is taken out ("__|_|_"), and a closing "_|" that would make one with
 * the separator after it. A value without "_|_" or a closing "_|" stays as it is.
 */
export function joinRecord(values: readonly unknown[]): string {
  return values
    .map((v) => {
      let field = String(v ?? '');
      for (;;) {
        const next = field.split(RECORD_SEP).join('').replace(/_\|$/, '');
        if (next === field) return field;
        field = next;
      }
    })
    .join(RECORD_SEP);
}

export const splitRecord = (text: unknown): string[] => String(text ?? '').split(RECORD_SEP);

export const DOWNLOAD_KEY = 'M3U8DownLoad';
export const DOWNLOADING_KEY = 'M3U8DownLoading';
export const COLLECTION_KEY = 'CollectionList';
export const WALLPAPER_COLLECTION_KEY = 'WallPaperCollectionList';
export const HISTORY_PREFIX = 'RecordList_';
/** The history of whoever uses the app without logging in. */
export const GUEST_SUFFIX = 'guest';

/** The history key of the logged-in user, or of the guest. */
export function historyKey(): string {
  const id = getUserInfo().user_id;
  return HISTORY_PREFIX + (id !== undefined && id !== null && id !== '' ? String(id) : GUEST_SUFFIX);
}

/** Reads a stored list of record texts; an absent or unreadable value is an empty list. */
export function readList(key: string): string[] {
  let v = platform.storage.getStorageSync<unknown>(key);
  if (typeof v === 'string' && v) {
    try {
      v = JSON.parse(v);
    } catch (failure) {
      ignore('a stored list that is not JSON', failure);
      return [];
    }
  }
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function writeList(key: string, list: string[]): void {
  platform.storage.setStorageSync(key, list);
}

/** Where the download list is mirrored (the store's `me.M3U8downLoadList`). */
let mirrorDownloads: ((list: string[]) => void) | null = null;

/**
 * The start-up binds the mirror of the download list; the mirror stores the list as well (the
 * store's mutation writes storage), so a change is written once. Writes before that need no
 * mirror: the store reads the stored list when it is created.
 */
export function bindDownloadMirror(mirror: ((list: string[]) => void) | null): void {
  mirrorDownloads = mirror;
}

/** One write of the download list: the mirror stores it (the store's mutation), else storage itself. */
function writeDownloads(list: string[]): void {
  if (mirrorDownloads) mirrorDownloads(list);
  else writeList(DOWNLOAD_KEY, list);
}

/** Field `i` of a record, without splitting the rest of it (the lists are scanned often). */
function field(text: string, i: number): string {
  let start = 0;
  for (let k = 0; k < i; k++) {
    const at = text.indexOf(RECORD_SEP, start);
    if (at < 0) return '';
    start = at + RECORD_SEP.length;
  }
  const end = text.indexOf(RECORD_SEP, start);
  return end < 0 ? text.slice(start) : text.slice(start, end);
}

/**
 * The list the last filing left: its key, the film it put first and its length. That list has
 * one record per film, so while it is unchanged the same film's next record (a player files one
 * about four times a second) replaces the first entry without a scan of the whole list.
 */
let lastFiled: { key: string; id: string; length: number } | null = null;

/** Files a watch-history record: the film's newest record first, one record per film. */
export function setRecordList(record: string): void {
  const key = historyKey();
  const id = field(record, 1);
  let list = readList(key);
  const same = lastFiled && lastFiled.key === key && lastFiled.id === id && lastFiled.length === list.length;
  if (same && list.length && field(list[0], 1) === id) list[0] = record;
  else {
    list = list.filter((r) => field(r, 1) !== id);
    list.unshift(record);
  }
  writeList(key, list);
  lastFiled = { key, id, length: list.length };
}

/** The watch-history records of the current user, newest first. */
export function getRecordList(): string[] {
  return readList(historyKey());
}

/** Removes the history records of the given film ids (the history page's delete). */
export function removeRecordList(ids: readonly unknown[]): void {
  const drop = new Set(ids.map((x) => String(x)));
  const key = historyKey();
  writeList(
    key,
    readList(key).filter((r) => !drop.has(field(r, 1))),
  );
}

/** The newest history record of a film, split into its fields, or undefined. */
export function getRecordListById(id: unknown): string[] | undefined {
  const want = String(id ?? '');
  const rec = readList(historyKey()).find((r) => field(r, 1) === want);
  return rec === undefined ? undefined : splitRecord(rec);
}

/** A download is one episode: film id, line (after "_" in field 5) and episode. */
function downloadKey(text: string): string {
  const f = splitRecord(text);
  const ts = f[5] ?? '';
  const line = ts.includes('_') ? ts.slice(ts.indexOf('_') + 1) : ts;
  return `${f[1] ?? ''}\u0000${line}\u0000${f[6] ?? ''}`;
}

/**
 * The download list. No mode: adds the record (newest first; an older record of the same
 * episode is replaced); mode 1: replaces the record of the same episode; mode 2: removes it.
 */
export function setM3U8DownLoad(record: string, mode?: number): void {
  const key = downloadKey(record);
  const list = readList(DOWNLOAD_KEY);
  const at = list.findIndex((r) => downloadKey(r) === key);
  if (mode === 2) {
    if (at < 0) return;
    list.splice(at, 1);
  } else if (mode === 1) {
    if (at < 0) return;
    list[at] = record;
  } else {
    if (at >= 0) list.splice(at, 1);
    list.unshift(record);
  }
  writeDownloads(list);
}

/** Removes an episode from the list of running downloads (mode 2). */
export function setM3U8DownLoading(record: string, mode?: number): void {
  const key = downloadKey(record);
  const list = readList(DOWNLOADING_KEY);
  if (mode === 2) {
    writeList(
      DOWNLOADING_KEY,
      list.filter((r) => downloadKey(r) !== key),
    );
    return;
  }
  writeList(DOWNLOADING_KEY, [record, ...list.filter((r) => downloadKey(r) !== key)]);
}

export interface DownloadRow {
  id: string;
  name: string;
  play: string;
  pic: string;
  tsID: string;
  sid: string;
  nid: string;
  url: string;
  state: number;
  fileSize: number;
  percent: number;
  looked: number;
  time: number;
}

/** The URI-decoded text, or the text as it is when it does not decode. */
export function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch (failure) {
    ignore('a text that does not URI-decode (kept as it is)', failure);
    return s;
  }
}

/** The download list as rows of named fields, in stored order. */
export function getM3U8DownLoad(): DownloadRow[] {
  return readList(DOWNLOAD_KEY).map((text) => {
    const f = splitRecord(text);
    const ts = f[5] ?? '';
    const cut = ts.indexOf('_');
    return {
      time: Number(f[0]) || 0,
      id: f[1] ?? '',
      name: f[2] ?? '',
      play: f[3] ?? '',
      pic: f[4] ?? '',
      tsID: cut < 0 ? ts : ts.slice(0, cut),
      sid: cut < 0 ? '' : ts.slice(cut + 1),
      nid: f[6] ?? '',
      url: safeDecode(f[7] ?? ''),
      state: Number(f[8]) || 0,
      fileSize: Math.round(((Number(f[9]) || 0) / 1024 / 1024) * 100) / 100,
      percent: Number(f[10]) || 0,
      looked: Number(f[11]) || 0,
    };
  });
}

/**
 * A favourites toggle keyed by film id (field 1). With mode 1 the record is the separator
 * followed by an id, and the callback is told at once whether that id is stored.
 */
function toggleList(key: string, record: string, mode?: number, callback?: (found: boolean) => void): void {
  const id = field(record, 1);
  const list = readList(key);
  const found = list.some((r) => field(r, 1) === id);
  if (mode === 1) {
    callback?.(found);
    return;
  }
  writeList(key, found ? list.filter((r) => field(r, 1) !== id) : [record, ...list]);
  callback?.(!found);
}

/**
 * Makes a film a favourite (`on`) or not, as the server answered: the record stands first in
 * the list, or every record of its id is gone. Unlike the toggle, a list that already agrees
 * with the server stays as it is.
 */
export function putCollection(record: string, on: boolean): void {
  const id = field(record, 1);
  const rest = readList(COLLECTION_KEY).filter((r) => field(r, 1) !== id);
  writeList(COLLECTION_KEY, on ? [record, ...rest] : rest);
}

/** Toggles a favourite film, or (mode 1) asks whether one is stored. */
export function setCollection(record: string, mode?: number, callback?: (found: boolean) => void): void {
  toggleList(COLLECTION_KEY, record, mode, callback);
}

/** Whether a film's id is among the stored favourites. */
export function isCollection(id: unknown): boolean {
  let found = false;
  setCollection(`${RECORD_SEP}${String(id ?? '')}`, 1, (f) => (found = f));
  return found;
}

/** The stored favourites, newest first. */
export function getCollectionList(): Array<{ time: string; vod_id: string; vod_name: string; play: string; vod_pic: string }> {
  return readList(COLLECTION_KEY).map((t) => {
    const f = splitRecord(t);
    return { time: f[0] ?? '', vod_id: f[1] ?? '', vod_name: f[2] ?? '', play: f[3] ?? '', vod_pic: f[4] ?? '' };
  });
}

/** Removes the records of the given ids (field 1) from a stored list. */
function removeIds(key: string, ids: readonly unknown[]): void {
  const drop = new Set(ids.map((x) => String(x)));
  writeList(
    key,
    readList(key).filter((r) => !drop.has(field(r, 1))),
  );
}

/** Removes the favourites of the given film ids (the favourites page's delete). */
export function removeCollections(ids: readonly unknown[]): void {
  removeIds(COLLECTION_KEY, ids);
}

/** Toggles a wallpaper favourite, or (mode 1) asks whether one is stored. */
export function setWallPaperCollection(record: string, mode?: number, callback?: (found: boolean) => void): void {
  toggleList(WALLPAPER_COLLECTION_KEY, record, mode, callback);
}

/** Removes the wallpaper favourites of the given album ids (unlike the toggle, never adds one). */
export function removeWallPaperCollections(ids: readonly unknown[]): void {
  removeIds(WALLPAPER_COLLECTION_KEY, ids);
}

/** The wallpaper favourites as fresh records, in stored order. */
export function getWallPaperCollectionList(): Array<{
  time: string;
  vod_id: string;
  vod_name: string;
  vod_play_url: string;
  vod_pic: string;
}> {
  return readList(WALLPAPER_COLLECTION_KEY).map((t) => {
    const f = splitRecord(t);
    return { time: f[0] ?? '', vod_id: f[1] ?? '', vod_name: f[2] ?? '', vod_play_url: f[3] ?? '', vod_pic: f[4] ?? '' };
  });
}
