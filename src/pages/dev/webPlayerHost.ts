/**
 * What the web player's test host sends and keeps: the play commands of its episodes and the
 * record of what the page reported. Reports are read through the page's own parser, so a
 * report of any other shape is counted as refused and changes nothing.
 */
import { parseReport, type Report } from '../../../hybrid/html/player/protocol';

export interface HostEpisode {
  nid: number;
  name: string;
  url: string;
  from: string;
}

export interface HostView {
  time: number;
  duration: number;
  speed: number;
  fullScreen: boolean;
  lastSeek: number | null;
  selected: HostEpisode | null;
  nexts: number;
  backs: number;
  casts: number;
  refused: number;
  log: string[];
}

export const newHostView = (): HostView => ({
  time: 0,
  duration: 0,
  speed: 0,
  fullScreen: false,
  lastSeek: null,
  selected: null,
  nexts: 0,
  backs: 0,
  casts: 0,
  refused: 0,
  log: [],
});

const LOG_LINES = 14;

/** The view after one report as it came over the bridge. */
export function noteReport(v: HostView, raw: unknown): HostView {
  const r: Report | null = parseReport(raw);
  if (!r) return { ...v, refused: v.refused + 1, log: ['refused a report of an unexpected shape', ...v.log].slice(0, LOG_LINES) };
  const next = { ...v };
  switch (r.type) {
    case 'timeupdate':
      Object.assign(next, { time: r.currentTime, duration: r.duration, speed: r.speed });
      return next; // too many to log
    case 'setFullScreen':
      next.fullScreen = r.fullScreen;
      break;
    case 'speedTime':
      next.lastSeek = r.param;
      break;
    case 'selectPopup':
      next.selected = { ...r.param };
      break;
    case 'next':
      next.nexts++;
      break;
    case 'back':
      next.backs++;
      break;
    case 'dlna':
      next.casts++;
      break;
  }
  next.log = [`${r.type} ${JSON.stringify('param' in r ? r.param : 'fullScreen' in r ? r.fullScreen : '')}`, ...v.log].slice(0, LOG_LINES);
  return next;
}

/** Command 1 for an episode of the list: its address encoded, the list and the flags of the full-screen buttons. */
export function playCommand(ep: HostEpisode, list: readonly HostEpisode[], opts: { process?: number; danmuList?: unknown[] } = {}) {
  return {
    type: 1,
    islive: false,
    danmuState: true,
    danmuList: opts.danmuList ?? [],
    param: {
      url: encodeURI(ep.url),
      title: ep.name,
      process: opts.process ?? 0,
      selection: true,
      next: true,
      disShowSmallTitle: false,
      playList: list,
      onActive: ep.nid,
    },
  };
}
