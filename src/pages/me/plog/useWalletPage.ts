/**
 * What the wallet's pages share in the running app: the store values they read, the page-or-tab
 * flag (`showHeader`, set by the load hook of a page), the translation and the links that need
 * a user (`goto` with the login gate), with the bound-phone rule before the cash-out page.
 */
import { computed, ref } from 'vue';
import { useStore } from '@/store/use';
import { app } from '@/libs/app';
import { useI18n } from '@/lang/use';
import { onLoad } from '@/platform/pages/hooks';
import { findRoute } from '@/platform/pages/routes';
import { isRecord, type Rec } from '@/utils/record';
import { BIND_PHONE, itemAction } from '../me';

export function useWalletPage() {
  const store = useStore();
  const g = store.getters;
  const { $t, language } = useI18n();
  const t = (key: string) => $t(key, language.value) ?? '';
  const showHeader = ref(false);

  const dark = computed(() => !!g.darkTheme);
  const nColor = computed(() => String(g.nColor || '#50b9a9'));
  const config = computed<Rec>(() => (isRecord(g.appConfig) ? g.appConfig : {}));
  const user = computed<Rec>(() => (isRecord(g.getUserInfo) ? g.getUserInfo : {}));
  const point = computed(() => Number(g.point) || 0);
  const shortName = computed(() => String(config.value.app_short_name ?? ''));
  const shortImg = computed(() => String(config.value.app_short_img ?? ''));

  /** Opens a page of the wallet for a logged-in user; the cash-out page needs a bound phone first. */
  function goItem(url: string, id: unknown = '') {
    if (!url) return;
    const action = itemAction(url, id, 1, null, { user: user.value, config: config.value, isRoute: (r) => !!findRoute(r) });
    if (action.kind === 'bindPhone') {
      void store.dispatch('goto', { url: BIND_PHONE, type: 1 });
      void app.$showToast({ title: 'me.tip3' });
    } else if (action.kind === 'goto') void store.dispatch('goto', { url: action.url, type: 1, param: action.param });
  }

  onLoad(() => (showHeader.value = true));

  return { store, g, t, language, showHeader, dark, nColor, config, user, point, shortName, shortImg, goItem };
}
