/**
 * The film detail page's play list: the film's play lines as the page shows them, the address
 * marker rule (which addresses the server or a hidden resolver must first turn into media
 * addresses), the episodes already downloaded, the start value chosen from the watch history,
 * the next episode in the order shown, and the line switch's look-up.
 */
import { isRecord, rowsOf, type Num, type Rec } from '@/utils/record';
import { splitRecord } from '@/utils/common';

/** The server resolves addresses marked with this… */
export const JSON_MARK = '##JSON##';
/** …and the store's hidden resolver those marked with this. */
export const PARSE_MARK = '##PARSE##';

export interface PlayerInfo {
  /** The line's label. */
  show?: string;
  /** Display rank. */
  sort?: Num;
  /** "1": use `parse`. */
  ps?: Num;
  parse?: string;
  json?: string;
  /** Request headers of the line's videos, read by the player. */
  header?: unknown;
  [field: string]: unknown;
}

/** A play line as the film record gives it. */
export interface PlayLineRecord {
  sid?: Num;
  from?: string;
  url_count?: Num;
  player_info?: PlayerInfo;
  urls?: unknown;
  [field: string]: unknown;
}

/** One episode of a shown line: `url` is the marked address. */
export interface Episode {
  nid: number;
  name: string;
  url: string;
  from: string;
  /** A download record of this film, line and episode exists. */
  isDown: boolean;
}

/** One line of the page's play list. */
export interface Line {
  sid: number;
  from: string;
  url_count: number;
  player_info: PlayerInfo;
  /** The raw episodes keyed by episode id (the line switch reads them). */
  urls: Record<string, Rec>;
  /** The episodes in the order shown (ascending, or reversed on the active line). */
  playurl: Episode[];
  label: string;
}

/** What the player gets of every line, in the server's order. */
export interface PlayerLineRef {
  sid: number;
  from: string;
  player_info: PlayerInfo;
}

