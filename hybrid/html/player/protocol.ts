/**
 * The web player's bridge messages, both ways: the host's commands through the page handler
 * `to-host` (0 new player, 1 play, 2 send a danmaku, 3 destroy) and the page's reports through
 * the host handler "nativeShow". Both sides read what crosses the bridge through the parsers
 * here, so a message of an unexpected shape is dropped whole, never half-used.
 */
import { ignore, isRecord } from '../common/base';

export const COMMAND_HANDLER = 'to-host';
export const REPORT_HANDLER = 'nativeShow';

export interface PlayEpisode {
  nid: unknown;
  name: string;
  url: string;
  from: string;
}

export interface WebPlayParam {
  url: string;
  title: string;
  process: unknown;
  selection: boolean;
  next: boolean;
  disShowSmallTitle: boolean;
  playList: PlayEpisode[];
  onActive: unknown;
}

export type Command =
  | { type: 0; islive: boolean }
  | { type: 1; islive: boolean; param: WebPlayParam; danmuState: boolean; danmuList: unknown[] }
  | { type: 2; param: string; danmuState: boolean; danmuList: unknown[] }
  | { type: 3 };

export type Report =
  | { type: 'timeupdate'; currentTime: number; duration: number; speed: number }
  | { type: 'setFullScreen'; fullScreen: boolean }
  | { type: 'selectPopup'; param: { url: string; name: string; nid: number; from: string } }
  | { type: 'back'; param?: unknown }
  | { type: 'dlna' }
  | { type: 'next' }
  | { type: 'speedTime'; param: number };

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function episodeOf(v: unknown): PlayEpisode | null {
  if (!isRecord(v)) return null;
  return { nid: v.nid, name: text(v.name), url: text(v.url), from: text(v.from) };
}

function playParamOf(v: unknown): WebPlayParam | null {
  if (!isRecord(v) || typeof v.url !== 'string') return null;
  return {
    url: v.url,
    title: text(v.title),
    process: v.process,
    selection: !!v.selection,
    next: !!v.next,
    disShowSmallTitle: !!v.disShowSmallTitle,
    playList: list(v.playList)
      .map(episodeOf)
      .filter((e): e is PlayEpisode => !!e),
    onActive: v.onActive,
  };
}

/** A command of the host, its `type` a number or a numeric text; null for anything else (ignored). */
export function parseCommand(raw: unknown): Command | null {
  if (!isRecord(raw)) return null;
  const type = typeof raw.type === 'number' || (typeof raw.type === 'string' && raw.type.trim() !== '') ? Number(raw.type) : NaN;
  if (type === 0) return { type, islive: raw.islive === true };
  if (type === 1) {
    const param = playParamOf(raw.param);
    return param ? { type, islive: raw.islive === true, param, danmuState: raw.danmuState === true, danmuList: list(raw.danmuList) } : null;
  }
  if (type === 2) return { type, param: text(raw.param), danmuState: raw.danmuState === true, danmuList: list(raw.danmuList) };
  if (type === 3) return { type };
  return null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** A report of the page in one of the expected shapes, copied field by field; null for anything else. */
export function parseReport(raw: unknown): Report | null {
  if (!isRecord(raw) || typeof raw.type !== 'string') return null;
  switch (raw.type) {
    case 'timeupdate':
      return finite(raw.currentTime) && finite(raw.duration) && finite(raw.speed)
        ? { type: 'timeupdate', currentTime: raw.currentTime, duration: raw.duration, speed: raw.speed }
        : null;
    case 'setFullScreen':
      return typeof raw.fullScreen === 'boolean' ? { type: 'setFullScreen', fullScreen: raw.fullScreen } : null;
    case 'selectPopup': {
      const p = raw.param;
      if (!isRecord(p) || typeof p.url !== 'string' || typeof p.name !== 'string' || !finite(p.nid) || typeof p.from !== 'string')
        return null;
      return { type: 'selectPopup', param: { url: p.url, name: p.name, nid: p.nid, from: p.from } };
    }
    case 'back':
      return { type: 'back' };
    case 'dlna':
    case 'next':
      return { type: raw.type };
    case 'speedTime':
      return finite(raw.param) ? { type: 'speedTime', param: raw.param } : null;
    default:
      return null;
  }
}

/**
 * The media address of a command: decoded by the whole-URI rule (the escapes of reserved
 * characters stay), and played only when http(s), blob: or a path of this site. Null when it
 * does not decode or is any other kind of address.
 */
export function mediaAddress(url: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURI(url);
  } catch (failure) {
    ignore('a media address with a malformed escape (nothing is loaded)', failure);
    return null;
  }
  return /^(https?:|blob:)/i.test(decoded) || (decoded.startsWith('/') && !decoded.startsWith('//')) ? decoded : null;
}

/** The start position of a play command, seconds: 0 when absent, 0 or not a number. */
export function startPosition(process: unknown): number {
  const n = Number(process);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
