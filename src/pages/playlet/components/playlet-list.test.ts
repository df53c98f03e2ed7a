/*
 * Mounts the drama list with faked service calls and a store whose actions just record, then
 * drives it through events: `loadmore` from the waterfall, `setListState` from the platform bus
 * and `select` from an item. The harness queues the list answers, so a test scripts its server in
 * request order and compares the requests, the rows and the dispatched actions. The fakes go into
 * `app.$sv` before the mount, because mounting already asks for the first page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { app } from '@/libs/app';
import { platform } from '@/platform';
import PlayletList from './playlet-list.vue';

type Answer = { code: number; list?: unknown };

function harness(answers: Array<Answer | Promise<Answer>>) {
  // A queued promise keeps its request open until the test resolves it; once the queue is used up,
  // a request gets an empty page.
  const getListDataApi = vi.fn(() => Promise.resolve(answers.shift() ?? { code: 1, list: [] }));
  const getHitsDataApi = vi.fn(() => Promise.resolve({ code: 1, data: { hits: 99 } }));
  app.$sv = { getListDataApi, getHitsDataApi } as unknown as typeof app.$sv;
  const dispatched: Array<[string, unknown]> = [];
  const note = (name: string) => (_ctx: unknown, payload: unknown) => void dispatched.push([name, payload]);
  const store = createStore({
    getters: { getUserInfo: () => ({ user_id: 7 }), darkTheme: () => false, language: () => 'zh-cn', nColor: () => '#50b9a9' },
    actions: { setPlayletInfo: note('setPlayletInfo'), goto: note('goto') },
  });
  const w = mount(PlayletList, { props: { tid: 31, tag: '都市' }, global: { plugins: [store], stubs: { QeImage: true } } });
  const vm = w.vm as unknown as { list: Array<Record<string, unknown>>; refresh(): void };
  return { w, vm, getListDataApi, getHitsDataApi, dispatched };
}

/**
 * The liker `'7'` matches the store's `user_id` 7, so these rows arrive with `zan` true.
 */
const rows = (...ids: number[]) => ({ code: 1, list: ids.map((id) => ({ vod_id: id, vod_name: `剧${id}`, vod_up_user_id: '7', vod_play_list: { '1': {} } })) });
const pages = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => (c[0] as { page: number }).page);

afterEach(() => platform.events.off('setListState'));

describe('the short-drama list', () => {
  it('pages in order, refuses more before the first page came, and asks the same page again after an empty one', async () => {
    let first: (a: Answer) => void = () => undefined;
    const h = harness([new Promise<Answer>((r) => (first = r)), rows(3), { code: 1, list: [] }]);
    const waterfall = h.w.findComponent({ name: 'QeWaterfall' });
    waterfall.vm.$emit('loadmore');
    expect(h.getListDataApi).toHaveBeenCalledTimes(1);
    expect(h.getListDataApi.mock.calls[0]).toEqual([{ mid: 1, page: 1, limit: 30, showurl: 1, showcomment: 1, showfav: 1, tid: '31', tag: '都市' }]);
    first(rows(1, 2));
    await flushPromises();
    expect(h.vm.list.map((r) => [r.id, r.zan])).toEqual([
      [1, true],
      [2, true],
    ]);
    // Round one brings row 3 from page 2, round two finds page 3 empty, and round three asks page
    // 3 again: 1, 2, 3, 3.
    for (let i = 0; i < 3; i++) {
      waterfall.vm.$emit('loadmore');
      await flushPromises();
    }
    expect(pages(h.getListDataApi)).toEqual([1, 2, 3, 3]);
    expect(h.vm.list).toHaveLength(3);
    h.w.unmount();
  });

  it('opens a drama with its record in the store, and follows likes reported for it', async () => {
    const h = harness([rows(1, 2)]);
    await flushPromises();
    // The id is a text while the row holds the number 2; the change must still reach it.
    platform.events.emit('setListState', { id: '2', zan: false, like: 5, vod_up_user_id: '', isCollected: true });
    expect(h.vm.list[1]).toMatchObject({ zan: false, like: 5, isCollected: true });
    h.w.findAllComponents({ name: 'QeItem' })[1].vm.$emit('select', h.vm.list[1]);
    await flushPromises();
    expect(h.getHitsDataApi).toHaveBeenCalledWith({ mid: 1, id: 2, type: 'update' });
    // The order matters: the player page reads the drama from the store, so the record goes in
    // before the navigation.
    expect(h.dispatched.map(([n]) => n)).toEqual(['setPlayletInfo', 'goto']);
    expect(h.dispatched[1][1]).toEqual({ url: '/pages/playlet/playlet-detail?id=2', preload: false });
    expect(h.vm.list[1].vod_hits).toBe(99);
    h.w.unmount();
  });
});
