/*
 * Mounts the Discover page on an event bus and a small store, and compares the tab lists it hands
 * to `setFindList`. Each step commits a configuration and then emits `updateFind`, so a recorded
 * list shows both that the page heard the event and which configuration it read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import { installPlatform, platform } from '@/platform';
import { createEvents } from '@/platform/events';
import Find from './index.vue';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Rec = Record<string, any>;

const bar = (id: string, name: string, show = false) => ({ id, name, type: 0, show, showMenu: false, url: '' });
/**
 * The find entry comes second and home has no tabs, so a page reading the first entry would record
 * an empty list.
 */
const configWith = (bars: Rec[]) => ({
  menu: [
    { id: 'home', topBars: [] },
    { id: 'find', topBars: bars },
  ],
});

/**
 * `found` gains one array of tab names per `setFindList`, so its length tells how often the tabs
 * were built.
 */
function makeStore(config: Rec) {
  const found: Rec[][] = [];
  const store = createStore<Rec>({
    state: () => ({ appConfig: config }),
    getters: { appConfig: (s) => s.appConfig, darkTheme: () => false, nColor: () => '#50b9a9', language: () => 'zh-cn' },
    mutations: { config: (s, v) => void (s.appConfig = v) },
    actions: { setFindList: (_c, v: Rec[]) => void found.push(v.map((b) => b.name)), goto: () => undefined },
  });
  return { store, found };
}

const mounted: VueWrapper[] = [];
beforeEach(() => installPlatform({ events: createEvents() }));
// `splice(0)` empties the list as it hands over the wrappers, and runs even when an expectation
// failed halfway.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

describe('Discover page', () => {
  it('builds its tabs from the find entry, follows the first updateFind only, and stops listening when it goes', async () => {
    const { store, found } = makeStore(configWith([bar('web-box', '活动'), bar('nobody', '?')]));
    const w = mount(Find, { props: { isbar: false }, global: { plugins: [store] } });
    mounted.push(w);
    await flushPromises();
    expect(found).toEqual([['活动', '?']]);
    // The first tab came with show false: nothing is made until the user switches to it.
    expect(w.find('.find-page[data-index="0"]').element.childElementCount).toBe(0);

    store.commit('config', configWith([bar('pages/ranklist/index', '排行榜', true)]));
    platform.events.emit('updateFind');
    store.commit('config', configWith([bar('x', 'second reload')]));
    platform.events.emit('updateFind');
    await flushPromises();
    expect(found).toEqual([['活动', '?'], ['排行榜']]);

    // A page made again listens again; the one that went no longer hears.
    w.unmount();
    // Forgets the page just unmounted, so that `afterEach` does not unmount it twice.
    mounted.splice(0);
    const again = mount(Find, { props: { isbar: false }, global: { plugins: [store] } });
    mounted.push(again);
    await flushPromises();
    platform.events.emit('updateFind');
    await flushPromises();
    // The third entry comes from mounting, the fourth from the event.
    expect(found).toEqual([['活动', '?'], ['排行榜'], ['second reload'], ['second reload']]);
  });
});
