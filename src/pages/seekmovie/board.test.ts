/*
 * Mounts the request board and its list to check which reported total reaches the header and which
 * reply a list accepts. The board runs with a stubbed list whose totals the test emits by hand.
 * The real list then runs against a fake service whose replies are released out of order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { app } from '@/libs/app';
import Board from './index.vue';
import SeekMovieList from './components/seek-movie-list.vue';

const store = () =>
  createStore({
    getters: { darkTheme: () => false, nColor: () => '#50b9a9', language: () => 'zh-cn', getRouterParam: () => ({}) },
    actions: { goto: () => undefined },
  });

/** A list that reports what the test makes it report. */
const ListStub = defineComponent({
  name: 'SeekMovieList',
  props: { type: { type: [String, Number], default: '' } },
  emits: ['total'],
  // The stub renders a bare box and sends no total of its own, so a change in the header comes
  // from an emit in the test.
  setup: () => () => h('div', { class: 'list-stub' }),
});

describe('the request board header', () => {
  it('shows the count of the current tab only: a list in the background never changes it', async () => {
    const w = mount(Board, { global: { plugins: [store()], stubs: { SeekMovieList: ListStub, QeImage: true } } });
    const total = () => w.find('[data-testid="seek-total"]').text();
    expect(total()).toBe('0 条内容');
    const lists = () => w.findAllComponents(ListStub);
    lists()[0].vm.$emit('total', 20);
    await flushPromises();
    expect(total()).toBe('20 条内容');

    await w.findAll('.qe-tabs__name')[1].trigger('click');
    await flushPromises();
    // The second list exists only once its tab is chosen, and the first stays mounted beside it,
    // so both can go on reporting.
    expect(lists()).toHaveLength(2);
    expect(total()).toBe('0 条内容');
    // The first list is now in the background: its 21 must not show under the second tab, yet it
    // has to be remembered, because going back to the first tab later shows 21 and not the earlier
    // 20.
    lists()[0].vm.$emit('total', 21);
    await flushPromises();
    expect(total()).toBe('0 条内容');
    lists()[1].vm.$emit('total', 5);
    await flushPromises();
    expect(total()).toBe('5 条内容');

    await w.findAll('.qe-tabs__name')[0].trigger('click');
    await flushPromises();
    expect(total()).toBe('21 条内容');
    w.unmount();
  });
});

describe('a request list', () => {
  // app is shared by the whole module, so the replaced service is put back after the test.
  const saved = app.$sv;
  afterEach(() => {
    app.$sv = saved;
  });

  it('drops a first page overtaken by a later one, and its total with it', async () => {
    // Holds the resolver of each request in call order, which lets the test answer the second
    // request before the first.
    const waiting: Array<(r: unknown) => void> = [];
    app.$sv = { getGBookDataApi: () => new Promise((resolve) => waiting.push(resolve)) } as unknown as typeof app.$sv;
    const w = mount(SeekMovieList, {
      global: { plugins: [store()], stubs: { QeItem: { props: ['item'], template: '<i>{{ item.gbook_content }}</i>' } } },
    });
    await flushPromises();
    void (w.vm as unknown as { refresh(): Promise<void> }).refresh();
    await flushPromises();
    // Mounting sent the first request and refresh the second, while neither has been answered.
    expect(waiting).toHaveLength(2);
    waiting[1]({ code: 1, total: 2, list: [{ gbook_id: 2, gbook_content: 'new' }] });
    await flushPromises();
    waiting[0]({ code: 1, total: 9, list: [{ gbook_id: 1, gbook_content: 'old' }] });
    await flushPromises();
    expect(w.findAll('i').map((x) => x.text())).toEqual(['new']);
    // A single emit of 2 shows that the late reply's total of 9 was dropped along with its row.
    expect(w.emitted('total')).toEqual([[2]]);
    w.unmount();
  });
});
