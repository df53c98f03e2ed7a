/*
 * Mounts the film-request detail and form pages on a fake page whose lifecycle hooks the test
 * fires itself. The page is provided under PAGE_KEY, the mounted component registers its hooks
 * there, and run calls them in the order a visit would. Services, toasts and dialogs are replaced
 * on the shared app object and storage on the platform, so both are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { app } from '@/libs/app';
import { installPlatform, platform } from '@/platform';
import { PAGE_KEY } from '@/platform/pages/hooks';
import { createMemoryStorage } from '@/platform/storage';
import type { HookName, PageInstance } from '@/platform/pages/stack';
import Detail from './seek-movie-detail.vue';
import Form from '../me/common/seek-movie.vue';

/** A page of the stack whose lifecycle the test runs by hand. */
function fakePage(route: string) {
  // The arrays start empty and fill while the component sets up, so run has nothing to call before
  // mount. It returns what the hooks return, which the back key test relies on.
  const hooks = { onLoad: [], onShow: [], onReady: [], onHide: [], onUnload: [], onBackPress: [], onResize: [] } as PageInstance['hooks'];
  const page = { id: 1, route, url: `/${route}`, query: {}, hooks } as unknown as PageInstance;
  const run = (name: HookName, arg?: unknown) => hooks[name].map((f) => f(arg));
  return { page, run };
}

/**
 * Taken once at load, before a test replaces anything, so these are the original values to go back
 * to.
 */
const saved = { sv: app.$sv, toast: app.$showToast, dialog: app.$showDialog, hideModal: app.$hideModal, storage: platform.storage };
afterEach(() => {
  Object.assign(app, { $sv: saved.sv, $showToast: saved.toast, $showDialog: saved.dialog, $hideModal: saved.hideModal });
  installPlatform({ storage: saved.storage });
});

describe('the film-request detail', () => {
  it('loads the replies once and counts a view at every show', async () => {
    const hit = vi.fn().mockResolvedValue({ code: 1 });
    app.$sv = { GBookGBookHitPath: hit } as unknown as typeof app.$sv;
    const setParam = vi.fn();
    const Panel = defineComponent({
      name: 'QeComment',
      // Exposes setParam, as the page calls it on the panel, and renders the header slot so that
      // what the page puts there can be found in the tree.
      setup: (_p, { expose, slots }) => (expose({ setParam }), () => h('div', slots.header?.())),
    });
    const record = { gbook_id: 7, gbook_content: '求《回声》', gbook_vod_type: '喜剧,动作' };
    const store = createStore({
      getters: {
        darkTheme: () => false,
        nColor: () => '#50b9a9',
        language: () => 'zh-cn',
        // The record is keyed by the same text detailUrl gives for id 7; the route's query carries
        // just the id.
        getRouterParam: () => ({ '/pages/seekmovie/seek-movie-detail?id=7': record }),
      },
    });
    const { page, run } = fakePage('pages/seekmovie/seek-movie-detail');
    const w = mount(Detail, {
      global: { plugins: [store], provide: { [PAGE_KEY as symbol]: page }, stubs: { QeComment: Panel, QeNavbar: true, QeItem: true } },
    });
    run('onLoad', { id: '7' });
    run('onShow');
    await flushPromises();
    run('onHide'); // a user's page opened over it
    run('onShow');
    await flushPromises();
    // Two shows give one setParam call but two hits. The rid is the text "7" from the query, while
    // the hit carries the number 7 as the record holds it.
    expect(setParam.mock.calls).toEqual([[{ rid: '7' }]]);
    expect(hit.mock.calls).toEqual([[{ gbook_id: 7 }], [{ gbook_id: 7 }]]);
    expect(w.findAll('[data-testid="seek-detail-genre"]').map((g) => g.text())).toEqual(['喜剧', '动作']);
    w.unmount();
  });
});

