/*
 * Mounts the entry page over a fake store and a fake platform and checks which layers and tab
 * pages it builds and which store actions it dispatches, in what order. A test sets the answer of
 * the next configuration load through server.config, then triggers the load by mounting, by the
 * updateAppConfig event or through the captured network callback. The store logs each action
 * before running it, so the log gives the order of dispatches even when a load fails. Whether a
 * component survived a step is tested by comparing its DOM element before and after. The last
 * group calls the plain rules directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import { installPlatform, platform } from '@/platform';
import { createEvents } from '@/platform/events';
import { createMemoryStorage } from '@/platform/storage';
import { STARTUP_MARKS } from '@/platform/marks';
import { app } from '@/libs/app';
import QeImage from '@/qeUI/qe-image/qe-image.vue';
import Layout from './index.vue';
import { hasOpeningAd, networkStateOf, storedTheme, tabKeys } from './layout';
import { ENTRY_TABS, tabComponent } from './tabRegistry';

// The entry page is tested with the shared stand-in page in the home tab, and with light
// stand-ins for the other tab pages: what is under test is the layers, not those pages (whose
// own trees would be loaded and built at every first show).
vi.mock('../home/index.vue', () => import('../common/not-available.vue'));
/**
 * vi.mock calls are moved above the imports, so the factory they use has to be hoisted as well,
 * and it loads Vue inside itself because it can't rely on a static import at that point. The page
 * sits under default, as in a real component module.
 */
const standIn = vi.hoisted(() => (testid: string) => async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ name: `StandIn-${testid}`, render: () => h('div', { 'data-testid': testid }) }) };
});
vi.mock('../find/index.vue', standIn('find'));
vi.mock('../me/index.vue', standIn('me'));
vi.mock('../me/common/reward-more.vue', standIn('reward-more'));
vi.mock('../playlet/index.vue', standIn('playlet-page'));

/* eslint-disable @typescript-eslint/no-explicit-any */
type Rec = Record<string, any>;

/**
 * show defaults to false, which leaves the entry's layer empty until its tab is opened; a test
 * that needs the page at start passes true.
 */
const entry = (id: string, name: string, show = false, extra: Rec = {}) => ({
  id,
  name,
  showIcon: true,
  icon: '\ue600',
  selectedIcon: '\ue600',
  img: '',
  selectedImg: '',
  show,
  showMenu: false,
  url: '',
  ...extra,
});

/**
 * The default ad row passes hasOpeningAd (slot 15, status 1, app) and ads.state is on, so a plain
 * configuration leads to the opening-ad goto. Tests override ads or the registration flag through
 * extra, which replaces these keys whole.
 */
function configWith(menu: Rec[], extra: Rec = {}): Rec {
  return {
    menu,
    app_automatic_registration: '0',
    ads: { state: 1, list: [{ ad_local_type: 15, ad_status: 1, ad_platform_type: 'app' }] },
    ...extra,
  };
}

/**
 * The server object is shared by reference between the store's actions and the test: replacing its
 * config changes what the next getAppConfig delivers, and hold keeps a load pending until the test
 * resolves it.
 */
interface Harness {
  store: ReturnType<typeof createStore<Rec>>;
  calls: Array<[string, unknown]>;
  server: { config: Rec | null; user: Rec; hold?: Promise<void> };
}

