/**
 * The follows or the fans of one user in the running app: 15 a page through the kit's list
 * hand-shake (a refresh drops the answers of the loads before it), the row opening the
 * friend page, and on one's own follows list the follow toggle of each row.
 */
import { computed, ref, watch } from 'vue';
import { app } from '@/libs/app';
import { onLoad, usePage } from '@/platform/pages/hooks';
import { useStore } from '@/store/use';
import { itemsOf, usePagedList, type ListHandle, type ListReply } from '@/qeUI/qe-list-pro/list-protocol';
import { ignore } from '@/utils/failure';
import type { Rec } from '@/utils/record';
import { userIdOf } from '../comment/comments';
import {
  followedRows,
  friendIdOf,
  friendListRequest,
  friendPage,
  markRemoved,
  sameUser,
  toggleRequest,
  type FriendListRequest,
  type FriendListType,
} from './friends';

export function useFriendList(type: FriendListType, route: string, props: { isactive?: boolean }) {
  const store = useStore();
  const asPage = usePage()?.route === route;
  const myId = () => (store.getters.getUserInfo as { user_id?: unknown } | undefined)?.user_id ?? '';
  const showHeader = ref(false);
  const list = ref<ListHandle | null>(null);
  const settled = ref(false);

  const paged = usePagedList<Rec, FriendListRequest>({
    async fetch(req): Promise<ListReply> {
      const reply = await app.$sv.getFriendDataListApi(req);
      if (!reply) return {};
      return { code: reply.code, msg: reply.msg, list: type === 1 && reply.list ? followedRows(itemsOf<Rec>(reply.list)) : reply.list };
    },
    request: friendListRequest(type),
    list: () => list.value,
    // A failed page of follows may be pulled again; the fans list ends until the next refresh.
    keepOpenOnFailure: type === 1,
  });
  const isSelf = computed(() => sameUser(paged.ajaxData.userId, myId()));

  async function settle(load: Promise<void>) {
    await load;
    settled.value = true;
  }
  /** Page 1 of the given user's list, or of the logged-in user's when none is given. */
  function initData(userId?: unknown) {
    paged.ajaxData.userId = userIdOf(userId) || userIdOf(myId());
    return settle(paged.onrefresh());
  }

  onLoad((query) => {
    showHeader.value = true;
    void initData(query.id);
  });
  watch(
    () => props.isactive,
    (on) => !asPage && on && void initData(),
    { immediate: true },
  );

  const goDetail = (row: Rec) => void store.dispatch('goto', friendPage(friendIdOf(row, type)));

  /** Rows whose follow toggle is waiting for the server: a second tap sends nothing. */
  const busy = new Set<number>();
  async function goDelete(row: Rec) {
    const id = Number(row.friend_fuser_id);
    if (busy.has(id)) return;
    busy.add(id);
    const { follow, req } = toggleRequest(row);
    try {
      const reply = await (follow ? app.$sv.setAddFriendApi(req) : app.$sv.setDelFriendApi(req));
      // A refusal changes nothing and shows nothing.
      if (Number(reply?.code) !== 1) return;
      paged.items.value = markRemoved(paged.items.value, id, follow ? 0 : 1);
      if (isSelf.value) void store.dispatch('getFriendCt');
      void app.$showToast({ title: follow ? '关注成功' : '已取消关注' });
    } catch (failure) {
      ignore('a follow toggle without an answer (the row stays as it was)', failure);
    } finally {
      busy.delete(id);
    }
  }

  return {
    showHeader,
    list,
    rows: paged.items,
    isSelf,
    placeholderLoading: computed(() => !settled.value || paged.loading.value),
    onrefresh: () => settle(paged.onrefresh()),
    onpullingUp: () => settle(paged.onpullingUp()),
    goDetail,
    goDelete,
    initData,
  };
}
