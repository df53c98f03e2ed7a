/*
 * Checks the dialog, toast and start-up helpers against an in-memory platform. Texts and colours
 * are read from the overlay state that the helpers write to, and closeModal plays the part of the
 * user's answer. The helpers live on the shared `app` object, so a test that uses them calls
 * installHelpers first, while showDialog is imported and called directly. What is stored matters
 * at two moments: the API line is read during installation, theme and button colour each time a
 * dialog opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import OverlayHost from '@/platform/ui/OverlayHost.vue';
import { installPlatform, platform } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { overlayState, closeModal } from '@/platform/ui/overlays';
import { createAppStore, setStore } from '@/store';
import { app } from '@/libs/app';
import { buttonColor, installHelpers, invitationFromQuery, showDialog } from './index';

// installHelpers calls createService, so the stub lets it run with an empty service object.
vi.mock('@/service/common', () => ({ createService: () => ({}) }));

describe('dialog button colour', () => {
  // At alpha 0.5 over white, red is 0.5 × 80 + 127.5 = 167.5, cut down to 167, which is a7. Spaces
  // and plus signs are dropped before the numbers are read, and whatever cannot be parsed gives
  // the default colour.
  it.each([
    ['rgba(80,185,169,0.5)', '#a7dcd4'],
    ['rgb(80,185,169)', '#50b9a9'],
    ['rgba(80,185,169,0.2)', '#dcf1ed'],
    ['rgba( 80, +185, 169, 1 )', '#50b9a9'],
    ['#50B9A9', '#50b9a9'],
    ['teal', '#F75E5E'],
    ['rgb(a,b,c)', '#F75E5E'],
    ['', '#F75E5E'],
    [undefined, '#F75E5E'],
  ])('%s gives %s', (stored, expected) => expect(buttonColor(stored)).toBe(expected));
});

describe('install query', () => {
  // Splitting at every "=" keeps only the second piece, so 'code=A=B' stores 'A'.
  it.each([
    ['code=ABC123', 'ABC123'],
    ['code=A=B', 'A'],
    ['', ''],
    ['nothing', ''],
  ])('%s stores %s', (text, code) => expect(invitationFromQuery(text)).toBe(code));
});

describe('helpers', () => {
  beforeEach(() => {
    installPlatform({ storage: createMemoryStorage() });
    // Empties the array in place, so modals left open by one test cannot take index 0 in the next.
    overlayState.modals.splice(0);
    overlayState.toast = null;
    setStore(createAppStore());
  });

  it('shows an empty dialog with one translated confirm button and resolves on confirm', async () => {
    const p = showDialog();
    // The modal can be read without awaiting, because showDialog raises it synchronously inside
    // the promise's executor.
    const m = overlayState.modals[0];
    expect([m.title, m.content, m.showCancel, m.confirmText, m.confirmColor]).toEqual(['', '', false, '确定', '#F75E5E']);
    closeModal(m.id, true);
    await expect(p).resolves.toBe(true);
  });

  it('rejects with false on cancel and shows an untranslated text unchanged', async () => {
    // This must be stored before the call: showDialog reads the colour once and uses it for a
    // button given no colour of its own.
    platform.storage.setStorageSync('nColor', 'rgb(80,185,169)');
    const p = showDialog({ showCancel: true, confirmText: '同意并继续', cancelText: 'no such key here' });
    const m = overlayState.modals[0];
    expect([m.confirmText, m.cancelText, m.cancelColor]).toEqual(['同意并继续', 'no such key here', '#50b9a9']);
    closeModal(m.id, false);
    await expect(p).rejects.toBe(false);
  });

  it('asks the native dialog plugin when present and treats anything but confirm as cancel', async () => {
    const calls: Array<Record<string, unknown>> = [];
    platform.plugins['Prux-Dialog'] = {
      hideLoading: vi.fn(),
      showModal: (o: Record<string, unknown>, cb: (r: unknown) => void) => {
        calls.push(o);
        // Confirms the first call only, so the second showDialog rejects.
        cb({ confirm: calls.length === 1 });
      },
    };
    platform.storage.setStorageSync('darkTheme', true);
    await expect(showDialog({ title: 'alert.title', inputText: 'x' })).resolves.toBe(true);
    await expect(showDialog({})).rejects.toBe(false);
    expect(calls[0]).toMatchObject({ theme: 'dark', title: '温馨提示', inputText: 'x' });
    // The key itself must be absent, not merely undefined, when the caller gives no inputText.
    expect('inputText' in calls[1]).toBe(false);
    delete platform.plugins['Prux-Dialog'];
  });

  it('$hideModal takes the modal shown last off the screen and rejects it', async () => {
    installHelpers();
    // Attached at once, the catch turns a rejection into a value that can be compared later.
    const first = app.$showModal({ title: 'a' }).catch((e: unknown) => e);
    const last = app.$showModal({ title: 'b' }).catch((e: unknown) => e);
    // Each $showModal replaces the function $hideModal runs, so only 'b' is closed.
    app.$hideModal();
    expect(overlayState.modals.map((m) => m.title)).toEqual(['a']);
    // There is no theme in this value: $hideModal marks the modal as settled before closing it, so
    // the usual answer path is skipped and its own rejection counts.
    expect(await last).toEqual({ res: false });
    closeModal(overlayState.modals[0].id, true);
    expect(await first).toMatchObject({ res: true });
  });

  it('$showModal follows the stored dark theme and passes on every option it is given', async () => {
    installHelpers();
    platform.storage.setStorageSync('darkTheme', true);
    const p = app.$showModal({ title: 'alert.title', content: 'body', confirmColor: '#123456', cancelColor: '#654321', showCancel: true });
    const m = overlayState.modals[0];
    expect(m).toMatchObject({ theme: 'dark', title: '温馨提示', content: 'body', confirmColor: '#123456', cancelColor: '#654321' });
    const host = mount(OverlayHost);
    await nextTick();
    expect(host.find('.p-modal').classes()).toContain('p-modal--dark');
    expect(host.find('.p-modal-confirm').attributes('style')).toContain('color: #123456');
    closeModal(m.id, true);
    // The theme in the answer is a boolean, true for dark, whereas the modal itself carries the
    // word 'dark'.
    await expect(p).resolves.toEqual({ res: true, theme: true });
    host.unmount();
    platform.storage.setStorageSync('darkTheme', false);
    // This promise is not awaited; the catch keeps a later rejection from going unhandled.
    void app.$showModal({}).catch(() => undefined);
    expect(overlayState.modals[0].theme).toBe('light');
  });

  it('sets the API line from storage and shows only the second of two toasts', async () => {
    app.$api = 'http://default';
    // Stored before installHelpers, which prefers a non-empty stored line to app.$api.
    platform.storage.setStorageSync('oldapi', 'http://stored');
    installHelpers();
    expect(app.$__i).toBe('http://stored');
    await app.$showToast({ title: 'first' });
    // $showToast hides the current toast before showing the new one, so the first title does not
    // remain.
    await app.$showToast({ title: '登录成功' });
    expect(overlayState.toast?.title).toBe('登录成功');
  });
});