function makeStore(server: Harness['server'], calls: Harness['calls']) {
  type State = { appConfig: Rec; user: Rec; dark: boolean };
  const note =
    (name: string, fn?: (state: Rec, payload: unknown) => unknown) =>
    ({ state }: { state: Rec }, payload: unknown) => {
      // Logged before fn runs, so a load that is still held or ends in a rejection is in the list
      // too.
      calls.push([name, payload]);
      return fn?.(state, payload);
    };
  return createStore<Rec>({
    state: (): State => ({ appConfig: {}, user: {}, dark: false }),
    getters: {
      appConfig: (s) => s.appConfig,
      getUserInfo: (s) => s.user,
      getAdsTableList: (s) => s.appConfig.ads?.list ?? [],
      getGoogleState: (s) => !!s.appConfig.ads?.state,
      darkTheme: (s) => s.dark,
      nColor: () => '#50b9a9',
      safeAreaBottom: () => 0,
      statusBar: () => 0,
      language: () => 'zh-cn',
    },
    actions: {
      getAppConfig: note('getAppConfig', async (state) => {
        await server.hold;
        // A null config plays a load with neither an answer nor a cached copy: the store's
        // configuration is emptied first and the action then rejects, so the page can't fall back
        // on the store.
        if (!server.config) {
          state.appConfig = {};
          throw {};
        }
        // Each load delivers fresh entry records, as a deciphered reply does.
        state.appConfig = JSON.parse(JSON.stringify(server.config));
        return state.appConfig;
      }),
      checkLogin: note('checkLogin', (state) => {
        // The user reaches the store only here, so a check for a logged-in user has something to
        // look at only after checkLogin has run.
        state.user = { ...server.user };
      }),
      autoLogin: note('autoLogin'),
      setDarkTheme: note('setDarkTheme', (state, v) => void (state.dark = !!v)),
      setGoolgleAds: note('setGoolgleAds'),
      getNotice: note('getNotice'),
      goto: note('goto'),
      setNetWorkState: note('setNetWorkState'),
      setWindowSize: note('setWindowSize'),
    },
  });
}

/**
 * The callback the page registers for network changes; tests call it to play a change, and null
 * means that no listener is registered.
 */
let network: ((res: { isConnected: boolean; networkType: any }) => void) | null;
const mounted: VueWrapper[] = [];

beforeEach(() => {
  network = null;
  // Start-up is over (the start ads wait for it).
  for (const m of STARTUP_MARKS) performance.mark(m);
  installPlatform({
    storage: createMemoryStorage(),
    events: createEvents(),
    system: {
      ...platform.system,
      onNetworkStatusChange(cb) {
        network = cb;
        // Unsubscribing resets network to null, which is how the unmount test sees that the
        // listener was removed.
        return () => void (network = null);
      },
    },
  });
  app.$showToast = vi.fn(() => Promise.resolve());
});
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
});

/**
 * Mounts the page and flushes pending promises twice, so that start-up and the actions it awaits
 * have settled before a test looks. The returned server is the one the store reads, so changing it
 * later affects the next load.
 */
async function start(config: Rec | null, user: Rec = {}) {
  const calls: Harness['calls'] = [];
  const server = { config, user };
  const store = makeStore(server, calls);
  const wrapper = mount(Layout, { global: { plugins: [store] } });
  mounted.push(wrapper);
  await flushPromises();
  await flushPromises();
  return { wrapper, store, calls, server, vm: wrapper.vm as any };
}

const names = (calls: Harness['calls']) => calls.map(([n]) => n);
const layer = (w: VueWrapper, id: string) => w.find(`.layout-tab-layer[data-tab-id="${id}"]`);
/** What Vue's async component keeps of its loader: the one load it shares with every instance. */
type AsyncTab = { __asyncLoader?: () => Promise<unknown> };

/**
 * The tab component in a layer, once its lazily loaded module has arrived: the test awaits the
 * very load the layer's component waits on, then the render that follows it.
 */
async function pageIn(w: VueWrapper, id: string): Promise<Element> {
  await (tabComponent(id, ENTRY_TABS) as AsyncTab | null)?.__asyncLoader?.();
  await flushPromises();
  const el = layer(w, id).find('[data-testid="not-available"], [data-testid="find"], [data-testid="reward-more"], [data-testid="playlet-page"]');
  expect(el.exists(), `the tab component in ${id}`).toBe(true);
  return el.element;
}