/** A start of play: `t` 0 resumes, 1 when the user or the end of an episode chose it. */
export interface StartValue {
  url: string;
  name: string;
  nid: number;
  from: string;
  sid: number;
  activeName: string;
  t: 0 | 1;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The marked form of an episode address on a line (the rule the player and the downloads resolve). */
export function markAddress(url: unknown, info: PlayerInfo | undefined): string {
  const raw = text(url);
  const json = text(info?.json);
  const parse = text(info?.parse);
  if (json.includes('http')) return json + raw + JSON_MARK + parse + raw;
  if (parse !== '' && text(info?.ps) === '1') return parse + raw + PARSE_MARK;
  return raw;
}

/** The entries of an object keyed by numeric ids, in ascending key order. */
function byKey(list: unknown): Array<[string, Rec]> {
  if (Array.isArray(list))
    return list
      .map((v, i): [string, Rec] => [String(isRecord(v) && v.nid !== undefined ? v.nid : i + 1), v])
      .filter(([, v]) => isRecord(v));
  if (!isRecord(list)) return [];
  return Object.entries(list)
    .filter((e): e is [string, Rec] => isRecord(e[1]))
    .sort(([a], [b]) => num(a) - num(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** The fields of the film's newest history record that a resume needs, or null. */
export interface ResumePoint {
  sid: number;
  nid: number;
  position: number;
}

/** The first record of the film (field 1, compared as numbers) in a newest-first history. */
export function resumePointOf(history: readonly string[], filmId: unknown): ResumePoint | null {
  const id = Number(filmId);
  if (!Number.isFinite(id)) return null;
  for (const record of history) {
    const f = splitRecord(record);
    if (Number(f[1]) !== id || f[1] === '') continue;
    return { sid: num(f[10]), nid: num(f[11]), position: Math.max(0, num(f[8])) };
  }
  return null;
}

/** Episode keys (film, line, episode) of the film's download records. */
export function downloadedOf(downloads: readonly string[], filmId: unknown): Set<string> {
  const id = Number(filmId);
  const out = new Set<string>();
  for (const record of downloads) {
    const f = splitRecord(record);
    if (f[1] === '' || Number(f[1]) !== id) continue;
    const ts = text(f[5]);
    const line = ts.includes('_') ? ts.slice(ts.indexOf('_') + 1) : '';
    if (line === '' || f[6] === undefined || f[6] === '') continue;
    out.add(`${Number(line)}:${Number(f[6])}`);
  }
  return out;
}

export interface PlayListInput {
  filmId: unknown;
  /** `player_sort` of the answer: sort lines by their rank. */
  playerSort: unknown;
  /** Raw addresses stay unmarked. */
  noCopyright: boolean;
  /** The watch history, newest first. */
  history: readonly string[];
  /** The download records. */
  downloads: readonly string[];
}

export interface PlayListResult {
  playList: Line[];
  players: PlayerLineRef[];
  /** The episode to start with (its `sid` and `activeName` those of its line). */
  start: StartValue;
  /** Where to resume, seconds (0 without a usable history record). */
  vod_cdur: number;
}

/**
 * Builds the play list of a film's `vod_play_list`; null when it has no lines. The start is
 * the recorded episode of the film's history record on its line, else the first episode of
 * the first line shown, at 0 s.
 */
export function buildPlayList(list: unknown, input: PlayListInput): PlayListResult | null {
  const lines = byKey(list);
  if (!lines.length) return null;
  const resume = resumePointOf(input.history, input.filmId);
  const downloaded = downloadedOf(input.downloads, input.filmId);
  const players: PlayerLineRef[] = [];
  const playList: Line[] = [];
  let start: StartValue | null = null;
  let vod_cdur = 0;
  for (const [key, raw] of lines) {
    const sid = raw.sid !== undefined && raw.sid !== '' ? num(raw.sid) : num(key);
    const from = text(raw.from);
    const info: PlayerInfo = isRecord(raw.player_info) ? (raw.player_info as PlayerInfo) : {};
    players.push({ sid, from, player_info: info });
    const recorded = !!resume && resume.sid === sid;
    const label = text(info.show);
    const urls: Record<string, Rec> = {};
    const playurl: Episode[] = [];
    for (const [epKey, ep] of byKey(raw.urls)) {
      urls[epKey] = ep;
      const nid = ep.nid !== undefined && ep.nid !== '' ? num(ep.nid) : num(epKey);
      const url = input.noCopyright ? text(ep.url) : markAddress(ep.url, info);
      const episode: Episode = { nid, name: text(ep.name), url, from: text(ep.from) || from, isDown: downloaded.has(`${sid}:${nid}`) };
      if (recorded && resume.nid === nid) {
        start = { url, name: episode.name, nid, from: episode.from, sid, activeName: label, t: 0 };
        vod_cdur = resume.position;
      }
      playurl.push(episode);
    }
    playList.push({ sid, from, url_count: num(raw.url_count) || playurl.length, player_info: info, urls, playurl, label });
  }
  if (input.playerSort) {
    // A stable sort: lines of equal rank keep their key order.
    playList.sort((a, b) => num(a.player_info.sort) - num(b.player_info.sort));
  }
  if (!start) {
    const first = playList.find((l) => l.playurl.length) ?? playList[0];
    const ep = first.playurl[0];
    start = {
      url: ep?.url ?? '',
      name: ep?.name ?? '',
      nid: ep?.nid ?? 1,
      from: ep?.from ?? first.from,
      sid: first.sid,
      activeName: first.label,
      t: 0,
    };
    vod_cdur = 0;
  }
  return { playList, players, start, vod_cdur };
}

/**
 * The episode after `nid` in the order shown, or null at the end of it. The shown order is
 * ascending, or reversed on a reversed line, so "after" is the next entry of `playurl`.
 */
export function nextEpisode(line: Pick<Line, 'playurl'> | undefined, nid: unknown): Episode | null {
  if (!line) return null;
  const at = line.playurl.findIndex((e) => e.nid === Number(nid));
  if (at < 0 || at + 1 >= line.playurl.length) return null;
  return line.playurl[at + 1];
}

/** The line's episodes in ascending order (what a line switch puts back on a reversed line). */
export function ascending(playurl: readonly Episode[]): Episode[] {
  return [...playurl].sort((a, b) => a.nid - b.nid);
}

/** The raw episode of a line under an episode id, or null (the line switch keeps the episode). */
export function episodeOnLine(line: Pick<Line, 'urls'>, nid: unknown): Rec | null {
  const ep = line.urls[String(nid)] ?? Object.values(line.urls).find((e) => Number(e.nid) === Number(nid));
  return ep ?? null;
}

/** The rows of a list reply as film records (the recommendations). */
export const filmRows = (list: unknown): Rec[] => rowsOf<unknown>(list).filter(isRecord);
