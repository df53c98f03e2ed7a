/** The shapes the episode player and its host page exchange. */

/** One `{key, value}` request header of a play line. */
export interface LineHeader {
  key: string;
  value: string;
}

/** What the player reads of a play line: its id and player settings. */
export interface PlayerLine {
  sid: number | string;
  from?: string;
  player_info?: { header?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** One start of play (`goPlay`), kept while it plays. */
export interface PlayRequest {
  /** Film id ("" before the first start). */
  id: number | string;
  nid: number | string;
  sid: number | string;
  /** Play address, maybe marked "##JSON##" or "##PARSE##". */
  url: string;
  /** Start position, seconds. */
  process?: number | string;
  /** Episode name (the title bar's). */
  title?: string;
  /** The film's play lines, for their request headers. */
  players?: PlayerLine[];
  /** The resolver view's name; the player sets it ("main"). */
  type?: string;
}

/** The host's play setup (`param`). */
export interface PlayerParam {
  /** Element id of the video view: "player_" + film id. */
  id: string;
  title?: string;
  titleName?: string;
  playList?: unknown[];
  playLines?: unknown[];
  sid?: number | string;
  selection?: boolean;
  next?: boolean;
  [field: string]: unknown;
}

/** The player's events (the film detail page listens to the first seven it needs). */
export interface PlayerEvents {
  /** A counted step of the time tracker: the view's event, the position and the step, seconds. */
  timeupdate: [e: unknown, position: number, step: number];
  setFullScreen: [flag: boolean];
  selectPopup: [episode: unknown];
  check: [line: unknown];
  checkShow: [];
  showAd: [e: unknown];
  showBuy: [e: unknown];
  buyVip: [e: unknown];
  watchAgain: [e: unknown];
  next: [e: unknown];
  play: [e: unknown];
  pause: [e: unknown];
  ended: [e: unknown];
  CASTSCREEN: [e: unknown];
}

export type PlayerEmit = <K extends keyof PlayerEvents>(event: K, ...args: PlayerEvents[K]) => void;