describe('start-up of the entry page', () => {
  it('builds the bar from the menu, then asks for the user, the opening ad, the start ads and the notice in order', async () => {
    const menu = [entry('home', '首页', true), entry('find', '发现'), entry('pages/me/index', '我的')];
    const { wrapper, calls, vm } = await start(configWith(menu));
    expect(wrapper.findAll('.layout-tabbar__item').map((i) => i.text())).toEqual(['首页', '发现', '我的']);
    expect(wrapper.find('.layout-tabbar').attributes('data-ready')).toBe('true');
    // The theme dispatch is filtered out, so its place in the order isn't checked. autoLogin is
    // absent because the registration flag is '0', and goto comes before both ad requests.
    expect(names(calls).filter((n) => n !== 'setDarkTheme')).toEqual([
      'getAppConfig',
      'checkLogin',
      'goto',
      'setGoolgleAds',
      'setGoolgleAds',
      'getNotice',
    ]);
    expect(calls.filter(([n]) => n === 'setGoolgleAds').map(([, p]) => p)).toEqual([{ local_type: 20 }, { local_type: 17 }]);
    expect(calls.find(([n]) => n === 'goto')![1]).toEqual({ url: '/pages/common/guide-page', animationType: 'fade-in', preload: false });
    // The tab component exists only for the entry that shows; the current layer sits on screen.
    await pageIn(wrapper, 'home');
    expect(layer(wrapper, 'find').element.childElementCount).toBe(0);
    expect(layer(wrapper, 'home').classes()).toContain('layout-tab-layer--current');
    // Entries stay the configuration's own records.
    expect(vm.tabBars[0]).toBe(vm.$store.getters.appConfig.menu[0]);
  });

  it('the tab bar entries are focusable tabs named by their text, with labelled icons; Enter switches the tab', async () => {
    // The second entry has showIcon off and an img, so the bar draws a QeImage for it and the
    // label has to arrive as alt instead of aria-label.
    const menu = [entry('home', '首页', true), entry('find', '发现', false, { showIcon: false, img: 'data:image/png;base64,AAAA' })];
    const { wrapper, vm } = await start(configWith(menu));
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => [t.attributes('tabindex'), t.attributes('aria-label')])).toEqual([
      ['0', '首页'],
      ['0', '发现'],
    ]);
    expect(tabs[0].find('.qe-icons').attributes()).toMatchObject({ role: 'img', 'aria-label': '首页' });
    expect(tabs[1].findComponent(QeImage).props('alt')).toBe('发现');
    await tabs[1].trigger('keydown', { key: 'Enter' });
    expect(vm.tabIndex).toBe(1);
    await tabs[0].trigger('keydown', { key: ' ' });
    expect(vm.tabIndex).toBe(0);
  });

  it('a first entry sent with show false stays empty until the user leaves it and comes back; tabs then stay alive', async () => {
    const menu = [entry('home', '首页', false), entry('find', '发现'), entry('nobody-knows', '?')];
    const { wrapper, vm } = await start(configWith(menu));
    // show false holds the page back even though this tab is the current one.
    expect(layer(wrapper, 'home').element.childElementCount).toBe(0);
    await wrapper.findAll('.layout-tabbar__item')[0].trigger('click'); // already current
    await flushPromises();
    expect(layer(wrapper, 'home').element.childElementCount).toBe(0);

    await wrapper.findAll('.layout-tabbar__item')[1].trigger('click');
    await flushPromises();
    const findPage = await pageIn(wrapper, 'find');
    expect(vm.oldIndex).toBe(0);
    await wrapper.findAll('.layout-tabbar__item')[0].trigger('click');
    await flushPromises();
    await pageIn(wrapper, 'home');
    // The tab left behind is the same live component, off screen.
    expect(layer(wrapper, 'find').find('[data-testid="find"]').element).toBe(findPage);
    expect(layer(wrapper, 'find').classes()).not.toContain('layout-tab-layer--current');
    // An id that names no component creates nothing.
    await wrapper.findAll('.layout-tabbar__item')[2].trigger('click');
    await flushPromises();
    expect(layer(wrapper, 'nobody-knows').element.childElementCount).toBe(0);
  });

  it('a configuration the store already holds draws the bar at once; the load refreshes it and keeps the tab alive', async () => {
    const calls: Harness['calls'] = [];
    // The Promise executor runs at once, so answer already is the resolver when the store is made;
    // the empty function only serves until then.
    let answer = () => {};
    const server: Harness['server'] = {
      config: configWith([entry('home', '首页', true), entry('find', '发现2')]),
      user: {},
      hold: new Promise<void>((r) => (answer = r)),
    };
    const store = makeStore(server, calls);
    // Set before mounting and with another name for find than the server's, so the bar's text
    // tells which of the two configurations is drawn: 发现 while the load is held, 发现2 after it.
    store.state.appConfig = configWith([entry('home', '首页', true), entry('find', '发现')]);
    const wrapper = mount(Layout, { global: { plugins: [store] } });
    mounted.push(wrapper);
    await flushPromises();
    expect(names(calls)).toContain('getAppConfig');
    expect(wrapper.findAll('.layout-tabbar__item').map((i) => i.text())).toEqual(['首页', '发现']);
    const homePage = await pageIn(wrapper, 'home');
    answer();
    await flushPromises();
    expect(wrapper.findAll('.layout-tabbar__item').map((i) => i.text())).toEqual(['首页', '发现2']);
    expect(await pageIn(wrapper, 'home')).toBe(homePage);
    expect(names(calls)).toContain('checkLogin');
  });

  it('without a configuration (no answer, no cached copy) the bar stays empty and start-up stops there', async () => {
    const { wrapper, calls, vm } = await start(null);
    expect(wrapper.find('.layout-tabbar').exists()).toBe(true);
    expect(wrapper.findAll('.layout-tabbar__item')).toHaveLength(0);
    expect(vm.stopped).toBe(true);
    expect(names(calls).filter((n) => n !== 'setDarkTheme')).toEqual(['getAppConfig']);
    // After a stopped start the event triggers no load: the log still holds the single
    // getAppConfig.
    platform.events.emit('updateAppConfig');
    await flushPromises();
    expect(names(calls).filter((n) => n !== 'setDarkTheme')).toEqual(['getAppConfig']);
  });

  it('a later reconnection that loads the configuration builds the bar and takes the network-error placeholder away', async () => {
    const { wrapper, calls, server } = await start(null);
    expect(wrapper.find('[data-testid="layout-stopped"]').exists()).toBe(true);
    // The load reads server.config when it runs, so the new answer has to be in place before the
    // network callback fires.
    server.config = configWith([entry('home', '首页', true)]);
    network!({ isConnected: true, networkType: 'wifi' });
    await flushPromises();
    expect(wrapper.findAll('.layout-tabbar__item').map((i) => i.text())).toEqual(['首页']);
    expect(wrapper.find('[data-testid="layout-stopped"]').exists()).toBe(false);
    // The steps skipped at start stay skipped.
    expect(names(calls)).not.toContain('goto');
    expect(names(calls)).not.toContain('getNotice');
    // A reconnection that finds no configuration again shows the placeholder again.
    server.config = null;
    network!({ isConnected: true, networkType: 'wifi' });
    await flushPromises();
    expect(wrapper.find('[data-testid="layout-stopped"]').exists()).toBe(true);
  });

  // checkLogin copies the row's user into the store first, so user_id 7 stops the registration
  // although the flag is '1'.
  it.each([
    ['"1" and nobody logged in', '1', {}, true],
    ['"1" with a logged-in user', '1', { user_id: 7 }, false],
    ['"0"', '0', {}, false],
  ])('automatic registration %s', async (_n, flag, user, expected) => {
    const { calls } = await start(configWith([entry('home', '首页', true)], { app_automatic_registration: flag }), user);
    expect(names(calls).includes('autoLogin')).toBe(expected);
  });

  // In the first row the text '15' still matches the slot through Number, and the status false
  // rules the row out. In the second the row itself would pass hasOpeningAd; ads.state 0 alone
  // prevents the goto.
  it.each([
    ['a status of false', { ads: { state: 1, list: [{ ad_local_type: '15', ad_status: false, ad_platform_type: 'app' }] } }],
    ['ads switched off', { ads: { state: 0, list: [{ ad_local_type: 15, ad_status: 1, ad_platform_type: 'app' }] } }],
  ])('no opening ad with %s; the start ads are still asked for', async (_n, extra) => {
    const { calls } = await start(configWith([entry('home', '首页', true)], extra));
    expect(names(calls)).not.toContain('goto');
    expect(names(calls).filter((n) => n === 'setGoolgleAds')).toHaveLength(2);
  });
});

