/*
 * Opens page b over page a in a mounted page stack and checks what a back press takes first: an
 * overlay of the page on top, an overlay left by a page that has gone, or the page itself. The
 * pages write to a shared log and publish their popup and drawer in sheets, so a test can open an
 * overlay from outside and then check the order of events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import PageStack from './PageStack.vue';
import { onBackPress, useBackClose } from './hooks';
import { registerRoutes } from './routes';
import { addBackCloser, pageStack, resetStack, stackState } from './stack';
import { overlayState, overlayUi } from '../ui/overlays';
import { kitEnv, provideKitEnv } from '@/qeUI/common/env';
import QePopups from '@/qeUI/qe-popups/qe-popups.vue';
import QeDrawer from '@/qeUI/qe-drawer/qe-drawer.vue';

const log: string[] = [];
/** Each page holds a popup and a drawer of the kit, open when the page says so. */
const sheets: Record<string, { popup: ReturnType<typeof ref<boolean>>; drawer: { show(): void; shown: boolean } | null }> = {};

function page(name: string) {
  return defineComponent({
    setup() {
      const popup = ref(false);
      const drawer = ref<InstanceType<typeof QeDrawer> | null>(null);
      sheets[name] = {
        popup,
        // The template ref is null until the page mounts, so the getter looks it up on every read.
        get drawer() {
          return drawer.value;
        },
      };
      onBackPress(() => void log.push(`${name}:backpress`));
      return () =>
        h('div', [
          h(QePopups, {
            show: popup.value,
            // The change is written back because the popup reports its own closing; without this
            // the page's flag would stay true after a back press.
            onChange: (e: { show: boolean }) => (log.push(`${name}:popup ${e.show}`), (popup.value = e.show)),
          }),
          h(QeDrawer, { ref: drawer, onOverlayClicked: () => log.push(`${name}:drawer outside`) }),
        ]);
    },
  });
}

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};

const env = kitEnv({ closeOnBack: useBackClose });

describe('a back press closes what is open over the page first', () => {
  beforeEach(() => {
    log.length = 0;
    // This empties the closers too: one whose page has gone takes any press, so a leftover would
    // answer the first press here.
    resetStack();
    registerRoutes(
      ['a', 'b'].map((n) => ({ path: `pages/${n}/index`, style: {}, load: async () => page(n) })),
      'pages/a/index',
    );
  });
  afterEach(() => resetStack());

  async function open() {
    const w = mount(PageStack, { attachTo: document.body, global: { provide: provideKitEnv(env) } });
    await settle();
    await pageStack.navigateTo({ url: '/pages/b/index', animationDuration: 0 });
    await settle();
    return w;
  }

  it('closes popups and drawers newest first, then the page', async () => {
    const w = await open();
    sheets.b.popup.value = true;
    await settle();
    sheets.b.drawer!.show();
    await settle();
    expect(await pageStack.backPress()).toBe('overlay');
    await settle();
    expect(sheets.b.drawer!.shown).toBe(false);
    expect(await pageStack.backPress()).toBe('overlay');
    await settle();
    expect(sheets.b.popup.value).toBe(false);
    // There is no b:backpress among these entries, because a press taken by an overlay does not
    // reach the page's hook.
    expect(log).toEqual(['b:popup true', 'b:drawer outside', 'b:popup false']);
    expect(await pageStack.backPress()).toBe('closed');
    await settle();
    expect(stackState.pages.map((p) => p.route)).toEqual(['pages/a/index']);
    w.unmount();
  });

  it('leaves a popup of a covered page alone until its page is on top again', async () => {
    const w = await open();
    await pageStack.navigateBack({ animationDuration: 0 });
    await settle();
    sheets.a.popup.value = true;
    // There is no wait after opening the popup, so its closer may register while b is opening; it
    // still belongs to a, because useBackClose passes its own page's id.
    await pageStack.navigateTo({ url: '/pages/b/index', animationDuration: 0 });
    await settle();
    // The popup's closer names a, which is in the stack but not on top, so takeCloser passes over
    // it.
    expect(await pageStack.backPress()).toBe('closed');
    await settle();
    expect(sheets.a.popup.value).toBe(true);
    expect(await pageStack.backPress()).toBe('overlay');
    await settle();
    expect(sheets.a.popup.value).toBe(false);
    w.unmount();
  });

  it('cancels a dialog, dismisses one without a cancel button, and cancels an action sheet', async () => {
    const w = await open();
    const cancelled = overlayUi.showModal({ title: 'ask' });
    const notice = overlayUi.showModal({ title: 'notice', showCancel: false });
    const sheet = overlayUi.showActionSheet({ itemList: ['one'] });
    // Three overlays are open and the presses settle them in reverse order: the sheet rejects, the
    // notice without a cancel button counts as confirmed, and the first dialog resolves as
    // cancelled.
    expect(await pageStack.backPress()).toBe('overlay');
    await expect(sheet).rejects.toThrow(/cancel/);
    expect(await pageStack.backPress()).toBe('overlay');
    expect(await notice).toEqual({ confirm: true, cancel: false });
    expect(await pageStack.backPress()).toBe('overlay');
    expect(await cancelled).toEqual({ confirm: false, cancel: true });
    expect(overlayState.modals).toHaveLength(0);
    expect(await pageStack.backPress()).toBe('closed');
    w.unmount();
  });

  it('forgets what closed another way, and a closer whose page has gone still takes the press', async () => {
    const w = await open();
    const off = addBackCloser(() => log.push('never'));
    off();
    // With no page id given, the closer belongs to b, the page on top. Once b has left the stack,
    // the closer takes a press even though a is now on top.
    addBackCloser(() => log.push('of b'));
    await pageStack.navigateBack({ animationDuration: 0 });
    await settle();
    expect(await pageStack.backPress()).toBe('overlay');
    expect(log).toEqual(['of b']);
    w.unmount();
  });
});
