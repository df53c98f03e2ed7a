/**
 * What the VIP purchase page and the upgrade page share in the running app: the store values
 * they read, the user block, the privilege tiles, the page-or-tab flag, the plan loading (a
 * later load drops the answer of an earlier one) and the links that need a user.
 */
import { computed, ref } from 'vue';
import { useStore } from '@/store/use';
import { app } from '@/libs/app';
import { platform } from '@/platform';
import { onLoad } from '@/platform/pages/hooks';
import { FormatDate } from '@/utils/common';
import { isRecord, type Rec } from '@/utils/record';
import { ignore } from '@/utils/failure';
import type { VipPlan } from '@/libs/payment/plans';
import { nickname, portraitOf } from '../me';
import { groupType, privilegeTiles, readPlans, type PlansRead } from './vip';

export function useVipPage(t: (key: string) => string) {
  const store = useStore();
  const g = store.getters;
  const showHeader = ref(false);
  const vipmenu = ref(privilegeTiles(false, t));

  const dark = computed(() => !!g.darkTheme);
  const nColor = computed(() => String(g.nColor || '#50b9a9'));
  const config = computed<Rec>(() => (isRecord(g.appConfig) ? g.appConfig : {}));
  const user = computed<Rec>(() => (isRecord(g.getUserInfo) ? g.getUserInfo : {}));
  const gType = computed(() => groupType(user.value));
  const plans = computed(() => g.memberList as VipPlan[]);
  const disCount = computed(() => Number(g.disCount));
  /** The undiscounted price line of a card, none without a discount. */
  const original = (p: VipPlan) => (disCount.value !== 10 ? `${t('memberCenter.originalPrice')}${t('￥')}${p.point}` : '');

  const head = computed(() => {
    const u = user.value;
    return {
      portrait: portraitOf(u.user_portrait, platform.storage.getStorageSync('portrait-change-sign')),
      name: nickname(u.user_nick_name, t('游客')),
      groupType: gType.value,
      hasGroup: u.group_type !== undefined && u.group_type !== null && u.group_type !== '',
      validText: `${t('me.validUntil')}: ${FormatDate(u.user_end_time ?? 0)}`,
      notVipText: `${t('memberCenter.tip1')}${config.value.app_share_name ?? ''}${t('memberCenter.tip2')}`,
    };
  });

  let loadSeq = 0;
  /** Loads the plans into the store; `onOk` then sets the page's own selection. */
  async function loadPlans(onOk: (read: Extract<PlansRead, { kind: 'ok' }>) => void) {
    const mine = ++loadSeq;
    let res;
    try {
      res = await app.$sv.getUpgradeListApi();
    } catch (failure) {
      return ignore('a plan list without an answer (the page stays as it was)', failure);
    }
    if (mine !== loadSeq) return;
    const read = readPlans(res, t);
    if (read.kind === 'refused') return void app.$showToast({ title: read.msg });
    if (read.kind === 'none') return;
    void store.dispatch('setMemberList', read.plans);
    void store.dispatch('getUpGradeListData', read.list);
    void store.dispatch('setDisCount', read.discount);
    void store.dispatch('setScale', read.scale);
    onOk(read);
  }

  function goItem(path: string, id: unknown = '') {
    if (path) void store.dispatch('goto', { url: path, type: 1, param: { id } });
  }

  onLoad(() => {
    showHeader.value = true;
    vipmenu.value = privilegeTiles(true, t);
  });

  return { store, g, showHeader, vipmenu, dark, nColor, config, user, gType, plans, original, head, loadPlans, goItem };
}