describe('configuration reloads', () => {
  it('updateAppConfig rebuilds the tabs, keeps the components of ids that come back, returns to the first tab and tells home and Discover', async () => {
    const { wrapper, server, vm } = await start(
      configWith([entry('home', '首页', true), entry('find', '发现'), entry('pages/me/index', '我的')]),
    );
    // Index 2 is past the end of the two-entry menu loaded below, so the tab index can't simply
    // stay where it is.
    await wrapper.findAll('.layout-tabbar__item')[2].trigger('click');
    await flushPromises();
    const homePage = await pageIn(wrapper, 'home');
    const told: string[] = [];
    platform.events.on('updateHome', () => told.push('updateHome'));
    platform.events.on('updateFind', () => told.push('updateFind'));

    // Find and me go, home stays, and playlet is new with show true, so its page is created
    // although home is the tab on screen.
    server.config = configWith([entry('home', '首页', true), entry('pages/playlet/index', '短剧', true)]);
    platform.events.emit('updateAppConfig', { anything: 1 });
    await flushPromises();
    expect(wrapper.findAll('.layout-tabbar__item').map((i) => i.text())).toEqual(['首页', '短剧']);
    expect(vm.tabIndex).toBe(0);
    expect(told).toEqual(['updateHome', 'updateFind']);
    expect(await pageIn(wrapper, 'home')).toBe(homePage);
    await pageIn(wrapper, 'pages/playlet/index');
  });

  it('a reload that fails keeps the bar as it was and tells nobody', async () => {
    const { wrapper, server } = await start(configWith([entry('home', '首页', true), entry('find', '发现')]));
    const told = vi.fn();
    platform.events.on('updateHome', told);
    // The failing load empties the store's configuration, yet two items remain: the bar keeps the
    // entries it has instead of following the store.
    server.config = null;
    platform.events.emit('updateAppConfig');
    await flushPromises();
    expect(wrapper.findAll('.layout-tabbar__item')).toHaveLength(2);
    expect(told).not.toHaveBeenCalled();
  });

  it('network changes: offline sets state 2 and says so; back online reloads and re-creates every tab', async () => {
    const { wrapper, calls } = await start(configWith([entry('home', '首页', true)]));
    const homePage = await pageIn(wrapper, 'home');
    network!({ isConnected: false, networkType: 'none' });
    await flushPromises();
    // Being last in the log also shows that going offline starts no load.
    expect(calls.at(-1)).toEqual(['setNetWorkState', { type: 2, name: 'none' }]);
    expect(app.$showToast).toHaveBeenCalledWith({ title: '网络异常' });

    const before = names(calls).filter((n) => n === 'getAppConfig').length;
    network!({ isConnected: true, networkType: '4g' });
    await flushPromises();
    expect(calls).toContainEqual(['setNetWorkState', { type: 0, name: '4g' }]);
    expect(names(calls).filter((n) => n === 'getAppConfig').length).toBe(before + 1);
    // Here a different element is expected: a reconnection re-creates a page whose id is
    // unchanged, while updateAppConfig keeps it.
    expect(await pageIn(wrapper, 'home')).not.toBe(homePage);
  });

  it.each([1, 2])('a reconnection on a later tab keeps that tab shown (%s network changes at once)', async (changes) => {
    const menu = [entry('home', '首页', true), entry('find', '发现'), entry('pages/me/common/reward-more', '推广方法')];
    const { wrapper, vm } = await start(configWith(menu));
    vm.onBarTap(2);
    const before = await pageIn(wrapper, 'pages/me/common/reward-more');
    // Fired back to back with no await, so with 2 the second change arrives before the first one's
    // load can finish, and the overlapping rebuilds must still end on tab 2.
    for (let i = 0; i < changes; i++) network!({ isConnected: true, networkType: 'wifi' });
    await flushPromises();
    expect(vm.tabIndex).toBe(2);
    expect(layer(wrapper, 'pages/me/common/reward-more').classes()).toContain('layout-tab-layer--current');
    // A new component, since the rebuild re-creates every tab.
    expect(await pageIn(wrapper, 'pages/me/common/reward-more')).not.toBe(before);
  });

  it('unmounting removes the network and updateAppConfig listeners', async () => {
    const { wrapper, calls } = await start(configWith([entry('home', '首页', true)]));
    wrapper.unmount();
    // The wrapper is already unmounted above, so the list is cleared to keep afterEach from
    // unmounting it again.
    mounted.splice(0);
    expect(network).toBeNull();
    const before = calls.length;
    platform.events.emit('updateAppConfig');
    await flushPromises();
    expect(calls.length).toBe(before);
  });
});

