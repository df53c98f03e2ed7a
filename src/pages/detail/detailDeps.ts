/**
 * What the film detail page's logic needs of the app, passed in so that tests hand in fakes:
 * the service calls, the store's values and actions, the notices, the player inside the page,
 * the stored records and the view (next render, scrolling).
 */
import type { DialogOptions } from '@/libs/app';
import type { Service } from '@/service/common/types';
import type { Rec } from '@/utils/record';
import type { PlayerLineRef } from './playList';

/** One start of play handed to the player. */
export interface PlayRequest {
  id: string | number;
  nid: number;
  sid: number;
  url: string;
  process: number;
  title: string;
  players?: PlayerLineRef[];
}

/** What the page uses of its player (the `qe-player` instance). */
export interface PlayerHandle {
  goPlay(request: PlayRequest): unknown;
  cleanPlayer(): void;
  readonly videoContext: { play(): void; pause(): void; stop(): void; start?: () => void; exitFullScreen?: () => void } | null;
  /** The play position, seconds. */
  readonly currentTime?: number;
  /** Shows a danmaku the user just sent over the picture at once. */
  sendDanmuList?(item: object): void;
  /** Asks the player to load the episode's danmaku (it does so only while they show for a signed-in user). */
  getDanmuList?(request: { id: unknown; nid: unknown; sid?: unknown }): void;
  duration: number;
  isLoading: boolean;
  loadingText: string;
}

export type DetailService = Pick<
  Service,
  | 'getDetailDataApi'
  | 'getListDataApi'
  | 'setULogApi'
  | 'buyPopedomCheckApi'
  | 'buyPopedomApi'
  | 'getHitsDataApi'
  | 'apiDigg'
  | 'visitApi'
  | 'getCommentListApi'
  | 'CommentSaveDataApi'
  | 'v10CommentDelApi'
  | 'v10CommentZanApi'
  | 'v10CommentReportApi'
>;

export interface DetailDeps {
  sv: DetailService;
  /** The logged-in user ({} for a guest). */
  user(): Rec;
  appConfig(): Rec;
  /** The user is a VIP member. */
  vipMember(): boolean;
  playerConfig(): Rec;
  /** The router parameter `goto` stored for this page. */
  routerParam(): unknown;
  dispatch(action: string, payload?: unknown): unknown;
  commit(mutation: string, payload?: unknown): void;
  t(key: string): string;
  toast(title: string): void;
  showWaiting(title: string): void;
  closeWaiting(): void;
  /** Resolves on confirm, rejects on cancel. */
  dialog(opts: DialogOptions): Promise<unknown>;
  player(): PlayerHandle | null;
  /** The watch history (newest first), the download records, and filing one history record. */
  history(): string[];
  downloads(): string[];
  fileHistory(record: string): void;
  /** Whether the film is among the local favourites. */
  isFavourite(id: string | number): boolean;
  /** Files or drops a favourite record in the local list, as the server answered. */
  setFavourite(record: string, on: boolean): void;
  /** Puts a text on the clipboard; rejects when the platform refuses. */
  copy(text: string): Promise<void>;
  /** A store getter's value (`openDanmu`, `isSendDanmu`, `comment_status` …). */
  getter(name: string): unknown;
  /** Storage "duration" as stored. */
  storedDuration(): unknown;
  today(): string;
  now(): number;
  nextTick(): Promise<void>;
  /** Scrolls the episode strip or the episode sheet to the element of a reference, `offset` px short of it. */
  scrollTo(ref: string, offset: number): void;
  /** Design units in px. */
  rpx(n: number): number;
  /** Cancels every pending request that was sent cancellable. */
  cancelPending(): void;
  keepScreenOn(on: boolean): void;
}
