/**
 * The rules of the download centre that draw nothing: the tab badges, the rows of the finished
 * and the unfinished lists, the size and progress texts, where an episode's files lie on the
 * phone, and the records written back when an episode is watched or deleted.
 *
 * Paths are built only from integer ids: a record is stored text that came from the server, and
 * a path made of its names must stay inside the film's folder ("_downloads/film/…").
 */
import { FILM_DIR } from '@/platform/fsPaths';
import { joinRecord, splitRecord, type DownloadRow } from '@/utils/common';

export interface TabBar {
  name: string;
  type: number;
  showTip: boolean;
  tipText: number;
  show: boolean;
  [field: string]: unknown;
}

export const initialTopBars = (): TabBar[] => [
  { name: '已完成', type: 0, showTip: true, tipText: 0, show: true },
  { name: '下载中', type: 1, showTip: true, tipText: 0, show: false },
];

/** The tab entries with their counts: finished records (state 1), and every other record. */
export function barsOf(topBars: readonly TabBar[], records: readonly string[]): TabBar[] {
  const done = records.filter((r) => splitRecord(r)[8] === '1').length;
  return topBars.map((b, i) => ({ ...b, tipText: i === 0 ? done : records.length - done }));
}

/** A row of a download list: the record's fields, chosen or not, and its progress as a number. */
export interface ListRow extends DownloadRow {
  checked: boolean;
  /** Progress 0 to 100, the width of the bar. */
  wpercent: number;
}

const toRow = (r: DownloadRow): ListRow => ({ ...r, checked: false, wpercent: Math.max(0, Math.min(100, Number(r.percent) || 0)) });

export const finishedRows = (rows: readonly DownloadRow[]): ListRow[] => rows.filter((r) => r.state === 1).map(toRow);
export const unfinishedRows = (rows: readonly DownloadRow[]): ListRow[] => rows.filter((r) => r.state !== 1).map(toRow);

const rowKey = (r: Pick<ListRow, 'id' | 'sid' | 'nid'>) => `${r.id}-${r.sid}-${r.nid}`;

/** Two flat records with the same keys and values (`skip` aside). */
function sameFields<T extends object>(a: T, b: T, skip?: keyof T): boolean {
  const keys = Object.keys(b) as Array<keyof T>;
  if (keys.length !== Object.keys(a).length) return false;
  return keys.every((k) => k === skip || a[k] === b[k]);
}
const sameRow = (a: ListRow, b: ListRow) => sameFields(a, b, 'checked');

/** `next`, or `prev` itself when every entry is the same: a tab strip given it draws nothing anew. */
export function keepBars(prev: TabBar[] | undefined, next: TabBar[]): TabBar[] {
  return prev && prev.length === next.length && prev.every((b, i) => sameFields(b, next[i])) ? prev : next;
}

/**
 * The shown rows brought up to date with freshly read ones: rows gone are dropped, the others
 * keep their place and their check mark, new ones come last. A row whose record did not
 * change stays the same object, so a list redraw touches only the rows that moved.
 */
export function mergeRows(shown: readonly ListRow[], fresh: readonly ListRow[]): ListRow[] {
  const byKey = new Map(fresh.map((r) => [rowKey(r), r]));
  const out: ListRow[] = [];
  const kept = new Set<string>();
  for (const old of shown) {
    const key = rowKey(old);
    const now = byKey.get(key);
    if (!now || kept.has(key)) continue;
    kept.add(key);
    out.push(sameRow(old, now) ? old : { ...now, checked: old.checked });
  }
  for (const [key, r] of byKey) if (!kept.has(key)) out.push(r);
  return out;
}

/** A size in MB as a short text with its unit. */
export function sizeFilter(mb: unknown): string {
  const n = Number(mb);
  if (!Number.isFinite(n) || n <= 0) return '0MB';
  if (n >= 1024) return `${(n / 1024).toFixed(2)}GB`;
  return `${n >= 100 ? n.toFixed(0) : n.toFixed(2)}MB`;
}

/** The progress text: the percentage once known, else "计算中" (translated by the caller). */
export function percentText(row: Pick<ListRow, 'percent'>): string | null {
  const p = Number(row.percent);
  return Number.isFinite(p) && p > 0 ? `${Math.round(p * 100) / 100}%` : null;
}

/** The download-all button is "全部暂停" while something runs or waits for a slot. */
export const anyRunning = (rows: readonly Pick<ListRow, 'state'>[]): boolean => rows.some((r) => r.state === 0 || r.state === 3);

/** An id a path may be built from: digits only. */
export const isId = (v: unknown): boolean => /^\d{1,12}$/.test(String(v ?? ''));

export interface EpisodeFiles {
  /** The MP4 file, or the playlist of an HLS episode. */
  file: string;
  /** The episode's folder of an HLS episode (playlist and segments), else null. */
  dir: string | null;
}

/**
 * Where a downloaded episode lies: with `tsID` 0 one MP4 file (directly in the film folder's
 * parent on Android), otherwise a folder with the playlist "index.m3u8". Null when an id is
 * not an integer, so that no path is built from it.
 */
export function episodeFilesOf(row: Pick<DownloadRow, 'id' | 'sid' | 'nid' | 'tsID'>, android: boolean): EpisodeFiles | null {
  const { id, sid, nid } = row;
  if (!isId(id) || !isId(sid) || !isId(nid)) return null;
  const name = `${id}-${sid}-${nid}`;
  if (String(row.tsID) === '0') return { file: android ? `${FILM_DIR}/${name}.mp4` : `${FILM_DIR}/${id}/${name}.mp4`, dir: null };
  const dir = `${FILM_DIR}/${id}/${name}`;
  return { file: `${dir}/index.m3u8`, dir };
}

/** The finished episode's record once it was played from the download centre (looked 1). */
export function lookedRecord(row: DownloadRow, now: number): string {
  return joinRecord([
    now,
    row.id,
    row.name,
    row.play,
    row.pic,
    `${row.tsID}_${row.sid}`,
    row.nid,
    encodeURIComponent(row.url),
    1,
    Math.round(row.fileSize * 1048576),
    row.percent,
    1,
  ]);
}

/** The first nine fields of a row's record: enough to name the episode for a removal. */
export const removalRecord = (row: DownloadRow, now: number): string =>
  joinRecord([now, row.id, row.name, row.play, row.pic, `${row.tsID}_${row.sid}`, row.nid, row.url, row.state]);
