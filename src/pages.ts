/*
 * Turns a table of page paths and optional titles into the route list, giving each row a window
 * style and a loader that imports its screen on demand. The path text is the one key that joins a
 * row, its style exceptions and its `.vue` file, so all three must be spelt alike. The list is
 * built once, when the module loads; with `__KIT_PAGE__` set, further pages are appended behind
 * the table, which leaves the table's order untouched.
 */
import type { Component } from 'vue';
import type { RouteDef, WindowStyle } from '@/platform/pages/routes';

/**
 * The app configuration: the 59 routes in order (route 1 is the entry page), their window
 * styles, and the platform's network time-outs. A route whose screen is not built yet opens
 * the shared page that says so.
 */

export const APP_NAME = 'Zorvane';
/**
 * Must stay equal to the path of the first row in `ROUTES`.
 */
export const ENTRY_PAGE = 'pages/layout/index';
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 };

/**
 * Each row is a path and an optional title. Paths carry no leading "./" and no ".vue", because the
 * loader lookup adds both; a row with either would fall through to the shared fallback page.
 */
const ROUTES: Array<[string, string?]> = [
  ['pages/layout/index'],
  ['pages/wallpaper/index'],
  ['pages/home/index'],
  ['pages/find/index'],
  ['pages/specialtopic/index'],
  ['pages/sort/index'],
  ['pages/detail/small-detail'],
  ['pages/smallvideo/index'],
  ['pages/common/cast-screen'],
  ['pages/common/cast-screen-help'],
  ['pages/ranklist/index'],
  ['pages/wonder/index'],
  ['pages/me/index'],
  ['pages/detail/mov-detail'],
  ['pages/common/error'],
  ['pages/search/index'],
  ['pages/common/more-list', '更多列表'],
  ['pages/specialtopic/topic-list', ''],
  ['pages/me/download/index', '离线缓存'],
  ['pages/login/index'],
  ['pages/me/plog/up-grade', '会员升级'],
  ['pages/me/common/record-list', '观看记录'],
  ['pages/me/common/collection-list', '我的收藏'],
  ['pages/me/common/wallpaper-collection', '壁纸收藏'],
  ['pages/me/common/task-list', '任务中心'],
  ['pages/me/common/setting-list', '设置'],
  ['pages/me/common/bind-phone', '绑定手机号'],
  ['pages/me/common/share-to', '分享app'],
  ['pages/me/common/level-config', '推广中心'],
  ['pages/me/common/reward-list', '分销中心'],
  ['pages/me/common/reward-more', '推广方法'],
  ['pages/me/plog/revenue-list', '收益记录'],
  ['pages/me/plog/points-center', '影币钱包'],
  ['pages/me/common/feed-back', '留言反馈'],
  ['pages/me/common/feed-back-list', '留言列表'],
  ['pages/me/common/seek-movie', '求片'],
  ['pages/me/common/my-seek-movie/index', '我的求片'],
  ['pages/seekmovie/index', '求片社区'],
  ['pages/seekmovie/seek-movie-detail', '求片详情'],
  ['pages/me/plog/cash-center', '现金提现'],
  ['pages/me/plog/cash-list', '提现记录'],
  ['pages/me/plog/cash-type', '提现账号'],
  ['pages/me/common/promotion-center', ''],
  ['pages/me/common/personal-center', '个人中心'],
  ['pages/me/comment/comment-list', '影评中心'],
  ['pages/me/plog/redemption-code', '兑换码'],
  ['pages/me/plog/buy-center', '会员充值'],
  ['pages/me/plog/order-list', '订单中心'],
  ['pages/me/plog/exchange-center', '兑换中心'],
  ['pages/common/guide-page', '开屏广告'],
  ['pages/me/common/fan-list', '粉丝列表'],
  ['pages/me/common/attention-list', '我的关注'],
  ['pages/me/common/friend-info', '个人首页'],
  ['pages/wallpaper/detail'],
  ['pages/live/index', '电视直播'],
  ['pages/web/index', ''],
  ['pages/me/common/id-card', ''],
  ['pages/playlet/index', '短剧'],
  ['pages/playlet/playlet-detail', '短剧详情'],
];

/**
 * Matched by the whole path, so renaming a route in `ROUTES` means renaming it here too; otherwise
 * the page silently loses its dark background.
 */
const DARK_WINDOW = new Set([
  'pages/detail/small-detail',
  'pages/smallvideo/index',
  'pages/common/cast-screen',
  'pages/common/cast-screen-help',
  'pages/detail/mov-detail',
  'pages/common/guide-page',
  'pages/playlet/playlet-detail',
]);

/**
 * Builds a new object per call, so changing one route's style cannot affect another's.
 */
function styleOf(path: string, title?: string): WindowStyle {
  const style: WindowStyle = { navigationStyle: 'custom' };
  // Tests for undefined rather than for a falsy value: a row without a title gets no title
  // property, while any string given is passed on as it is.
  if (title !== undefined) style.navigationBarTitleText = title;
  if (DARK_WINDOW.has(path)) style.backgroundColor = '#1c1c1c';
  if (path === 'pages/wallpaper/detail') {
    // Applied last, so these values win over anything set above for this path.
    Object.assign(style, {
      backgroundColor: 'transparent',
      backgroundColorTop: 'transparent',
      scrollIndicator: 'none',
      animationType: 'fade-in',
      animationDuration: 300,
    });
  }
  return style;
}

export type ScreenLoader = () => Promise<{ default: Component }>;
type Loader = ScreenLoader;

/**
 * Vite expands this at build time, which is why the patterns are literals. Without the eager
 * option each value is a function that imports its screen when called. Component folders are left
 * out because they hold parts of screens, and the dev pages because they are added separately
 * below.
 */
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/dev/**', '!./pages/**/components/**']);

/**
 * The loader of a screen that is built ("pages/me/index"), else undefined. The one table of
 * the screens' code: the tab registry takes its loaders from here too.
 */
export function screenLoader(path: string): ScreenLoader | undefined {
  // Answers undefined for a screen that is not built, so a caller can tell; `loaderOf` hides that
  // difference behind the fallback page.
  return Object.prototype.hasOwnProperty.call(screens, `./${path}.vue`) ? screens[`./${path}.vue`] : undefined;
}
const notAvailable: Loader = () => import('./pages/common/not-available.vue');

function loaderOf(path: string, table: Record<string, Loader>): Loader {
  // "pages/me/index" is looked up as "./pages/me/index.vue".
  return table[`./${path}.vue`] ?? notAvailable;
}

/**
 * `load` is stored here, not called, so building the list fetches no screen code.
 */
export const routes: RouteDef[] = ROUTES.map(([path, title]) => ({ path, style: styleOf(path, title), load: loaderOf(path, screens) }));

// Test and development builds carry the kit and tool pages under pages/dev/.
if (__KIT_PAGE__) {
  const dev = import.meta.glob<{ default: Component }>('./pages/dev/*.vue');
  for (const file of Object.keys(dev)) {
    // Drops the leading "./" and the trailing ".vue": "./pages/dev/x.vue" becomes "pages/dev/x",
    // the same form as in `ROUTES`.
    const path = file.slice(2, -4);
    routes.push({ path, style: styleOf(path), load: dev[file] });
  }
}
