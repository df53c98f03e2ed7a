/**
 * The film detail page's state: the film record, its play list and play state, the access
 * flags of the episode being started, the watch time, and which tab and sheet are shown.
 */
import type { Rec, VodInfo } from '@/utils/record';
import type { Episode, Line, PlayerLineRef, StartValue } from './playList';

/** The poster behind the player before a film has loaded, and after a reset. */
export const DEFAULT_POSTER =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 470"><rect width="750" height="470" fill="#131318"/></svg>');

export interface TopBar {
  name: string;
  type: number;
  show: boolean;
  showTip?: boolean;
  tipText?: number;
  [field: string]: unknown;
}

export const initialTopBars = (): TopBar[] => [
  { name: '视频', type: 0, show: true },
  { name: '影评', type: 1, show: false, showTip: true, tipText: 0 },
];

export const emptyStart = (): StartValue => ({ url: '', name: '', nid: 1, from: '', sid: 0, activeName: '', t: 0 });

const emptyFilm = (): VodInfo => ({
  vod_name: '',
  vod_score: '',
  vod_pic: '',
  vod_actor: '',
  vod_year: '',
  vod_director: '',
  vod_area: '',
  vod_blurb: '',
  vod_content: '',
  vod_remarks: '',
  vod_time: '',
  vod_play_list: [],
  vod_hits: 0,
  vod_points: 0,
  vod_points_play: 0,
  vod_points_type: 0,
});

export function createDetailState() {
  return {
    vod_id: '' as string | number,
    detailData: emptyFilm() as VodInfo & Rec,
    isLoading: true,
    hasPlayList: true,
    noCopyright: false,
    islive: false,
    free_watch: 0,
    has_free_watch: 0,
    free_download: 0,
    has_free_download: 0,
    playerBg: DEFAULT_POSTER,
    recommendList: [] as Rec[],
    isShouCang: false,
    // Sheets and popups.
    introductionPopup: false,
    sourcePopup: false,
    dramaPopup: false,
    recommendPopup: false,
    M3U8downLoadVisible: false,
    isShowComment: false,
    showCommentDetail: false,
    // The comment input: a post out, its placeholder, the comment being replied to (0: none).
    isSending: false,
    placeholder: '快来评论吧...',
    commentPid: 0,
    fullScreen: false,
    tabIndex: 0,
    topBars: initialTopBars(),
    commentCT: 0,
    showPopPlayList: [] as Episode[],
    playListScrollIntoX: 'idx_1',
    playListScrollIntoY: 'idy_1',
    firstLoad: false,
    currentHide: -1 as -1 | 0,
    // Play lines and the episode playing.
    playList: [] as Line[],
    players: [] as PlayerLineRef[],
    activeIndex: 1,
    activeName: '',
    activeSid: 1,
    activeNid: 1,
    onActive: 1,
    playUrl: '',
    playName: '',
    playFrom: '',
    playFromOn: '',
    lastParam: emptyStart(),
    revcerseType: true,
    vod_cdur: 0,
    activeM3U8Index: 1,
    // Access of the episode being started.
    noVip: false,
    usedup: false,
    pointPurchase: false,
    pointParam: null as StartValue | null,
    showNextBtn: true,
    showSelectionBtn: true,
    // Watch time.
    playDuration: 0,
    oldDuration: 0,
  };
}

export type DetailState = ReturnType<typeof createDetailState>;

/** Closes every sheet and popup of the page. */
export function closeSheets(s: DetailState): void {
  s.introductionPopup = false;
  s.sourcePopup = false;
  s.dramaPopup = false;
  s.recommendPopup = false;
  s.M3U8downLoadVisible = false;
  s.isShowComment = false;
  s.showCommentDetail = false;
}

/** A sheet that holds the back key is open (the comment input and the reply thread do not). */
export const holdsBack = (s: DetailState): boolean =>
  s.sourcePopup || s.dramaPopup || s.introductionPopup || s.recommendPopup || s.M3U8downLoadVisible || s.fullScreen;

/** The page's empty state: video tab, nothing open, no play list, flags down, start at 0 s. */
export function resetState(s: DetailState): void {
  s.tabIndex = 0;
  s.topBars = initialTopBars();
  closeSheets(s);
  s.commentCT = 0;
  s.isSending = false;
  s.placeholder = '快来评论吧...';
  s.commentPid = 0;
  s.revcerseType = true;
  s.playListScrollIntoX = 'idx_1';
  s.playListScrollIntoY = 'idy_1';
  s.playList = [];
  s.players = [];
  s.showPopPlayList = [];
  s.pointPurchase = false;
  s.usedup = false;
  s.noVip = false;
  s.hasPlayList = true;
  s.isLoading = true;
  s.vod_cdur = 0;
  s.playerBg = DEFAULT_POSTER;
}

/** The active line's episodes: the episode strip and the player's grid. */
export const activeLine = (s: DetailState): Line | undefined => s.playList.find((l) => l.sid === Number(s.activeIndex));
