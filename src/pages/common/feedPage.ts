import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef } from 'vue';
import { isGatedGuest } from '@/mixins/gatedFeedActions';
import { platform } from '@/platform';
import { onBackPress, onHide, onShow } from '@/platform/pages/hooks';
import type QeShare from '@/qeUI/qe-share/qe-share.vue';
import type { FeedItem } from '@/mixins/feedItem';
import type { AppStore } from '@/store/root';
import type { Rec } from '@/utils/record';
import type FeedComments from './components/feed-comments.vue';

/** The labels and switches of the blocked and guest gates over a gated feed's entry. */
export interface FeedGateLabels {
  tip: string;
  adLabel: string;
  vipLabel: string;
  loginLabel: string;
  showAd: boolean;
  showVip: boolean;
}

/** The props of a gated feed's download lock, but for whether it shows. */
export interface FeedDownloadLabels {
  tip: string;
  adLabel: string;
  vipLabel: string;
  showAd: boolean;
  showVip: boolean;
}

/**
 * What every swipe-feed page wires the same way: the elements the swipe engine moves (bound
 * by the template's refs of the same names), the share panel and the hooks the feed actions
 * open it with, the window's size, the accent colour and the rpx scale.
 */
export function useFeedPage(store: AppStore) {
  const g = () => store.getters;
  const surface = ref<HTMLElement | null>(null);
  const column = ref<HTMLElement | null>(null);
  const share = ref<InstanceType<typeof QeShare> | null>(null);
  const winWidth = computed(() => Number(g().winWidth) || 375);
  const winHeight = computed(() => Number(g().winHeight) || 667);
  const accent = computed(() => String(g().nColor || '#50b9a9'));
  const shareHooks = {
    openShare(param: { type: number; summary?: string }) {
      share.value?.setParam(param);
      share.value?.open();
    },
    shareOpen: () => !!share.value?.show,
    closeShare: () => share.value?.close(),
  };
  return { surface, column, share, shareHooks, winWidth, winHeight, accent, rpx: (n: number) => (n * winWidth.value) / 750 };
}

/**
 * What the gated feeds (the short-video tab, the short-drama player) share besides: the
 * configuration's gates (guests locked out, the VIP and ad offers), the labels of the blocked,
 * guest and download overlays, and the comment drawer of the current entry.
 */
export function useGatedFeedPage(store: AppStore, tr: (text: unknown) => string, current: ComputedRef<FeedItem | undefined>) {
  const g = () => store.getters;
  const config = computed<Rec>(() => (g().appConfig as Rec) ?? {});
  const isnologin = computed(() => isGatedGuest(config.value, g().getUserInfo as Rec));
  const showVipTip = computed(() => !!(config.value.template as Rec | undefined)?.vipTip);
  const showTimeTip = computed(() => !!config.value.notime_watch_ad);
  const isVip = computed(() => !!g().getVipState);
  const gate = computed<FeedGateLabels>(() => ({
    tip: tr('qe-player.tip7') + (showVipTip.value ? `，${tr('qe-player.tip1')}` : ''),
    adLabel: tr('qe-player.tip3'),
    vipLabel: tr('qe-player.tip4'),
    loginLabel: tr('登录后免费看'),
    showAd: showTimeTip.value,
    showVip: showVipTip.value,
  }));
  const downloadGate = computed<FeedDownloadLabels>(() => ({
    tip: tr('没有下载次数') + (showVipTip.value ? `，${tr('qe-player.tip21')}` : ''),
    adLabel: tr('看广告解锁免费下载'),
    vipLabel: tr('qe-player.tip4'),
    showAd: showTimeTip.value,
    showVip: showVipTip.value,
  }));

  const comments = ref<InstanceType<typeof FeedComments> | null>(null);
  function openComments() {
    if (current.value) comments.value?.open(current.value);
  }
  function setCommentCount(n: number) {
    if (current.value) current.value.comment_count = n;
  }
  return { config, isnologin, isVip, gate, downloadGate, comments, openComments, setCommentCount };
}

/** The feed actions an entry's overlay taps reach (the plain and the gated feed actions both have them). */
export interface OverlayActions {
  setDigg: () => unknown;
  goCollection: (ev: Event | undefined, entry: FeedItem) => unknown;
  tapShare: () => unknown;
  goDownload: (ev: Event | undefined, entry: FeedItem) => unknown;
  goGBook: (entry: FeedItem) => unknown;
  goClean: () => unknown;
  goDetail: (ev: Event | undefined, entry: FeedItem) => unknown;
}

/**
 * The handlers of an entry's overlay taps, the same on every swipe-feed page (`v-on` them on
 * `feed-overlay`); the comment tap only where the page has a comment drawer. Each hands back
 * what its action returns, so a failed action still reaches the app's error handler.
 */
export function overlayListeners(actions: OverlayActions, e: FeedItem, openComments?: () => void) {
  return {
    like: () => actions.setDigg(),
    ...(openComments ? { comment: () => openComments() } : {}),
    favourite: (ev: MouseEvent) => actions.goCollection(ev, e),
    share: () => actions.tapShare(),
    download: (ev: MouseEvent) => actions.goDownload(ev, e),
    complaint: () => actions.goGBook(e),
    clean: () => actions.goClean(),
    mainFilm: (ev: MouseEvent) => actions.goDetail(ev, e),
  };
}

/**
 * The life of a swipe-feed page opened over the others: `mounted` runs once it is built (after
 * the page's flags are reset), the status bar is white on black while it shows, the feed pauses
 * while it is hidden, the back key goes through the feed actions, and once it goes the answers
 * that come later are dropped (`isBack`) and the actions and `left` let go of what they hold.
 */
export function useFeedPageLife(o: {
  page: { isBack: boolean; retry: number };
  feed: { pauseAllVideo: () => void };
  actions: { backPress: () => boolean; dispose: () => void };
  mounted?: () => void;
  left?: () => void;
}): void {
  onMounted(() => {
    o.page.isBack = false;
    o.page.retry = 5;
    o.mounted?.();
  });
  onShow(() => platform.browser.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#000000' }));
  onHide(() => o.feed.pauseAllVideo());
  onBackPress(() => o.actions.backPress());
  onBeforeUnmount(() => {
    o.page.isBack = true;
    o.actions.dispose();
    o.left?.();
  });
}
