/*
 * Mounts the Me page on a store built for the test and checks which actions it dispatches and
 * which blocks it draws. `harness` turns a user and his quotas into a Vuex store whose actions do
 * nothing but write to a log, and `mountMe` mounts the page on it. The cases then compare the log,
 * or find blocks by `data-testid`. Each case builds its own harness, so no log carries over to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import Me from './index.vue';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Rec = Record<string, any>;

const CONFIG = {
  app_short_name: '金币',
  cash_ratio: 100,
  comment_status: 1,
  page: {
    me: {
      background: { type: 1 },
      signin: { show: true },
      homePage: { show: true },
      social: { show: true },
      vip: { show: true, title: 'VIP', subtitle: 'sub', path: '/pages/me/plog/buy-center' },
      card: { show: true },
      phone: { show: true, title: 'bind' },
      income: { show: true, title: '' },
      exchangeNumbers: { show: true, type: 2 },
      taskswiper: { show: false },
      fastmenu: { show: true, type: 1, list: [{ name: 'a', path: '/pages/me/common/record-list', iconType: 'code', code: '&#xe68c;' }] },
    },
  },
};

/**
 * Passing `{}` as the user gives a guest, since the default applies only when the argument is
 * undefined.
 */
function harness(
  user: Rec = { user_id: 2, user_nick_name: '普通观众', user_phone: '', group_type: 0 },
  quota = { freewatch: 5, has_free_watch: 2 },
) {
  const dispatched: Array<[string, unknown]> = [];
  // `void` drops the new length that `push` returns, so the action resolves to undefined. Entries
  // keep the order of dispatch, which lets a case check order and payload together.
  const note = (name: string) => (_ctx: unknown, payload: unknown) => void dispatched.push([name, payload]);
  const store = createStore<Rec>({
    state: { user: { userInfo: user }, me: { commentCountSelf: 4 } },
    getters: {
      appConfig: () => CONFIG,
      getUserInfo: (s) => s.user.userInfo,
      // With `cash_ratio` 100 in CONFIG, 500 points must show as ￥5.00.
      point: () => 500,
      attention: () => 3,
      fan: () => 1,
      isSignIn: () => false,
      freewatch: () => quota.freewatch,
      has_free_watch: () => quota.has_free_watch,
      freedownload: () => 0,
      has_free_download: () => 0,
      comment_status: () => true,
      darkTheme: () => false,
      nColor: () => '#50b9a9',
      isAndroid: () => false,
      language: () => 'zh-cn',
    },
    actions: { checkLogin: note('checkLogin'), setGoolgleAds: note('setGoolgleAds'), goto: note('goto') },
  });
  return { store, dispatched };
}

// Pictures are not loaded here (qe-image fetches them).
const mountMe = (h: ReturnType<typeof harness>, props: Rec = {}) =>
  mount(Me, { props, global: { plugins: [h.store], stubs: { QeImage: true, QeAds: true } } });

describe('the Me page', () => {
  it('asks for its ad when made, and reloads the user only when its tab is shown again', async () => {
    const h = harness();
    const w = mountMe(h, { isbar: true, isactive: true });
    await flushPromises();
    // The whole log is compared, so a `checkLogin` sent on mounting would fail here even though
    // the tab starts active.
    expect(h.dispatched).toEqual([['setGoolgleAds', { local_type: 18 }]]);
    // Each `setProps` is awaited on its own; set together, the two changes would merge into one
    // update and leave `isactive` as it was.
    await w.setProps({ isactive: false });
    await w.setProps({ isactive: true });
    await flushPromises();
    expect(h.dispatched.filter(([n]) => n === 'checkLogin')).toHaveLength(1);
    w.unmount();
  });

  it('as a page it has no tab to come back to: the user is reloaded by a pull-down only', async () => {
    const h = harness();
    const w = mountMe(h);
    await flushPromises();
    expect(h.dispatched.map(([n]) => n)).toEqual(['setGoolgleAds']);
    // The handler is called directly on the instance, as no pull-down gesture is simulated.
    (w.vm as unknown as { onrefresh: () => void }).onrefresh();
    await flushPromises();
    expect(h.dispatched.map(([n]) => n)).toEqual(['setGoolgleAds', 'checkLogin']);
    w.unmount();
  });

  it('shows the blocks of a member: counts, the phone prompt, the boxes and the rows', async () => {
    const w = mountMe(harness());
    await flushPromises();
    // `text()` throws when nothing matches the id, so a missing block fails the case too.
    const text = (id: string) => w.find(`[data-testid="${id}"]`).text();
    expect(text('me-name')).toBe('普通观众');
    expect([text('me-attention'), text('me-fan')]).toEqual(['3', '1']);
    expect(w.find('[data-testid="me-comments"]').exists()).toBe(true);
    expect(w.find('[data-testid="me-phone"]').exists()).toBe(true);
    expect(text('me-cash')).toBe('￥5.00');
    expect(w.find('[data-testid="me-quotas"]').attributes('data-layout')).toBe('boxes');
    // Whitespace is stripped so that the template's line breaks do not matter. An allowance of 5
    // with 2 used leaves 3.
    expect(text('me-box-watch').replace(/\s+/g, '')).toContain('剩3消耗2');
    expect(w.find('[data-testid="me-fastmenu"]').attributes('data-layout')).toBe('rows');
    w.unmount();
  });

  it('shows a guest the login prompt and neither the card row nor the phone prompt', async () => {
    // Without a `user_id` the user counts as a guest. CONFIG still shows the card and the phone
    // prompt, so their absence comes from the user, not from the configuration.
    const w = mountMe(harness({}));
    await flushPromises();
    expect(w.find('[data-testid="me-login"]').text()).toBe('立即登录');
    expect(w.find('[data-testid="me-card-row"]').exists()).toBe(false);
    expect(w.find('[data-testid="me-phone"]').exists()).toBe(false);
    w.unmount();
  });
});
