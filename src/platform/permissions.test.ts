/*
 * Checks who decides a permission request: the remembered grant, the browser or the simulated
 * prompt. Storage, the modal and the browser calls are injected, so counting the modal's calls
 * shows which path was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from './storage';
import { createPermissions, grantKey } from './permissions';
import type { UiApi } from './types';

/**
 * `answers` is used up one per prompt, and a prompt beyond the list counts as a refusal.
 */
function setup(answers: boolean[], browser?: { state: 'granted' | 'denied' | 'prompt' | Error; camera?: boolean }) {
  const storage = createMemoryStorage();
  const showModal = vi.fn(async () => {
    const confirm = answers.shift() ?? false;
    return { confirm, cancel: !confirm };
  });
  const ui = { showModal } as unknown as UiApi;
  const perms = createPermissions({
    storage: () => storage,
    ui: () => ui,
    queryBrowser: browser
      ? async () => {
          // Throwing here sends the request on to the simulated prompt.
          if (browser.state instanceof Error) throw browser.state;
          return browser.state;
        }
      : undefined,
    requestCamera: browser ? async () => browser.camera ?? false : undefined,
  });
  return { perms, storage, showModal };
}

describe('permissions', () => {
  it('asks through the simulated prompt, remembers a grant and asks again after a refusal', async () => {
    // Three requests need two prompts: the refusal is not stored, the second answer stores `true`,
    // and the third request is met from storage.
    const t = setup([false, true]);
    const read = 'android.permission.READ_EXTERNAL_STORAGE';
    await expect(t.perms.requestAndroidPermission(read)).resolves.toBe(false);
    await expect(t.perms.requestAndroidPermission(read)).resolves.toBe(true);
    await expect(t.perms.requestAndroidPermission(read)).resolves.toBe(true);
    expect(t.showModal).toHaveBeenCalledTimes(2);
    expect(t.storage.getStorageSync(grantKey(read))).toBe(true);
  });

  it.each([
    ['granted', { state: 'granted' as const }, true, 0],
    ['denied', { state: 'denied' as const }, false, 0],
    ['to be asked, the user allows', { state: 'prompt' as const, camera: true }, true, 0],
    ['unknown to the browser', { state: new Error('bad name') }, true, 1],
  ])('asks the browser for the camera when it is %s', async (_n, browser, granted, prompts) => {
    // The queued `true` would grant any prompt, so `false` in the 'denied' row shows that the
    // browser's refusal is final.
    const t = setup([true], browser);
    await expect(t.perms.judgeIosPermission('camera')).resolves.toBe(granted);
    expect(t.showModal).toHaveBeenCalledTimes(prompts);
  });

  // A name missing from the capability table is refused before storage or the prompt is reached,
  // even with a `true` queued.
  it('refuses a permission it does not know', async () => {
    const t = setup([true]);
    await expect(t.perms.requestAndroidPermission('android.permission.RECORD_AUDIO')).resolves.toBe(false);
    expect(t.showModal).not.toHaveBeenCalled();
  });
});