describe('the film-request form', () => {
  it('keeps the text after a refusal with a new captcha, empties after a success, and shows each answer', async () => {
    // Answers are shifted off in turn: the first submit gets the refusal, the second the success.
    const answers = [
      { code: 0, msg: '验证码错误' },
      { code: 1, msg: '求片已提交' },
    ];
    // Collects the entries passed to setFeedback, so the exact fields of a submit can be compared.
    const sent: unknown[] = [];
    const store = createStore({
      getters: { darkTheme: () => false, nColor: () => '#50b9a9', language: () => 'zh-cn' },
      actions: { setFeedback: (_c, entry) => (sent.push(entry), answers.shift()) },
    });
    // Keeps the text of each dialog in order, to show that the refusal and the success were both
    // reported.
    const dialogs: unknown[] = [];
    Object.assign(app, {
      $sv: { getVerifyApi: 'http://api.test/appajax/verify' },
      $showToast: vi.fn().mockResolvedValue(undefined),
      $showDialog: vi.fn((o: { concent?: string }) => (dialogs.push(o.concent), Promise.resolve())),
    });
    const { page, run } = fakePage('pages/me/common/seek-movie');
    const w = mount(Form, { global: { plugins: [store], provide: { [PAGE_KEY as symbol]: page }, stubs: { QeNavbar: true } } });
    run('onLoad', {});
    run('onShow');
    await flushPromises();
    // Looks the image up at each call, since its address is expected to change between calls.
    const picture = () => w.find('[data-testid="seek-verify-img"] img').attributes('src');
    const first = picture();
    await w.find('[data-testid="seek-content"]').setValue('求《回声》');
    // Presses the first two genres, which the form must join with a comma into "喜剧,动作".
    for (const g of w.findAll('[data-testid="seek-genre"]').slice(0, 2)) await g.trigger('click');
    await w.find('[data-testid="seek-verify"]').setValue('AAAA');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(sent[0]).toEqual({
      gbook_content: '求《回声》',
      verify: 'AAAA',
      gbook_type: 1,
      gbook_state: 0,
      gbook_vod_actor: '',
      gbook_vod_type: '喜剧,动作',
    });
    // After code 0 the typed request stays, but the captcha box is emptied and the picture gets
    // another address, which makes the browser load it anew.
    expect((w.find('[data-testid="seek-content"]').element as HTMLInputElement).value).toBe('求《回声》');
    expect((w.find('[data-testid="seek-verify"]').element as HTMLInputElement).value).toBe('');
    expect(picture()).not.toBe(first);

    // Only the captcha is typed again; the request text is still there from the first attempt.
    await w.find('[data-testid="seek-verify"]').setValue('BBBB');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect((w.find('[data-testid="seek-content"]').element as HTMLInputElement).value).toBe('');
    // No genre is left pressed, so the success clears the chosen genres as well as the text.
    expect(w.findAll('[aria-pressed="true"]')).toHaveLength(0);
    expect(dialogs).toEqual(['验证码错误', '求片已提交']);
    w.unmount();
  });
});

describe('the back key on the film-request form', () => {
  // The rows give the stored backOff, the hook's results and the number of hideModal calls: true
  // consumes the key and hides the modal once, false does neither.
  it.each([
    [true, [true], 1],
    [false, [false], 0],
  ])('with backOff %s it is consumed: %j, the modal hidden %i times', (backOff, consumed, hidden) => {
    const storage = createMemoryStorage();
    storage.setStorageSync('backOff', backOff);
    // The storage holding backOff is in place before the form is mounted and the key pressed, as
    // the expected outcome depends on that value.
    installPlatform({ storage });
    const hideModal = vi.fn();
    Object.assign(app, { $sv: { getVerifyApi: 'http://api.test/appajax/verify' }, $hideModal: hideModal });
    const store = createStore({ getters: { darkTheme: () => false, nColor: () => '#50b9a9', language: () => 'zh-cn' } });
    const { page, run } = fakePage('pages/me/common/seek-movie');
    const w = mount(Form, { global: { plugins: [store], provide: { [PAGE_KEY as symbol]: page }, stubs: { QeNavbar: true } } });
    // One result per registered hook comes back, so a one-element array also proves that the form
    // registered a single back handler.
    expect(run('onBackPress', { from: 'backbutton' })).toEqual(consumed);
    expect(hideModal).toHaveBeenCalledTimes(hidden);
    w.unmount();
  });
});