describe('rules of the entry page', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
    ['', null],
    [undefined, null],
  ])('stored theme %j → %j', (stored, expected) => {
    expect(storedTheme(stored)).toBe(expected);
  });

  it('restores a stored dark theme on start, and the default when storage holds no boolean', async () => {
    platform.storage.setStorageSync('darkTheme', true);
    const { calls } = await start(configWith([entry('home', '首页', true)]));
    expect(calls.find(([n]) => n === 'setDarkTheme')).toEqual(['setDarkTheme', true]);
    // The second start uses the same storage but a store and call log of its own, so the find
    // below can't pick up the first start's dispatch.
    platform.storage.setStorageSync('darkTheme', 'yes');
    const second = await start(configWith([entry('home', '首页', true)]));
    expect(second.calls.find(([n]) => n === 'setDarkTheme')).toEqual(['setDarkTheme', false]);
  });

  // Each failing row breaks one condition: the status is the number 0, the platform is web, the
  // slot is 16, or there is no table at all.
  it.each([
    [[{ ad_local_type: '15', ad_status: '0', ad_platform_type: 'app' }], true], // "0" as text counts as set
    [[{ ad_local_type: 15, ad_status: 0, ad_platform_type: 'app' }], false],
    [[{ ad_local_type: 15, ad_status: 1, ad_platform_type: 'web' }], false],
    [[{ ad_local_type: 16, ad_status: 1, ad_platform_type: 'app' }], false],
    [null, false],
  ])('opening-ad rows %j → %j', (rows, expected) => {
    expect(hasOpeningAd(rows)).toBe(expected);
  });

  it('network state and layer keys', () => {
    expect(networkStateOf(true, 'wifi')).toEqual({ type: 1, name: 'wifi' });
    expect(networkStateOf(true, 'ethernet')).toEqual({ type: 0, name: 'ethernet' });
    expect(networkStateOf(false, 'none')).toEqual({ type: 2, name: 'none' });
    // The second a has been seen once and becomes a#1; the empty id falls back to its index, 2,
    // giving #2. Keys have to differ for the layers to be told apart.
    expect(
      tabKeys([
        { id: 'a', name: '' },
        { id: 'a', name: '' },
        { id: '', name: '' },
      ]),
    ).toEqual(['a', 'a#1', '#2']);
  });
});
