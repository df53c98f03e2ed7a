/**
 * One user's comments in the running app, as my comments and a user's home page list them:
 * 15 a page through the kit's list hand-shake (a refresh drops the answers of the loads before
 * it; a failed page leaves load-more open for a retry), the placeholder's loading look, the
 * commented film or album opened, and the delete of one's own comment (the server checks it is).
 */
import { computed, ref } from 'vue';
import { app } from '@/libs/app';
import { useStore } from '@/store/use';
import { deleteComment, type CommentDeps } from '@/qeUI/qe-comment/actions';
import { usePagedList, type ListHandle, type ListReply } from '@/qeUI/qe-list-pro/list-protocol';
import { ignore, ignored } from '@/utils/failure';
import type { CommentItem, VodInfo } from '@/utils/record';
import { albumParam, ownCommentCount, userCommentsRequest, withoutComment, type UserCommentsRequest } from './comments';

export function useUserComments(opts: { countsOwn: boolean }) {
  const store = useStore();
  const myId = () => (store.getters.getUserInfo as { user_id?: unknown } | undefined)?.user_id ?? '';
  const list = ref<ListHandle | null>(null);
  /** False until a first load has ended: the placeholder says "loading" till then. */
  const settled = ref(false);
  const refreshing = ref(false);

  const paged = usePagedList<CommentItem, UserCommentsRequest>({
    async fetch(req): Promise<ListReply> {
      const reply = await app.$sv.getCommentListApi(req);
      const count = opts.countsOwn ? ownCommentCount(reply, req.userId, myId()) : null;
      if (count !== null) {
        void store.dispatch('setSelfCommentCount', count);
        void store.dispatch('setCommentCount', count);
      }
      return reply ? { code: reply.code, msg: reply.msg, list: reply.list } : {};
    },
    request: userCommentsRequest(),
    list: () => list.value,
    keepOpenOnFailure: true,
  });

  async function settle(load: Promise<void>) {
    await load;
    refreshing.value = false;
    settled.value = true;
  }
  /** Page 1 of that user's comments, replacing the rows. */
  const load = (userId: number | string) => {
    paged.ajaxData.userId = userId;
    return settle(paged.onrefresh());
  };
  const onrefresh = () => {
    refreshing.value = true;
    return settle(paged.onrefresh());
  };
  const onpullingUp = () => settle(paged.onpullingUp());

  const goDetail = (film: VodInfo) => void store.dispatch('goto', { url: '/pages/detail/mov-detail', preload: true, param: film.vod_id });
  function goPicDetail(album: VodInfo) {
    const param = albumParam(album);
    if (!param) return void app.$showToast({ title: '失效数据' });
    void store.dispatch('goto', { url: '/pages/wallpaper/detail', animationType: 'fade-in', time: 260, preload: true, param });
  }

  const deps: CommentDeps = {
    services: {
      list: (req) => app.$sv.getCommentListApi(req),
      save: (post) => app.$sv.CommentSaveDataApi({ ...post }),
      remove: (req) => app.$sv.v10CommentDelApi(req),
      like: (req) => app.$sv.v10CommentZanApi(req),
      report: (req) => app.$sv.v10CommentReportApi(req),
    },
    user: () => ({ id: String(myId()), nickName: '' }),
    tr: (t) => t,
    toast: (title) => void app.$showToast({ title }),
    dialog: (o) =>
      app.$showDialog({ title: o.title, concent: o.content, showCancel: o.showCancel, confirmText: o.confirmText }).then(
        () => true,
        ignored('a delete not confirmed', false),
      ),
  };
  /** Asks, deletes on the server, and drops the row once the server has deleted it. */
  async function goDelete(c: CommentItem) {
    try {
      if (await deleteComment(deps, c)) paged.items.value = withoutComment(paged.items.value, c.comment_id);
    } catch (failure) {
      ignore('a comment delete without an answer (the comment stays)', failure);
    }
  }

  const placeholderLoading = computed(() => !settled.value || paged.loading.value);
  return { list, rows: paged.items, ajaxData: paged.ajaxData, isLoading: paged.isLoading, refreshing, placeholderLoading, load, onrefresh, onpullingUp, goDetail, goPicDetail, goDelete };
}
